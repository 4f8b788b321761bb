// `npm start`: install if needed, build the client, then migrate and serve (the service migrates on start).

import "./supported-node.mjs";
import { spawn } from "node:child_process";
import { ensureInstalled, npmRun, root } from "./workspace.mjs";

await ensureInstalled();
await npmRun("Building the client", ["run", "build", "-w", "client"]);

console.log("\n▶ Starting the service");
const service = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  cwd: root,
  stdio: "inherit",
  // The service stops by itself when this wrapper is killed outright.
  env: { ...process.env, TORQVANE_SUPERVISOR_PID: String(process.pid) },
});
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => service.kill(signal));
}
service.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
