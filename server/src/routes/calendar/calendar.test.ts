/*
 * Checks the calendar feed from the outside: a signed-in user asks for the address, then the feed
 * is fetched there without any credentials and parsed as iCalendar. Assets and tasks are inserted
 * straight into the database, which lets a test fix the dates and mileages that due dates are
 * worked out from. The tests share one app but create their own users, so their feeds do not mix.
 */
import ical, { type VEvent } from "node-ical";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assets } from "../../db/schema/assets";
import { scheduleItems } from "../../db/schema/schedules";
import { createTestApp, createUser, type TestApp, type TestUser } from "../../test/test-app";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const DAY = 86_400_000;
/**
 * The address is absolute, built on the public URL, while the injected request needs just its
 * path.
 */
const path = (url: string) => new URL(url).pathname;

async function addressOf(user: TestUser): Promise<string> {
  const res = await t.app.inject({ method: "GET", url: "/api/v1/account/calendar", headers: user.headers });
  expect(res.statusCode).toBe(200);
  return res.json().url;
}

async function eventsAt(url: string): Promise<VEvent[]> {
  // No headers are sent: the secret in the path is what identifies the user.
  const res = await t.app.inject({ method: "GET", url: path(url) });
  expect(res.statusCode).toBe(200);
  expect(res.headers["content-type"]).toContain("text/calendar");
  // The parser also returns entries that are not events, such as calendar properties, so these are
  // filtered out.
  return Object.values(ical.sync.parseICS(res.body)).filter((c): c is VEvent => c?.type === "VEVENT");
}

describe("calendar feed", () => {
  it("has one all-day event per task with a due date, from days or projected from miles", async () => {
    const user = await createUser(t);
    await t.app.inject({
      method: "PUT",
      url: "/api/v1/account/preferences",
      headers: user.headers,
      payload: { time_zone: "Pacific/Auckland" },
    });
    const confirmed = new Date(Date.now() - 10 * DAY);
    const [asset] = await t.ctx.db
      .insert(assets)
      .values({
        ownerId: user.id,
        name: "Hauler",
        assetType: "truck",
        currentMileage: 1000,
        assumedMileageRate: 3652.5, // 10 miles a day
        usageConfirmedAt: confirmed,
      })
      .returning();
    const doneAt = new Date("2027-03-01T20:00:00Z"); // 09:00 on 2 March in Auckland
    // The first two tasks have an interval and a last-done value to count from, so a due date
    // follows. The third lacks the last-done date and the fourth the interval, so neither may
    // appear in the feed.
    const [byDays, byMiles] = await t.ctx.db
      .insert(scheduleItems)
      .values([
        { assetId: asset.id, taskName: "Inspection", intervalDays: 30, lastDoneAt: doneAt },
        { assetId: asset.id, taskName: "Tires", intervalMiles: 500, lastDoneMiles: 1000 },
        { assetId: asset.id, taskName: "Never done", intervalDays: 30 },
        { assetId: asset.id, taskName: "No interval", lastDoneAt: doneAt },
      ])
      .returning();

    const url = await addressOf(user);
    // The secret is a 32-byte HMAC in base64url without padding, which makes 43 characters.
    expect(url).toMatch(/^http:\/\/torqvane\.test\/api\/v1\/calendar-feeds\/[A-Za-z0-9_-]{43}\.ics$/);
    const events = await eventsAt(url);
    expect(events.map((e) => e.summary).sort()).toEqual(["Inspection — Hauler", "Tires — Hauler"]);

    const inspection = events.find((e) => e.summary === "Inspection — Hauler")!;
    expect(inspection.datetype).toBe("date");
    // 30 days after 2 March in the user's zone.
    expect(inspection.start.toISOString().slice(0, 10)).toBe("2027-04-01");
    expect(inspection.uid).toBe(`schedule-item-${byDays.id}@torqvane.test`);

    const tires = events.find((e) => e.summary === "Tires — Hauler")!;
    // The tires are due at 1000 + 500 = 1500 miles. At 10 miles a day from the confirmed reading
    // of 1000, that is 50 days after the confirmation.
    const projected = new Date(confirmed.getTime() + 50 * DAY);
    // The en-CA locale writes dates as YYYY-MM-DD, the form built from the event below.
    const expected = new Intl.DateTimeFormat("en-CA", { timeZone: "Pacific/Auckland" }).format(projected);
    const start = tires.start;
    // The parser gives an all-day date as local midnight, so the local getters read the same day
    // back.
    const day = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, "0")}-${String(start.getDate()).padStart(2, "0")}`;
    expect(day).toBe(expected);
    expect(tires.uid).toBe(`schedule-item-${byMiles.id}@torqvane.test`);
    // Ten days have passed since the confirmed reading, so the projected mileage is 1100, leaving
    // 400 of the way to 1500.
    expect(tires.description).toBe("400 mi left");

    // The same address and the same identities on the next read.
    expect(await addressOf(user)).toBe(url);
    expect((await eventsAt(url)).map((e) => e.uid).sort()).toEqual(events.map((e) => e.uid).sort());
  });

  it("keeps each user's calendar to their own assets", async () => {
    const [ann, bob] = [await createUser(t), await createUser(t)];
    const [asset] = await t.ctx.db
      .insert(assets)
      .values({ ownerId: ann.id, name: "Ann's Truck", assetType: "truck" })
      .returning();
    await t.ctx.db
      .insert(scheduleItems)
      .values({ assetId: asset.id, taskName: "Oil", intervalDays: 90, lastDoneAt: new Date() });
    // A calendar without tasks is still a valid feed: eventsAt expects a 200 before it finds no
    // events.
    expect(await eventsAt(await addressOf(bob))).toEqual([]);
    expect(await addressOf(ann)).not.toBe(await addressOf(bob));
  });

  it("answers 404 at an address once rotated, and at one never issued", async () => {
    const user = await createUser(t);
    const old = await addressOf(user);
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/account/calendar/rotate",
      headers: user.headers,
    });
    expect(res.statusCode).toBe(200);
    const fresh = res.json().url;
    expect(fresh).not.toBe(old);
    // Reading the address after a rotation shows the new one and does not make another.
    expect(await addressOf(user)).toBe(fresh);
    expect((await t.app.inject({ method: "GET", url: path(old) })).statusCode).toBe(404);
    expect((await t.app.inject({ method: "GET", url: path(fresh) })).statusCode).toBe(200);
    // This has the shape of a real secret, so the 404 comes from the lookup and not from a
    // malformed address.
    const unknown = `/api/v1/calendar-feeds/${"A".repeat(43)}.ics`;
    expect((await t.app.inject({ method: "GET", url: unknown })).statusCode).toBe(404);
  });

  it("stores only a hash of the secret", async () => {
    const user = await createUser(t);
    const secret = path(await addressOf(user))
      .split("/")
      .at(-1)!
      .replace(".ics", "");
    // Selects every column, so the secret would be found wherever in the row it was stored.
    const { rows } = await t.ctx.pool.query("SELECT * FROM calendar_feeds WHERE user_id = $1", [user.id]);
    expect(JSON.stringify(rows)).not.toContain(secret);
  });
});
