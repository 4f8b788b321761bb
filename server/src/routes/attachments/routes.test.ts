/*
 * Exercises the attachment endpoints through requests injected into one test app: which files are
 * taken, how they are stored and sent back, how they are listed and removed, and who may reach
 * them. The app and a default owner are shared by all tests, so each test starts from a new asset
 * and log made by newLog. Tests that depend on a fleet's total size or its members create a user
 * of their own, since the shared owner's fleet gathers files from the other tests. Some states are
 * written to or read from the database directly.
 */
import { ATTACHMENT_MAX_BYTES } from "@torqvane/contract/rules/attachment-kinds";
import { eq } from "drizzle-orm";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { attachmentChunks, attachments } from "../../db/schema/attachments";
import { fleetMembers, fleets } from "../../db/schema/fleets";
import { maintenanceLogs } from "../../db/schema/maintenance-logs";
import {
  elfFile,
  fileUpload,
  hasGpsPointer,
  heicFile,
  jpegWithLocation,
  pdfFile,
  pngFile,
  webpFile,
} from "../../test/attachment-files";
import { createTestApp, createUser, type TestApp, type TestUser } from "../../test/test-app";
import { heicDecodable } from "./file-kinds";

/**
 * Both are set in beforeAll, so they are usable inside tests and hooks but not in the it.each
 * tables, which are built earlier.
 */
let t: TestApp;
let ownerUser: TestUser;

beforeAll(async () => {
  t = await createTestApp();
  ownerUser = await createUser(t);
});
afterAll(() => t.close());

/**
 * Gives the id of a new log on a new asset, so counts and lists by log or asset start from
 * nothing. The default user is read at each call, after beforeAll has set it.
 */
async function newLog(as = ownerUser): Promise<number> {
  const headers = as.headers;
  const asset = await t.app.inject({
    method: "POST",
    url: "/api/v1/assets",
    headers,
    payload: { name: "Receipt Truck", asset_type: "truck" },
  });
  const log = await t.app.inject({
    method: "POST",
    url: `/api/v1/assets/${asset.json().id}/maintenance-logs`,
    headers,
    payload: { log_type: "general" },
  });
  return log.json().id;
}

/**
 * Passing null for the user sends the request without sign-in; leaving it out means the shared
 * owner, because a default applies to undefined but not to null.
 */
function upload(
  logId: number,
  bytes: Buffer,
  fileName: string,
  as: TestUser | null = ownerUser,
  type?: string,
) {
  // The content type in these headers names the boundary used in the payload, so the two have to
  // be sent together.
  const body = fileUpload(bytes, fileName, type);
  return t.app.inject({
    method: "POST",
    url: `/api/v1/maintenance-logs/${logId}/attachments`,
    headers: { ...body.headers, ...(as ? as.headers : {}) },
    payload: body.payload,
  });
}

const get = (url: string, as: TestUser | null = ownerUser) =>
  t.app.inject({ method: "GET", url, headers: as ? as.headers : {} });

