/*
 * Drives the preferences endpoint with in-process requests to one app shared by the whole file.
 * The tests create their own users, so rows written by one cannot disturb the defaults another
 * expects. They cover reading before anything is stored, partial updates, separation between
 * users, and refused values.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, createUser, type TestApp, type TestUser } from "../../test/test-app";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const url = "/api/v1/account/preferences";
const get = async (user: TestUser) => t.app.inject({ method: "GET", url, headers: user.headers });
const put = async (user: TestUser, payload: object) =>
  t.app.inject({ method: "PUT", url, headers: user.headers, payload });

describe("preferences", () => {
  it("answers the defaults for a new user", async () => {
    const res = await get(await createUser(t));
    expect(res.statusCode).toBe(200);
    // An exact match, so a stored column leaking into the answer would fail here.
    expect(res.json()).toEqual({
      email_digest: true,
      digest_hour: 7,
      time_zone: "UTC",
      share_statistics: false,
    });
  });

  it("takes any subset and keeps the other members", async () => {
    const user = await createUser(t);
    expect((await put(user, { time_zone: "Europe/Berlin" })).json()).toMatchObject({
      time_zone: "Europe/Berlin",
      digest_hour: 7,
    });
    // Hour 0 is midnight, a valid value that must not be mistaken for a missing one. This second
    // save also meets the row made by the first and must keep its time zone.
    expect((await put(user, { digest_hour: 0, share_statistics: true })).json()).toEqual({
      email_digest: true,
      digest_hour: 0,
      time_zone: "Europe/Berlin",
      share_statistics: true,
    });
    // An empty body is accepted and answers what is stored.
    expect((await put(user, {})).json()).toMatchObject({ digest_hour: 0 });
    expect((await get(user)).json()).toMatchObject({ digest_hour: 0, time_zone: "Europe/Berlin" });
  });

  it("keeps one user's preferences from another's", async () => {
    const [ann, bob] = [await createUser(t), await createUser(t)];
    await put(ann, { email_digest: false });
    expect((await get(bob)).json().email_digest).toBe(true);
  });

  // 24 and -1 lie just outside the range of 0 to 23, "7" shows that strings are not converted to
  // numbers, and "+02:00" is an offset, not a zone name.
  it.each([
    [{ digest_hour: 24 }, "digest_hour"],
    [{ digest_hour: -1 }, "digest_hour"],
    [{ digest_hour: 7.5 }, "digest_hour"],
    [{ digest_hour: "7" }, "digest_hour"],
    [{ email_digest: "yes" }, "email_digest"],
    [{ share_statistics: 1 }, "share_statistics"],
    [{ time_zone: "Mars/Olympus" }, "time_zone"],
    [{ time_zone: "+02:00" }, "time_zone"],
    [{ time_zone: 5 }, "time_zone"],
  ])("refuses %o with a detail naming %s", async (payload, member) => {
    const user = await createUser(t);
    const res = await put(user, payload);
    expect(res.statusCode).toBe(422);
    expect(JSON.stringify(res.json().detail)).toContain(member);
    // Reading back shows that the refused request stored nothing.
    expect((await get(user)).json()).toMatchObject({ digest_hour: 7, time_zone: "UTC", email_digest: true });
  });
});
