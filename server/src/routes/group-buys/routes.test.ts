/*
 * Exercises the group-buy endpoints end to end by injecting HTTP requests into one test app that
 * all tests here share with its database. Three users stand for the roles: a creator, another user
 * and an administrator. Listings pile up from test to test, so each test creates its own and finds
 * it again by id instead of counting rows. Small helpers send the create, join and leave requests,
 * and expiry is simulated by rewriting the stored end date. Besides the ordinary lifecycle, the
 * tests pin down parallel joins, query counts, permissions, input limits and the cap on open
 * listings.
 */
import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { groupBuys } from "../../db/schema/group-buys";
import { createTestApp, createUser, type TestApp, type TestUser } from "../../test/test-app";

/**
 * Filled in by `beforeAll`, so these are still undefined while the `describe` bodies and `it.each`
 * tables are being built.
 */
let t: TestApp;
let creator: TestUser;
let other: TestUser;
let admin: TestUser;

beforeAll(async () => {
  t = await createTestApp();
  creator = await createUser(t);
  other = await createUser(t);
  admin = await createUser(t, { isAdmin: true });
});
afterAll(() => t.close());

/**
 * The small range keeps both thresholds cheap to reach: one joiner misses the goal, two meet it.
 */
const base = { part_name: "Mobil 1 5W-40 (12-pack)", min_participants: 2, max_participants: 3 };

/**
 * Fails the calling test at once when the listing is not created, with the response body as the
 * message, so callers can use the returned record directly.
 */
