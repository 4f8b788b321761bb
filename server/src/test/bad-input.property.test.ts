/*
 * Property test driven by a table: an entry of `endpoints` gives a method, a URL builder and a
 * body the route accepts, and one test per entry fires 40 generated requests at it. `seed` creates
 * the records that the builders fill in, `bodies` derives broken variants of the valid body, and
 * `snapshot` reads the tables so that the state before and after a request can be compared. The
 * app, its database and the two users are shared by all entries, so a route runs on whatever data
 * the earlier ones left. Requests go out one after another, because the comparison holds only if
 * nothing else writes in between.
 */
import { eq } from "drizzle-orm";
import * as fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newVerificationToken } from "../auth/verification-token";
import { fleetInvitations, fleetMembers, fleets } from "../db/schema/fleets";
import { groupBuys } from "../db/schema/group-buys";
import { createTestApp, createUser, type TestApp, type TestUser } from "./test-app";

/**
 * Random and malformed bodies against every write endpoint: none may fail with 500, and a
 * refused request (4xx) must leave the stored data exactly as it was.
 */

const RUNS = 40;

/**
 * Ids produced by one call of `seed`. The `url` and `valid` callbacks of the table read them, so a
 * new kind of record needs a member here and a matching insert in `seed`.
 */
interface Records {
  asset: number;
  item: number;
  log: number;
  part: number;
  oil: number;
  tuning: number;
  /** An item of another user, for deductions that must be refused. */
  foreignPart: number;
  groupBuy: number;
  /** The caller's personal fleet, a viewer in it, an open invitation into it. */
  fleet: number;
  member: number;
  invitation: number;
  /** The token of an open invitation into another user's fleet, sent to the caller. */
  invitationToken: string;
}

/**
 * `url` and `valid` are functions because the table is built when the module loads, long before
 * `seed` has created any ids.
 */
interface WriteEndpoint {
  method: "POST" | "PUT" | "DELETE";
  url: (r: Records) => string;
  /** A body the endpoint accepts; the malformed ones are made from it. */
  valid: (r: Records) => Record<string, unknown>;
  /** The path names a record of the caller's: the same path to another user's record must be refused. */
  ownedPath?: boolean;
}

