/*
 * Checks the engine family list and the creation of entries through the HTTP routes: what the
 * shared library holds, whose entries a user sees, how input is tidied and what is refused. The
 * tests share one app and two users, and entries made in one test remain for the next. They
 * therefore look for certain ids or shared entries and do not count a user's own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, createUser, type TestApp, type TestUser } from "../../test/test-app";

/**
 * Only the members these tests read from a listed entry; the records hold more.
 */
interface Family {
  id: number;
  family_name: string;
  is_global: boolean;
  displacement_l: number | null;
  cylinders: number | null;
  fuel_type: string | null;
  engine_model_codes: string | null;
}

let t: TestApp;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  t = await createTestApp();
  alice = await createUser(t);
  bob = await createUser(t);
});
afterAll(() => t.close());

/**
 * Fails at once on anything but 200, so the callers can work on the entries directly.
 */
async function list(user: TestUser): Promise<Family[]> {
  const res = await t.app.inject({ method: "GET", url: "/api/v1/engine-families", headers: user.headers });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Hands back the response unchecked, because some tests expect 201 and others 422 or 401.
 */
function create(user: TestUser, body: Record<string, unknown>) {
  return t.app.inject({
    method: "POST",
    url: "/api/v1/engine-families",
    headers: user.headers,
    payload: body,
  });
}

describe("engine family library", () => {
  it("ships a shared library of common engines, each fully described", async () => {
    const globals = (await list(alice)).filter((family) => family.is_global);
    expect(globals.length).toBeGreaterThanOrEqual(30);
    for (const family of globals) {
      // The second argument names the family in the failure message, as one bad entry among thirty
      // or more would be hard to find.
      expect(family.displacement_l, family.family_name).toBeGreaterThan(0);
      expect(family.cylinders, family.family_name).toBeGreaterThan(0);
      expect(["diesel", "gasoline", "propane", "electric"]).toContain(family.fuel_type);
      expect(family.engine_model_codes?.trim(), family.family_name).toBeTruthy();
    }
    // Joined into one text, so an expected name also matches as part of a longer one.
    const names = globals.map((family) => family.family_name).join("|");
    for (const expected of [
      "7.3 IDI",
      "6.0 Power Stroke",
      "Cummins 6.7",
      "Duramax LB7",
      "Duramax L5P",
      "Coyote",
    ]) {
      expect(names).toContain(expected);
    }
  });

  it("lists the shared library and only the user's own entries, shared ones first", async () => {
    const mine = await create(alice, { family_name: "Alice's 4BT" });
    const theirs = await create(bob, { family_name: "Bob's secret V12" });
    expect(mine.statusCode).toBe(201);
    expect(theirs.statusCode).toBe(201);

    const seen = await list(alice);
    const ids = seen.map((family) => family.id);
    expect(ids).toContain(mine.json().id);
    expect(ids).not.toContain(theirs.json().id);
    // From the first entry that is not shared to the end, no shared one may follow. Alice's entry
    // from above makes sure that there is such a place.
    const firstOwn = seen.findIndex((family) => !family.is_global);
    expect(seen.slice(firstOwn).every((family) => !family.is_global)).toBe(true);
    // The privacy holds in both directions: Bob does not see Alice's entry either.
    expect((await list(bob)).map((family) => family.id)).not.toContain(mine.json().id);
  });

  it("always creates an entry of the user's own, whatever is sent", async () => {
    // The body claims to be shared and to belong to Bob. Both claims must be dropped without an
    // error, the name trimmed and the empty notes stored as null.
    const res = await create(alice, {
      family_name: "  7.3 IDI Diesel (mine)  ",
      is_global: true,
      displacement_l: 7.3,
      cylinders: 8,
      fuel_type: "diesel",
      induction: "IDI",
      manufacturer: "Ford / International",
      years_produced: "1987-1994",
      engine_model_codes: "IDI",
      notes: "",
      owner_id: bob.id,
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      family_name: "7.3 IDI Diesel (mine)",
      is_global: false,
      displacement_l: 7.3,
      cylinders: 8,
      fuel_type: "diesel",
      induction: "IDI",
      manufacturer: "Ford / International",
      years_produced: "1987-1994",
      engine_model_codes: "IDI",
      notes: null,
    });
    // Bob would see the entry if either is_global or owner_id had been taken from the body.
    expect((await list(bob)).map((family) => family.id)).not.toContain(res.json().id);
  });

  it("stores the form's blanks as missing members", async () => {
    // An empty fuel and the zeros stand for fields left blank, so they come back as null;
    // induction, which was not sent at all, does too.
    const res = await create(alice, { family_name: "Bare", fuel_type: "", displacement_l: 0, cylinders: 0 });
    expect(res.json()).toMatchObject({
      fuel_type: null,
      displacement_l: null,
      cylinders: null,
      induction: null,
    });
  });

  // Each case breaks one member and keeps the others valid, so the member named in the answer must
  // be the broken one. Numbers sent as text are refused, not converted.
  it.each([
    ["a blank name", { family_name: "   " }, "family_name"],
    ["a name of 201 characters", { family_name: "n".repeat(201) }, "family_name"],
    ["fractional cylinders", { family_name: "x", cylinders: 7.5 }, "cylinders"],
    ["negative displacement", { family_name: "x", displacement_l: -2 }, "displacement_l"],
    ["an unknown fuel", { family_name: "x", fuel_type: "kerosene" }, "fuel_type"],
    ["notes of 2001 characters", { family_name: "x", notes: "n".repeat(2001) }, "notes"],
    ["cylinders as text", { family_name: "x", cylinders: "8" }, "cylinders"],
    ["a NUL character in the name", { family_name: "a\u0000b" }, "family_name"],
    ["a NUL character in the notes", { family_name: "x", notes: "a\u0000b" }, "notes"],
  ])("refuses %s with 422", async (_name, body, field) => {
    const res = await create(alice, body);
    expect(res.statusCode).toBe(422);
    // The second part of loc is the member's name. Other issues may be listed beside the expected
    // one.
    expect(res.json().detail.map((issue: { loc: unknown[] }) => issue.loc[1])).toContain(field);
  });

  it("requires a signed-in user", async () => {
    // Sent without the user's headers. The POST below has a valid body, so only the missing
    // sign-in can explain its 401.
    expect((await t.app.inject({ method: "GET", url: "/api/v1/engine-families" })).statusCode).toBe(401);
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/engine-families",
      payload: { family_name: "x" },
    });
    expect(res.statusCode).toBe(401);
  });
});