async function create(user: TestUser, body: Record<string, unknown> = base) {
  const res = await t.app.inject({
    method: "POST",
    url: "/api/v1/group-buys",
    headers: user.headers,
    payload: body,
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json();
}

/**
 * Hands back the raw response without checking it, since many callers expect a refusal. Leaving
 * out `qty` sends an empty object, which exercises the route's default.
 */
function join(user: TestUser, id: number, qty?: number) {
  return t.app.inject({
    method: "POST",
    url: `/api/v1/group-buys/${id}/join`,
    headers: user.headers,
    payload: qty === undefined ? {} : { qty },
  });
}

function leave(user: TestUser, id: number) {
  return t.app.inject({ method: "POST", url: `/api/v1/group-buys/${id}/leave`, headers: user.headers });
}

/** Moves the end of a listing, as the passing of time would. */
async function setExpiry(id: number, offset: string) {
  // The offset is bound as a parameter and cast to an interval, then added to the database's own
  // clock, so "-1 hour" gives an end that has already passed for the server.
  await t.ctx.db
    .update(groupBuys)
    .set({ expiresAt: sql`now() + ${offset}::interval` })
    .where(eq(groupBuys.id, id));
}

describe("group buy lifecycle", () => {
  it("creates a listing that does not join its creator and expires in 30 days", async () => {
    // Taken before the request, so the measured span can only be slightly over 30 days by the time
    // spent creating. The tolerance of 0.01 day is a little over 14 minutes.
    const before = Date.now();
    // The last three fields are not part of the accepted input. Sending them shows that a client
    // cannot choose them: the answer must still say open, with 0 participants and a latitude
    // worked out from the ZIP code.
    const created = await create(creator, {
      ...base,
      part_number: "M1-540",
      description: "**Case** of 12",
      target_price: 89.99,
      current_price: 119.99,
      urls: ["https://www.example.com/mobil1"],
      image_url: "https://img.example.com/m1.jpg",
      zipcode: "90210",
      status: "fulfilled",
      current_participants: 40,
      latitude: 1,
    });
    expect(created).toMatchObject({
      part_name: "Mobil 1 5W-40 (12-pack)",
      part_number: "M1-540",
      description: "**Case** of 12",
      target_price: 89.99,
      current_price: 119.99,
      min_participants: 2,
      max_participants: 3,
      current_participants: 0,
      total_units: 0,
      participants: [],
      participant_quantities: {},
      creator_id: creator.id,
      status: "open",
      urls: ["https://www.example.com/mobil1"],
      image_url: "https://img.example.com/m1.jpg",
      zipcode: "90210",
    });
    // One digit of precision means a difference below 0.05 degrees, so small changes in the ZIP
    // code data do not break the test.
    expect(created.latitude).toBeCloseTo(34.09, 1);
    expect(created.longitude).toBeCloseTo(-118.41, 1);
    const days = (Date.parse(created.expires_at) - before) / 86_400_000;
    expect(days).toBeGreaterThan(29.99);
    expect(days).toBeLessThan(30.01);
  });

  it("applies the defaults of an empty form", async () => {
    const created = await create(creator, { part_name: "Filter" });
    expect(created).toMatchObject({
      part_number: "",
      description: "",
      target_price: null,
      current_price: null,
      min_participants: 5,
      max_participants: 50,
      urls: [],
      image_url: null,
      zipcode: "",
      latitude: null,
      longitude: null,
    });
  });

  it("joins, sets units on a repeated join, leaves and refuses a second leave", async () => {
    const { id } = await create(creator);
    const first = await join(other, id, 2);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      current_participants: 1,
      total_units: 2,
      participants: [other.id],
      participant_quantities: { [other.id]: 2 },
    });

    // The creator may join like anyone else, and without a quantity counts as one unit: 2 + 1 = 3.
    const byCreator = await join(creator, id);
    expect(byCreator.json()).toMatchObject({ current_participants: 2, total_units: 3 });
    expect(byCreator.json().participant_quantities[String(creator.id)]).toBe(1);

    // A repeated join replaces the units instead of adding to them: 5 + 1 = 6, where adding would
    // give 8. The participant also keeps the first place in the list.
    const rejoin = await join(other, id, 5);
    expect(rejoin.json()).toMatchObject({
      current_participants: 2,
      total_units: 6,
      participants: [other.id, creator.id],
      participant_quantities: { [other.id]: 5, [creator.id]: 1 },
    });

    const left = await leave(other, id);
    expect(left.statusCode).toBe(200);
    expect(left.json()).toMatchObject({
      current_participants: 1,
      total_units: 1,
      participants: [creator.id],
      participant_quantities: { [creator.id]: 1 },
    });

    const again = await leave(other, id);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ detail: "You have not joined this group buy" });
  });

  it("refuses a newcomer at the maximum but lets a participant change units", async () => {
    const { id } = await create(creator, { ...base, max_participants: 2 });
    expect((await join(creator, id, 1)).statusCode).toBe(200);
    expect((await join(other, id, 1)).statusCode).toBe(200);
    // Two of two places are taken, so a third person is refused even for a single unit; the
    // maximum counts people, not units.
    const full = await join(admin, id, 1);
    expect(full.statusCode).toBe(409);
    expect(full.json()).toEqual({ detail: "This group buy is full" });
    // The same full listing still accepts a change from someone already in it: 4 + 1 = 5 units
    // with the head count unchanged.
    const change = await join(other, id, 4);
    expect(change.statusCode).toBe(200);
    expect(change.json().total_units).toBe(5);
  });

  it("answers 404 for join and leave on a missing listing", async () => {
    // The id lies within the range the route accepts, so the request passes validation and the 404
    // comes from the lookup.
    for (const res of [await join(other, 999_999, 1), await leave(other, 999_999)]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: "Group buy not found" });
    }
  });

  // Each row gives a name, an offset for the end, the number of joiners and the expected status.
  // The goal is the minimum of 2 from `base`, so 1 joiner misses it and 2 reach it.
  it.each([
    ["open before the end, goal missed", "1 hour", 1, "open"],
    ["fulfilled after the end with the goal reached", "-1 hour", 2, "fulfilled"],
    ["closed after the end with the goal missed", "-1 hour", 1, "closed"],
  ])("status %s", async (_name, offset, joiners, expected) => {
    const { id } = await create(creator);
    const users = [creator, other].slice(0, joiners);
    // The joins have to come before the end is moved, because an ended listing refuses them.
    for (const user of users) expect((await join(user, id, 1)).statusCode).toBe(200);
    await setExpiry(id, offset);
    const list = await t.app.inject({ method: "GET", url: "/api/v1/group-buys", headers: other.headers });
    // Only the end date was written, not a status, so the listing has to reflect the passing of
    // time by itself when it is read.
    expect(list.json().find((item: { id: number }) => item.id === id).status).toBe(expected);
  });

  it("refuses joining and leaving once a listing has ended", async () => {
    const { id } = await create(creator);
    expect((await join(other, id, 1)).statusCode).toBe(200);
    await setExpiry(id, "-1 minute");
    // Covers a newcomer, a participant changing units and a participant leaving. All three get the
    // same answer, so the participants are frozen once the listing ends.
    for (const res of [await join(admin, id, 1), await join(other, id, 3), await leave(other, id)]) {
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ detail: "This group buy is no longer open" });
    }
  });

  it("lists newest first, for every signed-in user", async () => {
    const older = await create(creator, { part_name: "Older" });
    const newer = await create(other, { part_name: "Newer" });
    const res = await t.app.inject({ method: "GET", url: "/api/v1/group-buys", headers: admin.headers });
    const ids = res.json().map((item: { id: number }) => item.id);
    expect(ids.indexOf(newer.id)).toBeLessThan(ids.indexOf(older.id));
    // Holds because the tests in this file run one after another; a listing created by a parallel
    // test could take the first place.
    expect(ids[0]).toBe(newer.id);
  });
});

