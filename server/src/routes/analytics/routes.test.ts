/*
 * Tests the community statistics from seeded maintenance records to the finished answers. Plans
 * describe owners and their steps, seedOwner turns each plan into API calls, and the tests compare
 * whole answers with figures that can be worked out from the mileages. The first and last groups
 * share one application that recomputes on each request, while the tests of stored results,
 * locking and rate limits start their own with other settings. Records stay in the shared database
 * between tests, so reusing an asset type would change another test's figures.
 */
import { eq } from "drizzle-orm";
import * as fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fleetMembers, fleets } from "../../db/schema/fleets";
import { createTestApp, createUser, type TestApp, type TestUser } from "../../test/test-app";

/**
 * Small communities seeded through the API. Each test uses an asset type of its own, so the
 * communities of one file do not mix.
 */

let t: TestApp;
// With a refresh period of 0 seconds no stored answer counts as fresh, so a report reflects what
// was seeded just before it. The tests that compare reports before and after a change depend on
// this.
beforeAll(async () => {
  // Counted per client, and this file asks far more than a screen would; the limit has a test of its own.
  t = await createTestApp({ analyticsRefreshSeconds: 0, analyticsRateLimit: 100_000 });
});
// The optional call keeps a failed beforeAll from being followed by a second error about an
// undefined t.
afterAll(async () => t?.close());

/**
 * The key that is present tells the variants apart: seedOwner tests for "oil", then "repair", and
 * treats the rest as general work. The number under that key is the mileage.
 */
type Step =
  | { oil: number; brand?: string; spec?: string }
  | { repair: number; kind: string; cause?: string }
  | { other: number };

interface OwnerPlan {
  /**
   * Left out means sharing.
   */
  share?: boolean;
  steps: Step[];
  /** Personal texts to put on every record. */
  personal?: string;
}

/**
 * Creates a user, their sharing choice, one asset of the given type and a log for each step,
 * through the same routes a client would use. Returns the user so that a test can act as them
 * later.
 */
async function seedOwner(assetType: string, plan: OwnerPlan): Promise<TestUser> {
  const user = await createUser(t);
  // Checks the status here, with the response body as the message, so a refused seed request fails
  // at its cause and not later as a puzzling statistic.
  const as = async (method: "POST" | "PUT", url: string, payload: object) => {
    const res = await t.app.inject({ method, url, headers: user.headers, payload });
    expect(res.statusCode, res.body).toBeLessThan(300);
    return res.json() as { id: number };
  };
  // With share set to false nothing is sent, and the account keeps the preference it was created
  // with.
  if (plan.share ?? true) await as("PUT", "/api/v1/account/preferences", { share_statistics: true });
  const personal = plan.personal ?? "Dale's truck";
  // The VIN takes the first 17 characters, the length of a standard VIN, so the personal text
  // reaches that field as well.
  const asset = await as("POST", "/api/v1/assets", {
    name: personal,
    asset_type: assetType,
    vin: personal.slice(0, 17),
  });
  // The logs carry no date of their own, and the history query sorts by time performed and then by
  // id. Sending them one at a time keeps the mileages in the order of the plan; parallel requests
  // could shuffle them.
  for (const step of plan.steps) {
    const common = { notes: personal, performed_by: personal, components: [] as object[] };
    if ("oil" in step) {
      // Without a brand the log has no engine oil component, so the history query yields null for
      // brand and spec.
      await as("POST", `/api/v1/assets/${asset.id}/maintenance-logs`, {
        ...common,
        log_type: "oil_change",
        mileage: step.oil,
        components: step.brand ? [{ type: "engine_oil", brand: step.brand, spec: step.spec ?? "5W-30" }] : [],
      });
    } else if ("repair" in step) {
      await as("POST", `/api/v1/assets/${asset.id}/maintenance-logs`, {
        ...common,
        log_type: "repair",
        mileage: step.repair,
        failure: { kind: step.kind, cause: step.cause ?? "Extended intervals" },
      });
    } else {
      // The history query reads only oil changes and repairs, so a general log must leave the
      // figures untouched.
      await as("POST", `/api/v1/assets/${asset.id}/maintenance-logs`, {
        ...common,
        log_type: "general",
        mileage: step.other,
      });
    }
  }
  return user;
}

