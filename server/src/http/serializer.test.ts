/*
 * Runs the same values through two serializers made from one zod schema, the compiled one and the
 * checking one, and compares the parsed results, so member order and spacing do not count. Two
 * further tests cover what that comparison leaves out: an answer without a required member, and a
 * schema that has to fall back to the checking serializer.
 */
import { assetRecord } from "@torqvane/contract/asset";
import { maintenanceLogRecord } from "@torqvane/contract/maintenance-log";
import { presetRecord, scheduleRecord } from "@torqvane/contract/schedule";
import { serializerCompiler } from "fastify-type-provider-zod";
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { compiledSerializerCompiler } from "./serializer";

/**
 * compiledSerializerCompiler itself reads only the schema; the other members complete the route
 * object, which is handed on whole in the fallback.
 */
const compile = (schema: z.ZodType) =>
  compiledSerializerCompiler({ schema, method: "GET", url: "/x", httpStatus: "200" }) as (
    data: unknown,
  ) => string;
const checking = (schema: z.ZodType) =>
  serializerCompiler({ schema, method: "GET", url: "/x", httpStatus: "200" } as never) as (
    data: unknown,
  ) => string;

/**
 * The notes hold quotes, a backslash, a line break and non-ASCII text, which have to survive the
 * escaping, and operating_conditions holds an array of mixed types inside nested objects.
 */
const log = {
  id: 1,
  asset_id: 2,
  log_type: "oil_change",
  performed_at: "2025-03-05T18:00:00.000Z",
  mileage: null,
  hours: 12.5,
  notes: 'Quotes " and \\ and\nlines — ✓',
  performed_by: null,
  operating_conditions: { towing: true, nested: { list: [1, null, "x"] } },
  components: [{ type: "engine_oil", brand: "Mobil 1", spec: "5W-30" }],
  created_by: { user_id: 4, full_name: null },
  labor_cost: 40,
  other_cost: null,
  parts_cost: 4.5,
  total_cost: 44.5,
  completed_schedule_ids: [7, 9],
  attachment_count: 2,
};

describe("the compiled response serializer", () => {
  it.each([
    [
      "a log with nested free-form members",
      z.array(maintenanceLogRecord),
      [log, { ...log, components: null, operating_conditions: null, created_by: null }],
    ],
    [
      "an asset",
      assetRecord,
      {
        id: 3,
        fleet_id: 1,
        name: "Truck",
        asset_type: "truck",
        make: "",
        model: "",
        year: null,
        vin: "",
        current_mileage: 0,
        current_hours: 1.25,
        assumed_mileage_rate: 0,
        assumed_hours_rate: 0,
        engine_family_id: null,
        engine_custom: "",
        usage_confirmed_at: null,
        created_at: "2025-01-01T00:00:00.000Z",
      },
    ],
    [
      "a schedule item",
      scheduleRecord,
      {
        id: 4,
        asset_id: 3,
        task_name: "Oil",
        interval_miles: 5000,
        interval_hours: null,
        interval_days: 180,
        last_done_at: null,
        last_done_miles: null,
        last_done_hours: null,
        notes: null,
        status: "never_done",
        miles_remaining: null,
        hours_remaining: null,
        days_remaining: null,
        miles_progress: null,
        hours_progress: null,
        days_progress: null,
      },
    ],
    [
      "optional members left out",
      z.array(presetRecord),
      [{ task_name: "Oil", interval_days: 30, notes: "" }],
    ],
    ["members the schema does not name dropped", z.object({ id: z.number() }), { id: 1, secret: "x" }],
  ])("writes the same JSON as the checking serializer: %s", (_name, schema, value) => {
    expect(JSON.parse(compile(schema)(value))).toEqual(JSON.parse(checking(schema)(value)));
  });

  // The compiled serializer does not validate answers against the zod schema, but
  // fast-json-stringify still throws when a required member is undefined, as name is here.
  it("refuses an answer that lacks a required member", () => {
    expect(() => compile(z.object({ id: z.number(), name: z.string() }))({ id: 1 })).toThrow();
  });

  it("keeps the checking serializer for a schema JSON Schema cannot express", () => {
    // zod cannot turn a date into JSON Schema and throws, so the catch branch returns the checking
    // serializer, which refuses a string in place of a Date. Compiling outside the expect keeps an
    // error at this step from passing for that refusal.
    const serialize = compile(z.object({ at: z.date() }));
    expect(() => serialize({ at: "not a date" })).toThrow();
  });
});
