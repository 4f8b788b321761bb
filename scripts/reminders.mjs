// `npm run reminders -- --now 2027-01-05T14:00:00Z [--dry-run]`: see server/src/jobs/reminders-cli.ts.
import { ensureInstalled, root, run } from "./workspace.mjs";

await ensureInstalled();
const args = ["--import", "tsx", "server/src/jobs/reminders-cli.ts", ...process.argv.slice(2)];
process.exit(await run(process.execPath, args, { cwd: root }));