/** Oil changes at the given mileages, one after another. */
const oils = (brand: string, ...mileages: number[]): Step[] => mileages.map((oil) => ({ oil, brand }));

/**
 * Owners are added one after another, and a later call with the same type adds to the community
 * already there.
 */
async function seed(assetType: string, plans: OwnerPlan[]) {
  for (const plan of plans) await seedOwner(assetType, plan);
}

const get = (path: string) => t.app.inject({ method: "GET", url: `/api/v1/ai/${path}` });
const report = async (assetType: string) => {
  const res = await get(`failure-correlations?asset_type=${assetType}`);
  return { status: res.statusCode, body: res.json() };
};

/** Five owners by default, each with a 5000 and a 10000 mile interval. */
const twoGroups = (brand = "Mobil 1", owners = 5): OwnerPlan[] =>
  Array.from({ length: owners }, () => ({ steps: oils(brand, 0, 5000, 15_000) }));

describe("community statistics", () => {
  it("answer 404 with the not-enough-data detail while fewer than two groups are listed", async () => {
    for (const path of ["failure-correlations", "oil-rankings", "interval-recommendation"]) {
      const res = await get(`${path}?asset_type=nothing-here`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: "Not enough shared data yet" });
    }
    // Five owners satisfy the minimum per group, but each has just the interval from 0 to 5000.
    // That makes a single group, one short of the two an answer needs.
    await seed(
      "one-group",
      twoGroups().map(() => ({ steps: oils("Mobil 1", 0, 5000) })),
    );
    expect((await report("one-group")).status).toBe(404);
  });

  it("list only the groups with intervals from at least five owners", async () => {
    // The first five owners give 5 × 2 = 10 intervals and the other four give one each, which
    // makes the 14 intervals and 9 fleets expected below.
    await seed("five-rule", [
      ...twoGroups(),
      // Four owners with 15000 mile intervals: not enough to show that group.
      ...Array.from({ length: 4 }, () => ({ steps: oils("Mobil 1", 0, 15_000) })),
    ]);
    const { status, body } = await report("five-rule");
    expect(status).toBe(200);
    expect(body.interval_vs_failure_rate).toEqual([
      { interval_miles: 5000, failure_rate_pct: 0 },
      { interval_miles: 10_000, failure_rate_pct: 0 },
    ]);
    // The four owners of the hidden 15000 mile group still count in the totals, though their group
    // is not listed.
    expect(body.fleet_count).toBe(9);
    expect(body.analysis_summary).toBe(
      "Across 14 oil change intervals from 9 fleets, the failure rate stays at 0% from 5,000 to 10,000 miles.",
    );
  });

  it("take a fleet's records by its owner's choice, not by a member's", async () => {
    await seed("crew-share", twoGroups());
    const before = await report("crew-share");
    expect(before.body.fleet_count).toBe(5);
    // The turbo failure at 5000 miles ends the interval begun at 0, so this owner would add one
    // failing 5000 mile interval if the fleet were shared.
    const boss = await seedOwner("crew-share", {
      share: false,
      steps: [{ oil: 0 }, { repair: 5000, kind: "turbo_failure" }],
    });
    // A member who shares their own records does not share the fleet they work in.
    const mechanic = await createUser(t);
    // The boss's own fleet is found through personalOf; the membership is then written straight to
    // the database.
    const [fleet] = await t.ctx.db.select().from(fleets).where(eq(fleets.personalOf, boss.id));
    await t.ctx.db.insert(fleetMembers).values({ fleetId: fleet.id, userId: mechanic.id, role: "mechanic" });
    const share = (user: TestUser, on: boolean) =>
      t.app.inject({
        method: "PUT",
        url: "/api/v1/account/preferences",
        headers: user.headers,
        payload: { share_statistics: on },
      });
    await share(mechanic, true);
    // The sharing query accepts only members whose role is owner, so the mechanic's choice has no
    // bearing on the boss's fleet. The mechanic's own account holds no asset of this type either.
    expect(await report("crew-share")).toEqual(before);

    await share(boss, true);
    const after = await report("crew-share");
    expect(after.body.fleet_count).toBe(6);
    // Five intervals without failure and the boss's failing one give 1 / 6 = 16.7 %.
    expect(after.body.interval_vs_failure_rate[0]).toEqual({ interval_miles: 5000, failure_rate_pct: 16.7 });
  });

  it("leave out owners who do not share, and take an owner out once they stop", async () => {
    await seed("sharing", twoGroups());
    const before = await report("sharing");
    // The record would raise the failure rate if it were read, so an unchanged report shows that
    // it was left out.
    await seed("sharing", [{ share: false, steps: [{ oil: 0 }, { repair: 5000, kind: "turbo_failure" }] }]);
    expect(await report("sharing")).toEqual(before);

    const leaving = await seedOwner("sharing", {
      steps: [{ oil: 0 }, { repair: 5000, kind: "turbo_failure" }],
    });
    expect((await report("sharing")).body.interval_vs_failure_rate[0]).toEqual({
      interval_miles: 5000,
      failure_rate_pct: 16.7,
    });
    await t.app.inject({
      method: "PUT",
      url: "/api/v1/account/preferences",
      headers: leaving.headers,
      payload: { share_statistics: false },
    });
    // Sharing is read from the current preference at each computation, so withdrawing it also
    // removes records that were counted before.
    expect(await report("sharing")).toEqual(before);
  });

  it("compute failure rates, correlations and their causes from the repairs", async () => {
    // Short intervals end well; long ones end in bearing wear for five owners.
    await seed("failures", [
      ...Array.from({ length: 5 }, (_, owner) => ({
        steps: [
          ...oils("Mobil 1", 0, 5000),
          {
            repair: 20_000,
            kind: "engine_bearing_wear",
            cause: owner < 3 ? " Sludge " : `Owner ${owner}'s own words`,
          },
        ],
      })),
      ...twoGroups("Mobil 1", 5).map(() => ({ steps: oils("Mobil 1", 0, 5000, 10_000) })),
    ]);
    const { body } = await report("failures");
    // 10 intervals of 5000 miles without failure; 5 of 15000 all failing.
    expect(body.interval_vs_failure_rate).toEqual([
      { interval_miles: 5000, failure_rate_pct: 0 },
      { interval_miles: 15_000, failure_rate_pct: 100 },
    ]);
    // Three of the five failing owners gave Sludge with spaces around it and two wrote words of
    // their own. The answer must show the trimmed cause the three have in common and none of the
    // private wording.
    expect(body.top_failure_correlations).toEqual([
      // Lengths 5000 ×15, 15000 ×5 against the bearing wear flag: a perfect correlation.
      { type: "Engine Bearing Wear", correlation: 1, primary_cause: "Sludge" },
    ]);
    expect(body.analysis_summary).toBe(
      "Across 20 oil change intervals from 10 fleets, the failure rate rises from 0% at 5,000 miles to 100% at 15,000 miles.",
    );
  });

  it("honour the asset type", async () => {
    await seed("tractor-x", twoGroups());
    expect((await report("tractor-x")).status).toBe(200);
    expect((await report("tractor-y")).status).toBe(404);
  });

  it("rank the oils with the median quart price of sharing owners' items", async () => {
    // These users are kept because their headers are needed to add the priced inventory items
    // below.
    const owners = await Promise.all([...twoGroups("Castrol Edge").map((plan) => seedOwner("ranked", plan))]);
    // The repair at 5000 closes the first interval, and the stretch from there to the change at
    // 6000 is not counted. With 6000 to 16,000 that leaves 5000 and 10,000, an average of 7500;
    // five of the ten intervals fail. The spelling "mobil 1 " must fall in with "Mobil 1".
    await seed("ranked", [
      ...Array.from({ length: 5 }, () => ({
        steps: [
          { oil: 0, brand: "mobil 1 " },
          { repair: 5000, kind: "lifter_tick" },
          { oil: 6000, brand: "Mobil 1" },
          { oil: 16_000, brand: "Mobil 1" },
        ],
      })),
    ]);
    // The median of these four is (9 + 12) / 2 = 10.5, while the mean would be 14.75, so the
    // expected price tells the two apart.
    const prices = [8, 9, 12, 30];
    // The item's brand has a leading space and lower-case letters, so it matches the oil only
    // through the trimmed, lower-case brand key.
    for (const [index, unit_cost] of prices.entries()) {
      await t.app.inject({
        method: "POST",
        url: "/api/v1/inventory",
        headers: owners[index].headers,
        payload: {
          name: "Oil",
          category: "oil",
          brand: " castrol edge",
          unit: "quart",
          unit_cost,
          quantity: 5,
        },
      });
    }
    const res = await get("oil-rankings?asset_type=ranked");
    expect(res.statusCode).toBe(200);
    // Both brands have five owners with two intervals each, hence 10 votes. Mobil 1 has no
    // inventory items, so its price is null and not 0.
    expect(res.json().rankings).toEqual([
      {
        rank: 1,
        brand: "Castrol Edge",
        viscosity: "5W-30",
        score: 100,
        community_votes: 10,
        avg_interval_miles: 7500,
        failure_rate_reduction_pct: 100,
        price_per_qt: 10.5,
      },
      {
        rank: 2,
        brand: "Mobil 1",
        viscosity: "5W-30",
        score: 80,
        community_votes: 10,
        avg_interval_miles: 7500,
        failure_rate_reduction_pct: 0,
        price_per_qt: null,
      },
    ]);
  });

  it("recommend from the brand's own groups, adjusted for the conditions", async () => {
    await seed("advice", twoGroups("Amsoil"));
    // The towing share is deliberately out of range, and the brand differs from the stored one in
    // case and spacing; the answer must hold the first to 100 and still find the second.
    const query = new URLSearchParams({
      asset_type: "advice",
      altitude_ft: "5000",
      towing_pct: "400",
      oil_brand: " amsoil",
    });
    const res = await get(`interval-recommendation?${query}`);
    expect(res.statusCode).toBe(200);
    // 10000 × 0.9 (altitude) × 0.7 (towing held to 100 %) = 6300, to the nearest 500.
    expect(res.json()).toEqual({
      adjusted_miles: 6500,
      recommendation: "Based on your conditions, we recommend an oil change every 6,500 miles.",
      reasoning: {
        oil_brand: "Amsoil — community data: 10 intervals from 5 fleets",
        altitude: "5000 ft altitude",
        towing: "100% towing load (400 typed)",
      },
      altitude_factor: 0.9,
      towing_factor: 0.7,
    });
    // Nobody in this community uses the brand, so the advice falls back to the figures of all oils
    // and must say so in its reasoning.
    const other = await get("interval-recommendation?asset_type=advice&oil_brand=Valvoline");
    expect(other.json().reasoning.oil_brand).toBe(
      "Valvoline — all oils, community data: 10 intervals from 5 fleets",
    );
  });

  it("refuse a query that names no type", async () => {
    // An empty type is a validation error, unlike an unknown type, which is valid and answers 404.
    expect((await get("oil-rankings?asset_type=")).statusCode).toBe(422);
  });
});