describe("what may be attached", () => {
  // The expected type follows the bytes, whatever the name says. The HEIC row depends on the
  // build: without a decoder the sample is kept as sent, with one it takes the photo path and is
  // expected to fail decoding. The broken JPEG keeps its first 600 bytes, enough to be recognised
  // as a JPEG, so its refusal comes from the decoding step and not from the type check.
  it.each([
    ["a PNG", () => pngFile(), "photo.png", 201, "image/png"],
    ["a PNG named .pdf", () => pngFile(), "receipt.pdf", 201, "image/png"],
    ["a PDF declared as a JPEG", () => pdfFile(), "scan.jpg", 201, "application/pdf"],
    ["a JPEG", () => jpegWithLocation(), "IMG_0001.JPG", 201, "image/jpeg"],
    ["a WebP", () => webpFile(), "w.webp", 201, "image/webp"],
    ["a HEIC", async () => heicFile(), "IMG_0002.HEIC", heicDecodable ? 415 : 201, "image/heic"],
    ["an executable named .png", async () => elfFile(), "cute.png", 415, undefined],
    ["plain text", async () => Buffer.from("just some words\n"), "notes.pdf", 415, undefined],
    ["an empty file", async () => Buffer.alloc(0), "empty.pdf", 415, undefined],
    [
      "a JPEG that cannot be decoded",
      async () => Buffer.concat([(await jpegWithLocation()).subarray(0, 600), Buffer.alloc(2000, 0x55)]),
      "broken.jpg",
      415,
      undefined,
    ],
  ])("%s: %i", async (_name, make, fileName, status, type) => {
    const logId = await newLog();
    // Every row declares its part as image/png, so a PDF stored as application/pdf shows that the
    // declared type was ignored.
    const res = await upload(logId, await make(), fileName, ownerUser, "image/png");
    expect(res.statusCode).toBe(status);
    if (status === 201) {
      expect(res.json()).toMatchObject({ content_type: type, file_name: fileName });
    } else {
      // An unknown kind and an undecodable photo are refused with the same message, which lists
      // what is accepted.
      expect(res.json().detail).toContain("JPEG, PNG, WebP or HEIC photos and PDF documents");
    }
  });

  it("takes a file of exactly the limit and refuses one byte more, keeping nothing of it", async () => {
    const logId = await newLog();
    const exact = await upload(logId, pdfFile(ATTACHMENT_MAX_BYTES), "exact.pdf");
    expect(exact.statusCode).toBe(201);
    expect(exact.json().size).toBe(ATTACHMENT_MAX_BYTES);

    // One byte over the limit is the smallest file that must fail, so together with the exact size
    // above it pins the comparison down.
    const over = await upload(logId, pdfFile(ATTACHMENT_MAX_BYTES + 1), "over.pdf");
    expect(over.statusCode).toBe(413);
    expect(over.json().detail).toContain("10 MB");
    // A row left behind by the refused upload would show up in this list.
    const listed = (await get(`/api/v1/maintenance-logs/${logId}/attachments`)).json();
    expect(listed.map((a: { file_name: string }) => a.file_name)).toEqual(["exact.pdf"]);
  });

  it("holds each fleet's files together to the quota, counting what the upload adds", async () => {
    const user = await createUser(t);
    const logId = await newLog(user);
    const gib = 1024 * 1024 * 1024;
    // The quota is summed from the size column alone, so rows with a large size and no chunks fill
    // it without storing gigabytes.
    const fill = (size: number) =>
      t.ctx.db
        .insert(attachments)
        .values({ logId, fileName: "big.pdf", contentType: "application/pdf", size, chunkCount: 0 });
    await fill(gib);
    // The two rows leave 300 bytes of 2 × 1024³. An upload of 600 is therefore refused although
    // the fleet is still under its quota, 300 fits exactly, and after that even 1 byte is too
    // many.
    await fill(gib - 300);
    const over = await upload(logId, pdfFile(600), "one-too-many.pdf", user);
    expect(over.statusCode).toBe(413);
    expect(over.json().detail).toContain("2 GB");
    const fits = await upload(logId, pdfFile(300), "just-fits.pdf", user);
    expect(fits.statusCode).toBe(201);
    const full = await upload(logId, pdfFile(1), "full.pdf", user);
    expect(full.statusCode).toBe(413);
    // Files with the same name are kept side by side, and neither refused upload appears.
    const names = (await get(`/api/v1/maintenance-logs/${logId}/attachments`, user)).json();
    expect(names.map((a: { file_name: string }) => a.file_name)).toEqual([
      "big.pdf",
      "big.pdf",
      "just-fits.pdf",
    ]);
  });

  it("refuses a body that is not multipart, and a part under another name", async () => {
    const logId = await newLog();
    const json = await t.app.inject({
      method: "POST",
      url: `/api/v1/maintenance-logs/${logId}/attachments`,
      headers: ownerUser.headers,
      payload: { file: "x" },
    });
    expect(json.statusCode).toBe(415);
    // The same valid upload with only the part's name changed, so the 422 can come from nothing
    // else.
    const body = fileUpload(await pngFile(), "a.png");
    const renamed = await t.app.inject({
      method: "POST",
      url: `/api/v1/maintenance-logs/${logId}/attachments`,
      headers: { ...ownerUser.headers, "content-type": body.headers["content-type"] },
      payload: Buffer.from(body.payload.toString("latin1").replace('name="file"', 'name="photo"'), "latin1"),
    });
    expect(renamed.statusCode).toBe(422);
  });
});

