// `npm run bench`: every workspace's own benchmark, one after another.
import "./supported-node.mjs";
import { ensureInstalled, npmRun } from "./workspace.mjs";

await ensureInstalled();
await npmRun("Benchmarks", ["run", "bench", "--workspaces", "--if-present"]);
