/*
 * Opens raw TCP connections to a listening server with shortened time limits and checks what it
 * writes before it closes them. Unfinished requests must end in a 408, and a kept-alive connection
 * must get its answer first and be closed afterwards. The socket tests call untilClosed before
 * they write, so the listeners are in place before any answer can come.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../test/test-app";

/** Everything the server wrote until it closed the connection. */
function untilClosed(socket: net.Socket): Promise<string> {
  let received = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    received += chunk;
  });
  // Waiting for the close makes it part of the check: if the server left the connection open, the
  // promise would stay pending and the test would time out.
  return new Promise((resolve) => socket.on("close", () => resolve(received)));
}

describe("slow and idle connections", () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // Short limits, so the test waits fractions of a second instead of the half minute they default to.
    t = await createTestApp({ requestTimeoutMs: 300, keepAliveTimeoutMs: 200, connectionTimeoutMs: 2000 });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => t.close());

  const connect = () => net.connect({ port, host: "127.0.0.1" });

  it("answers 408 and closes when the body trickles in past the request time-out", async () => {
    const socket = connect();
    const closed = untilClosed(socket);
    // The header promises 500 bytes and one is sent; at the pace below the other 499 would take
    // about 25 seconds, far beyond the 300 ms limit.
    socket.write(
      "POST /auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{",
    );
    // One byte every 50 ms: each keeps the connection busy, none completes the request.
    const trickle = setInterval(() => {
      if (!socket.destroyed) socket.write(" ");
    }, 50);
    try {
      const answer = await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('{"detail":"Request timed out"}');
    } finally {
      clearInterval(trickle);
    }
  });

  it("answers 408 when the headers never end", async () => {
    const socket = connect();
    const closed = untilClosed(socket);
    // The blank line that ends the headers is left out, so the server keeps waiting for more of
    // them.
    socket.write("GET /api/v1/health HTTP/1.1\r\nHost: localhost\r\n");
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it("closes a kept-alive connection that stays idle after its answer", async () => {
    const socket = connect();
    const closed = untilClosed(socket);
    socket.write("GET /api/v1/health HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n");
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/Keep-Alive: timeout=\d/i);
  });

  it("still serves a request that arrives whole", async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
    expect(res.status).toBe(200);
  });
});