describe("listing", () => {
  it("answers with the same number of queries however many listings and participants there are", async () => {
    const pool = t.ctx.pool;
    // Bound to the pool so that it still works when called as a plain function from the wrapper
    // below.
    const original = pool.query.bind(pool);
    let queries = 0;
    const counting = ((...args: Parameters<typeof original>) => {
      queries += 1;
      return original(...args);
    }) as typeof pool.query;
    const countFor = async () => {
      queries = 0;
      // The counter is in place only for the one request being measured, and `finally` puts the
      // original back even if the check fails, so later tests do not run through it.
      pool.query = counting;
      try {
        const res = await t.app.inject({ method: "GET", url: "/api/v1/group-buys", headers: other.headers });
        expect(res.statusCode).toBe(200);
      } finally {
        pool.query = original;
      }
      return queries;
    };
    const { id } = await create(creator);
    await join(other, id, 1);
    const few = await countFor();
    // Guards the comparison at the end: if the wrapper saw no queries, both counts would be 0 and
    // the test would pass without proving anything.
    expect(few).toBeGreaterThan(1);
    // Adds five listings with two participants each. A query per listing or per participant would
    // push the second count above the first.
    for (let i = 0; i < 5; i++) {
      const listing = await create(creator);
      await join(other, listing.id, 2);
      await join(admin, listing.id, 1);
    }
    expect(await countFor()).toBe(few);
  });
});

describe("concurrent joins", () => {
  it("50 parallel joins on a listing of at most 10 leave exactly 10 participants", async () => {
    const { id } = await create(creator, { part_name: "Popular", min_participants: 2, max_participants: 10 });
    // The users are created first, so that the requests sent together afterwards are joins and
    // nothing else.
    const joiners = await Promise.all(Array.from({ length: 50 }, () => createUser(t)));
    // Units cycle through 1, 2 and 3 by position, so the total depends on which users got in.
    const answers = await Promise.all(joiners.map((user, index) => join(user, id, (index % 3) + 1)));
    const codes = answers.map((res) => res.statusCode);
    expect(codes.filter((code) => code === 200)).toHaveLength(10);
    // The losers must get a clean conflict; a server error from a lock or constraint would fail
    // here.
    expect(codes.filter((code) => code === 409)).toHaveLength(40);

    const list = await t.app.inject({ method: "GET", url: "/api/v1/group-buys", headers: creator.headers });
    const listing = list.json().find((item: { id: number }) => item.id === id);
    const accepted = joiners.filter((_user, index) => codes[index] === 200);
    expect(listing.current_participants).toBe(10);
    // Who wins is not fixed, so the expected ids come from the answers. The default sort compares
    // numbers as text, which does no harm because both sides are sorted the same way.
    expect([...listing.participants].sort()).toEqual(accepted.map((user) => user.id).sort());
    // Recomputes each winner's units from the position among all joiners: the user at index 4
    // asked for 4 % 3 + 1 = 2.
    const units = accepted.map((user) => (joiners.indexOf(user) % 3) + 1);
    expect(listing.total_units).toBe(units.reduce((a, b) => a + b, 0));
    expect(Object.keys(listing.participant_quantities)).toHaveLength(10);
  });
});

