import fastJson from "fast-json-stringify";
import type { FastifySerializerCompiler } from "fastify/types/schema";
import { serializerCompiler as zodSerializerCompiler } from "fastify-type-provider-zod";
import { z } from "zod";

type JsonSchema = Record<string, unknown>;

/**
 * `anyOf: [{type: T}, {type: "null"}]`, as zod writes a nullable member, becomes `type: [T, "null"]`,
 * which the compiled serializer writes without trying each branch in turn.
 */
function simplify(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(simplify);
  if (schema === null || typeof schema !== "object") return schema;
  const out: JsonSchema = {};
  for (const [key, value] of Object.entries(schema)) out[key] = simplify(value);
  const anyOf = out.anyOf as JsonSchema[] | undefined;
  if (Array.isArray(anyOf) && anyOf.length === 2) {
    const nullIndex = anyOf.findIndex((branch) => branch.type === "null" && Object.keys(branch).length === 1);
    const other = anyOf[1 - nullIndex];
    if (
      nullIndex >= 0 &&
      typeof other?.type === "string" &&
      other.type !== "object" &&
      other.type !== "array"
    ) {
      const { anyOf: _dropped, ...rest } = out;
      return { ...rest, ...other, type: [other.type, "null"] };
    }
  }
  return out;
}

/**
 * Answers are written by a serializer compiled once per route from its response schema, instead
 * of checking every answer against the schema and then stringifying it: the handlers build their
 * records from typed rows, and the wire-contract tests hold them to the schemas. A schema that
 * JSON Schema cannot express keeps the checking serializer.
 */
export const compiledSerializerCompiler: FastifySerializerCompiler<unknown> = (route) => {
  const { schema } = route;
  if (!(schema instanceof z.ZodType)) return zodSerializerCompiler(route as never);
  try {
    const json = simplify(z.toJSONSchema(schema, { target: "draft-7", io: "output" })) as JsonSchema;
    delete json.$schema;
    return fastJson(json) as (data: unknown) => string;
  } catch {
    return zodSerializerCompiler(route as never);
  }
};
