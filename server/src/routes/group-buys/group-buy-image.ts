import { createHmac, hkdfSync, timingSafeEqual } from "node:crypto";
import { NUL_MESSAGE, noNul } from "@torqvane/contract/fields";
import { isWebAddress } from "@torqvane/contract/rules/web-address";
import { eq } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireUser } from "../../auth/authenticate";
import { groupBuys } from "../../db/schema/group-buys";
import { HttpError, notFound } from "../../http/http-error";
import { fetchPicture, PictureRefused } from "../../images/fetch-image";
import { security } from "../shared-schemas";

const tags = ["group-buys"];

// A key of its own, so a picture link's signature is never an access token's.
const keys = new WeakMap<Uint8Array, Buffer>();
function signingKey(secret: Uint8Array): Buffer {
  let key = keys.get(secret);
  if (!key) {
    key = Buffer.from(hkdfSync("sha256", secret, new Uint8Array(0), "torqvane group-buy picture v1", 32));
    keys.set(secret, key);
  }
  return key;
}

const signature = (secret: Uint8Array, id: number, imageUrl: string) =>
  createHmac("sha256", signingKey(secret)).update(`${id}\n${imageUrl}`).digest("base64url").slice(0, 32);

/**
 * The address the client shows a listing's picture from: this service, never the picture's
 * host. An <img> sends no bearer token, so the link itself is the permission: it is signed for
 * the listing and its current picture, and handed out only with the listing to signed-in users.
 */
export function imageSource(secret: Uint8Array, id: number, imageUrl: string | null): string | null {
  if (!imageUrl) return null;
  return `/api/v1/group-buys/${id}/image?sig=${signature(secret, id, imageUrl)}`;
}

function signatureMatches(secret: Uint8Array, id: number, imageUrl: string, given: string): boolean {
  const expected = Buffer.from(signature(secret, id, imageUrl));
  const received = Buffer.from(given);
  return expected.length === received.length && timingSafeEqual(expected, received);
}

/** Adds `image_src` to the listings a route answers, one record or a list. */
export function withImageSources(secret: Uint8Array, payload: unknown): unknown {
  const add = (item: unknown) => {
    if (typeof item !== "object" || item === null || !("id" in item) || !("image_url" in item)) return item;
    const record = item as { id: number; image_url: string | null };
    return { ...record, image_src: imageSource(secret, record.id, record.image_url) };
  };
  return Array.isArray(payload) ? payload.map(add) : add(payload);
}

const pictureUnavailable = (reason: string) =>
  new HttpError(502, `The picture could not be fetched: ${reason}`);

const idParams = z.object({ id: z.coerce.number().int().min(1).max(2_147_483_647) });

/** A listing's picture fetched by the service, and a preview of one not saved yet. */
export async function groupBuyImageRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const limits = () => ({
    timeoutMs: app.ctx.config.imageFetchTimeoutMs,
    maxBytes: app.ctx.config.imageFetchMaxBytes,
    allowLoopback: app.ctx.config.imageFetchAllowLoopback,
  });
  const fetchOrRefuse = async (url: string) => {
    try {
      return await fetchPicture(url, limits());
    } catch (error) {
      if (error instanceof PictureRefused) throw pictureUnavailable(error.message);
      throw error;
    }
  };

  app.get(
    "/api/v1/group-buys/:id/image",
    {
      // The signed link is the permission; the picture is the same for every reader.
      config: { cacheable: true },
      schema: {
        tags,
        summary: "A listing's picture, fetched by the service (the link comes as image_src)",
        params: idParams,
        querystring: z.object({ sig: z.string().max(100).default("") }),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const [row] = await app.ctx.db
        .select({ imageUrl: groupBuys.imageUrl })
        .from(groupBuys)
        .where(eq(groupBuys.id, id));
      if (!row?.imageUrl || !signatureMatches(app.ctx.secret, id, row.imageUrl, request.query.sig)) {
        throw notFound();
      }
      const picture = await fetchOrRefuse(row.imageUrl);
      return reply
        .type(picture.type)
        .header("Cache-Control", "private, max-age=86400")
        .header("Content-Security-Policy", "default-src 'none'; sandbox")
        .send(picture.bytes);
    },
  );

  app.post(
    "/api/v1/group-buys/image-preview",
    {
      preHandler: requireUser,
      config: { rateLimit: { max: 30, timeWindow: 60_000 } },
      schema: {
        tags,
        security,
        summary: "A picture address fetched by the service, answered as a data: URL for the form's preview",
        body: z.object({
          url: z
            .string()
            .trim()
            .max(2048)
            .refine(noNul, NUL_MESSAGE)
            .refine(isWebAddress, "Must be an absolute http or https address"),
        }),
        response: { 200: z.object({ data_url: z.string() }) },
      },
    },
    async (request) => {
      const picture = await fetchOrRefuse(request.body.url);
      return { data_url: `data:${picture.type};base64,${picture.bytes.toString("base64")}` };
    },
  );
}
