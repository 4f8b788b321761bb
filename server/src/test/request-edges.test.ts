/*
 * Sends requests at the limits of what the service accepts and checks both the status and the form
 * of the answer. The tests share one service, one owner with an asset and a schedule item, and a
 * client folder holding a single page. Most requests are injected; those that the HTTP parser
 * itself refuses need a real connection, so `rawExchange` makes the service listen on first use
 * and writes raw bytes to it. The last test also waits until the server holds no open connection.
 */
import fs from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { refusedConnectionLingerMs } from "../http/error-handler";
import { type FleetClient, fleetClient } from "./fleet-test-fixtures";
import { createTestApp, createUser, type TestApp } from "./test-app";

/** Requests a probe of the running service tried, each with the answer it must get. */

let t: TestApp;
let owner: FleetClient;
let clientDir: string;
const records = { asset: 0, item: 0 };

beforeAll(async () => {
  clientDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-client-"));
  await fs.writeFile(path.join(clientDir, "index.html"), "<!doctype html><title>Torqvane</title>");
  t = await createTestApp({ clientDir });
  owner = fleetClient(t, await createUser(t));
  records.asset = (await owner.createAsset()).id;
  records.item = (await owner.createItem(records.asset)).id;
});
afterAll(async () => {
  // The service is closed first, as it serves pages from the folder removed next.
  await t.close();
  await fs.rm(clientDir, { recursive: true, force: true });
});

// Late on the last day of 9999 at a western offset is already year 10000 in UTC.
const pastYear9999 = "9999-12-31T23:59:59-23:59";
const link = (length: number) => `https://example.com/${"p".repeat(length - 20)}`;
const groupBuy = { part_name: "Fuel filters", min_participants: 2, max_participants: 10 };

/**
 * `url` and `body` are functions because the table below is built before `beforeAll` runs, when
 * the ids in `records` are still 0. `signedIn` counts as true unless it is `false`.
 */
type Request = { method: "GET" | "POST" | "PUT"; url: () => string; body?: () => object; signedIn?: boolean };

