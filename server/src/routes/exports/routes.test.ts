/*
 * Checks exports together with imports: what the zip and the history CSV hold, and whether they
 * restore the same records in another account. Helpers seed an account, fetch and unpack its
 * export, send a file to the import route and take a snapshot of all records without ids. The
 * round trip compares the snapshots of two accounts. The last groups check whose records an export
 * takes and which fleets an import may write to.
 */
import { parse } from "csv-parse/sync";
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import yauzl from "yauzl";
import { fleetMembers, fleets } from "../../db/schema/fleets";
import { fileUpload, pdfFile } from "../../test/attachment-files";
import { type FleetClient, fleetClient } from "../../test/fleet-test-fixtures";
import { multipartBody } from "../../test/multipart";
import { createTestApp, createUser, type TestApp, type TestUser } from "../../test/test-app";

let t: TestApp;
/**
 * This account is shared by the history test and the 404 test; tests that compare a whole account
 * make new users, so that leftover records cannot disturb them.
 */
let ownerUser: TestUser;
let owner: FleetClient;

beforeAll(async () => {
  t = await createTestApp();
  ownerUser = await createUser(t);
  owner = fleetClient(t, ownerUser);
});
afterAll(() => t.close());

/**
 * Maps each path in the zip to its content as text. Every entry is read to its end before the loop
 * asks for the next one.
 */
async function unzip(buffer: Buffer): Promise<Map<string, string>> {
  const zip = await yauzl.fromBufferPromise(buffer, { lazyEntries: true });
  const files = new Map<string, string>();
  for await (const entry of zip.eachEntry()) {
    const chunks: Buffer[] = [];
    for await (const chunk of await zip.openReadStreamPromise(entry)) chunks.push(chunk as Buffer);
    files.set(entry.fileName, Buffer.concat(chunks).toString("utf8"));
  }
  return files;
}

async function exportOf(user: TestUser) {
  const res = await t.app.inject({ method: "GET", url: "/api/v1/export", headers: user.headers });
  expect(res.statusCode).toBe(200);
  expect(res.headers["content-type"]).toBe("application/zip");
  // The raw payload keeps the bytes as sent; read as a string, the zip would be damaged. Tests
  // import raw and look into files.
  return { raw: res.rawPayload, files: await unzip(res.rawPayload) };
}