describe("stored photos", () => {
  it("keeps a JPEG upright and without its location and camera tags, with a thumbnail at most 320 px wide", async () => {
    const sent = await jpegWithLocation();
    const before = await sharp(sent).metadata();
    // Makes sure the sample has a location to begin with; otherwise its absence later would prove
    // nothing.
    expect(hasGpsPointer(before.exif)).toBe(true);

    const logId = await newLog();
    const created = await upload(logId, sent, "IMG_0003.JPG");
    expect(created.statusCode).toBe(201);
    expect(created.json().has_thumbnail).toBe(true);
    const file = await get(`/api/v1/attachments/${created.json().id}`);
    expect(file.statusCode).toBe(200);
    const stored = file.rawPayload;
    // The size reported is that of the re-encoded file, not of the one sent.
    expect(stored.length).toBe(created.json().size);
    const after = await sharp(stored).metadata();
    expect(after.exif).toBeUndefined();
    // The orientation tag has to go once the pixels are turned, or a viewer would turn the picture
    // a second time.
    expect(after.orientation).toBeUndefined();
    // Searches the raw bytes too, so the camera name cannot remain somewhere the metadata reader
    // does not report.
    expect(stored.includes(Buffer.from("TestCam"))).toBe(false);
    // Sent 640 × 400 lying on its side: kept 400 × 640, upright.
    expect([after.width, after.height]).toEqual([400, 640]);

    const thumb = await get(`/api/v1/attachments/${created.json().id}/thumbnail`);
    expect(thumb.statusCode).toBe(200);
    expect(thumb.headers["content-type"]).toBe("image/webp");
    const small = await sharp(thumb.rawPayload).metadata();
    expect(small.width).toBeLessThanOrEqual(320);
    // Taller than wide means the thumbnail is upright as well: 400 × 640 scaled to a width of 320
    // is 512 high, whereas the unturned 640 × 400 would give a height of 200.
    expect(small.height).toBeGreaterThan(small.width ?? 0);
  });

  it("keeps a PDF byte for byte, across several stored pieces, with no thumbnail", async () => {
    const logId = await newLog();
    const sent = pdfFile(700_000);
    // Gives the end of the file content of its own, so stored pieces joined in the wrong order
    // would fail the comparison.
    sent.write("distinct tail", sent.length - 20);
    const created = (await upload(logId, sent, "invoice.pdf")).json();
    expect(created.has_thumbnail).toBe(false);
    const file = await get(`/api/v1/attachments/${created.id}`);
    expect(Buffer.compare(file.rawPayload, sent)).toBe(0);
    // A missing thumbnail is answered as not found, even though the attachment itself exists.
    expect((await get(`/api/v1/attachments/${created.id}/thumbnail`)).statusCode).toBe(404);
  });
});

// Skipped where sharp reads HEIC, because such a file is then handled as a photo and kept as a
// JPEG.
describe.skipIf(heicDecodable)("HEIC photos, which this build cannot decode", () => {
  it("keeps them exactly as sent, without a thumbnail", async () => {
    const logId = await newLog();
    const sent = heicFile();
    const created = (await upload(logId, sent, "IMG_0004.HEIC")).json();
    expect(created).toMatchObject({ content_type: "image/heic", has_thumbnail: false, size: sent.length });
    const file = await get(`/api/v1/attachments/${created.id}`);
    expect(Buffer.compare(file.rawPayload, sent)).toBe(0);
    // HEIC is stored untouched like a PDF but still shown inline, so how a file is sent back does
    // not follow from how it was kept.
    expect(file.headers["content-disposition"]).toMatch(/^inline; /);
    expect((await get(`/api/v1/attachments/${created.id}/thumbnail`)).statusCode).toBe(404);
  });
});

describe("sending files back", () => {
  it("sends a PDF as a download under its own name, never sniffed or cached by others", async () => {
    const logId = await newLog();
    const created = (await upload(logId, pdfFile(), "Ölwechsel März.pdf")).json();
    const res = await get(`/api/v1/attachments/${created.id}`);
    // Ö and ä each become one underscore in the plain name and two encoded bytes in the exact one,
    // as in %C3%96 for Ö.
    expect(res.headers).toMatchObject({
      "content-type": "application/pdf",
      "content-disposition": `attachment; filename="_lwechsel M_rz.pdf"; filename*=UTF-8''%C3%96lwechsel%20M%C3%A4rz.pdf`,
      "x-content-type-options": "nosniff",
      "cache-control": "private",
    });
  });

  it("answers HEAD with the headers alone", async () => {
    const logId = await newLog();
    const created = (await upload(logId, pdfFile(300_000), "head.pdf")).json();
    const res = await t.app.inject({
      method: "HEAD",
      url: `/api/v1/attachments/${created.id}`,
      headers: ownerUser.headers,
    });
    expect(res.statusCode).toBe(200);
    // The length has to be that of the whole file although no body follows.
    expect(res.headers["content-length"]).toBe("300000");
    expect(res.rawPayload.length).toBe(0);
  });

  // The counterpart of the PDF test above: a PDF is offered as a download, a photo is displayed.
  it("shows a photo inline", async () => {
    const logId = await newLog();
    const created = (await upload(logId, await pngFile(), "dash.png")).json();
    const res = await get(`/api/v1/attachments/${created.id}`);
    expect(res.headers["content-type"]).toBe("image/png");
    expect(res.headers["content-disposition"]).toMatch(/^inline; /);
  });
});

