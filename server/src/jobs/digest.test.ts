/*
 * Runs whole digest passes against the database of a test app, with an in-memory mailer, and
 * checks the mails, the returned results and the rows left in digestRuns. The app is created once
 * and shared by the tests, and only the sent array is emptied between them, so users of earlier
 * tests remain and a later pass may mail them too. Each test therefore makes its own users and
 * looks only at their mails and results. The time is an argument of the pass, which lets days and
 * weeks go by without waiting.
 */
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { assets } from "../db/schema/assets";
import { digestRuns } from "../db/schema/reminders";
import { scheduleItems } from "../db/schema/schedules";
import { users } from "../db/schema/users";
import type { Mailer, MailMessage } from "../mail/mailer";
import { createTestApp, createUser, type TestApp, type TestUser } from "../test/test-app";
import { type DigestDeps, runDigestPass } from "./digest";

const DAY = 86_400_000;
/** 14:00 UTC: past the default digest hour of 7. */
const NOW = new Date("2027-01-05T14:00:00Z");
/**
 * Counts whole 24-hour days back from NOW unless another start is given. With an interval of 30
 * days, daysBefore(40) makes a task 10 days overdue at NOW.
 */
const daysBefore = (days: number, from = NOW) => new Date(from.getTime() - days * DAY);
const at = (days: number) => new Date(NOW.getTime() + days * DAY);

let t: TestApp;
let deps: DigestDeps;
const sent: MailMessage[] = [];

beforeAll(async () => {
  t = await createTestApp();
  const mailer: Mailer = {
    async send(message) {
      sent.push(message);
    },
  };
  // The secret and public URL are the app's own, so the app's unsubscribe route accepts the token
  // that a pass puts in a mail.
  deps = { pool: t.ctx.pool, mailer, publicUrl: t.ctx.config.publicUrl, secret: t.ctx.secret };
});
afterAll(() => t.close());
beforeEach(() => {
  // Emptied in place, because the mailer built in beforeAll pushes into this same array.
  sent.length = 0;
});

/**
 * Gives the user one truck at 10,000 miles and returns a function that adds tasks to it. The given
 * values are spread last, so they override the default task name; without an interval the caller
 * gets a task that has none set here.
 */
async function fleetOf(user: TestUser, name = "Farm <Truck>") {
  const [asset] = await t.ctx.db
    .insert(assets)
    .values({ ownerId: user.id, name, assetType: "truck", currentMileage: 10_000 })
    .returning();
  const task = async (values: Partial<typeof scheduleItems.$inferInsert>) => {
    const [row] = await t.ctx.db
      .insert(scheduleItems)
      .values({ assetId: asset.id, taskName: "Oil Change", ...values })
      .returning();
    return row;
  };
  return { asset, task };
}

/**
 * A pass mails whoever is due in the shared database, so a bare count of sent would depend on the
 * other tests.
 */
const mailsTo = (user: TestUser) => sent.filter((m) => m.to === user.email);

