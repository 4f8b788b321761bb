/**
 * Faults: the real service killed with SIGKILL at random moments under a recorded write load
 * (BENCH_KILLS, 100 by default), checking after every restart that each acknowledged write is
 * there and nothing is half-written; then the database server stopped and started again under
 * load (BENCH_OUTAGES, 10 by default): 503 with a detail meanwhile, recovering by itself.
 *
 *   npm run bench:faults -w server
 */
import { outageUnderLoad } from "../src/test/database-outage";
import { killUnderLoad } from "../src/test/kill-under-load";

const KILLS = Number(process.env.BENCH_KILLS ?? 100);
const OUTAGES = Number(process.env.BENCH_OUTAGES ?? 10);

async function main() {
  const started = Date.now();
  const report = await killUnderLoad({
    kills: KILLS,
    log: (kill, line) => {
      if (kill % 10 === 0) console.log(line);
    },
  });
  const ok = report.kills === KILLS && report.lost.length === 0 && report.halfWritten === 0;
  console.log(
    `\nkill -9 under write load: ${report.kills}/${KILLS} kills, ${report.acknowledged} acknowledged writes, ` +
      `${report.lost.length} lost, ${report.halfWritten} half-written, ${Math.round((Date.now() - started) / 1000)} s`,
  );
  if (report.lost.length > 0) console.log(`lost: ${report.lost.slice(0, 10).join(", ")}`);
  console.log(ok ? "Goal met: no acknowledged write lost, nothing half-written." : "GOAL MISSED");
  if (!ok) process.exitCode = 1;

  const outage = await outageUnderLoad({ outages: OUTAGES, workers: 20, downMs: 2000 });
  const outageOk =
    outage.recovered === OUTAGES && outage.unexpected.length === 0 && outage.failedAfterRecovery === 0;
  console.log(
    `\ndatabase stopped and started ${outage.outages}× under load: answers ${JSON.stringify(outage.statuses)}, ` +
      `${outage.unexpected.length} other than 200/201/503, recovered by itself ${outage.recovered}/${OUTAGES}, ` +
      `${outage.failedAfterRecovery} failures after recovery; 503 detail: "${outage.details[0] ?? "none"}"`,
  );
  if (outage.unexpected.length > 0) console.log(`unexpected: ${outage.unexpected.slice(0, 5).join(" | ")}`);
  console.log(outageOk ? "Goal met: 503 with a detail meanwhile, recovered by itself." : "GOAL MISSED");
  if (!outageOk) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
