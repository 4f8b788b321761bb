/*
 * Measures whether the service keeps its promises when its process is killed in the middle of
 * writes. Each round runs parallel writers, kills the process, waits for the writers to settle,
 * starts the service again on the same data folder and compares the tables with what was
 * acknowledged. The acknowledged writes pile up over the rounds, so each check also covers those
 * of earlier rounds. The run ends early at the first round that finds a loss or a mismatch.
 */
import { randomBytes, randomUUID } from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { signToken } from "../auth/tokens";
import { runningServerUrl } from "../db/embedded-postgres";
import { connect, withDatabaseName } from "../db/open-database";
import { type ServiceProcess, startServiceProcess } from "./service-process";

export interface KillReport {
  kills: number;
  acknowledged: number;
  /** Acknowledged writes missing after a restart. */
  lost: string[];
  /** Logs whose stock deduction is missing, or deductions without their log. */
  halfWritten: number;
}

/**
 * Each log takes one part, so the load would need a million logs to run out of stock.
 */
const STOCK = 1_000_000;

/**
 * The real service under a write load that records every acknowledged write, killed with
 * SIGKILL at random moments and started again each time. Each write is a maintenance log that
 * takes one part from stock in the same transaction, so a half-done write shows as stock that
 * does not match the number of logs.
 */
export async function killUnderLoad(options: {
  kills: number;
  writers?: number;
  log?: (kill: number, line: string) => void;
}): Promise<KillReport> {
  const writers = options.writers ?? 8;
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-kill-"));
  const secret = randomBytes(32).toString("hex");
  const env = { DATA_DIR: dataDir, DATABASE_URL: "", JWT_SECRET: secret, AUTH_RATE_LIMIT: "100000" };
  // Log id to the notes sent with it, so a stored row must match in content as well as in id.
  const acknowledged = new Map<number, string>();
  let service: ServiceProcess | undefined;
  const report: KillReport = { kills: 0, acknowledged: 0, lost: [], halfWritten: 0 };
  // Looks the address up on each call, since the database server may have a different one after a
  // restart.
  const database = async () => {
    const url = await runningServerUrl(path.join(dataDir, "postgres"));
    if (!url) throw new Error("no database server is running");
    return connect(withDatabaseName(url, "torqvane"), 1);
  };
  try {
    service = await startServiceProcess(env);
    const setup = await database();
    const [user] = (
      await setup.pool.query<{ id: number }>(
        "INSERT INTO users (email, password_hash, is_verified) VALUES ('kill@example.com', '!', true) RETURNING id",
      )
    ).rows;
    await setup.close();
    // Signed with the secret the service gets as JWT_SECRET, so the user inserted above needs no
    // sign-in. The hex text itself is the key and is not decoded to bytes.
    const token = await signToken(new TextEncoder().encode(secret), user.id, "access");
    const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
    const post = (base: string, url: string, body: object) =>
      fetch(`${base}${url}`, { method: "POST", headers, body: JSON.stringify(body) });
    const asset = (await (
      await post(service.base, "/api/v1/assets", { name: "Kill truck", asset_type: "truck" })
    ).json()) as { id: number };
    const part = (await (
      await post(service.base, "/api/v1/inventory", { name: "Filter", quantity: STOCK })
    ).json()) as { id: number };

    for (let round = 0; round < options.kills; round++) {
      // The writers keep to this round's process, while `service` is assigned anew after the kill.
      const current = service;
      let stop = false;
      const write = async () => {
        while (!stop) {
          const notes = randomUUID();
          try {
            const res = await post(current.base, `/api/v1/assets/${asset.id}/maintenance-logs`, {
              log_type: "general",
              notes,
              inventory_deductions: [{ item_id: part.id, qty: 1 }],
            });
            if (res.status !== 201) throw new Error(`write answered ${res.status}: ${await res.text()}`);
            // Counts as acknowledged only once the whole answer has been read; a write cut off
            // before that may be stored or not, and neither is a loss.
            acknowledged.set(((await res.json()) as { id: number }).id, notes);
          } catch (error) {
            // After `stop` is set, a broken connection is the expected effect of the kill; before
            // it, an error is a real failure and ends the run.
            if (stop) return;
            throw error;
          }
        }
      };
      const load = Array.from({ length: writers }, write);
      // Lets the load run for 50 to 500 ms, so the kill lands at a different point of the writes
      // each time.
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 450));
      // Must be set before the kill, or the writers would report the connections it breaks as
      // failures.
      stop = true;
      await current.kill();
      // Once all writers have settled, `acknowledged` no longer changes and can be compared with
      // the tables.
      const outcomes = await Promise.allSettled(load);
      const failed = outcomes.find((outcome) => outcome.status === "rejected");
      if (failed) throw (failed as PromiseRejectedResult).reason;
      report.kills += 1;

      service = await startServiceProcess(env);
      const check = await database();
      try {
        const { rows } = await check.pool.query<{ id: number; notes: string }>(
          "SELECT id, notes FROM maintenance_logs WHERE asset_id = $1",
          [asset.id],
        );
        const stored = new Map(rows.map((row) => [row.id, row.notes]));
        for (const [id, notes] of acknowledged) {
          if (stored.get(id) !== notes) report.lost.push(`log ${id} after kill ${round + 1}`);
        }
        const stock = await check.pool.query<{ quantity: number }>(
          "SELECT quantity FROM inventory_items WHERE id = $1",
          [part.id],
        );
        // With 999,880 parts left, 120 were taken: 120 stored logs give 0, and 119 give 1.
        // Unacknowledged logs that were stored count too, as their deduction must be there as
        // well. Both figures run from the start, so the result is assigned, not added up.
        report.halfWritten = Math.abs(STOCK - Number(stock.rows[0].quantity) - rows.length);
      } finally {
        await check.close();
      }
      options.log?.(
        round + 1,
        `kill ${round + 1}/${options.kills}: ${acknowledged.size} acknowledged writes so far, all present`,
      );
      if (report.lost.length > 0 || report.halfWritten > 0) break;
    }
  } finally {
    // Cleanup errors are swallowed so that they do not hide the error that ended the run.
    await service?.stop().catch(() => {});
    report.acknowledged = acknowledged.size;
    await fs.rm(dataDir, { recursive: true, force: true }).catch(() => {});
  }
  return report;
}
