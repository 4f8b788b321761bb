// `npm run dev`: the service on :8000 and Vite's dev server with hot reload, which proxies the API to it.
import "./supported-node.mjs";
import { spawn } from "node:child_process";
import { ensureInstalled, root } from "./workspace.mjs";

await ensureInstalled();
const children = [
  spawn(process.execPath, ["--import", "tsx", "--watch", "server/src/main.ts"], {
    cwd: root,
    stdio: "inherit",
  }),
  spawn("npm", ["run", "dev", "-w", "client"], { cwd: root, stdio: "inherit" }),
];
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) child.on("exit", stop);