describe("the digest pass", () => {
  it("mails news once per local day, then only what is new, and a still-overdue task again after a week", async () => {
    const user = await createUser(t);
    const { task } = await fleetOf(user);
    const overdue = await task({ taskName: "Oil & Filter", intervalDays: 30, lastDoneAt: daysBefore(40) });
    // 365 - 340 leaves 25 days now, and still 18 at the pass a week later.
    await task({ taskName: "Grease", intervalDays: 365, lastDoneAt: daysBefore(340) }); // due soon for weeks
    await task({ taskName: "Belts", intervalDays: 365, lastDoneAt: daysBefore(10) }); // fine

    await runDigestPass(deps, NOW);
    expect(mailsTo(user).map((m) => m.subject)).toEqual(["Torqvane: 1 overdue, 1 due soon"]);

    // Two hours on it is the same local day, which the first pass has already claimed.
    await runDigestPass(deps, new Date(NOW.getTime() + 2 * 3600_000));
    expect(mailsTo(user), "a second pass the same day").toHaveLength(1);

    // A new local date can be claimed again, so what holds the mail back here is the stored
    // notices: neither status has changed since they were written.
    await runDigestPass(deps, at(1));
    expect(mailsTo(user), "nothing new the next day").toHaveLength(1);

    // The overdue task was last mentioned seven days ago and is told again. Grease is still due
    // soon, but the subject shows that this status is not repeated.
    await runDigestPass(deps, at(7));
    expect(mailsTo(user).at(-1)?.subject, "a week later").toBe("Torqvane: 1 overdue");
    expect(mailsTo(user).at(-1)?.text).toContain("Oil & Filter: Still overdue");

    // A completion recorded since (with an old date, so the task is overdue again at once) starts
    // afresh: news two days after the last mention, not a week.
    await t.ctx.db
      .update(scheduleItems)
      .set({ lastDoneAt: daysBefore(35, at(8)) })
      .where(eq(scheduleItems.id, overdue.id));
    // The task was last mentioned two days earlier, at day 7, so the weekly repeat is not due yet.
    // The changed lastDoneAt makes it news again, and the text says "Overdue" instead of "Still
    // overdue".
    await runDigestPass(deps, at(9));
    expect(mailsTo(user)).toHaveLength(3);
    expect(mailsTo(user).at(-1)?.text).toContain("Oil & Filter: Overdue");
  });

  it("judges miles on the reading projected from the assumed usage", async () => {
    const user = await createUser(t);
    const [asset] = await t.ctx.db
      .insert(assets)
      .values({
        ownerId: user.id,
        name: "Hauler",
        assetType: "truck",
        currentMileage: 10_000,
        // 10 miles a day for 60 days: about 10,600 by now.
        assumedMileageRate: 3652.5,
        usageConfirmedAt: daysBefore(60),
      })
      .returning();
    // Due at 10,000 + 500 = 10,500 miles. The stored reading would leave 500 miles to go; the
    // projected 10,600 is 100 past it, the figure expected below.
    await t.ctx.db
      .insert(scheduleItems)
      .values({ assetId: asset.id, taskName: "Tires", intervalMiles: 500, lastDoneMiles: 10_000 });

    const { results } = await runDigestPass(deps, NOW);
    const mine = results.find((r) => r.userId === user.id);
    expect(mine?.subject).toBe("Torqvane: 1 overdue");
    expect(mine?.entries[0].remaining).toBe("100 mi overdue");
  });

  it("sends no mail without news and leaves out users who are unverified, switched off or not at their hour", async () => {
    const quiet = await createUser(t);
    const { task } = await fleetOf(quiet);
    // 355 days are left, so this user is due for a digest but has nothing to be told.
    await task({ intervalDays: 365, lastDoneAt: daysBefore(10) });
    const off = await createUser(t);
    await (await fleetOf(off)).task({ intervalDays: 30, lastDoneAt: daysBefore(40) });
    await t.app.inject({
      method: "PUT",
      url: "/api/v1/account/preferences",
      headers: off.headers,
      payload: { email_digest: false },
    });
    const late = await createUser(t);
    await (await fleetOf(late)).task({ intervalDays: 30, lastDoneAt: daysBefore(40) });
    await t.app.inject({
      method: "PUT",
      url: "/api/v1/account/preferences",
      headers: late.headers,
      // 14:00 UTC is 09:00 in Chicago; this user wants the mail at 10.
      payload: { digest_hour: 10, time_zone: "America/Chicago" },
    });
    const unverified = await createUser(t);
    await t.ctx.db.update(users).set({ isVerified: false }).where(eq(users.id, unverified.id));
    await (await fleetOf(unverified)).task({ intervalDays: 30, lastDoneAt: daysBefore(40) });

    const { results } = await runDigestPass(deps, NOW);
    // The quiet user has a result without a mail. The other three must have no result at all, not
    // even "skipped": the pass should not take them up as recipients.
    const outcome = (user: TestUser) => results.find((r) => r.userId === user.id)?.outcome;
    expect(outcome(quiet)).toBe("no-news");
    expect(outcome(off)).toBeUndefined();
    expect(outcome(late)).toBeUndefined();
    expect(outcome(unverified)).toBeUndefined();
    expect([...mailsTo(quiet), ...mailsTo(off), ...mailsTo(late), ...mailsTo(unverified)]).toEqual([]);

    // Its hour comes in Chicago at 16:00 UTC; a pass missed then is caught up later that local day.
    const evening = new Date("2027-01-06T04:30:00Z"); // 22:30 on the 5th in Chicago
    // In UTC it is already the 6th, so this also shows that the digest is claimed for the user's
    // own date.
    const caughtUp = await runDigestPass(deps, evening);
    expect(caughtUp.results.find((r) => r.userId === late.id)).toMatchObject({
      localDate: "2027-01-05",
      outcome: "sent",
    });
  });

  it("of two passes at once, sends one digest per user", async () => {
    const user = await createUser(t);
    await (await fleetOf(user)).task({ intervalDays: 30, lastDoneAt: daysBefore(40) });
    const slowMailer: Mailer = {
      async send(message) {
        // The wait keeps the sending transaction open, with its claim uncommitted, so that the
        // other pass can run into the claim while the mail is still under way.
        await new Promise((resolve) => setTimeout(resolve, 200));
        sent.push(message);
      },
    };
    const passes = await Promise.all([
      runDigestPass({ ...deps, mailer: slowMailer }, NOW),
      runDigestPass({ ...deps, mailer: slowMailer }, NOW),
    ]);
    expect(mailsTo(user)).toHaveLength(1);
    const outcomes = passes.map((p) => p.results.find((r) => r.userId === user.id)?.outcome);
    // Either pass may win the claim, hence the sorting.
    expect(outcomes.sort()).toEqual(["already-made", "sent"]);
  });

  it("drops claims older than a month", async () => {
    const user = await createUser(t);
    // These dates lie 65 and 16 days before NOW, one on each side of the limit.
    await t.ctx.db.insert(digestRuns).values([
      { userId: user.id, localDate: "2026-11-01" },
      { userId: user.id, localDate: "2026-12-20" },
    ]);
    await runDigestPass(deps, NOW);
    const kept = await t.ctx.db.select().from(digestRuns).where(eq(digestRuns.userId, user.id));
    // The user has no tasks, yet the 5th is claimed: a day without news counts as done too.
    expect(kept.map((row) => row.localDate).sort()).toEqual(["2026-12-20", "2027-01-05"]);
  });

  it("makes nothing on a dry run", async () => {
    const user = await createUser(t);
    await (await fleetOf(user)).task({ intervalDays: 30, lastDoneAt: daysBefore(40) });
    // A dry run reports what a real pass would do, so the outcome reads "sent" although no mail
    // leaves.
    const dry = await runDigestPass(deps, NOW, { dryRun: true });
    expect(dry.results.find((r) => r.userId === user.id)).toMatchObject({
      outcome: "sent",
      subject: "Torqvane: 1 overdue",
    });
    expect(mailsTo(user)).toEqual([]);
    // A claim left here would keep a real pass from sending on the same day.
    expect(await t.ctx.db.select().from(digestRuns).where(eq(digestRuns.userId, user.id))).toEqual([]);
  });

  it("leaves a failed send unclaimed for the retry and keeps the address out of the failure", async () => {
    const user = await createUser(t);
    await (await fleetOf(user)).task({ intervalDays: 30, lastDoneAt: daysBefore(40) });
    const failing: Mailer = {
      async send(message) {
        // Puts the address into the error text, as a mail server's reply may do.
        throw new Error(`550 mailbox ${message.to} unavailable`);
      },
    };
    const logged: string[] = [];
    const { failures } = await runDigestPass({ ...deps, mailer: failing }, NOW, {
      log: (line) => logged.push(line),
    });
    const failure = failures.find((f) => f.recipient.userId === user.id);
    // Only the address is replaced; the rest of the reply stays readable for whoever looks into
    // the failure.
    expect(failure?.message).toContain("550 mailbox <recipient> unavailable");
    expect(logged.join("\n")).not.toContain(user.email);
    // The claim was inserted before the send, in the same transaction, and went with its rollback.
    expect(await t.ctx.db.select().from(digestRuns).where(eq(digestRuns.userId, user.id))).toEqual([]);

    // The retry at the same instant can send only because the notices were rolled back as well.
    // Had they been kept, the overdue task would no longer be news.
    await runDigestPass(deps, NOW);
    expect(mailsTo(user)).toHaveLength(1);
  });
});