describe("stored results", () => {
  it("serve a result for the refresh period, shared through the database", async () => {
    // Started without overrides, so the default refresh period applies.
    const cachedApp = await createTestApp();
    try {
      const first = await cachedApp.app.inject({
        method: "GET",
        url: "/api/v1/ai/failure-correlations?asset_type=truck",
      });
      expect(first.statusCode).toBe(404);
      // The planted ages lie on either side of the refresh period: a row of 5 minutes is still
      // served and one of 11 minutes is not. The key is the path with its query, so it must match
      // the request exactly to be found.
      await cachedApp.ctx.pool.query(
        `INSERT INTO analytics_results (key, status, body, computed_at)
         VALUES ('oil-rankings?asset_type=truck', 200, '{"rankings": []}', now() - interval '5 minutes'),
                ('failure-correlations?asset_type=old', 200, '{}', now() - interval '11 minutes')`,
      );
      const kept = await cachedApp.app.inject({
        method: "GET",
        url: "/api/v1/ai/oil-rankings?asset_type=truck",
      });
      // No truck records exist here, so a fresh computation could not give this answer; it has to
      // come from the planted row.
      expect(kept.json()).toEqual({ rankings: [] });
      const stale = await cachedApp.app.inject({
        method: "GET",
        url: "/api/v1/ai/failure-correlations?asset_type=old",
      });
      expect(stale.statusCode).toBe(404);
      // The stale row now holds the new answer, so no instance serves the old figures again.
      const { rows: old } = await cachedApp.ctx.pool.query(
        "SELECT status FROM analytics_results WHERE key = 'failure-correlations?asset_type=old'",
      );
      // replaceResult updates a row that exists, which is how a 404 comes to be stored under this
      // key.
      expect(old).toEqual([{ status: 404 }]);
      // A type nobody shares leaves no row behind.
      const { rows } = await cachedApp.ctx.pool.query("SELECT key FROM analytics_results ORDER BY key");
      expect(rows.map((row) => row.key)).toEqual([
        "failure-correlations?asset_type=old",
        "oil-rankings?asset_type=truck",
      ]);
    } finally {
      await cachedApp.close();
    }
  });
});

