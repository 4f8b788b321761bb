/*
 * Sends requests to the maintenance log routes and checks the answers, then reads logs and stock
 * back through the API to see what was really written. One app and two clients, owner and other,
 * are opened once and shared, so data piles up from test to test. Tests therefore create their own
 * assets and parts, and those that look at a user's whole list create a fresh user first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { daysAgo, type FleetClient, fleetClient, openFleet } from "../../test/fleet-test-fixtures";
import { createUser, type TestApp } from "../../test/test-app";

/**
 * Set in beforeAll, so these can be used inside a test but not while the describe blocks and case
 * tables are being built.
 */
let t: TestApp;
let owner: FleetClient;
let other: FleetClient;

beforeAll(async () => {
  ({ t, owner, other } = await openFleet());
});
afterAll(() => t.close());

/**
 * Looks the item up in the whole inventory list. An id that is not listed gives undefined, which
 * fails a comparison with any number.
 */
const quantityOf = async (id: number) =>
  ((await owner.get("/api/v1/inventory")).body as { id: number; quantity: number }[]).find((i) => i.id === id)
    ?.quantity;

/**
 * Hands back the body without checking the status, so a refused request shows up only as an
 * unexpected body.
 */
const logsOf = async (assetId: number) =>
  (await owner.get(`/api/v1/assets/${assetId}/maintenance-logs`)).body;