// ─── Write endpoints ─────────────────────────────────────────────────────────────────────────
const endpoints: WriteEndpoint[] = [
  {
    method: "POST",
    // No record appears in this path, so `ownedPath` stays unset; the foreign URL then equals the
    // normal one and the check for a refusal is skipped.
    url: () => "/api/v1/assets",
    valid: (r) => ({
      name: "Truck",
      asset_type: "truck",
      year: 2020,
      current_mileage: 1000,
      vin: "1FT",
      fleet_id: r.fleet,
    }),
  },
  {
    method: "PUT",
    url: (r) => `/api/v1/assets/${r.asset}`,
    ownedPath: true,
    valid: () => ({ name: "Truck", asset_type: "truck", current_hours: 12.5, engine_family_id: null }),
  },
  { method: "DELETE", url: (r) => `/api/v1/assets/${r.asset}`, ownedPath: true, valid: () => ({}) },
  {
    method: "POST",
    url: (r) => `/api/v1/assets/${r.asset}/schedules`,
    ownedPath: true,
    valid: () => ({ task_name: "Oil Change", interval_miles: 5000, interval_days: 180, notes: "" }),
  },
  {
    method: "PUT",
    url: (r) => `/api/v1/schedules/${r.item}`,
    ownedPath: true,
    valid: () => ({ task_name: "Oil Change", last_done_at: "2025-01-01T00:00:00.000Z", last_done_miles: 10 }),
  },
  { method: "DELETE", url: (r) => `/api/v1/schedules/${r.item}`, ownedPath: true, valid: () => ({}) },
  {
    method: "POST",
    url: (r) => `/api/v1/schedules/${r.item}/log-done`,
    ownedPath: true,
    // The key `item_id` matters beyond this route: the test swaps in the other user's part by
    // searching the serialised body for `"item_id":` followed by the seeded part's id.
    valid: (r) => ({
      done_at: "2025-02-01T00:00:00.000Z",
      done_miles: 1200,
      create_log_entry: true,
      inventory_deductions: [{ item_id: r.part, qty: 0.5 }],
      labor_cost: 20,
      other_cost: 4.99,
    }),
  },
  {
    method: "POST",
    url: (r) => `/api/v1/assets/${r.asset}/maintenance-logs`,
    ownedPath: true,
    // The seeded part has a quantity of 100. Even if all 40 runs deducted the 1.5 given here, that
    // would be 60, so unchanged deductions do not run out of stock. The schedule id ties the log
    // to the seeded item, whose links are covered by `maintenance_log_completions` in the
    // snapshot.
    valid: (r) => ({
      log_type: "oil_change",
      mileage: 1000,
      components: [{ type: "engine_oil", brand: "Mobil 1", spec: "5W-30" }],
      operating_conditions: { towing: false },
      inventory_deductions: [{ item_id: r.part, qty: 1.5 }],
      completes_schedule_ids: [r.item],
      labor_cost: 45.5,
      other_cost: 0,
    }),
  },
  {
    method: "PUT",
    url: (r) => `/api/v1/maintenance-logs/${r.log}`,
    ownedPath: true,
    valid: () => ({ log_type: "general", hours: 3.5, notes: "checked", labor_cost: 12.5, other_cost: null }),
  },
  {
    method: "POST",
    url: () => "/api/v1/inventory",
    valid: (r) => ({
      fleet_id: r.fleet,
      name: "Filter",
      quantity: 2.5,
      min_quantity: 1,
      unit_cost: 8.99,
      compatible_assets: [r.asset],
    }),
  },
  {
    method: "PUT",
    url: (r) => `/api/v1/inventory/${r.part}`,
    ownedPath: true,
    valid: () => ({ name: "Filter", category: "filter", quantity: 4, is_discontinued: true }),
  },
  { method: "DELETE", url: (r) => `/api/v1/inventory/${r.part}`, ownedPath: true, valid: () => ({}) },
  {
    method: "POST",
    url: (r) => `/api/v1/assets/${r.asset}/oil-analysis`,
    ownedPath: true,
    valid: () => ({ oil_brand: "Rotella", sample_date: "2025-01-10", iron_ppm: 12, viscosity_result: 14.1 }),
  },
  {
    method: "PUT",
    url: (r) => `/api/v1/oil-analysis/${r.oil}`,
    ownedPath: true,
    valid: () => ({ tbn: 7.2, recommendation: "Fine" }),
  },
  { method: "DELETE", url: (r) => `/api/v1/oil-analysis/${r.oil}`, ownedPath: true, valid: () => ({}) },
  {
    method: "POST",
    url: (r) => `/api/v1/assets/${r.asset}/tuning-profiles`,
    ownedPath: true,
    valid: () => ({ profile_name: "Tow", is_active: true, fuel_octane: 91, boost_psi: 18 }),
  },
  {
    method: "PUT",
    url: (r) => `/api/v1/tuning-profiles/${r.tuning}`,
    ownedPath: true,
    // `fuel_octane` is a string here and a number in the POST entry above, so both forms serve as
    // a starting point for the mutations.
    valid: () => ({ profile_name: "Stock", is_active: true, fuel_octane: "E85" }),
  },
  { method: "DELETE", url: (r) => `/api/v1/tuning-profiles/${r.tuning}`, ownedPath: true, valid: () => ({}) },
  // Group buys and engine families
  {
    method: "POST",
    url: () => "/api/v1/group-buys",
    valid: () => ({
      part_name: "Oil",
      description: "**12** quarts",
      target_price: 89.99,
      min_participants: 2,
      max_participants: 10,
      urls: ["https://example.com/oil"],
      image_url: "https://example.com/oil.jpg",
      zipcode: "59715",
    }),
  },
  {
    method: "PUT",
    // The group buy routes name a record but leave `ownedPath` unset, so they run against the
    // caller's own listing only and no refusal is demanded for another user's.
    url: (r) => `/api/v1/group-buys/${r.groupBuy}`,
    valid: () => ({ part_name: "Oil", current_price: 119.99, max_participants: 5, zipcode: "" }),
  },
  { method: "POST", url: (r) => `/api/v1/group-buys/${r.groupBuy}/join`, valid: () => ({ qty: 3 }) },
  { method: "POST", url: (r) => `/api/v1/group-buys/${r.groupBuy}/leave`, valid: () => ({}) },
  { method: "DELETE", url: (r) => `/api/v1/group-buys/${r.groupBuy}`, valid: () => ({}) },
  {
    method: "POST",
    url: () => "/api/v1/engine-families",
    valid: () => ({ family_name: "6.0 Power Stroke", displacement_l: 6, cylinders: 8, fuel_type: "diesel" }),
  },
  // Fleets, members and invitations; the hand-over last, as it leaves the caller a manager.
  {
    method: "PUT",
    url: (r) => `/api/v1/fleets/${r.fleet}`,
    ownedPath: true,
    valid: () => ({ name: "Farm" }),
  },
  {
    method: "PUT",
    // `r.member` is a user id, not the id of a membership row; `seed` adds a newly created user to
    // the fleet as viewer each time, so the role change starts from "viewer".
    url: (r) => `/api/v1/fleets/${r.fleet}/members/${r.member}`,
    ownedPath: true,
    valid: () => ({ role: "mechanic" }),
  },
  {
    method: "DELETE",
    url: (r) => `/api/v1/fleets/${r.fleet}/members/${r.member}`,
    ownedPath: true,
    valid: () => ({}),
  },
  {
    method: "POST",
    url: (r) => `/api/v1/fleets/${r.fleet}/invitations`,
    ownedPath: true,
    valid: () => ({ email: "fuzzed-invitee@example.com", role: "viewer" }),
  },
  { method: "DELETE", url: (r) => `/api/v1/invitations/${r.invitation}`, ownedPath: true, valid: () => ({}) },
  { method: "POST", url: () => "/api/v1/invitations/accept", valid: (r) => ({ token: r.invitationToken }) },
  {
    method: "PUT",
    url: () => "/api/v1/account/preferences",
    valid: () => ({
      email_digest: false,
      digest_hour: 8,
      time_zone: "Europe/Berlin",
      share_statistics: true,
    }),
  },
  {
    method: "POST",
    url: (r) => `/api/v1/fleets/${r.fleet}/transfer`,
    ownedPath: true,
    // The new owner must be someone `seed` has already put into the fleet, hence `r.member` and
    // not the other test user.
    valid: (r) => ({ user_id: r.member }),
  },
];
// ─── End of the write endpoints ──────────────────────────────────────────────────────────────