describe("answers in the API's own shape", () => {
  it.each<[string, Request, number, unknown]>([
    [
      "a log dated past 9999",
      {
        method: "POST",
        url: () => `/api/v1/assets/${records.asset}/maintenance-logs`,
        // In UTC this moment is 23:58:59 on 1 January 10000, although the text itself says 9999.
        body: () => ({ log_type: "oil_change", performed_at: pastYear9999 }),
      },
      422,
      ["body", "performed_at"],
    ],
    [
      "a task last done past 9999",
      {
        method: "POST",
        url: () => `/api/v1/assets/${records.asset}/schedules`,
        body: () => ({ task_name: "Coolant", last_done_at: pastYear9999 }),
      },
      422,
      ["body", "last_done_at"],
    ],
    [
      "a task marked done past 9999",
      {
        method: "POST",
        url: () => `/api/v1/schedules/${records.item}/log-done`,
        body: () => ({ done_at: pastYear9999 }),
      },
      422,
      ["body", "done_at"],
    ],
    [
      "an oil sample dated past 9999",
      {
        method: "POST",
        url: () => `/api/v1/assets/${records.asset}/oil-analysis`,
        body: () => ({ oil_brand: "Delo", sample_date: pastYear9999 }),
      },
      422,
      ["body", "sample_date"],
    ],
    [
      "a group buy whose minimum is above its maximum",
      {
        method: "POST",
        // 11 is one above the maximum of 10, and the issue is expected on the maximum, not on the
        // minimum.
        url: () => "/api/v1/group-buys",
        body: () => ({ ...groupBuy, min_participants: 11 }),
      },
      422,
      ["body", "max_participants"],
    ],
    [
      "a group buy with 11 links",
      {
        method: "POST",
        // One link more than the ten that the largest valid listing further down is accepted with.
        url: () => "/api/v1/group-buys",
        body: () => ({ ...groupBuy, urls: Array(11).fill("https://example.com/a") }),
      },
      422,
      ["body", "urls"],
    ],
    [
      "a group buy with a link of 2 049 characters",
      { method: "POST", url: () => "/api/v1/group-buys", body: () => ({ ...groupBuy, urls: [link(2049)] }) },
      422,
      ["body", "urls", 0],
    ],
    ["the bare API root", { method: "GET", url: () => "/api", signedIn: false }, 404, "Not Found"],
    [
      "an API path in capitals",
      { method: "GET", url: () => "/API/v1/assets", signedIn: false },
      404,
      "Not Found",
    ],
    ["an API path after two slashes", { method: "GET", url: () => "//api/v1/assets" }, 404, "Not Found"],
    ["an auth path in mixed case", { method: "GET", url: () => "/Auth/me" }, 404, "Not Found"],
    ["an encoded API path", { method: "GET", url: () => "/%2561pi/v1/nothing" }, 404, "Not Found"],
    ["an encoded slash in an API path", { method: "GET", url: () => "/api%2Fv1%2Fassets" }, 404, "Not Found"],
    [
      "a malformed API address",
      { method: "GET", url: () => "/api/v1/assets/%E0%A4%A" },
      400,
      "Malformed URL",
    ],
    ["a malformed page address", { method: "GET", url: () => "/fleet/%E0%A4%A" }, 400, "Malformed URL"],
  ])("%s", async (_name, request, status, expected) => {
    // Signs in as a new user, not as `owner`, so the cases on the owner's asset and item also show
    // that a bad body is answered with 422 even when the record belongs to someone else.
    const res = await t.app.inject({
      method: request.method,
      url: request.url(),
      headers: request.signedIn === false ? {} : { authorization: `Bearer ${(await createUser(t)).token}` },
      payload: request.body?.(),
    });
    // The body is passed as the message, so a wrong status shows what the service answered.
    expect(res.statusCode, res.body).toBe(status);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    const { detail } = res.json();
    // A text must be the whole answer. A path is looked for among the reported issues, which may
    // include others.
    if (typeof expected === "string") {
      expect(res.json()).toEqual({ detail: expected });
    } else {
      expect(detail.map((issue: { loc: unknown[] }) => issue.loc)).toContainEqual(expected);
    }
  });

  it("still serves the client's page for its own paths, and takes the largest valid listing", async () => {
    // `/apiary` starts with the same letters as `/api` but is a page, so a plain prefix match
    // would wrongly answer it with 404.
    for (const url of ["/fleet", "/account", "/apiary"]) {
      const res = await t.app.inject({ method: "GET", url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers["content-type"], url).toMatch(/^text\/html/);
    }
    const user = await createUser(t);
    const largest = await t.app.inject({
      method: "POST",
      url: "/api/v1/group-buys",
      headers: user.headers,
      payload: { ...groupBuy, min_participants: 10, urls: Array(10).fill(link(2048)) },
    });
    // Three limits are met exactly here: the minimum equals the maximum of 10, there are ten
    // links, and each is 2,048 characters long.
    expect(largest.statusCode, largest.body).toBe(201);
    expect(largest.json().urls[0]).toHaveLength(2048);
  });

  // Holds the promise, not the address, so that the service is told to listen just once however
  // many exchanges are made.
  let listening: Promise<string> | undefined;
  /** Sends raw bytes to the listening service; resolves with all it answered once the connection closed. */
  async function rawExchange(request: string, options: { holdOpen?: boolean } = {}): Promise<string> {
    listening ??= t.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = new URL(await listening);
    return new Promise<string>((resolve, reject) => {
      // With `allowHalfOpen`, the socket does not close its own side when the server ends, which
      // plays a client that holds on to the connection.
      const socket = net.connect({ port: Number(port), host: "127.0.0.1", allowHalfOpen: options.holdOpen });
      let received = "";
      socket.on("data", (chunk) => {
        received += chunk.toString();
      });
      // A reset (ECONNRESET) fails the test: the answer must arrive whole and the close be orderly.
      socket.on("error", reject);
      // A socket held open gets no `close` just because the server has finished sending, so `end`
      // has to do as the sign that the answer is complete.
      socket.on(options.holdOpen ? "end" : "close", () => resolve(received));
      socket.write(request);
    });
  }

  it.each([
    ["just over the parser's limit", 17 * 1024],
    ["far over it, with most of the request still unread", 1024 * 1024],
  ])("answers headers too large for the HTTP parser in the same shape: %s", async (_case, size) => {
    const answer = await rawExchange(
      `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(size)}\r\n\r\n`,
    );
    // The first blank line separates the headers from the body.
    const [head, body] = answer.split("\r\n\r\n");
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({ detail: "Request headers too large" });
  });

  it("cuts a refused connection that the client keeps open", async () => {
    // The blank line that would end the headers is left out, so the request never completes.
    const answer = await rawExchange(
      `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(32 * 1024)}`,
      {
        holdOpen: true,
      },
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    // Asks the server itself, since the client's side of the socket stays open and cannot show
    // that the connection was cut.
    const openConnections = () =>
      new Promise<number>((resolve, reject) =>
        t.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      );
    // The cut comes only after a delay, so the count is polled for up to three times that delay.
    await vi.waitFor(async () => expect(await openConnections()).toBe(0), {
      timeout: refusedConnectionLingerMs * 3,
      interval: 100,
    });
  });
});