describe("the digest mail", () => {
  it("has text and escaped HTML grouped by asset, asset links, and one-click unsubscribe", async () => {
    const user = await createUser(t);
    const { asset, task } = await fleetOf(user, "Farm <Truck>");
    await task({ taskName: "Oil <b>Change</b>", intervalDays: 30, lastDoneAt: daysBefore(33) });
    // Due at 5,500 + 5,000 = 10,500 miles, 500 ahead of the truck, and 90 - 10 = 80 days are left.
    // The text is expected to give both.
    await task({
      taskName: "Grease",
      intervalMiles: 5000,
      lastDoneMiles: 5_500,
      intervalDays: 90,
      lastDoneAt: daysBefore(10),
    });
    await runDigestPass(deps, NOW);
    const [mail] = mailsTo(user);

    expect(mail.subject).toBe("Torqvane: 1 overdue, 1 due soon");
    const link = `http://torqvane.test/fleet/detail?id=${asset.id}`;
    // The plain text carries the names as typed; escaping belongs to the HTML part alone.
    expect(mail.text).toContain("Farm <Truck>\n  - Oil <b>Change</b>: Overdue (3 days overdue)\n");
    expect(mail.text).toContain("  - Grease: Due soon (500 mi left · 80 days left)\n");
    expect(mail.text).toContain(link);
    expect(mail.html).toContain("Farm &lt;Truck&gt;");
    expect(mail.html).toContain("Oil &lt;b&gt;Change&lt;/b&gt;");
    expect(mail.html).not.toContain("<b>Change");
    expect(mail.html).toContain(`href="${link}"`);

    expect(mail.headers?.["List-Unsubscribe-Post"]).toBe("List-Unsubscribe=One-Click");
    // The header must be exactly one URL in angle brackets. Group 2 is its path and query without
    // the host, which is what inject is given below.
    const unsubscribe = /^<(http:\/\/torqvane\.test(\/api\/v1\/digest\/unsubscribe\?token=[^>]+))>$/.exec(
      mail.headers?.["List-Unsubscribe"] ?? "",
    );
    expect(unsubscribe).not.toBeNull();
    const path = unsubscribe![2];
    const preferences = async () =>
      (
        await t.app.inject({ method: "GET", url: "/api/v1/account/preferences", headers: user.headers })
      ).json();

    // Opening the link must not unsubscribe anyone, since mail scanners and previews may fetch
    // links unasked. The page offers a form, and only its POST changes the setting.
    const page = await t.app.inject({ method: "GET", url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body).toContain('<form method="post"');
    expect((await preferences()).email_digest, "the page changes nothing").toBe(true);

    // As a mail client sends it (RFC 8058): a form body, no session.
    const oneClick = await t.app.inject({
      method: "POST",
      url: path,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "List-Unsubscribe=One-Click",
    });
    expect(oneClick.statusCode).toBe(200);
    // The token in the URL is all that tells the route whose digest to turn off.
    expect((await preferences()).email_digest).toBe(false);
  });

  it.each([
    ["a forged token", "1.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["a malformed token", "nonsense"],
  ])("answers %s with 404 on both methods", async (_why, token) => {
    // A bad token must fail on the GET as well, before any form is shown.
    for (const method of ["GET", "POST"] as const) {
      const res = await t.app.inject({ method, url: `/api/v1/digest/unsubscribe?token=${token}` });
      expect(res.statusCode).toBe(404);
    }
  });
});