describe("one computation at a time", () => {
  it("serves the older answer while another instance computes a new one", async () => {
    const cachedApp = await createTestApp();
    const key = "oil-rankings?asset_type=busy";
    const call = () =>
      cachedApp.app.inject({ method: "GET", url: "/api/v1/ai/oil-rankings?asset_type=busy" });
    // A connection of its own stands in for the other instance. An advisory lock can be taken
    // again by the session that holds it, so the request must run on a different one.
    const other = await cachedApp.ctx.pool.connect();
    try {
      // An hour is well past the refresh period, so the request tries to compute and meets the
      // lock.
      await cachedApp.ctx.pool.query(
        `INSERT INTO analytics_results (key, status, body, computed_at)
         VALUES ($1, 200, '{"rankings": []}', now() - interval '1 hour')`,
        [key],
      );
      // The lock lasts as long as its transaction; without BEGIN it would be gone as soon as the
      // statement ended.
      await other.query("BEGIN");
      // Both hashed values must equal those in whileComputing, or the two would hold different
      // locks and the test would prove nothing.
      await other.query("SELECT pg_advisory_xact_lock(hashtext('analytics_results'), hashtext($1))", [key]);
      // The request does not wait: whileComputing gives null at once and the older row is served.
      expect((await call()).json()).toEqual({ rankings: [] });
      // Ending the transaction frees the lock, so the next request can compute.
      await other.query("ROLLBACK");
      // Nobody shares "busy" trucks: computed afresh, the answer is that there is not enough data.
      expect((await call()).statusCode).toBe(404);
    } finally {
      // The client goes back to the pool first, so the application does not close with a
      // connection still checked out.
      other.release();
      await cachedApp.close();
    }
  });
});