describe("attachments of a log", () => {
  it("lists them oldest first, counts them on the log, and removes one", async () => {
    const logId = await newLog();
    const first = (await upload(logId, pdfFile(), "one.pdf")).json();
    const second = (await upload(logId, await pngFile(), "two.png")).json();
    const list = (await get(`/api/v1/maintenance-logs/${logId}/attachments`)).json();
    expect(list.map((a: { id: number }) => a.id)).toEqual([first.id, second.id]);
    // newLog returns only the log's id, so the asset's id is read from the database.
    const [log] = await t.ctx.db.select().from(maintenanceLogs).where(eq(maintenanceLogs.id, logId));
    const logs = (await get(`/api/v1/assets/${log.assetId}/maintenance-logs`)).json();
    // The first entry is the right one because newLog made the asset and this is its only log.
    expect(logs[0].attachment_count).toBe(2);
    const recent = (await get("/api/v1/maintenance-logs?limit=50")).json();
    // This list spans all the owner's assets, including those of other tests, so the log is looked
    // up by id and the limit leaves room for the rest.
    expect(recent.find((l: { id: number }) => l.id === logId).attachment_count).toBe(2);
    const edited = await t.app.inject({
      method: "PUT",
      url: `/api/v1/maintenance-logs/${logId}`,
      headers: ownerUser.headers,
      payload: { log_type: "general", notes: "with receipts" },
    });
    // The answer to an edit carries the real count too, not a zero or a missing value.
    expect(edited.json().attachment_count).toBe(2);

    const removed = await t.app.inject({
      method: "DELETE",
      url: `/api/v1/attachments/${first.id}`,
      headers: ownerUser.headers,
    });
    expect(removed.statusCode).toBe(200);
    expect((await get(`/api/v1/attachments/${first.id}`)).statusCode).toBe(404);
    // Chunks without their attachment would be invisible through the routes, so the table itself
    // is checked.
    const left = await t.ctx.db
      .select()
      .from(attachmentChunks)
      .where(eq(attachmentChunks.attachmentId, first.id));
    expect(left).toEqual([]);
  });

  it("lists all of an asset's attachments at once, by log", async () => {
    const first = await newLog();
    const [log] = await t.ctx.db.select().from(maintenanceLogs).where(eq(maintenanceLogs.id, first));
    const second = (
      await t.app.inject({
        method: "POST",
        url: `/api/v1/assets/${log.assetId}/maintenance-logs`,
        headers: ownerUser.headers,
        payload: { log_type: "general" },
      })
    ).json().id;
    // Uploaded to the later log first, so the expected order can come only from grouping by log
    // and not from the time of upload.
    await upload(second, pdfFile(), "b.pdf");
    await upload(first, pdfFile(), "a1.pdf");
    await upload(first, pdfFile(), "a2.pdf");
    const all = (await get(`/api/v1/assets/${log.assetId}/attachments`)).json();
    expect(all.map((a: { log_id: number; file_name: string }) => [a.log_id, a.file_name])).toEqual([
      [first, "a1.pdf"],
      [first, "a2.pdf"],
      [second, "b.pdf"],
    ]);
    // Another user gets 404 here, not an empty list.
    expect((await get(`/api/v1/assets/${log.assetId}/attachments`, await createUser(t))).statusCode).toBe(
      404,
    );
  });

  it("goes with its log", async () => {
    const logId = await newLog();
    const created = (await upload(logId, pdfFile(), "gone.pdf")).json();
    // Deleting the row directly runs none of the route code, so the attachments and their chunks
    // can go only through the database's own rules.
    await t.ctx.db.delete(maintenanceLogs).where(eq(maintenanceLogs.id, logId));
    expect((await get(`/api/v1/attachments/${created.id}`)).statusCode).toBe(404);
    // A log that is gone answers 404 when listed or uploaded to, which keeps it apart from a log
    // with no files.
    expect((await get(`/api/v1/maintenance-logs/${logId}/attachments`)).statusCode).toBe(404);
    expect((await upload(logId, pdfFile(), "late.pdf")).statusCode).toBe(404);
    const left = await t.ctx.db
      .select()
      .from(attachmentChunks)
      .where(eq(attachmentChunks.attachmentId, created.id));
    expect(left).toEqual([]);
  });
});

