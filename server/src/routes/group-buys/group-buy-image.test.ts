/*
 * Tests how group-buy pictures are fetched by the service and handed out under signed links, and
 * how the form previews them. A small HTTP server on loopback plays the picture host, with one
 * path for each kind of good or bad answer, and records the request headers it receives. Two apps
 * are compared: `t` may fetch from loopback and has a short timeout, while `strict` runs with the
 * test defaults. The server and both apps are shared by the tests, so a test that counts fetches
 * first empties the record.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, createUser, type TestApp, type TestUser } from "../../test/test-app";

/** A picture host on 127.0.0.1; nothing leaves this machine. */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from("rest of a png"),
]);
const gif = Buffer.from("GIF89a and the rest");
/**
 * Tests empty this in place with `length = 0`, since the server keeps pushing to the same array.
 */
const seen: http.IncomingHttpHeaders[] = [];
let host: http.Server;
let base: string;

function servePictures(request: http.IncomingMessage, response: http.ServerResponse) {
  seen.push(request.headers);
  const send = (type: string, body: Buffer | string) =>
    response.writeHead(200, { "content-type": type }).end(body);
  switch (request.url) {
    case "/pic.png":
      return send("image/png", png);
    case "/pic.gif":
      // The declared type is wrong on purpose: the expected image/gif can then come only from the
      // bytes.
      return send("text/plain", gif);
    case "/page.png":
      // The reverse case, a picture type on an HTML body, which has to be refused rather than
      // passed on.
      return send("image/png", "<html><script>alert(1)</script></html>");
    case "/huge.png":
      response.writeHead(200, { "content-type": "image/png" });
      // It starts like the good PNG, so that size is what sets it apart: the seven chunks of 1 MiB
      // that follow exceed the 5 MB limit.
      response.write(png);
      // No length given: the limit has to count what arrives.
      for (let i = 0; i < 7; i++) response.write(Buffer.alloc(1024 * 1024));
      return response.end();
    case "/slow.png":
      response.writeHead(200, { "content-type": "image/png" });
      // The response is never ended, so the fetch can finish only through the service's own
      // timeout.
      return response.write(png);
    case "/moved":
      // A relative target, which the service has to resolve against the address it asked.
      return response.writeHead(302, { location: "/pic.png" }).end();
    case "/to-metadata":
      return response.writeHead(302, { location: "http://169.254.169.254/latest/meta-data" }).end();
    case "/to-private":
      return response.writeHead(301, { location: "http://10.0.0.1/pic.png" }).end();
    default:
      return response.writeHead(404).end();
  }
}

let t: TestApp;
let strict: TestApp;
let owner: TestUser;
beforeAll(async () => {
  host = http.createServer(servePictures);
  // Port 0 lets the system choose a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => host.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  // Half a second is enough for the local host and keeps the picture that never ends from holding
  // up the run.
  t = await createTestApp({ imageFetchAllowLoopback: true, imageFetchTimeoutMs: 500 });
  strict = await createTestApp();
  owner = await createUser(t);
});
afterAll(async () => {
  await t.close();
  await strict.close();
  // `close` waits for open connections, and the one from /slow.png would never finish by itself.
  host.closeAllConnections();
  await new Promise((resolve) => host.close(resolve));
});

/**
 * Creates a listing through the API and insists on 201. That holds for the bad pictures as well,
 * so their failure shows only when `image_src` is requested.
 */
async function listing(app: TestApp, user: TestUser, image_url: string | null) {
  const res = await app.app.inject({
    method: "POST",
    url: "/api/v1/group-buys",
    headers: user.headers,
    payload: { part_name: "Filters", min_participants: 2, max_participants: 10, image_url },
  });
  expect(res.statusCode).toBe(201);
  return res.json() as { id: number; image_url: string | null; image_src: string | null };
}