async function importFile(
  user: TestUser,
  content: Buffer | string,
  fields: Record<string, string | number> = {},
) {
  // Imports write by default here. A test overrides that by passing its own dry_run, since fields
  // are spread last. The status is returned unchecked because some imports are meant to be
  // refused.
  const { payload, headers } = multipartBody({ dry_run: "false", ...fields }, { name: "upload", content });
  const res = await t.app.inject({
    method: "POST",
    url: "/api/v1/imports",
    payload,
    headers: { ...user.headers, ...headers },
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Kept outside the seed so that the export test can compare the CSV's JSON column with the very
 * same list.
 */
const components = [
  { type: "engine_oil", brand: "Mobil 1", spec: "5W-30" },
  { type: "oil_filter", brand: "Wix", part_number: "51515" },
];

/** An account with one of everything, and text that looks like formulas. */
async function seedAccount(client: FleetClient) {
  // The order matters: the asset needs the family's id, the part and the other records need the
  // asset's, and the log needs the part's.
  const family = await client.post("/api/v1/engine-families", {
    family_name: "Shop-built 6.0",
    cylinders: 8,
  });
  // Names and notes in this account start with =, -, @ and +, the characters that make a
  // spreadsheet read a cell as a formula.
  const asset = await client.createAsset({
    name: "=Truck 7",
    vin: "1FTFW1E50PFA00001",
    current_mileage: 1200.5,
    engine_family_id: family.body.id,
  });
  await client.createItem(asset.id, { task_name: "Oil Change", interval_miles: 5000, notes: "-use 5W-30" });
  const part = await client.createPart({ name: "@Filter", compatible_assets: [asset.id], unit_cost: 9.99 });
  await client.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
    log_type: "oil_change",
    performed_at: "2026-03-04T12:00:00.000Z",
    mileage: 1100,
    notes: "+ topped up, 'quoted' and\nmultiline, with \"quotes\"",
    performed_by: "Sam",
    operating_conditions: { towing: true },
    components,
    inventory_deductions: [{ item_id: part.id, qty: 1 }],
  });
  await client.post(`/api/v1/assets/${asset.id}/oil-analysis`, {
    oil_brand: "Delo",
    tbn: 7.5,
    viscosity_result: "SAE 40",
  });
  await client.post(`/api/v1/assets/${asset.id}/tuning-profiles`, {
    profile_name: "Tow",
    is_active: true,
    fuel_octane: "E85",
  });
  return asset;
}

/** Everything an account holds, without ids, as the API answers it. */
async function snapshot(client: FleetClient) {
  // Drops what has to differ between two accounts, such as ids and creation times. Links between
  // records would be lost with the ids, so engine families are compared by name below and
  // compatible assets in the test itself.
  const strip = (records: Record<string, unknown>[]) =>
    records.map(
      ({
        id: _id,
        asset_id: _asset,
        created_at: _created,
        compatible_assets: _compatible,
        engine_family_id: _family,
        // The fleet and the writer are the importing account's, checked on their own.
        fleet_id: _fleet,
        created_by: _writer,
        ...rest
      }) => rest,
    );
  const assets = (await client.get("/api/v1/assets")).body as { id: number }[];
  // Results keep the order of the asset list, so two snapshots match only if both accounts list
  // their assets in the same order.
  const perAsset = await Promise.all(
    assets.map(async (asset) => ({
      schedules: strip((await client.get(`/api/v1/assets/${asset.id}/schedules`)).body),
      logs: strip((await client.get(`/api/v1/assets/${asset.id}/maintenance-logs`)).body),
      oil: strip((await client.get(`/api/v1/assets/${asset.id}/oil-analysis`)).body),
      tuning: strip((await client.get(`/api/v1/assets/${asset.id}/tuning-profiles`)).body),
    })),
  );
  const families = (await client.get("/api/v1/engine-families")).body as {
    id: number;
    family_name: string;
  }[];
  // Turns each asset's family id into the family's name, which is the same in both accounts; null
  // when the asset has none.
  const engines = (assets as { engine_family_id?: number | null }[]).map(
    (asset) => families.find((family) => family.id === asset.engine_family_id)?.family_name ?? null,
  );
  return {
    assets: strip(assets as never),
    engines,
    perAsset,
    inventory: strip((await client.get("/api/v1/inventory")).body),
  };
}

describe("export", () => {
  it("holds one CSV per kind and torqvane.json, escaped against formulas", async () => {
    const user = await createUser(t);
    const client = fleetClient(t, user);
    await seedAccount(client);
    const { files } = await exportOf(user);
    // Sorted, because the order within the zip does not matter. The seeded engine family has no
    // CSV of its own, yet the zip carries it, as the import in the next test shows.
    expect([...files.keys()].sort()).toEqual([
      "assets.csv",
      "inventory.csv",
      "maintenance_logs.csv",
      "oil_analyses.csv",
      "schedules.csv",
      "torqvane.json",
      "tuning_profiles.csv",
    ]);
    const csv = files.get("maintenance_logs.csv") ?? "";
    // Rows end in CRLF, while the line break inside the notes is a lone LF. The whole header is
    // compared, so a renamed or moved column fails here.
    expect(csv.split("\r\n")[0]).toBe(
      "id,asset_id,asset_name,log_type,performed_at,mileage,hours,performed_by,notes," +
        "labor_cost,parts_cost,other_cost,total_cost,components,components_json," +
        "operating_conditions_json,inventory_deductions_json,created_at",
    );
    const [log] = parse(csv, { columns: true }) as Record<string, string>[];
    // An apostrophe in front makes a spreadsheet show the text and not calculate it. The
    // components become one readable line, with the part number after a #.
    expect(log).toMatchObject({
      asset_name: "'=Truck 7",
      performed_at: "2026-03-04T12:00:00.000Z",
      mileage: "1100",
      notes: "'+ topped up, 'quoted' and\nmultiline, with \"quotes\"",
      components: "engine_oil Mobil 1 5W-30; oil_filter Wix #51515",
    });
    // The readable column cannot be split back reliably, so the JSON column has to hold the
    // components exactly.
    expect(JSON.parse(log.components_json)).toEqual(components);
    const [asset] = parse(files.get("assets.csv") ?? "", { columns: true }) as Record<string, string>[];
    expect(asset).toMatchObject({ name: "'=Truck 7", current_mileage: "1200.5", is_active: "true" });
    const json = JSON.parse(files.get("torqvane.json") ?? "");
    expect(json).toMatchObject({ format: "torqvane", version: 1, attachments: [] });
    // The JSON file holds the text as entered, without the apostrophe that the CSV adds.
    expect(json.maintenance_logs[0]).toMatchObject({
      notes: "+ topped up, 'quoted' and\nmultiline, with \"quotes\"",
    });
  });

  it("moves an account into another without loss, and a second import creates nothing", async () => {
    const source = await createUser(t);
    await seedAccount(fleetClient(t, source));
    const { raw } = await exportOf(source);

    // Makes sure that the source has a linked family; otherwise the comparison below could pass
    // with null on both sides.
    expect((await snapshot(fleetClient(t, source))).engines).toEqual(["Shop-built 6.0"]);
    const target = await createUser(t);
    const targetClient = fleetClient(t, target);
    // A dry run reports success but must leave the target empty, so the real import after it
    // starts from nothing.
    const dry = await importFile(target, raw, { dry_run: "true" });
    expect(dry.status).toBe(200);
    expect((await targetClient.get("/api/v1/assets")).body).toEqual([]);

    const first = await importFile(target, raw);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      format: "torqvane_zip",
      created: {
        assets: 1,
        schedules: 1,
        maintenance_logs: 1,
        inventory: 1,
        oil_analyses: 1,
        tuning_profiles: 1,
        engine_families: 1,
      },
      errors: [],
    });
    // Compares all records of both accounts, including the texts that look like formulas, which
    // must arrive without an added apostrophe.
    expect(await snapshot(targetClient)).toEqual(await snapshot(fleetClient(t, source)));
    const [part] = (await targetClient.get("/api/v1/inventory")).body;
    const [asset] = (await targetClient.get("/api/v1/assets")).body;
    // The link must point to the asset's new id in the target account, not to the id it had in the
    // source.
    expect(part.compatible_assets).toEqual([asset.id]);

    const again = await importFile(target, raw);
    // Seven skipped records are the one of each of the seven kinds that the first import created.
    expect(again.body).toMatchObject({ created: { assets: 0, maintenance_logs: 0 }, skipped_duplicates: 7 });
  });

  it("carries receipts in attachments/, byte for byte, each listed in torqvane.json", async () => {
    const user = await createUser(t);
    const client = fleetClient(t, user);
    const asset = await client.createAsset();
    const log = await client.post(`/api/v1/assets/${asset.id}/maintenance-logs`, { log_type: "general" });
    const pdf = pdfFile(2000);
    // The name tries to climb out of its folder with ../ and has a space and an umlaut, so the
    // test covers both the path and the spelling.
    const { payload, headers } = fileUpload(pdf, "../Rechnung März.pdf");
    const uploaded = await t.app.inject({
      method: "POST",
      url: `/api/v1/maintenance-logs/${log.body.id}/attachments`,
      headers: { ...user.headers, ...headers },
      payload,
    });
    expect(uploaded.statusCode).toBe(201);
    const { id } = uploaded.json();

    const { files } = await exportOf(user);
    const json = JSON.parse(files.get("torqvane.json") ?? "{}");
    // Only these members are fixed here; the entry also has the path that is read next.
    expect(json.attachments).toEqual([
      expect.objectContaining({ id, log_id: log.body.id, content_type: "application/pdf", size: 2000 }),
    ]);
    const { path } = json.attachments[0];
    // Its own folder, whatever the name that was sent.
    expect(path).toMatch(new RegExp(`^attachments/${id}-[^/]*März\\.pdf$`));
    expect(files.get(path)).toBe(pdf.toString("utf8"));
  });

  it("sends one asset's history, which imports back into another asset as the same logs", async () => {
    const asset = await seedAccount(owner);
    const res = await t.app.inject({
      method: "GET",
      url: `/api/v1/assets/${asset.id}/history.csv`,
      headers: ownerUser.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/csv; charset=utf-8");
    // The name is built from "=Truck 7": the equals sign is gone and the space has become a
    // hyphen.
    expect(res.headers["content-disposition"]).toBe('attachment; filename="Truck-7-history.csv"');

    const otherUser = await createUser(t);
    const other = fleetClient(t, otherUser);
    const target = await other.createAsset();
    // The CSV is sent back just as it was received. The asset_id chooses where the logs go, since
    // the ids in the file belong to the other account.
    const imported = await importFile(otherUser, res.body, { asset_id: target.id });
    expect(imported.body).toMatchObject({ format: "torqvane_csv", created: { maintenance_logs: 1 } });
    const strip = ({ id: _id, asset_id: _asset, created_by: _writer, ...rest }: Record<string, unknown>) =>
      rest;
    const before = (await owner.get(`/api/v1/assets/${asset.id}/maintenance-logs`)).body;
    const after = (await other.get(`/api/v1/assets/${target.id}/maintenance-logs`)).body;
    // Equal notes show that the import takes off the apostrophe the CSV had put before the plus
    // sign.
    expect(after.map(strip)).toEqual(before.map(strip));
    // The importer wrote the imported logs.
    expect(after.map((log: { created_by: { user_id: number } }) => log.created_by.user_id)).toEqual([
      otherUser.id,
    ]);
  });

  describe("in crews", () => {
    // Finds the fleet that belongs to this one user, which is where the user's own assets go.
    async function personalFleet(user: TestUser): Promise<number> {
      const [fleet] = await t.ctx.db
        .select({ id: fleets.id })
        .from(fleets)
        .where(eq(fleets.personalOf, user.id));
      return fleet.id;
    }
    // Writes the membership straight into the table, so these tests depend on the role alone and
    // not on how members are invited.
    async function join(user: TestUser, fleetId: number, role: string) {
      await t.ctx.db.insert(fleetMembers).values({ fleetId, userId: user.id, role });
    }

    it("holds every record of the fleets the user owns, and none of a fleet they only work in", async () => {
      // Hides the shared owner of the outer scope, so the exports below hold only what this test
      // creates.
      const owner = await createUser(t);
      const mechanic = await createUser(t);
      const fleetId = await personalFleet(owner);
      await join(mechanic, fleetId, "mechanic");
      const truck = await fleetClient(t, owner).createAsset({ name: "Crew Truck" });
      // The mechanic's log of the owner's truck is the owner's to take; the mechanic's own truck is theirs.
      await fleetClient(t, mechanic).post(`/api/v1/assets/${truck.id}/maintenance-logs`, {
        log_type: "general",
        notes: "by the mechanic",
      });
      await fleetClient(t, mechanic).createAsset({ name: "Own Van" });

      const ownerJson = JSON.parse((await exportOf(owner)).files.get("torqvane.json") ?? "");
      expect(ownerJson.assets.map((asset: { name: string }) => asset.name)).toEqual(["Crew Truck"]);
      // The export gives the stored user id of the writer, where the API answers with an object
      // that holds user_id.
      expect(ownerJson.maintenance_logs).toMatchObject([
        { notes: "by the mechanic", created_by: mechanic.id },
      ]);
      const mechanicJson = JSON.parse((await exportOf(mechanic)).files.get("torqvane.json") ?? "");
      expect(mechanicJson.assets.map((asset: { name: string }) => asset.name)).toEqual(["Own Van"]);
      // Empty although the mechanic wrote a log: what counts is who owns the fleet, not who wrote
      // the record.
      expect(mechanicJson.maintenance_logs).toEqual([]);
    });

    // The same zip and fleet each time, so only the role decides between success and refusal.
    it.each([
      ["a manager", "manager", 200],
      ["a mechanic", "mechanic", 403],
    ])("brings a zip into a chosen fleet for %s", async (_who, role, status) => {
      const source = await createUser(t);
      await seedAccount(fleetClient(t, source));
      const { raw } = await exportOf(source);
      const boss = await createUser(t);
      const member = await createUser(t);
      const fleetId = await personalFleet(boss);
      await join(member, fleetId, role);

      const res = await importFile(member, raw, { fleet_id: fleetId });
      expect(res.status).toBe(status);
      // The boss's list shows what reached the chosen fleet. A member sees that fleet as well as
      // their own, so equal lengths below mean one truck for the manager and none for the
      // mechanic, with nothing extra.
      const names = (await fleetClient(t, boss).get("/api/v1/assets")).body.map(
        (asset: { name: string }) => asset.name,
      );
      // The truck arrives under its real name, without the apostrophe from the CSV.
      expect(names).toEqual(status === 200 ? ["=Truck 7"] : []);
      // Nothing lands in the member's own fleet either way.
      expect((await fleetClient(t, member).get("/api/v1/assets")).body.length).toBe(names.length);
    });

    it("refuses a zip into a fleet the user is not in, as if it did not exist", async () => {
      const source = await createUser(t);
      await seedAccount(fleetClient(t, source));
      const { raw } = await exportOf(source);
      const stranger = await createUser(t);
      // The fleet does exist, but a user outside it gets 404, where a mechanic inside gets 403.
      // The answer thus does not reveal which fleet ids are in use.
      expect((await importFile(stranger, raw, { fleet_id: await personalFleet(source) })).status).toBe(404);
    });
  });

  it("answers 404 for another user's asset", async () => {
    // Here the stranger owns the asset and the shared owner asks for its history.
    const stranger = fleetClient(t, await createUser(t));
    const asset = await stranger.createAsset();
    const res = await t.app.inject({
      method: "GET",
      url: `/api/v1/assets/${asset.id}/history.csv`,
      headers: ownerUser.headers,
    });
    expect(res.statusCode).toBe(404);
  });
});