describe("who reaches them", () => {
  it("answers 404 to another user and 401 without sign-in, for every route", async () => {
    const logId = await newLog();
    const created = (await upload(logId, await pngFile(), "mine.png")).json();
    const stranger = await createUser(t);
    const urls = [
      `/api/v1/maintenance-logs/${logId}/attachments`,
      `/api/v1/attachments/${created.id}`,
      `/api/v1/attachments/${created.id}/thumbnail`,
    ];
    for (const url of urls) {
      // A signed-in stranger gets the same 404 as for an id that does not exist, so the answer
      // does not reveal that the file is there.
      expect((await get(url, stranger)).statusCode).toBe(404);
      expect((await get(url, null)).statusCode).toBe(401);
    }
    expect((await upload(logId, await pngFile(), "theirs.png", stranger)).statusCode).toBe(404);
    expect((await upload(logId, await pngFile(), "anon.png", null)).statusCode).toBe(401);
    const del = await t.app.inject({
      method: "DELETE",
      url: `/api/v1/attachments/${created.id}`,
      headers: stranger.headers,
    });
    expect(del.statusCode).toBe(404);
    // The owner can still read the file, so the refused deletion removed nothing.
    expect((await get(`/api/v1/attachments/${created.id}`)).statusCode).toBe(200);
  });

  it("lets a crew read every receipt, and add or remove them where they may edit the log", async () => {
    const boss = await createUser(t);
    // Assets created without a fleet_id go to the user's own fleet, so this is where newLog puts
    // the boss's asset.
    const [fleet] = await t.ctx.db.select().from(fleets).where(eq(fleets.personalOf, boss.id));
    // The keys double as the role values written to the membership rows below, so renaming one
    // changes the role being tested.
    const crew = { viewer: await createUser(t), mechanic: await createUser(t) };
    for (const [role, user] of Object.entries(crew)) {
      await t.ctx.db.insert(fleetMembers).values({ fleetId: fleet.id, userId: user.id, role });
    }
    const bossLog = await newLog(boss);
    const [{ assetId }] = await t.ctx.db
      .select({ assetId: maintenanceLogs.assetId })
      .from(maintenanceLogs)
      .where(eq(maintenanceLogs.id, bossLog));
    // A log on the boss's asset written by the mechanic, to set against the boss's own log on the
    // same asset.
    const mechanicLog = (
      await t.app.inject({
        method: "POST",
        url: `/api/v1/assets/${assetId}/maintenance-logs`,
        headers: crew.mechanic.headers,
        payload: { log_type: "general" },
      })
    ).json().id;
    const bossFile = (await upload(bossLog, pdfFile(), "boss.pdf", boss)).json();
    const remove = (id: number, as: TestUser) =>
      t.app.inject({ method: "DELETE", url: `/api/v1/attachments/${id}`, headers: as.headers });

    for (const user of Object.values(crew)) {
      expect((await get(`/api/v1/attachments/${bossFile.id}`, user)).statusCode).toBe(200);
      expect((await get(`/api/v1/assets/${assetId}/attachments`, user)).statusCode).toBe(200);
      // The crew can see this log, so the refusal is 403 and not the 404 a stranger gets. The
      // mechanic is refused too, because the log is the boss's.
      expect((await upload(bossLog, pdfFile(), "not-mine.pdf", user)).statusCode).toBe(403);
      // The second user's reads depend on the first one's refused removal having left the file in
      // place.
      expect((await remove(bossFile.id, user)).statusCode).toBe(403);
    }
    // The viewer is refused on the mechanic's log as well, while the mechanic may both add to it
    // and remove from it.
    expect((await upload(mechanicLog, pdfFile(), "mine.pdf", crew.viewer)).statusCode).toBe(403);
    const own = await upload(mechanicLog, pdfFile(), "mine.pdf", crew.mechanic);
    expect(own.statusCode).toBe(201);
    expect((await remove(own.json().id, crew.mechanic)).statusCode).toBe(200);
  });

  it("closes a deactivated asset's files to its owner too", async () => {
    const logId = await newLog();
    const created = (await upload(logId, pdfFile(), "old.pdf")).json();
    const [log] = await t.ctx.db.select().from(maintenanceLogs).where(eq(maintenanceLogs.id, logId));
    // Deactivation only marks the asset inactive, so the attachment is still stored and still
    // counts towards the quota; it is the way to it that closes.
    await t.app.inject({
      method: "DELETE",
      url: `/api/v1/assets/${log.assetId}`,
      headers: ownerUser.headers,
    });
    expect((await get(`/api/v1/attachments/${created.id}`)).statusCode).toBe(404);
  });
});