describe("the rate limit", () => {
  it("refuses a client that asks too often", async () => {
    const limited = await createTestApp({ analyticsRateLimit: 2 });
    try {
      const statuses: number[] = [];
      // The calls run in turn so that the statuses come in a known order.
      for (let call = 0; call < 3; call += 1) {
        const res = await limited.app.inject({
          method: "GET",
          url: "/api/v1/ai/oil-rankings?asset_type=truck",
        });
        statuses.push(res.statusCode);
      }
      // The two allowed calls answer 404 for want of data and still use up the limit of 2, so the
      // third is refused.
      expect(statuses).toEqual([404, 404, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe("answers carry no personal field", () => {
  // A list of what may appear, not of what may not: a new field in an answer fails the test until
  // someone adds it here on purpose.
  const ALLOWED = new Set([
    "interval_vs_failure_rate",
    "interval_miles",
    "failure_rate_pct",
    "top_failure_correlations",
    "type",
    "correlation",
    "primary_cause",
    "analysis_summary",
    "fleet_count",
    "rankings",
    "rank",
    "brand",
    "viscosity",
    "score",
    "community_votes",
    "avg_interval_miles",
    "failure_rate_reduction_pct",
    "price_per_qt",
    "adjusted_miles",
    "recommendation",
    "reasoning",
    "oil_brand",
    "altitude",
    "towing",
    "altitude_factor",
    "towing_factor",
  ]);
  // Gathers the keys at every depth; arrays add only the keys of their elements, and plain values
  // add none. For example { rankings: [{ rank: 1 }] } gives "rankings" and "rank".
  const keysOf = (value: unknown): string[] =>
    Array.isArray(value)
      ? value.flatMap(keysOf)
      : typeof value === "object" && value !== null
        ? Object.entries(value).flatMap(([key, member]) => [key, ...keysOf(member)])
        : [];

  // Numbers the asset types, since the records of earlier runs stay in the database and would
  // otherwise mix with the next ones.
  let run = 0;
  it("whatever the records hold", async () => {
    // Each run has at least six owners, above the minimum of five for a group. Their interval
    // lengths are random, though, so a run may still lack enough comparable data.
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            start: fc.integer({ min: 0, max: 100_000 }),
            lengths: fc.array(fc.integer({ min: 1000, max: 20_000 }), { minLength: 2, maxLength: 4 }),
            fails: fc.boolean(),
            // null: a cause of the owner's own, which names them
            cause: fc.constantFrom("Sludge", "Heat", null),
          }),
          { minLength: 6, maxLength: 8 },
        ),
        async (owners) => {
          run += 1;
          const assetType = `fuzz-${run}`;
          for (const [index, owner] of owners.entries()) {
            // Mileage only grows: a start of 100 with lengths 3000 and 5000 gives oil changes at
            // 100, 3100 and 8100, and a failing owner's repair then comes at 16,100.
            let mileage = owner.start;
            const steps: Step[] = [{ oil: mileage, brand: "Mobil 1" }];
            for (const length of owner.lengths) {
              mileage += length;
              steps.push({ oil: mileage, brand: "Mobil 1" });
            }
            // The marker word makes a private cause easy to find in an answer, whatever else the
            // text holds.
            const cause = owner.cause ?? `PERSONAL Owner ${index}'s mechanic`;
            if (owner.fails) steps.push({ repair: mileage + 8000, kind: "turbo_failure", cause });
            // The text goes into names, notes and performer. Cut to 17 characters for the VIN it
            // still begins with the marker, so a leak from that field would show too.
            await seedOwner(assetType, { steps, personal: `PERSONAL Owner ${index} VIN1HGCM82633A00435` });
          }
          for (const path of ["failure-correlations", "oil-rankings", "interval-recommendation"]) {
            // The plus sign stands for a space in a query, so the brand arrives as "Mobil 1".
            const res = await get(`${path}?asset_type=${assetType}&oil_brand=Mobil+1`);
            const body: unknown = res.json();
            // A 404 carries only the detail message, whose key is not in the list. Other error
            // answers are not skipped and would fail the check of keys.
            if (res.statusCode === 404) continue;
            expect(keysOf(body).filter((key) => !ALLOWED.has(key))).toEqual([]);
            // The key check cannot see personal text inside a permitted field such as
            // primary_cause, so the whole answer is searched for the markers as well.
            expect(JSON.stringify(body)).not.toMatch(/PERSONAL|VIN1HGCM|"id"/);
          }
        },
      ),
      { numRuns: 4 },
    );
  });
});