/** Values that break naive handling: wrong types, limits, steps, NUL characters, odd dates. */
const nasty = fc.oneof(
  { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 },
  { arbitrary: fc.string({ unit: "binary", maxLength: 12 }), weight: 2 },
  { arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }), weight: 1 },
  { arbitrary: fc.integer(), weight: 1 },
  {
    weight: 5,
    arbitrary: fc.constantFrom(
      -1,
      -0.5,
      0,
      0.25,
      1.3,
      2 ** 31,
      2 ** 53,
      1e308,
      -1e308,
      "",
      " ",
      "\u0000",
      "a\u0000b",
      "x".repeat(6000),
      "2025-02-30",
      "0000-01-01T00:00:00Z",
      "9999-12-31T23:59:59Z",
      "NaN",
      null,
      true,
      [],
      {},
      [{ item_id: 1, qty: 1 }],
      { towing: "\u0000" },
    ),
  },
);

/**
 * The two kinds are sent differently: a "json" value is serialised first, while "raw" text goes
 * out unchanged, since serialising it would turn it into a valid JSON string.
 */
type Body = { kind: "json"; value: unknown } | { kind: "raw"; text: string };

const bodies = (valid: Record<string, unknown>): fc.Arbitrary<Body> => {
  // The fixed names are added to the valid body's own, so a bad value can also land in a member
  // the route does not expect. They also keep the list filled for routes whose valid body is `{}`,
  // as `constantFrom` needs at least one value to choose from.
  const keys = [...Object.keys(valid), "name", "quantity", "qty", "inventory_deductions", "unknown_member"];
  keys.push("completes_schedule_ids", "labor_cost", "other_cost");
  const mutation = fc.tuple(fc.constantFrom(...keys), nasty);
  // The weights add up to 10, so about six in ten bodies carry bad values and two in ten have
  // members left out. If both changes hit the same key, `Object.fromEntries` keeps the later one.
  // The subset to drop may be empty, so the complete valid body is sent at times too, and a
  // request can succeed and change data.
  return fc.oneof(
    // A valid body with one or two members replaced by bad values.
    {
      weight: 6,
      arbitrary: fc.array(mutation, { minLength: 1, maxLength: 2 }).map((changes) => ({
        kind: "json" as const,
        value: { ...valid, ...Object.fromEntries(changes) },
      })),
    },
    // A valid body with members left out.
    {
      weight: 2,
      arbitrary: fc.subarray(Object.keys(valid)).map((drop) => ({
        kind: "json" as const,
        value: Object.fromEntries(Object.entries(valid).filter(([k]) => !drop.includes(k))),
      })),
    },
    // Anything at all.
    { weight: 1, arbitrary: fc.jsonValue().map((value) => ({ kind: "json" as const, value })) },
    // Not JSON.
    { weight: 1, arbitrary: fc.string().map((text) => ({ kind: "raw" as const, text: `{${text}` })) },
  );
};

