/**
 * Faults: the real service killed with SIGKILL at random moments under a recorded write load
 * (BENCH_KILLS, 100 by default), checking after every restart that each acknowledged write is
 * there and nothing is half-written.
 *
 *   npm run bench:faults -w server
 */
import { killUnderLoad } from "../src/test/kill-under-load";

const KILLS = Number(process.env.BENCH_KILLS ?? 100);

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
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
