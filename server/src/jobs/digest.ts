import type pg from "pg";
import { unsubscribeToken } from "../auth/unsubscribe-token";
import { doneMarker, type Notice, newsOf, nextNotice } from "../domain/digest-news";
import { dueState } from "../domain/due-status";
import { projectedReadings } from "../domain/estimate-reading";
import { remainingText } from "../domain/remaining-text";
import type { Mailer } from "../mail/mailer";
import { type VisibleTask, visibleTasks } from "../routes/assets/visible-tasks";
import { unsubscribeUrl } from "../routes/preferences/routes";
import { type DigestEntry, digestMail } from "./digest-mail";
import {
  addressee,
  claimDigest,
  digestMade,
  dueRecipients,
  noticesOf,
  pruneDigestRuns,
  type Recipient,
  recordMentioned,
  replaceNotices,
} from "./digest-queries";

export interface DigestDeps {
  pool: pg.Pool;
  mailer: Mailer;
  publicUrl: string;
  secret: Uint8Array;
}

export type DigestOutcome =
  /** Mailed; in a dry run, would be mailed. */
  | "sent"
  /** Nothing new: no mail, and the day counts as done. */
  | "no-news"
  /** Another pass made this day's digest already, or is making it. */
  | "already-made"
  /** The user turned the digest off, or the account is no longer active. */
  | "skipped";

export interface DigestResult extends Recipient {
  outcome: DigestOutcome;
  subject?: string;
  entries: DigestEntry[];
}

/** A failed digest; its message never holds the address. */
export class DigestError extends Error {
  constructor(
    readonly recipient: Recipient,
    cause: unknown,
    address: string | undefined,
  ) {
    const raw = cause instanceof Error ? cause.message : String(cause);
    const message = (address ? raw.split(address).join("<recipient>") : raw).replace(
      /[^\s<>"'@]+@[^\s<>"'@]+/g,
      "<address>",
    );
    super(`Digest for user ${recipient.userId} of ${recipient.localDate} failed: ${message}`);
  }
}

/** Today's entries and the notices to keep, judged at `now` with projected readings. */
function evaluate(tasks: VisibleTask[], notices: Map<number, Notice>, today: string, now: Date) {
  const entries: DigestEntry[] = [];
  const kept = new Map<number, Notice>();
  for (const task of tasks) {
    const state = dueState(task.item, projectedReadings(task.usage, now), now);
    const current = { status: state.status, doneMarker: doneMarker(task.item) };
    const notice = notices.get(task.itemId);
    const news = newsOf(current, notice, today);
    const next = nextNotice(current, notice, news, today);
    if (next) kept.set(task.itemId, next);
    if (news) {
      entries.push({
        assetId: task.assetId,
        assetName: task.assetName,
        taskName: task.taskName,
        news,
        remaining: remainingText(state),
      });
    }
  }
  return { entries, kept };
}

/**
 * One user's digest of one local day. The claim row is inserted in the same transaction that
 * sends the mail and records what it told, so of several passes at once exactly one sends, and
 * a failed send leaves no claim behind for the retry. A dry run changes nothing.
 */
export async function sendDigest(
  deps: DigestDeps,
  recipient: Recipient,
  now: Date,
  options: { dryRun?: boolean } = {},
): Promise<DigestResult> {
  const client = await deps.pool.connect();
  let address: string | undefined;
  const result = (outcome: DigestOutcome, entries: DigestEntry[] = [], subject?: string): DigestResult => ({
    ...recipient,
    outcome,
    entries,
    ...(subject === undefined ? {} : { subject }),
  });
  try {
    await client.query("BEGIN");
    const claimed = options.dryRun
      ? !(await digestMade(client, recipient))
      : await claimDigest(client, recipient);
    if (!claimed) {
      await client.query("ROLLBACK");
      return result("already-made");
    }
    const user = await addressee(client, recipient.userId);
    if (!user?.wantsDigest) {
      await client.query("ROLLBACK");
      return result("skipped");
    }
    address = user.email;
    const tasks = await visibleTasks(client, recipient.userId);
    const { entries, kept } = evaluate(
      tasks,
      await noticesOf(client, recipient.userId),
      recipient.localDate,
      now,
    );
    const mail =
      entries.length === 0
        ? undefined
        : digestMail(entries, {
            publicUrl: deps.publicUrl,
            unsubscribeUrl: unsubscribeUrl(deps.publicUrl, unsubscribeToken(deps.secret, recipient.userId)),
          });
    if (options.dryRun) {
      await client.query("ROLLBACK");
      return result(mail ? "sent" : "no-news", entries, mail?.subject);
    }
    await replaceNotices(client, recipient.userId, kept);
    await recordMentioned(client, recipient, entries.length);
    if (mail) await deps.mailer.send({ to: user.email, ...mail });
    await client.query("COMMIT");
    return result(mail ? "sent" : "no-news", entries, mail?.subject);
  } catch (error) {
    await client.query("ROLLBACK").catch(() => {});
    throw new DigestError(recipient, error, address);
  } finally {
    client.release();
  }
}

/** One pass as if at `now`: every user whose hour has come, one after another. */
export async function runDigestPass(
  deps: DigestDeps,
  now: Date,
  options: { dryRun?: boolean; log?: (message: string) => void } = {},
): Promise<{ results: DigestResult[]; failures: DigestError[] }> {
  const results: DigestResult[] = [];
  const failures: DigestError[] = [];
  if (!options.dryRun) await pruneDigestRuns(deps.pool, now);
  for (const recipient of await dueRecipients(deps.pool, now)) {
    try {
      results.push(await sendDigest(deps, recipient, now, options));
    } catch (error) {
      const failure = error instanceof DigestError ? error : new DigestError(recipient, error, undefined);
      options.log?.(failure.message);
      failures.push(failure);
    }
  }
  return { results, failures };
}