/** Every row of the fleet's tables, whoever owns them. */
async function snapshot(t: TestApp): Promise<unknown> {
  // Tables listed here are sorted by their `id` column; a table without one needs its own entry
  // with another sort key, like those pushed below. A table that is not listed is not compared.
  const tables = [
    "assets",
    "schedule_items",
    "maintenance_logs",
    "inventory_items",
    "oil_analysis_reports",
    "tuning_profiles",
    "group_buys",
    "engine_families",
    "fleets",
    "fleet_invitations",
  ];
  // `json_agg(x)` takes whole rows, so a new column is compared without a change here. The ORDER
  // BY is needed because PostgreSQL promises no row order, and an update may move a row, which
  // would look like a difference. An empty table gives null instead of an empty array, which
  // compares equally well.
  const parts = tables.map((table) => `'${table}', (SELECT json_agg(x ORDER BY x.id) FROM ${table} x)`);
  parts.push(
    "'maintenance_log_completions', (SELECT json_agg(x ORDER BY x.log_id, x.schedule_item_id) FROM maintenance_log_completions x)",
  );
  parts.push(
    "'group_buy_participants', (SELECT json_agg(x ORDER BY x.group_buy_id, x.user_id) FROM group_buy_participants x)",
    "'fleet_members', (SELECT json_agg(x ORDER BY x.fleet_id, x.user_id) FROM fleet_members x)",
    "'user_preferences', (SELECT json_agg(x ORDER BY x.user_id) FROM user_preferences x)",
  );
  // One statement for all tables means they are read from the same state of the database.
  const { rows } = await t.ctx.pool.query(`SELECT json_build_object(${parts.join(", ")}) AS data`);
  return rows[0].data;
}

