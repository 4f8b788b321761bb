import { Logger, type Runner, run, type TaskList } from "graphile-worker";
import { type DigestDeps, DigestError, sendDigest } from "./digest";
import { dueRecipients, pruneDigestRuns, type Recipient } from "./digest-queries";

/** Every quarter of an hour; a tick missed within the last hour (a restart) runs at start. */
const crontab = "*/15 * * * * digest-pass ?fill=1h&max=1";

/** A digest that fails is retried with graphile-worker's exponential back-off, then given up. */
const SEND_ATTEMPTS = 10;

export interface Jobs {
  stop(): Promise<void>;
}

const isRecipient = (payload: unknown): payload is Recipient =>
  typeof payload === "object" &&
  payload !== null &&
  Number.isInteger((payload as Recipient).userId) &&
  /^\d{4}-\d{2}-\d{2}$/.test(String((payload as Recipient).localDate));

export function digestTasks(deps: DigestDeps, log: (message: string) => void): TaskList {
  return {
    // Finds the users whose hour has come and queues one send each; the job key keeps a user's
    // day to one queued job, and a send waiting out its back-off keeps its time.
    "digest-pass": async (_payload, helpers) => {
      const now = new Date();
      await pruneDigestRuns(deps.pool, now);
      for (const recipient of await dueRecipients(deps.pool, now)) {
        await helpers.addJob("send-digest", recipient, {
          jobKey: `digest:${recipient.userId}:${recipient.localDate}`,
          jobKeyMode: "preserve_run_at",
          maxAttempts: SEND_ATTEMPTS,
        });
      }
    },
    "send-digest": async (payload) => {
      if (!isRecipient(payload)) return;
      try {
        await sendDigest(deps, payload, new Date());
      } catch (error) {
        const failure = error instanceof DigestError ? error : new DigestError(payload, error, undefined);
        log(failure.message);
        throw failure;
      }
    },
  };
}

/**
 * The scheduled work of this instance, on graphile-worker in the same database; every instance
 * may run it, since the claim of each user's day is taken in the database.
 */
export async function startJobs(deps: DigestDeps, log: (message: string) => void): Promise<Jobs> {
  const runner: Runner = await run({
    pgPool: deps.pool,
    concurrency: 2,
    noHandleSignals: true,
    taskList: digestTasks(deps, log),
    crontab,
    // Its own lines go to our log, minus the chatter; failures arrive already without addresses.
    logger: new Logger(() => (level, message) => {
      if (level === "error" || level === "warning") log(`jobs: ${message}`);
    }),
  });
  return { stop: () => runner.stop() };
}
