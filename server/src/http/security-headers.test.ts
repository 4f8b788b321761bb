/*
 * Starts two app instances on one temporary client folder, one with an http public address and an
 * analytics origin, the other with an https address, and checks the headers that come back from
 * injected requests. Each policy header is first split into a map, so a test can compare one
 * directive whatever the order of the rest. Both apps are made once and shared by the tests, which
 * send them nothing but GET requests.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../test/test-app";

/**
 * A directive without values maps to an empty string: "default-src 'self';
 * upgrade-insecure-requests" gives two entries, the second with "" as its value, so the tests
 * below ask for it with has. An absent header turns into the text "undefined" and a map with that
 * one key, so a lookup then fails as a mismatch instead of throwing here.
 */
function directives(header: string | string[] | number | undefined): Map<string, string> {
  return new Map(
    String(header)
      .split(";")
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, ...values] = part.split(/\s+/);
        return [name, values.join(" ")] as const;
      }),
  );
}

describe("security headers", () => {
  let clientDir: string;
  let plain: TestApp;
  let secure: TestApp;
  beforeAll(async () => {
    clientDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-client-"));
    await fs.writeFile(path.join(clientDir, "index.html"), "<!doctype html><title>t</title>");
    plain = await createTestApp({
      clientDir,
      publicUrl: "http://fleet.lan:8000",
      analyticsOrigin: "http://analytics.lan:8001",
    });
    secure = await createTestApp({ clientDir, publicUrl: "https://fleet.example.com" });
  });
  afterAll(async () => {
    await plain.close();
    await secure.close();
    // Both apps were given this folder, so it goes only after they have closed.
    await fs.rm(clientDir, { recursive: true, force: true });
  });

  it.each([
    ["a page of the client", "/assets-overview"],
    ["the client's start page", "/"],
    ["an API answer", "/api/v1/health"],
    ["an API error", "/api/v1/nothing-here"],
  ])("sends a policy that allows no inline or foreign script on %s", async (_name, url) => {
    const res = await plain.app.inject({ method: "GET", url });
    const csp = directives(res.headers["content-security-policy"]);
    expect(csp.get("script-src")).toBe("'self'");
    expect(csp.get("script-src-attr")).toBe("'none'");
    expect(csp.get("style-src")).toBe("'self'");
    expect(csp.get("object-src")).toBe("'none'");
    expect(csp.get("frame-ancestors")).toBe("'none'");
    expect(csp.get("default-src")).toBe("'self'");
    // The second source is there because this app was configured with an analytics origin; without
    // one the list is 'self' alone.
    expect(csp.get("connect-src")).toBe("'self' http://analytics.lan:8001");
    // Pictures come through the service, so no reader's address reaches another host.
    expect(csp.get("img-src")).toBe("'self' data: blob:");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    expect(res.headers["x-frame-options"]).toBe("DENY");
  });

  it("pins browsers to https only when the public address is https", async () => {
    const overHttp = await plain.app.inject({ method: "GET", url: "/" });
    expect(overHttp.headers["strict-transport-security"]).toBeUndefined();
    expect(directives(overHttp.headers["content-security-policy"]).has("upgrade-insecure-requests")).toBe(
      false,
    );

    const overHttps = await secure.app.inject({ method: "GET", url: "/" });
    // The age is in seconds: 365 days of 86,400 seconds make 31,536,000.
    expect(overHttps.headers["strict-transport-security"]).toBe("max-age=31536000; includeSubDomains");
    expect(directives(overHttps.headers["content-security-policy"]).has("upgrade-insecure-requests")).toBe(
      true,
    );
  });

  it("gives the API explorer a policy of its own that still refuses framing and inline script", async () => {
    const page = await plain.app.inject({ method: "GET", url: "/docs/" });
    expect(page.statusCode).toBe(200);
    // A script tag counts as inline when no src= stands before its closing bracket, so one with
    // only a type attribute would fail the test.
    expect(page.body).not.toMatch(/<script>(?!\s*<\/script>)|<script(?![^>]*\bsrc=)[^>]*>/);
    const csp = directives(page.headers["content-security-policy"]);
    expect(csp.get("script-src")).toBe("'self'");
    expect(csp.get("frame-ancestors")).toBe("'none'");
    expect(csp.get("img-src")).toContain("data:");
    const bundle = await plain.app.inject({ method: "GET", url: "/docs/static/swagger-initializer.js" });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers["x-content-type-options"]).toBe("nosniff");
  });
});
