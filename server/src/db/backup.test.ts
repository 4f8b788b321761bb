/*
 * Takes backups of a filled database and checks that restoring them brings the same content back,
 * through the functions, through the command line and for uploaded files. The first group shares
 * one app and its tests run in order on data that earlier ones have altered, so each takes its own
 * snapshot right before its backup. The command tests instead start real service processes on a
 * temporary data folder. Restores go over the source itself or into a separate test database.
 */
import { execFile } from "node:child_process";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileUpload, pdfFile, pngFile } from "../test/attachment-files";
import { fleetClient } from "../test/fleet-test-fixtures";
import { startServiceProcess } from "../test/service-process";
import { createTestApp, createTestDatabase, createUser, type TestApp } from "../test/test-app";
import { backupDatabase, restoreDatabase } from "./backup";

const run = promisify(execFile);

/** Every row of every table, in a fixed order, plus what the next id of each table will be. */
async function snapshot(t: Pick<TestApp, "database">) {
  const { rows: tables } = await t.database.pool.query<{ name: string }>(
    "SELECT tablename AS name FROM pg_tables WHERE schemaname IN ('public', 'drizzle') ORDER BY tablename",
  );
  const content: Record<string, unknown> = {};
  for (const { name } of tables) {
    // Only __drizzle_migrations is read from the drizzle schema; every other name is looked up in
    // public. Keys are bare table names, without the schema.
    const schema = name === "__drizzle_migrations" ? "drizzle" : "public";
    const { rows } = await t.database.pool.query(
      `SELECT coalesce(json_agg(to_jsonb(t) ORDER BY to_jsonb(t)::text), '[]') AS rows FROM ${schema}."${name}" t`,
    );
    content[name] = rows[0].rows;
  }
  return content;
}

