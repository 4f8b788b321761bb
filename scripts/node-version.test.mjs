// Runs on Node's own test runner: these checks must work before any dependency is installed.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import { unsupportedNodeMessage } from "./node-version.mjs";

const refusal = (version) => `Torqvane needs Node.js 24 or newer; this is ${version}`;

describe("unsupportedNodeMessage", () => {
  for (const version of ["v24.0.0", "v24.24.0", "v26.1.0", "v30.0.0-nightly20270101abcdef"]) {
    it(`lets ${version} through`, () => {
      assert.equal(unsupportedNodeMessage(version), undefined);
    });
  }

  for (const version of ["v20.19.0", "v22.0.0", "v22.22.1", "v23.11.0", "v18.20.8", "v2.4.0", "v0.12.18"]) {
    it(`refuses ${version}`, () => {
      assert.equal(unsupportedNodeMessage(version), refusal(version));
    });
  }

  // A version it cannot read is refused rather than guessed at.
  for (const version of ["", "24", "vNext", "version 26.1.0", "v24.x", undefined]) {
    it(`refuses the odd version ${JSON.stringify(version)}`, () => {
      assert.equal(unsupportedNodeMessage(version), refusal(version));
    });
  }
});

describe("the root commands on an old Node.js", () => {
  // A copy of the scripts alone, so a check that failed to stop would install or build nothing here.
  const root = mkdtempSync(path.join(os.tmpdir(), "torqvane-node-version-"));
  cpSync(path.dirname(fileURLToPath(import.meta.url)), path.join(root, "scripts"), { recursive: true });
  after(() => rmSync(root, { recursive: true, force: true }));

  for (const script of ["start", "test", "dev", "bench", "backup"]) {
    it(`${script}.mjs stops at once with the one line, before installing anything`, () => {
      // A stand-in process.version, set before the command's own modules load.
      const fake = "data:text/javascript,Object.defineProperty(process,'version',{value:'v22.12.0'})";
      const result = spawnSync(process.execPath, ["--import", fake, path.join("scripts", `${script}.mjs`)], {
        cwd: root,
        encoding: "utf8",
        timeout: 10_000,
      });
      assert.equal(result.status, 1);
      assert.equal(result.stdout, "");
      assert.equal(result.stderr, `${refusal("v22.12.0")}\n`);
    });
  }
});