describe("maintenance logs", () => {
  it("lists an asset's logs newest first", async () => {
    const asset = await owner.createAsset();
    // Ids keyed by age in days, so the expected order below can be written by date.
    const created: Record<number, number> = {};
    // Posted out of date order on purpose: sorting by id in either direction would give another
    // result than 2, 30, 90.
    for (const days of [30, 2, 90]) {
      const res = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
        log_type: "general",
        performed_at: daysAgo(days),
      });
      created[days] = res.body.id;
    }
    // Without a date the log is dated now, so it comes first.
    const undated = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "inspection",
    });
    expect(undated.status).toBe(201);
    const ids = (await logsOf(asset.id)).map((log: { id: number }) => log.id);
    expect(ids).toEqual([undated.body.id, created[2], created[30], created[90]]);
  });

  it("keeps the members it is given", async () => {
    const asset = await owner.createAsset();
    // The date is already in the form toISOString writes, milliseconds included, so it comes back
    // as the same text.
    const body = {
      log_type: "oil_change",
      performed_at: "2025-03-05T18:00:00.000Z",
      mileage: 87_000,
      notes: "Synthetic",
      performed_by: "Sam",
      operating_conditions: { towing: true, load: "trailer" },
      components: [
        { type: "engine_oil", brand: "Mobil 1", spec: "5W-30" },
        { type: "oil_filter", brand: "Motorcraft" },
      ],
    };
    const created = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, body);
    expect(created.status).toBe(201);
    // Compares the whole record, so a member added to the answer has to be added here as well.
    // Members that were not sent, such as hours and the costs, come back as null and not as
    // missing.
    expect(created.body).toEqual({
      id: created.body.id,
      asset_id: asset.id,
      hours: null,
      attachment_count: 0,
      ...body,
      labor_cost: null,
      other_cost: null,
      parts_cost: null,
      total_cost: null,
      completed_schedule_ids: [],
      failure: null,
      created_by: { user_id: owner.userId, full_name: null },
    });
  });

  it("records a repair's failure, listed with the log", async () => {
    const asset = await owner.createAsset();
    const failure = { kind: "turbo_failure", cause: "Oil coking" };
    const created = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "repair",
      mileage: 91_000,
      failure,
    });
    expect(created.status).toBe(201);
    expect(created.body.failure).toEqual(failure);
    expect((await logsOf(asset.id))[0].failure).toEqual(failure);
    // The edit leaves out the cause, which comes back as an empty string: the new failure replaces
    // the old one and does not inherit "Oil coking" from it.
    const edited = await owner.put(`/api/v1/maintenance-logs/${created.body.id}`, {
      log_type: "repair",
      failure: { kind: "other" },
    });
    expect(edited.body.failure).toEqual({ kind: "other", cause: "" });
  });

  // Each body is tried on create and on edit, since both paths have to refuse it. The first has a
  // known kind and fails only because its log type is not repair.
  it.each([
    [
      "a failure on another type",
      { log_type: "general", failure: { kind: "oil_pump", cause: "" } },
      "failure",
    ],
    ["an unknown failure kind", { log_type: "repair", failure: { kind: "gremlins", cause: "" } }, "kind"],
  ])("refuses %s", async (_case, body, field) => {
    const asset = await owner.createAsset();
    const created = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, body);
    expect(created.status).toBe(422);
    expect(JSON.stringify(created.body)).toContain(field);
    // A valid log has to exist first; without one the edit would answer 404 and say nothing about
    // the body.
    const log = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, { log_type: "general" });
    expect((await owner.put(`/api/v1/maintenance-logs/${log.body.id}`, body)).status).toBe(422);
  });

  it("updates the log members only and never touches stock", async () => {
    const asset = await owner.createAsset();
    const part = await owner.createPart({ quantity: 4 });
    const created = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "oil_change",
      performed_at: "2025-03-05T12:00:00.000Z",
      mileage: 1000,
      inventory_deductions: [{ item_id: part.id, qty: 1 }],
    });
    // Leaves out performed_at, which must keep its stored value, and sends a deduction, which must
    // have no effect on an edit.
    const updated = await owner.put(`/api/v1/maintenance-logs/${created.body.id}`, {
      log_type: "general",
      mileage: null,
      hours: 12.5,
      inventory_deductions: [{ item_id: part.id, qty: 2 }],
    });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({
      log_type: "general",
      mileage: null,
      hours: 12.5,
      performed_at: "2025-03-05T12:00:00.000Z",
    });
    // 4 less the 1 taken on create. Had the edit drawn its 2 as well, 1 would be left.
    expect(await quantityOf(part.id)).toBe(3);
  });

  // Each case is spread over a valid body, so only the named member can be the cause of the
  // refusal.
  it.each([
    [{ log_type: "oil" }, "log_type"],
    [{ mileage: -1 }, "mileage"],
    [{ notes: "n".repeat(5001) }, "notes"],
    [{ operating_conditions: "towing" }, "operating_conditions"],
    [{ components: [{ brand: "no type" }] }, "components"],
    [{ performed_at: "2025-13-01T00:00:00Z" }, "performed_at"],
  ])("refuses bad members, case %#", async (members, field) => {
    const asset = await owner.createAsset();
    const res = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "general",
      ...members,
    });
    expect(res.status).toBe(422);
    // The path starts with "body", so index 1 is the top-level member even when the fault lies
    // deeper, as with the missing type inside components.
    expect(res.body.detail.map((issue: { loc: unknown[] }) => issue.loc[1])).toContain(field);
  });

  it("refuses operating conditions nested too deep to write out as a bad member, not a fault", async () => {
    const user = await createUser(t);
    const client = fleetClient(t, user);
    const asset = await client.createAsset();
    // Written as text because JSON.stringify recurses and would itself fail on 100,000 nested
    // arrays. For the same reason the request goes through inject with a raw payload.
    const deep = `${"[".repeat(100_000)}${"]".repeat(100_000)}`;
    const res = await t.app.inject({
      method: "POST",
      url: `/api/v1/assets/${asset.id}/maintenance-logs`,
      headers: { ...user.headers, "content-type": "application/json" },
      payload: `{"log_type": "general", "operating_conditions": {"towing": true, "trail": ${deep}}}`,
    });
    expect(res.statusCode).toBe(422);
    // The issue must point at operating_conditions as a whole: the size check is made on the
    // object's JSON text, not on a key inside it.
    expect(res.json().detail.map((issue: { loc: unknown[] }) => issue.loc)).toContainEqual([
      "body",
      "operating_conditions",
    ]);
    expect((await client.get(`/api/v1/assets/${asset.id}/maintenance-logs`)).body).toEqual([]);
  });

  it("hides another user's logs behind 404", async () => {
    const asset = await owner.createAsset();
    const log = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, { log_type: "general" });
    // Read, create and edit all answer 404 and not 403, so the answer does not tell a stranger
    // that the asset or log exists.
    expect((await other.get(`/api/v1/assets/${asset.id}/maintenance-logs`)).status).toBe(404);
    expect(
      (await other.post(`/api/v1/assets/${asset.id}/maintenance-logs`, { log_type: "general" })).status,
    ).toBe(404);
    expect(
      (await other.put(`/api/v1/maintenance-logs/${log.body.id}`, { log_type: "inspection" })).status,
    ).toBe(404);
    // The refused edit asked for "inspection"; the stored type shows that nothing was written.
    expect((await logsOf(asset.id))[0].log_type).toBe("general");
  });
});