describe("backup and restore", () => {
  let t: TestApp;
  let backupDir: string;
  beforeAll(async () => {
    t = await createTestApp();
    backupDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-backups-"));
    const owner = fleetClient(
      t,
      await createUser(t, { zipcode: "59715", latitude: 45.68, longitude: -111.04 }),
    );
    // The values are ones a dump could spoil: quotes, non-ASCII characters, a fraction,
    // milliseconds, a line break, a backslash, and nested JSON with a null inside.
    for (let i = 0; i < 3; i++) {
      const asset = await owner.createAsset({ name: `Truck "${i}" — ✓`, current_mileage: 1000.5 + i });
      await owner.createItem(asset.id, { interval_miles: 5000, interval_days: 180 });
      await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
        log_type: "oil_change",
        performed_at: "2025-03-05T18:00:00.123Z",
        notes: "Line one\nline two, with 'quotes' and \\ backslash",
        operating_conditions: { towing: true, nested: { list: [1, null, "x"] } },
        components: [{ type: "engine_oil", brand: "Mobil 1", spec: "5W-30" }],
      });
    }
    await owner.createPart({ name: "Oil Filter", quantity: 7 });
  });
  afterAll(async () => {
    await t.close();
    await fs.rm(backupDir, { recursive: true, force: true });
  });

  it("puts back every row after the data was changed, and later ids follow the restored ones", async () => {
    const before = await snapshot(t);
    const { file } = await backupDatabase(t.database.url, backupDir);
    // The mask keeps the permission bits of group and others. Mode 0600 gives 0 and passes; 0644
    // would leave 044 and fail, because a backup holds password hashes.
    expect((await fs.stat(file)).mode & 0o077).toBe(0);

    // Three kinds of change: deleted rows must return, altered ones must revert, and the user and
    // asset added last must disappear.
    await t.database.pool.query("DELETE FROM maintenance_logs");
    await t.database.pool.query("UPDATE assets SET name = 'changed'");
    await fleetClient(t, await createUser(t)).createAsset();

    await restoreDatabase(t.database.url, file);
    expect(await snapshot(t)).toEqual(before);

    const { rows } = await t.database.pool.query<{ max: number }>("SELECT max(id) AS max FROM assets");
    const owner = await t.database.pool.query<{ id: number }>("SELECT id FROM users ORDER BY id LIMIT 1");
    const added = await fleetClient(t, {
      ...(await createUser(t)),
      id: owner.rows[0].id,
    }).createAsset();
    // An id at or below the restored maximum would mean the sequence had not followed the rows,
    // and later inserts could collide with them.
    expect(added.id).toBeGreaterThan(rows[0].max);
  });

  it("restores into an empty database, which the service then uses as before", async () => {
    const before = await snapshot(t);
    const { file } = await backupDatabase(t.database.url, backupDir);
    const empty = await createTestDatabase();
    try {
      // The test database already has its tables, so both schemas are dropped and public is made
      // again with nothing in it. The snapshot includes the migration records, which must
      // therefore come back as well.
      await empty.pool.query("DROP SCHEMA public CASCADE; DROP SCHEMA drizzle CASCADE; CREATE SCHEMA public");
      await restoreDatabase(empty.url, file);
      expect(await snapshot({ database: empty })).toEqual(before);
    } finally {
      await empty.close();
    }
  });

  it("takes one consistent moment while the service keeps writing", async () => {
    const writer = fleetClient(t, await createUser(t));
    let writing = true;
    // Started without await, so the writes overlap the backup. Tables read at different moments
    // could yield an item whose asset was created after assets had been read.
    const load = (async () => {
      let n = 0;
      while (writing) {
        // An asset and its item in one request each: the dump must not hold an item without its asset.
        const asset = await writer.createAsset({ name: `Load ${n++}` });
        await writer.createItem(asset.id);
      }
    })();
    // Gives the writer time to commit some rows before the dump starts; the count of Load assets
    // below confirms that it did.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const { file } = await backupDatabase(t.database.url, backupDir);
    writing = false;
    // Waiting for the loop to end keeps its last writes out of the next test's snapshot, and an
    // error inside it fails this test.
    await load;
    const copy = await createTestDatabase();
    try {
      await restoreDatabase(copy.url, file);
      const orphans = await copy.pool.query(
        "SELECT count(*)::int AS n FROM schedule_items s LEFT JOIN assets a ON a.id = s.asset_id WHERE a.id IS NULL",
      );
      expect(orphans.rows[0].n).toBe(0);
      // Without this check the orphan count would also be 0 for a backup holding none of the
      // writer's rows.
      const loaded = await copy.pool.query("SELECT count(*)::int AS n FROM assets WHERE name LIKE 'Load %'");
      expect(loaded.rows[0].n).toBeGreaterThan(0);
    } finally {
      await copy.close();
    }
  });

  it("refuses a damaged file and leaves the database as it was", async () => {
    const before = await snapshot(t);
    const { file } = await backupDatabase(t.database.url, backupDir);
    const damaged = path.join(backupDir, `damaged${path.extname(file)}`);
    const bytes = await fs.readFile(file);
    // Keeps the first 60 percent, so 1000 bytes become 600. The beginning is intact and the file
    // simply ends too early.
    await fs.writeFile(damaged, bytes.subarray(0, Math.floor(bytes.length * 0.6)));
    await expect(restoreDatabase(t.database.url, damaged)).rejects.toThrow();
    expect(await snapshot(t)).toEqual(before);
  });
});

/**
 * Two levels above src/db, the folder from which the command's relative script path is resolved.
 */
