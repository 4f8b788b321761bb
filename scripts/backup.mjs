// `npm run backup` and `npm run restore -- FILE [--yes]`: see server/src/db/backup-cli.ts.
import "./supported-node.mjs";
import { ensureInstalled, root, run } from "./workspace.mjs";

await ensureInstalled();
const args = ["--import", "tsx", "server/src/db/backup-cli.ts", ...process.argv.slice(2)];
process.exit(await run(process.execPath, args, { cwd: root }));
