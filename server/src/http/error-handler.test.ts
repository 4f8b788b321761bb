/*
 * Checks what clients and the log get to see when a request fails. The first group sends requests
 * to the complete test app, the second builds an app with extra routes that fail on purpose, and
 * the last test calls `loggableFault` directly. Together they hold that failures are answered as
 * `{"detail": ...}` and that private values stay out of both answers and log.
 */
import { DrizzleQueryError } from "drizzle-orm/errors";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { createTestApp, type TestApp } from "../test/test-app";
import { loggableFault } from "./error-handler";

describe("failure shapes", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it("answers an unknown API path with 404 Not Found", async () => {
    for (const url of ["/api/v1/nothing-here", "/auth/nothing"]) {
      const res = await t.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: "Not Found" });
    }
  });

  it("answers health without a token", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/v1/health" });
    expect(res.json()).toEqual({ status: "ok" });
  });

  it("serves the machine-readable API document", async () => {
    const res = await t.app.inject({ method: "GET", url: "/docs/json" });
    expect(res.statusCode).toBe(200);
    expect(res.json().openapi).toMatch(/^3\./);
  });
});

describe("error handler", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // This group needs just the context `t.ctx`; the test builds its own app on it.
    await t.app.close();
  });
  afterAll(() => t.close());

  it("shapes validation, malformed JSON and unexpected faults", async () => {
    const { buildApp } = await import("../app");
    // A fresh app is needed because Fastify accepts no new routes once it is ready, so the ones
    // below are added before `ready()`.
    const app = await buildApp(t.ctx, { logRequests: false });
    app.post(
      "/api/v1/echo",
      { schema: { body: z.object({ name: z.string().min(1), qty: z.number().int() }) } },
      async (request) => request.body,
    );
    app.post("/api/v1/no-body", async (request) => ({ body: request.body ?? null }));
    app.get("/api/v1/boom", async () => {
      throw new Error("secret cause");
    });
    await app.ready();

    // Both fields break the schema, the empty name by its minimum length and 1.5 by not being an
    // integer, and both must be reported in one answer.
    const invalid = await app.inject({
      method: "POST",
      url: "/api/v1/echo",
      payload: { name: "", qty: 1.5 },
    });
    expect(invalid.statusCode).toBe(422);
    const issues = invalid.json().detail as { loc: unknown[]; msg: string; type: string }[];
    // Each `loc` starts with the part of the request at fault; the order of the issues is left
    // open.
    expect(issues.map((issue) => issue.loc)).toEqual(
      expect.arrayContaining([
        ["body", "name"],
        ["body", "qty"],
      ]),
    );
    expect(issues.every((issue) => typeof issue.msg === "string" && typeof issue.type === "string")).toBe(
      true,
    );

    const malformed = await app.inject({
      method: "POST",
      url: "/api/v1/echo",
      headers: { "content-type": "application/json" },
      payload: "{not json",
    });
    expect(malformed.statusCode).toBe(400);
    expect(typeof malformed.json().detail).toBe("string");

    // A JSON content type with no body counts as no body at all, where Fastify's default parser
    // would refuse it.
    const bodiless = await app.inject({
      method: "POST",
      url: "/api/v1/no-body",
      headers: { "content-type": "application/json" },
    });
    expect(bodiless.statusCode).toBe(200);
    expect(bodiless.json()).toEqual({ body: null });

    // A plain Error carries no status code, so it falls through to the generic 500 and its message
    // must not reach the client.
    const fault = await app.inject({ method: "GET", url: "/api/v1/boom" });
    expect(fault.statusCode).toBe(500);
    expect(fault.json()).toEqual({ detail: "Internal Server Error" });
    expect(fault.body).not.toContain("secret cause");
    await app.close();
  });
});

it("keeps a failed query's parameters out of the log", () => {
  // Shaped like a PostgreSQL unique violation, whose `detail` repeats the offending value.
  const cause = Object.assign(new Error("duplicate key value"), {
    code: "23505",
    detail: "Key (email)=(a@b.c)",
  });
  // Drizzle puts the parameters into the error's message, and so into its stack; `loggableFault`
  // cuts them from both. From the cause it copies type, message, stack and code, which drops
  // `detail`.
  const fault = loggableFault(
    new DrizzleQueryError("insert into users values ($1, $2)", ["a@b.c", "scrypt$17$8$1$s$h"], cause),
  );
  // Serializing the whole result also searches the stack and the nested cause.
  const logged = JSON.stringify(fault);
  expect(logged).toContain("insert into users");
  expect(logged).toContain("23505");
  expect(logged).not.toContain("a@b.c");
  expect(logged).not.toContain("scrypt$");
});