describe("listing pictures fetched by the service", () => {
  it("hands out a link to this service and serves the picture from it, typed by its content", async () => {
    const created = await listing(t, owner, `${base}/pic.png`);
    expect(created.image_url).toBe(`${base}/pic.png`);
    expect(created.image_src).toMatch(new RegExp(`^/api/v1/group-buys/${created.id}/image\\?sig=[\\w-]+$`));
    const list = await t.app.inject({ method: "GET", url: "/api/v1/group-buys", headers: owner.headers });
    expect(list.json().find((item: { id: number }) => item.id === created.id).image_src).toBe(
      created.image_src,
    );

    // Cleared after the listing has been created and listed, so the single entry expected below is
    // the fetch made for this one request.
    seen.length = 0;
    // An <img> sends no token and the reader's own headers; the signed link is enough.
    const res = await t.app.inject({
      method: "GET",
      url: created.image_src!,
      headers: { cookie: "reader=1", "x-forwarded-for": "203.0.113.9" },
      remoteAddress: "203.0.113.9",
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    expect(res.rawPayload.equals(png)).toBe(true);
    // 86400 seconds is one day; `private` keeps the picture out of shared caches.
    expect(res.headers["cache-control"]).toBe("private, max-age=86400");
    expect(seen).toHaveLength(1);
    // The picture host must learn nothing about the reader: neither the address, sent both as a
    // header and as the remote address, nor the cookie, nor an authorization header.
    expect(JSON.stringify(seen[0])).not.toMatch(/203\.0\.113\.9|reader=1|authorization/i);
  });

  // A row without a type expects a failure, and the test then checks the JSON error instead of the
  // content type. The redirect rows show that the target of a redirect is judged too, not just the
  // first address.
  it.each([
    ["a GIF sent as text", "/pic.gif", 200, "image/gif"],
    ["a redirect on the same host", "/moved", 200, "image/png"],
    ["a page that claims to be a PNG", "/page.png", 502, undefined],
    ["a picture over 5 MB", "/huge.png", 502, undefined],
    ["a picture that never ends", "/slow.png", 502, undefined],
    ["a redirect to the metadata address", "/to-metadata", 502, undefined],
    ["a redirect to a private network", "/to-private", 502, undefined],
    ["a missing picture", "/nothing", 502, undefined],
  ])("answers %s with %i", async (_name, path, status, type) => {
    const created = await listing(t, owner, `${base}${path}`);
    const res = await t.app.inject({ method: "GET", url: created.image_src! });
    expect(res.statusCode).toBe(status);
    if (type) expect(res.headers["content-type"]).toBe(type);
    else expect(res.json()).toEqual({ detail: expect.stringMatching(/^The picture could not be fetched: /) });
  });

  it("refuses a link that is not signed for the listing's current picture", async () => {
    const created = await listing(t, owner, `${base}/pic.png`);
    const other = await listing(t, owner, `${base}/pic.png`);
    // `image_src` is only a path, so `URL` needs some base to parse it; the host given here is
    // never contacted.
    const sig = new URL(created.image_src!, "http://x").searchParams.get("sig");
    // In order: no signature, a made-up one, and a real one moved to another listing. Both
    // listings have the same picture address, so the last case shows that the signature is tied to
    // the listing as well.
    const urls = [
      `/api/v1/group-buys/${created.id}/image`,
      `/api/v1/group-buys/${created.id}/image?sig=${"A".repeat(32)}`,
      `/api/v1/group-buys/${other.id}/image?sig=${sig}`,
    ];
    for (const url of urls) expect((await t.app.inject({ method: "GET", url })).statusCode).toBe(404);

    // The listing keeps its id and only the picture changes, so the 404 below shows that the
    // signature covers the picture address too.
    await t.app.inject({
      method: "PUT",
      url: `/api/v1/group-buys/${created.id}`,
      headers: owner.headers,
      payload: {
        part_name: "Filters",
        min_participants: 2,
        max_participants: 10,
        image_url: `${base}/pic.gif`,
      },
    });
    expect((await t.app.inject({ method: "GET", url: created.image_src! })).statusCode).toBe(404);
  });

  it("has no link for a listing without a picture", async () => {
    const created = await listing(t, owner, null);
    expect(created.image_src).toBeNull();
    const res = await t.app.inject({ method: "GET", url: `/api/v1/group-buys/${created.id}/image?sig=x` });
    expect(res.statusCode).toBe(404);
  });

  // The addresses are functions because this table is built before `beforeAll` has set `base`; a
  // plain template string would hold "undefined".
  it.each([
    ["127.0.0.1", (b: string) => `${b}/pic.png`],
    [
      "localhost, resolved before connecting",
      (b: string) => `${b.replace("127.0.0.1", "localhost")}/pic.png`,
    ],
  ])("never fetches from %s when loopback is not allowed", async (_name, address) => {
    const user = await createUser(strict);
    const created = await listing(strict, user, address(base));
    seen.length = 0;
    const res = await strict.app.inject({ method: "GET", url: created.image_src! });
    expect(res.statusCode).toBe(502);
    expect(res.json().detail).toMatch(/not a public address/);
    // The error alone would not prove much: an empty record shows that no request reached the
    // host.
    expect(seen).toHaveLength(0);
  });
});

describe("the form's picture preview", () => {
  const preview = (app: TestApp, url: string, headers: Record<string, string>) =>
    app.app.inject({ method: "POST", url: "/api/v1/group-buys/image-preview", headers, payload: { url } });

  it("answers the picture as a data: URL", async () => {
    const res = await preview(t, `${base}/pic.png`, owner.headers);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data_url: `data:image/png;base64,${png.toString("base64")}` });
  });

  // A file: address is rejected as input with 422, while an http address that fails or is not
  // allowed at fetch time gives 502.
  it.each([
    ["without a token", "/pic.png", false, "loopback allowed", 401],
    ["for a page", "/page.png", true, "loopback allowed", 502],
    ["for a loopback address in a deployment", "/pic.png", true, "deployment", 502],
    ["for a private address", "http://192.168.0.10/pic.png", true, "loopback allowed", 502],
    ["for an address that is not http", "file:///etc/passwd", true, "loopback allowed", 422],
  ] as const)("refuses %s", async (_name, path, signedIn, which, status) => {
    const target = which === "deployment" ? strict : t;
    // The user is created in the app that will be asked, so a refusal there is about the picture
    // and not the sign-in.
    const headers = signedIn ? (await createUser(target)).headers : {};
    // Paths are put on the local picture host; full addresses are used as they stand.
    const url = path.startsWith("/") ? `${base}${path}` : path;
    expect((await preview(target, url, headers)).statusCode).toBe(status);
  });
});