const serverDir = fileURLToPath(new URL("../..", import.meta.url));

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))("the backup and restore commands", () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-backup-cli-"));
  });
  afterAll(async () => {
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  // Rejects when the command exits with a code other than 0; the error then carries code and
  // stderr, which the refusal check below reads. The child's input is a pipe rather than a
  // terminal, so it cannot ask for confirmation.
  const cli = (...args: string[]) =>
    run(process.execPath, ["--import", "tsx", "src/db/backup-cli.ts", ...args], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: "" },
    });

  // Doubles as a probe for an account: 201 means the address was free, 409 that it is already
  // registered.
  const register = (base: string, email: string) =>
    fetch(`${base}/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: "long enough password" }),
    }).then((res) => res.status);

  it("backs up beside the running service and restores, when confirmed, what it held then", async () => {
    let service = await startServiceProcess({ DATA_DIR: dataDir, DATABASE_URL: "" });
    try {
      expect(await register(service.base, "kept@example.com")).toBe(201);
      const { stdout } = await cli("backup");
      expect(stdout).toContain(path.join(dataDir, "backups"));
      // Registered after the backup, so this account must be gone once the backup is restored.
      expect(await register(service.base, "later@example.com")).toBe(201);
    } finally {
      await service.stop();
    }
    // Only one backup has been made in this folder, so the first name is the right one.
    const [file] = await fs.readdir(path.join(dataDir, "backups"));
    const backup = path.join(dataDir, "backups", file);

    // No terminal to ask on and no --yes: nothing happens.
    await expect(cli("restore", backup)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining("Nothing was restored"),
    });
    expect((await cli("restore", backup, "--yes")).stdout).toContain("Restored");

    service = await startServiceProcess({ DATA_DIR: dataDir, DATABASE_URL: "" });
    try {
      // 409 shows that the account from before the backup came back, and 201 that the later one
      // did not survive.
      expect(await register(service.base, "kept@example.com")).toBe(409);
      expect(await register(service.base, "later@example.com")).toBe(201);
    } finally {
      await service.stop();
    }
  });
});

describe("backup and restore of receipts and photos", () => {
  let t: TestApp;
  let backupDir: string;
  beforeAll(async () => {
    t = await createTestApp();
    backupDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-backups-"));
  });
  afterAll(async () => {
    await t.close();
    await fs.rm(backupDir, { recursive: true, force: true });
  });

  it("keeps every file and thumbnail byte for byte", async () => {
    const user = await createUser(t);
    const asset = await fleetClient(t, user).createAsset();
    const log = await fleetClient(t, user).post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "general",
    });
    // Every byte value, over more stored pieces than the built-in dump writes on one line.
    const pdf = pdfFile(2_500_000);
    // 7 and 256 share no factor, so any 256 consecutive positions produce every byte value once;
    // position 100 gives 700 % 256 = 188. The first 100 bytes stay as pdfFile made them, which
    // keeps the PDF's beginning.
    for (let i = 100; i < pdf.length; i++) pdf[i] = (i * 7) % 256;
    const sent = [fileUpload(pdf, "invoice.pdf"), fileUpload(await pngFile(), "photo.png")];
    // Filled in upload order: index 0 is the PDF, index 1 the photo, the one whose thumbnail is
    // read.
    const ids: number[] = [];
    for (const body of sent) {
      const res = await t.app.inject({
        method: "POST",
        url: `/api/v1/maintenance-logs/${log.body.id}/attachments`,
        headers: { ...user.headers, ...body.headers },
        payload: body.payload,
      });
      ids.push(res.json().id);
    }
    // rawPayload is the untouched buffer; reading the body as text would alter bytes that are not
    // valid UTF-8.
    const read = async (url: string) =>
      (await t.app.inject({ method: "GET", url, headers: user.headers })).rawPayload;
    const files = await Promise.all(ids.map((id) => read(`/api/v1/attachments/${id}`)));
    const thumbnail = await read(`/api/v1/attachments/${ids[1]}/thumbnail`);
    // Ties the PDF served before the backup to the bytes sent. The photo is compared only with
    // what was served earlier, not with its upload.
    expect(Buffer.compare(files[0], pdf)).toBe(0);

    const { file } = await backupDatabase(t.database.url, backupDir);
    await t.database.pool.query("DELETE FROM attachments");
    await restoreDatabase(t.database.url, file);

    const restored = await Promise.all(ids.map((id) => read(`/api/v1/attachments/${id}`)));
    expect(Buffer.compare(restored[0], files[0])).toBe(0);
    expect(Buffer.compare(restored[1], files[1])).toBe(0);
    expect(Buffer.compare(await read(`/api/v1/attachments/${ids[1]}/thumbnail`), thumbnail)).toBe(0);
  });
});