describe("bad input", () => {
  let t: TestApp;
  let owner: TestUser;
  let other: TestUser;

  // Both users live in the app's database, so the app must exist before they are created. They
  // stay the same for all routes; only their records are seeded anew.
  beforeAll(async () => {
    t = await createTestApp();
    owner = await createUser(t);
    other = await createUser(t);
  });
  afterAll(() => t.close());

  const post = async (user: TestUser, url: string, payload: object) => {
    const res = await t.app.inject({ method: "POST", url, headers: user.headers, payload });
    // Anything but 201 stops the test at once with the server's answer, so a broken setup is not
    // mistaken for a failure of the route under test.
    if (res.statusCode !== 201) throw new Error(`seeding ${url}: ${res.body}`);
    return res.json().id as number;
  };

  const fleetOf = async (user: TestUser) => {
    const [fleet] = await t.ctx.db
      .select({ id: fleets.id })
      .from(fleets)
      .where(eq(fleets.personalOf, user.id));
    return fleet.id;
  };
  // Writes the row directly because the plain token is needed later: the table receives only its
  // hash, so the token could not be read back. The expiry is 86,400,000 ms ahead, which is 24
  // hours, so the invitation has not run out while the test runs.
  const openInvitation = async (fleetId: number, email: string) => {
    const { token, hash } = newVerificationToken();
    const [row] = await t.ctx.db
      .insert(fleetInvitations)
      .values({
        fleetId,
        email,
        role: "viewer",
        tokenHash: hash,
        expiresAt: new Date(Date.now() + 86_400_000),
      })
      .returning({ id: fleetInvitations.id });
    return { id: row.id, token };
  };

  async function seed(user: TestUser = owner): Promise<Records> {
    // Every route seeds a listing of its own; those of earlier routes go, so the 50-listing cap is never met.
    await t.ctx.db.delete(groupBuys).where(eq(groupBuys.creatorId, user.id));
    const fleet = await fleetOf(user);
    const member = await createUser(t);
    await t.ctx.db.insert(fleetMembers).values({ fleetId: fleet, userId: member.id, role: "viewer" });
    // The invitation token must lead into a fleet that is not the user's own, so the two test
    // users stand in for each other: seeding `owner` invites into the fleet of `other`, and the
    // reverse.
    const stranger = user === owner ? other : owner;
    // The asset comes first because the schedule, log, oil analysis and tuning profile are posted
    // under its id, and the part lists it as compatible.
    const asset = await post(user, "/api/v1/assets", {
      name: "Truck",
      asset_type: "truck",
      current_mileage: 1000,
    });
    return {
      asset,
      item: await post(user, `/api/v1/assets/${asset}/schedules`, {
        task_name: "Oil Change",
        interval_miles: 5000,
      }),
      log: await post(user, `/api/v1/assets/${asset}/maintenance-logs`, { log_type: "general" }),
      part: await post(user, "/api/v1/inventory", {
        name: "Oil",
        quantity: 100,
        compatible_assets: [asset],
      }),
      oil: await post(user, `/api/v1/assets/${asset}/oil-analysis`, { oil_brand: "Delo" }),
      tuning: await post(user, `/api/v1/assets/${asset}/tuning-profiles`, { profile_name: "Stock" }),
      foreignPart: await post(other, "/api/v1/inventory", { name: "Theirs", quantity: 5 }),
      groupBuy: await post(user, "/api/v1/group-buys", {
        part_name: "Filters",
        min_participants: 2,
        max_participants: 3,
      }),
      fleet,
      member: member.id,
      invitation: (await openInvitation(fleet, `invitee-${member.id}@example.com`)).id,
      invitationToken: (await openInvitation(await fleetOf(stranger), user.email)).token,
    };
  }

  // Routes with their parameters, for the test names.
  const named = endpoints.map((endpoint) => ({
    ...endpoint,
    route: endpoint.url(new Proxy({}, { get: () => ":id" }) as unknown as Records),
  }));

  // The names in `named` are built while tests are collected, before `beforeAll` has run, so no
  // real ids exist yet; a member route shows up as `/api/v1/fleets/:id/members/:id`.
  it.each(named)("$method $route never fails and refuses without side effects", async (endpoint) => {
    const records = await seed();
    const url = endpoint.url(records);
    // The second seed gives `other` a full set of records, so the foreign path points to something
    // that exists and a refusal is not just the answer to an unknown id.
    const foreignUrl = endpoint.ownedPath ? endpoint.url(await seed(other)) : url;
    const valid = endpoint.valid(records);
    // Must come after both seeds, as their inserts would otherwise count as side effects of the
    // first refused request.
    let before = await snapshot(t);
    // The two booleans are drawn independently, so a run may swap the item, the path, both or
    // neither. The item swap works on the serialised text: with part 7 and foreign part 9,
    // `"item_id":7` becomes `"item_id":9` at any depth. Bodies without that text stay as they are.
    await fc.assert(
      fc.asyncProperty(bodies(valid), fc.boolean(), fc.boolean(), async (body, foreign, foreignPath) => {
        // Now and then the request names another user's item instead of the owner's.
        const value =
          foreign && body.kind === "json"
            ? JSON.parse(
                JSON.stringify(body.value).replaceAll(
                  `"item_id":${records.part}`,
                  `"item_id":${records.foreignPart}`,
                ),
              )
            : body.kind === "json"
              ? body.value
              : undefined;
        // And now and then the path names another user's record: refused, whatever the body.
        const target = foreignPath ? foreignUrl : url;
        // The headers are the owner's even when the path is foreign, which is what makes it
        // another user's record. The content type is set by hand because the payload is a string,
        // and the raw text has to reach the JSON parser too.
        const res = await t.app.inject({
          method: endpoint.method,
          url: target,
          headers: { ...owner.headers, "content-type": "application/json" },
          payload: body.kind === "raw" ? body.text : JSON.stringify(value),
        });
        expect(res.statusCode, res.body).toBeLessThan(500);
        // 403 once the caller has joined the other user's fleet (the invitation endpoint) as a viewer.
        if (target !== url) expect([400, 403, 404, 422], res.body).toContain(res.statusCode);
        const after = await snapshot(t);
        if (res.statusCode >= 400) expect(after).toEqual(before);
        // An accepted request may change data, so the next run is compared with the state this one
        // left, not with the state after seeding.
        before = after;
      }),
      { numRuns: RUNS },
    );
  });
});
