/*
 * Runs the digest tasks under graphile-worker on the test app's database, from a queued pass to
 * the retry of a failed send. Each runOnce works off the jobs that are ready and returns, so two
 * calls cover the first try and the retry, with a mailer that fails until the test lets it
 * succeed.
 */
import { Logger, quickAddJob, runOnce } from "graphile-worker";
import { afterAll, beforeAll, expect, it } from "vitest";
import { assets } from "../db/schema/assets";
import { scheduleItems } from "../db/schema/schedules";
import type { Mailer, MailMessage } from "../mail/mailer";
import { createTestApp, createUser, type TestApp } from "../test/test-app";
import { digestTasks } from "./worker";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

it("runs a pass on graphile-worker: the pass queues one send per user, a failed send stays queued for a retry", async () => {
  const user = await createUser(t);
  const [asset] = await t.ctx.db
    .insert(assets)
    .values({ ownerId: user.id, name: "Truck", assetType: "truck" })
    .returning();
  // Overdue at any time of day: the pass runs at the real clock here.
  await t.ctx.db.insert(scheduleItems).values({
    assetId: asset.id,
    taskName: "Oil",
    intervalDays: 30,
    lastDoneAt: new Date(Date.now() - 40 * 86_400_000),
  });
  // Hour 0 has come at any time of day, so the user is due whenever the test runs.
  await t.ctx.pool.query(
    "INSERT INTO user_preferences (user_id, digest_hour) VALUES ($1, 0) ON CONFLICT (user_id) DO UPDATE SET digest_hour = 0",
    [user.id],
  );

  const sent: MailMessage[] = [];
  let failing = true;
  const mailer: Mailer = {
    async send(message) {
      if (failing) throw new Error(`refused ${message.to}`);
      sent.push(message);
    },
  };
  const logged: string[] = [];
  const deps = { pool: t.ctx.pool, mailer, publicUrl: "http://torqvane.test", secret: t.ctx.secret };
  const options = {
    pgPool: t.ctx.pool,
    taskList: digestTasks(deps, (line) => logged.push(line)),
    noHandleSignals: true,
    logger: new Logger(() => () => {}),
  };

  await quickAddJob({ pgPool: t.ctx.pool, logger: options.logger }, "digest-pass", {});
  // The back-off is measured from before the failing try, so a slow machine cannot outrun it.
  const triedFrom = new Date();
  // One call covers both jobs: the pass queues the send, which is ready at once.
  await runOnce(options);
  expect(sent).toEqual([]);
  expect(logged.join("\n")).toContain(`Digest for user ${user.id}`);
  expect(logged.join("\n")).not.toContain(user.email);
  // Finds the job by the key that digest-pass gave it, made of user and date.
  const { rows } = await t.ctx.pool.query(
    "SELECT attempts, run_at > $2::timestamptz + interval '1 second' AS backs_off FROM graphile_worker.jobs WHERE key = $1",
    [`digest:${user.id}:${new Date().toISOString().slice(0, 10)}`, triedFrom],
  );
  expect(rows).toEqual([{ attempts: 1, backs_off: true }]);

  // Its back-off over, the retry sends.
  failing = false;
  // Ends the back-off by hand; otherwise the second runOnce would find no job ready.
  await t.ctx.pool.query("UPDATE graphile_worker._private_jobs SET run_at = now()");
  await runOnce(options);
  expect(sent.map((m) => m.to)).toEqual([user.email]);
});
