/*
 * Checks how a signed-in user changes their own profile through `PUT /auth/me`: the ZIP code
 * brings its position along, bad codes are refused, and other members have no effect. All tests
 * write to the one user created at the start, so a test that depends on a saved value has to set
 * it first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, createUser, type TestApp, type TestUser } from "../../test/test-app";

let t: TestApp;
let user: TestUser;
beforeAll(async () => {
  t = await createTestApp();
  user = await createUser(t);
});
afterAll(() => t.close());

const put = (payload: object) =>
  t.app.inject({ method: "PUT", url: "/auth/me", headers: user.headers, payload });

describe("profile", () => {
  it("sets the position from a ZIP code and clears both with the empty text", async () => {
    const set = await put({ zipcode: "90210" });
    expect(set.statusCode).toBe(200);
    const located = set.json();
    expect(located.zipcode).toBe("90210");
    // One decimal digit means within 0.05 degrees, so small differences in the ZIP data do not
    // matter.
    expect(located.latitude).toBeCloseTo(34.09, 1);
    expect(located.longitude).toBeCloseTo(-118.41, 1);

    const cleared = await put({ zipcode: "" });
    expect(cleared.json()).toMatchObject({ zipcode: null, latitude: null, longitude: null });
  });

  it.each([
    ["an unknown code", "00000", /unknown zip/i],
    ["too few digits", "9021", /five digits/i],
    ["a ZIP+4 code", "90210-1234", /five digits/i],
  ])("refuses %s with 422 and keeps the saved code", async (_name, zipcode, message) => {
    // Saves a known code first, so that "keeps" has something to compare with.
    await put({ zipcode: "10001" });
    const res = await put({ zipcode });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toEqual([
      expect.objectContaining({ loc: ["body", "zipcode"], msg: expect.stringMatching(message) }),
    ]);
    const me = await t.app.inject({ method: "GET", url: "/auth/me", headers: user.headers });
    expect(me.json().zipcode).toBe("10001");
  });

  it("takes only the ZIP code and the full name, and ignores every other member", async () => {
    // The extra members are dropped, not refused, so the answer is 200.
    const res = await put({
      zipcode: "59715",
      is_admin: true,
      email: "other@example.com",
      totp_enabled: true,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      zipcode: "59715",
      is_admin: false,
      email: user.email,
      totp_enabled: false,
    });
  });

  it("needs a signed-in user", async () => {
    // The ZIP code is valid, so only the missing sign-in can cause the 401.
    const res = await t.app.inject({ method: "PUT", url: "/auth/me", payload: { zipcode: "90210" } });
    expect(res.statusCode).toBe(401);
  });
});