describe("the newest logs over the whole fleet", () => {
  it("gives the user's newest logs of every active asset, newest first, ties by the later id", async () => {
    const user = await createUser(t);
    const client = fleetClient(t, user);
    const [truck, saw, sold] = [
      await client.createAsset({ name: "Truck" }),
      await client.createAsset({ name: "Saw", asset_type: "chainsaw" }),
      await client.createAsset({ name: "Sold" }),
    ];
    // Awaited call by call below, so ids rise in the order the logs are created. The tie check
    // depends on that.
    const log = async (assetId: number, performed_at: string) =>
      (await client.post(`/api/v1/assets/${assetId}/maintenance-logs`, { log_type: "general", performed_at }))
        .body.id as number;
    const sameMoment = "2026-03-01T10:00:00.000Z";
    const old = await log(truck.id, "2025-01-01T10:00:00.000Z");
    // Same moment as tieSecond but a lower id, so it must come after it in the list.
    const tieFirst = await log(saw.id, sameMoment);
    const tieSecond = await log(truck.id, sameMoment);
    const newest = await log(saw.id, "2026-06-01T10:00:00.000Z");
    // Dated later than all of this user's other logs, so it would head the list if logs of a
    // deleted asset still counted.
    await log(sold.id, "2026-12-01T10:00:00.000Z");
    expect((await client.delete(`/api/v1/assets/${sold.id}`)).status).toBe(200);
    // Another user's work never shows.
    const theirs = await other.createAsset();
    // Dated 2027 for the same reason: if it leaked in, it would be first and could not be cut off
    // by the limit.
    await other.post(`/api/v1/assets/${theirs.id}/maintenance-logs`, {
      log_type: "general",
      performed_at: "2027-01-01T10:00:00.000Z",
    });

    const all = await client.get("/api/v1/maintenance-logs");
    expect(all.status).toBe(200);
    expect(all.body.map((entry: { id: number }) => entry.id)).toEqual([newest, tieSecond, tieFirst, old]);
    expect(all.body[0]).toMatchObject({ asset_id: saw.id, log_type: "general" });

    // The limit cuts after sorting, so the two newest remain, whatever order they were written in.
    const two = await client.get("/api/v1/maintenance-logs?limit=2");
    expect(two.body.map((entry: { id: number }) => entry.id)).toEqual([newest, tieSecond]);
  });

  it("gives 8 by default and at most 50", async () => {
    const user = await createUser(t);
    const client = fleetClient(t, user);
    const asset = await client.createAsset();
    // One log more than the largest limit, so a list of 50 proves a cut and not just the end of
    // the data.
    for (let day = 0; day < 51; day++) {
      await client.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
        log_type: "general",
        performed_at: daysAgo(day + 1),
      });
    }
    expect((await client.get("/api/v1/maintenance-logs")).body).toHaveLength(8);
    expect((await client.get("/api/v1/maintenance-logs?limit=1")).body).toHaveLength(1);
    expect((await client.get("/api/v1/maintenance-logs?limit=50")).body).toHaveLength(50);
  });

  // "0" and "51" are whole numbers outside the range; the others fail the digits-only pattern.
  // That pattern matters for "1e1", which Number would read as 10, and for the empty string, which
  // it would read as 0. The default applies only when limit is absent.
  it.each(["0", "51", "-1", "2.5", "abc", "", "1e1"])("refuses the limit %j with 422", async (limit) => {
    const res = await owner.get(`/api/v1/maintenance-logs?limit=${encodeURIComponent(limit)}`);
    expect(res.status).toBe(422);
    expect(res.body.detail[0].loc).toEqual(["query", "limit"]);
  });

  // Unlike the list of one asset, where no row means 404, an empty result here is a normal answer.
  it("gives an empty list to a user without logs", async () => {
    const client = fleetClient(t, await createUser(t));
    expect((await client.get("/api/v1/maintenance-logs")).body).toEqual([]);
  });
});

