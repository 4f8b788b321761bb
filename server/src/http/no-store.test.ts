/*
 * Checks which answers carry `Cache-Control: no-store`. One app, one signed-in user and a
 * temporary client folder serve all the cases. The first table covers API and auth answers,
 * successes and refusals alike; the second covers the paths that must be left out of the rule.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, createUser, type TestApp, type TestUser } from "../test/test-app";

describe("caching of answers", () => {
  let t: TestApp;
  let user: TestUser;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-client-"));
    // A minimal page, so that `/fleet` has something to be answered with.
    await fs.writeFile(path.join(clientDir, "index.html"), "<!doctype html><title>t</title>");
    t = await createTestApp({ clientDir });
    user = await createUser(t);
  });
  // The app is closed before the folder it serves from is removed.
  afterAll(async () => {
    await t.close();
    await fs.rm(clientDir, { recursive: true, force: true });
  });

  const login = { email: "nobody@example.com", password: "wrong" };
  // Errors are included because the header is set in an `onSend` hook, which also runs for
  // refusals and unknown paths.
  it.each([
    ["a signed-in read", "GET", "/api/v1/assets", true, undefined, 200],
    ["the signed-in user", "GET", "/auth/me", true, undefined, 200],
    ["a shared list", "GET", "/api/v1/group-buys", true, undefined, 200],
    ["reference data", "GET", "/api/v1/vehicles/makes", true, undefined, 200],
    ["a write", "POST", "/api/v1/inventory", true, { name: "Filter", quantity: 1 }, 201],
    ["a refusal without a token", "GET", "/api/v1/assets", false, undefined, 401],
    ["a failed sign-in", "POST", "/auth/login", false, login, 401],
    ["a schema failure", "POST", "/auth/register", false, { email: "x" }, 422],
    ["an unknown API path", "GET", "/api/v1/nothing-here", true, undefined, 404],
    ["an unknown auth path", "GET", "/auth/nothing-here", false, undefined, 404],
    ["the health check", "GET", "/api/v1/health", false, undefined, 200],
  ] as const)("keeps %s out of every cache", async (_name, method, url, signedIn, payload, status) => {
    const res = await t.app.inject({ method, url, headers: signedIn ? user.headers : {}, payload });
    // The status is checked first, so a case cannot pass on a different answer than the one it
    // names.
    expect(res.statusCode).toBe(status);
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it.each([
    ["the API document", "/docs/json"],
    ["a page of the client", "/fleet"],
  ])("leaves %s to its own caching", async (_name, url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    // Another caching header, or none, is fine here.
    expect(res.headers["cache-control"]).not.toBe("no-store");
  });
});