describe("who may change a listing", () => {
  // The users are wrapped in functions because this table is built before `beforeAll` has assigned
  // them; a direct reference would capture undefined.
  it.each([
    ["the creator", 200, () => creator],
    ["an administrator", 200, () => admin],
    ["another user", 403, () => other],
  ])("update by %s answers %s", async (_name, status, who) => {
    const { id } = await create(creator);
    const res = await t.app.inject({
      method: "PUT",
      url: `/api/v1/group-buys/${id}`,
      headers: who().headers,
      payload: { ...base, part_name: "Renamed", zipcode: "10001" },
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      // An administrator's edit must not take the listing over, so the creator stays the same
      // whoever sends the update.
      expect(res.json()).toMatchObject({ part_name: "Renamed", zipcode: "10001", creator_id: creator.id });
      // `base` has no ZIP code, so this latitude can only come from the update, which has to look
      // up the coordinates again.
      expect(res.json().latitude).toBeCloseTo(40.75, 1);
    } else {
      expect(res.json()).toEqual({
        detail: "Only the creator or an administrator may change this group buy",
      });
    }
  });

  it.each([
    ["the creator", 200, () => creator],
    ["an administrator", 200, () => admin],
    ["another user", 403, () => other],
  ])("delete by %s answers %s", async (_name, status, who) => {
    const { id } = await create(creator);
    const res = await t.app.inject({
      method: "DELETE",
      url: `/api/v1/group-buys/${id}`,
      headers: who().headers,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(
      status === 403
        ? { detail: "Only the creator or an administrator may delete this group buy" }
        : { message: "Group buy deleted" },
    );
    const [row] = await t.ctx.db.select().from(groupBuys).where(eq(groupBuys.id, id));
    expect(row === undefined).toBe(status === 200);
  });

  it("keeps the participants through an update", async () => {
    const { id } = await create(creator);
    await join(other, id, 3);
    const res = await t.app.inject({
      method: "PUT",
      url: `/api/v1/group-buys/${id}`,
      headers: creator.headers,
      payload: { ...base, part_name: "Renamed" },
    });
    // The update body says nothing about participants, so the join of 3 units has to survive the
    // replacement of the other fields.
    expect(res.json()).toMatchObject({ current_participants: 1, total_units: 3, participants: [other.id] });
  });

  // The update carries a valid body because a missing one would be refused by validation before
  // the listing is looked up. The administrator rules out a refusal over ownership.
  it.each([
    ["PUT", { ...base }],
    ["DELETE", undefined],
  ])("%s of a missing listing answers 404", async (method, payload) => {
    const res = await t.app.inject({
      method: method as "PUT" | "DELETE",
      url: "/api/v1/group-buys/999999",
      headers: admin.headers,
      payload,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: "Group buy not found" });
  });

  it("requires a signed-in user on every path", async () => {
    const { id } = await create(creator);
    const calls = [
      ["GET", "/api/v1/group-buys"],
      ["POST", "/api/v1/group-buys"],
      ["PUT", `/api/v1/group-buys/${id}`],
      ["DELETE", `/api/v1/group-buys/${id}`],
      ["POST", `/api/v1/group-buys/${id}/join`],
      ["POST", `/api/v1/group-buys/${id}/leave`],
    ] as const;
    for (const [method, url] of calls) {
      // Validation runs before the sign-in check, so the body has to be acceptable for a 401 to
      // appear. `base` suits create and update, and on join its keys are ignored while `qty` falls
      // back to 1.
      const res = await t.app.inject({ method, url, payload: method === "GET" ? undefined : base });
      expect(res.statusCode, `${method} ${url}`).toBe(401);
    }
  });
});

describe("bad input", () => {
  // Each row changes one field of a valid body and names the field the error must point to.
  // "00000" fits the route's five-digit pattern, so its refusal has to come from a later check
  // that reports errors in the same form.
  it.each([
    ["an unknown ZIP code", { zipcode: "00000" }, "zipcode"],
    ["a ZIP code with letters", { zipcode: "9021A" }, "zipcode"],
    ["a link without a scheme", { urls: ["example.com/oil"] }, "urls"],
    ["a script link", { urls: ["https://ok.example", "javascript:alert(1)"] }, "urls"],
    ["an image on ftp", { image_url: "ftp://example.com/a.jpg" }, "image_url"],
    ["a description of 2001 characters", { description: "x".repeat(2001) }, "description"],
    ["a blank part name", { part_name: "   " }, "part_name"],
    ["a part name of 201 characters", { part_name: "p".repeat(201) }, "part_name"],
    ["a fractional minimum", { min_participants: 2.5 }, "min_participants"],
    ["a maximum below 2", { max_participants: 1 }, "max_participants"],
    ["a negative price", { target_price: -1 }, "target_price"],
    ["a price given as text", { current_price: "12" }, "current_price"],
    ["a NUL character in the description", { description: "a\u0000b" }, "description"],
    ["a NUL character in a link", { urls: ["https://example.com/a\u0000b"] }, "urls"],
  ])("refuses %s with 422", async (_name, change, field) => {
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/group-buys",
      headers: creator.headers,
      payload: { ...base, ...change },
    });
    expect(res.statusCode).toBe(422);
    // An issue's `loc` starts with "body", followed by the field name, so index 1 is the field
    // even when the problem is in a single entry of `urls`.
    const fields = res.json().detail.map((issue: { loc: unknown[] }) => issue.loc[1]);
    expect(fields).toContain(field);
  });

  it("accepts a description of exactly 2000 characters", async () => {
    // "é" is one character but two bytes in UTF-8, so this also shows that the limit counts
    // characters: 4000 bytes are accepted.
    const created = await create(creator, { ...base, description: "é".repeat(2000) });
    expect(created.description).toHaveLength(2000);
  });

  // The text "2" is refused because numbers in a body are not coerced, unlike the id in the path.
  // Null is refused because the default applies only to an absent value.
  it.each([0, -1, 1.5, "2", null])("refuses a join with qty %s", async (qty) => {
    const { id } = await create(creator);
    const res = await t.app.inject({
      method: "POST",
      url: `/api/v1/group-buys/${id}/join`,
      headers: other.headers,
      payload: { qty },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].loc).toEqual(["body", "qty"]);
  });

  it("takes a join without a quantity as one unit", async () => {
    const { id } = await create(creator);
    const res = await join(other, id);
    expect(res.statusCode).toBe(200);
    expect(res.json().participant_quantities[String(other.id)]).toBe(1);
  });

  it("refuses an id that is not a positive whole number", async () => {
    // Each value fails in its own way: not a number, below 1, not whole, and above the 32-bit
    // maximum of 2,147,483,647.
    for (const id of ["abc", "0", "1.5", "99999999999"]) {
      const res = await t.app.inject({
        method: "POST",
        url: `/api/v1/group-buys/${id}/leave`,
        headers: other.headers,
      });
      expect(res.statusCode, id).toBe(422);
    }
  });
});

describe("open listings per user", () => {
  it("takes 50 open listings from one user and refuses the 51st until one has ended", async () => {
    // A fresh user starts with no listings, so those the other tests leave behind do not count
    // toward the limit.
    const busy = await createUser(t);
    // Sent in parallel, and `create` insists on 201, so the limit must not refuse anyone early:
    // the 50th listing still has to fit.
    const created = await Promise.all(Array.from({ length: 50 }, () => create(busy)));
    // Two more at once cannot both slip into a freed place, nor past the limit.
    const refused = await Promise.all(
      [1, 2].map(() =>
        t.app.inject({ method: "POST", url: "/api/v1/group-buys", headers: busy.headers, payload: base }),
      ),
    );
    expect(refused.map((res) => res.statusCode)).toEqual([409, 409]);
    expect(refused[0].json()).toEqual({ detail: "You already have 50 open group buys" });
    // Others are not held back by this user's listings.
    await create(other);

    // Moving the end is enough to free a place; the listing is not deleted. That leaves 49 open,
    // the next creation makes 50 again, and the one after it is refused.
    await setExpiry(created[0].id, "-1 minute");
    await create(busy);
    const again = await t.app.inject({
      method: "POST",
      url: "/api/v1/group-buys",
      headers: busy.headers,
      payload: base,
    });
    expect(again.statusCode).toBe(409);
  });
});