describe("inventory deductions", () => {
  it("takes each quantity from stock with the log", async () => {
    const asset = await owner.createAsset();
    const oil = await owner.createPart({ name: "Oil", quantity: 6 });
    const filter = await owner.createPart({ name: "Filter", quantity: 2 });
    const res = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "oil_change",
      inventory_deductions: [
        { item_id: oil.id, qty: 5.5 },
        { item_id: filter.id, qty: 1 },
      ],
    });
    expect(res.status).toBe(201);
    // The deductions are stored with the log's row but are not part of the record sent back.
    expect(res.body).not.toHaveProperty("inventory_deductions");
    // 6 less 5.5: halves are valid quantities, and the remainder is kept exactly.
    expect(await quantityOf(oil.id)).toBe(0.5);
    expect(await quantityOf(filter.id)).toBe(1);
  });

  // The deductions are functions of the id because the part is created only when the test runs.
  // With 3 on hand, 2 and 1.5 each fit alone but make 3.5 together, so entries for the same item
  // must be added up. The missing item comes second, so a first entry that could be met must not
  // be kept either.
  it.each([
    ["a quantity off the half step", (id: number) => [{ item_id: id, qty: 1.25 }], "qty"],
    ["a quantity of 0", (id: number) => [{ item_id: id, qty: 0 }], "qty"],
    ["more than on hand", (id: number) => [{ item_id: id, qty: 3.5 }], "qty"],
    [
      "more than on hand across two entries",
      (id: number) => [
        { item_id: id, qty: 2 },
        { item_id: id, qty: 1.5 },
      ],
      "qty",
    ],
    [
      "an item that does not exist",
      (id: number) => [
        { item_id: id, qty: 1 },
        { item_id: 999_999, qty: 1 },
      ],
      "item_id",
    ],
  ])("writes nothing for %s", async (_name, deductions, field) => {
    const asset = await owner.createAsset();
    const part = await owner.createPart({ name: "Brake Pads", quantity: 3, unit: "set" });
    const res = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "brake_service",
      inventory_deductions: deductions(part.id),
    });
    expect(res.status).toBe(422);
    expect(res.body.detail[0].loc).toContain(field);
    expect(await quantityOf(part.id)).toBe(3);
    // The log is inserted in the same transaction as the deductions, so a refused deduction leaves
    // neither a log nor a change in stock.
    expect(await logsOf(asset.id)).toEqual([]);
  });

  it("names the item that is short, and keeps the other items whole", async () => {
    const asset = await owner.createAsset();
    const plenty = await owner.createPart({ name: "Oil", quantity: 10 });
    const short = await owner.createPart({ name: "Brake Pads", quantity: 1, unit: "set" });
    const res = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "brake_service",
      inventory_deductions: [
        { item_id: plenty.id, qty: 4 },
        { item_id: short.id, qty: 2 },
      ],
    });
    expect(res.status).toBe(422);
    // The 1 in the path is the position in the list as sent, which lets a client mark the right
    // entry.
    expect(res.body.detail[0]).toMatchObject({
      loc: ["body", "inventory_deductions", 1, "qty"],
      msg: "Not enough Brake Pads in stock: 1 set on hand, 2 requested",
    });
    // Its entry comes first and could be met, yet the failure of the second must leave it at 10.
    expect(await quantityOf(plenty.id)).toBe(10);
  });

  it("refuses another user's item with 422 and leaves it alone", async () => {
    const asset = await owner.createAsset();
    const theirs = await other.createPart({ quantity: 5 });
    const res = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "general",
      inventory_deductions: [{ item_id: theirs.id, qty: 1 }],
    });
    expect(res.status).toBe(422);
    expect(res.body.detail[0].msg).toBe(`Inventory item ${theirs.id} not found`);
    // Takes the first item listed, which works because no other test here gives this user a part.
    // Another one would make this line depend on the list's order.
    const [kept] = (await other.get("/api/v1/inventory")).body;
    expect(kept.quantity).toBe(5);
  });

  it("never loses an update nor goes below 0 under parallel requests", async () => {
    const asset = await owner.createAsset();
    const part = await owner.createPart({ quantity: 5 });
    // All 16 requests compete for the same row. Reading the quantity and writing it back without a
    // lock or condition would let two requests spend the same half.
    const results = await Promise.all(
      Array.from({ length: 16 }, () =>
        owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
          log_type: "general",
          inventory_deductions: [{ item_id: part.id, qty: 0.5 }],
        }),
      ),
    );
    const statuses = results.map((res) => res.status);
    // 5 on hand at 0.5 each covers exactly 10 requests; the other 6 must be refused, not take
    // stock below 0.
    expect(statuses.filter((status) => status === 201)).toHaveLength(10);
    expect(statuses.filter((status) => status === 422)).toHaveLength(6);
    expect(await quantityOf(part.id)).toBe(0);
    expect(await logsOf(asset.id)).toHaveLength(10);
  });

  it("draws on the same items in opposite orders at once without failing", async () => {
    const asset = await owner.createAsset();
    const a = await owner.createPart({ quantity: 20 });
    const b = await owner.createPart({ quantity: 20 });
    // Even requests name a before b, odd ones b before a. Transactions that locked the rows in the
    // order sent could wait for each other, and PostgreSQL would abort one as a deadlock.
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
          log_type: "general",
          inventory_deductions:
            i % 2 === 0
              ? [
                  { item_id: a.id, qty: 1 },
                  { item_id: b.id, qty: 1 },
                ]
              : [
                  { item_id: b.id, qty: 1 },
                  { item_id: a.id, qty: 1 },
                ],
        }),
      ),
    );
    expect(results.map((res) => res.status)).toEqual(Array(12).fill(201));
    // 20 less 12 requests of 1 each, the same for both items.
    expect(await quantityOf(a.id)).toBe(8);
    expect(await quantityOf(b.id)).toBe(8);
  });
});
