/*
 * Sends whole uploads to POST /api/v1/imports through the app's inject call and checks both the
 * answer and what was saved, reading the logs back over the API. The cases cover the CSV layouts,
 * the zip archive, the refusals and the rights of crew roles. One app and one main user are opened
 * for the whole file, and records are not cleared between tests, so a test makes its own asset or
 * its own user to keep earlier rows out of its results.
 */
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import yazl from "yazl";
import { fleetMembers, fleets } from "../../db/schema/fleets";
import { type FleetClient, fleetClient, openFleet } from "../../test/fleet-test-fixtures";
import { multipartBody } from "../../test/multipart";
import { createUser, type TestApp, type TestUser } from "../../test/test-app";

let t: TestApp;
let owner: FleetClient;
let other: FleetClient;
let ownerUser: TestUser;

beforeAll(async () => {
  // openFleet's own owner client is replaced at once by one bound to ownerUser. The upload helper
  // needs a TestUser for its headers, and logsOf reads through the owner client, so both have to
  // act as the same account or the logs read back would belong to someone else.
  ({ t, owner, other } = await openFleet());
  ownerUser = await createUser(t);
  owner = fleetClient(t, ownerUser);
});
afterAll(() => t.close());

interface ImportAnswer {
  status: number;
  body: {
    format: string;
    rows: number;
    created: Record<string, number>;
    skipped_duplicates: number;
    errors: { row: number; column: string | null; message: string }[];
    preview: { values: Record<string, unknown>; duplicate: boolean; asset_name: string | null }[];
    detail?: string;
  };
}

/**
 * Builds a multipart body and returns the status with the parsed JSON. The given fields are spread
 * after dry_run: false, so an upload writes for real unless a test passes dry_run: true. The body
 * is cast to ImportAnswer without a check: on a refusal only detail may be there, and the members
 * typed as required can be undefined.
 */
async function upload(
  user: TestUser,
  content: string | Buffer,
  fields: Record<string, string | number | boolean> = {},
  name = "history.csv",
): Promise<ImportAnswer> {
  const { payload, headers } = multipartBody({ dry_run: false, ...fields }, { name, content });
  const res = await t.app.inject({
    method: "POST",
    url: "/api/v1/imports",
    payload,
    headers: { ...user.headers, ...headers },
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Reads as the main user only; tests that upload as somebody else need that user's own client. The
 * list comes back newest performed_at first, which the index-based checks below rely on.
 */
const logsOf = async (assetId: number) =>
  (await owner.get(`/api/v1/assets/${assetId}/maintenance-logs`)).body as {
    log_type: string;
    performed_at: string;
    mileage: number | null;
    notes: string | null;
    other_cost: number | null;
  }[];

/**
 * Six columns, matched by position in the rows below: in "2026-01-01,Oil Change,,,100," the cost,
 * notes and tags are blank and 100 is the odometer.
 */
const SERVICE_HEADER = "Date,Description,Cost,Notes,Odometer,Tags";

// The notes are built in a fixed order, one part per line: the description, the notes cell, then
// the tags. "Oil Change", "Synthetic" and "oil synthetic" give "Oil Change\nSynthetic\nTags: oil,
// synthetic", and blank parts leave no empty line. The description stays in the notes even when it
// also decides log_type; an unrecognised one falls back to "general". A date without a time is
// stored as noon UTC.
describe("service-record CSV", () => {
  it.each([
    {
      name: "an ISO date, a dot decimal cost, a known service type",
      row: "2026-03-04,Oil Change,45.50,Synthetic,12000,oil synthetic",
      log: {
        log_type: "oil_change",
        performed_at: "2026-03-04T12:00:00.000Z",
        mileage: 12000,
        other_cost: 45.5,
      },
      notes: "Oil Change\nSynthetic\nTags: oil, synthetic",
    },
    {
      name: "a missing cost and an unknown service name",
      row: "2026-01-02,Washed the cab,,,500,",
      log: { log_type: "general", mileage: 500 },
      notes: "Washed the cab",
    },
    {
      name: "a formula-looking cell kept as text",
      row: '2026-01-02,Tire Rotation,,"=HYPERLINK(""http://x"")",700,',
      log: { log_type: "tire_rotation" },
      notes: 'Tire Rotation\n=HYPERLINK("http://x")',
    },
  ])("$name", async ({ row, log, notes }) => {
    const asset = await owner.createAsset();
    const res = await upload(ownerUser, `${SERVICE_HEADER}\r\n${row}\r\n`, { asset_id: asset.id });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ format: "service_record_csv", rows: 1, errors: [] });
    expect(res.body.created.maintenance_logs).toBe(1);
    const [saved] = await logsOf(asset.id);
    expect(saved).toMatchObject({ ...log, notes });
  });

  it("keeps extra columns in the notes and reads day-first dates and decimal commas when the file agrees", async () => {
    const asset = await owner.createAsset();
    // The first date settles the order for the whole file: 25 cannot be a month, so 03/04/2026 in
    // the next row must be read as 3 April, not 4 March. The quoted "120,50" and "15000,5" are
    // single cells whose comma is the decimal mark.
    const csv = [
      `${SERVICE_HEADER},Shop`,
      '25/03/2026,Brake pads,"120,50",,"15000,5",,Joe\'s Garage',
      '03/04/2026,Inspection,"80,00",,15200,,',
    ].join("\n");
    const res = await upload(ownerUser, csv, { asset_id: asset.id });
    expect(res.body.errors).toEqual([]);
    const logs = await logsOf(asset.id);
    // The April row comes first although it is second in the file, because the list is sorted
    // newest first; logs[1] below is therefore the March row.
    expect(logs.map((log) => [log.performed_at.slice(0, 10), log.log_type, log.mileage])).toEqual([
      ["2026-04-03", "inspection", 15200],
      ["2026-03-25", "brake_service", 15000.5],
    ]);
    // Shop is not one of the known columns, so its cell is kept in the notes under its header
    // name. The cost of 120.5 goes to its own field and is not repeated there.
    expect(logs[1].notes).toBe("Brake pads\nShop: Joe's Garage");
    expect(logs[1].other_cost).toBe(120.5);
  });

  it("reads a semicolon-separated file with decimal commas, as spreadsheets write them in Europe", async () => {
    const asset = await owner.createAsset();
    // With semicolons as the delimiter, the comma in "Ölwechsel, Filter" is plain text and the one
    // in 89,90 is a decimal mark, so neither needs quotes. The description still leads to a known
    // type, filter_replace.
    const csv = [
      "Date;Description;Cost;Notes;Odometer;Tags",
      "25.03.2026;Ölwechsel, Filter;89,90;Notiz;12500,5;",
    ].join("\r\n");
    const res = await upload(ownerUser, csv, { asset_id: asset.id });
    expect(res.body.errors).toEqual([]);
    const [log] = await logsOf(asset.id);
    expect(log).toMatchObject({
      performed_at: "2026-03-25T12:00:00.000Z",
      mileage: 12500.5,
      log_type: "filter_replace",
    });
    expect(log.notes).toBe("Ölwechsel, Filter\nNotiz");
    expect(log.other_cost).toBe(89.9);
  });

  // Each file is refused as a whole with exactly one error. Rows are counted from 1 without the
  // header. In the mixed file, row 1 can only be day-first and row 2 only month-first, so row 2 is
  // named; when every date is ambiguous, a single error on row 1 stands for the column instead of
  // one per row.
  it.each([
    {
      name: "dates mixing day-first and month-first",
      rows: ["25/03/2026,Oil Change,,,1,", "03/25/2026,Oil Change,,,2,"],
      error: { row: 2, column: "Date", message: expect.stringMatching(/mixes day-first/) },
    },
    {
      name: "dates that are all ambiguous",
      rows: ["03/04/2026,Oil Change,,,1,", "04/05/2026,Oil Change,,,2,"],
      error: { row: 1, column: "Date", message: expect.stringMatching(/YYYY-MM-DD/) },
    },
    {
      name: "a column mixing decimal points and commas",
      rows: ["2026-01-01,Oil Change,12.5,,1,", '2026-01-02,Oil Change,"12,5",,2,'],
      error: { row: 2, column: "Cost", message: expect.stringMatching(/one decimal separator/) },
    },
  ])("refuses $name, naming the row", async ({ rows, error }) => {
    const asset = await owner.createAsset();
    const res = await upload(ownerUser, [SERVICE_HEADER, ...rows].join("\n"), { asset_id: asset.id });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual([error]);
    expect(await logsOf(asset.id)).toEqual([]);
  });

  it("writes nothing when one row is bad, and lists every bad row", async () => {
    const asset = await owner.createAsset();
    // Row 1 is good, row 2 has a negative odometer and row 3 an unreadable date. The good row must
    // not be written either.
    const csv = [
      SERVICE_HEADER,
      "2026-01-01,Oil Change,,,100,",
      "2026-01-02,Oil Change,,,-5,",
      "not a date,x,,,1,",
    ];
    // The dry run reports the errors with 200, while the real import of the same file answers 422.
    // Both must carry the same error list, so that a preview can be relied on to show what the
    // import would refuse.
    const dry = await upload(ownerUser, csv.join("\n"), { asset_id: asset.id, dry_run: true });
    expect(dry.status).toBe(200);
    const real = await upload(ownerUser, csv.join("\n"), { asset_id: asset.id });
    expect(real.status).toBe(422);
    expect(real.body.errors).toEqual(dry.body.errors);
    expect(real.body.errors.map((error) => [error.row, error.column])).toEqual([
      [2, "Odometer"],
      [3, "Date"],
    ]);
    // The count is 0 and not 1: the valid first row is not reported as created when the import as
    // a whole is refused.
    expect(real.body.created.maintenance_logs).toBe(0);
    expect(await logsOf(asset.id)).toEqual([]);
  });

  it("previews in a dry run without writing, and a second import of the same rows creates nothing", async () => {
    const asset = await owner.createAsset();
    const csv = [SERVICE_HEADER, "2026-01-01,Oil Change,30,,100,", "2026-02-01,Tire Rotation,,,200,"].join(
      "\n",
    );
    // In a dry run, created counts what would be written, so it says 2 while the asset's log list
    // is still empty.
    const dry = await upload(ownerUser, csv, { asset_id: asset.id, dry_run: true });
    expect(dry.body.created.maintenance_logs).toBe(2);
    expect(dry.body.preview.map((row) => row.values.log_type)).toEqual(["oil_change", "tire_rotation"]);
    expect(await logsOf(asset.id)).toEqual([]);

    const first = await upload(ownerUser, csv, { asset_id: asset.id });
    expect(first.body).toMatchObject({ created: { maintenance_logs: 2 }, skipped_duplicates: 0 });
    // The earlier two rows go up again with one new row, to the same asset, since the target is
    // part of a row's import key. The two count as skipped duplicates and are not errors; one log
    // is created, which makes three in all. The preview still shows the duplicates, flagged, in
    // file order.
    const again = await upload(ownerUser, `${csv}\n2026-03-01,Inspection,,,300,`, { asset_id: asset.id });
    expect(again.body).toMatchObject({ created: { maintenance_logs: 1 }, skipped_duplicates: 2 });
    expect(again.body.preview.map((row) => row.duplicate)).toEqual([true, true, false]);
    expect(await logsOf(asset.id)).toHaveLength(3);
  });

  it("needs an asset of the user's own", async () => {
    const csv = `${SERVICE_HEADER}\n2026-01-01,Oil Change,,,1,`;
    // Without an asset_id the file itself is fine but has no target, hence 422. An asset of
    // another user gets 404, the same as one that does not exist.
    expect((await upload(ownerUser, csv)).status).toBe(422);
    const asset = await other.createAsset();
    expect((await upload(ownerUser, csv, { asset_id: asset.id })).status).toBe(404);
  });
});

describe("fleet service-entry CSV", () => {
  it("matches rows to assets by name or VIN, and names a vehicle that matches none", async () => {
    // Matching ignores case for both keys: "truck 7" finds "Truck 7", and the lower-case VIN finds
    // the loader although that row leaves the name blank. No asset_id is sent, because each row of
    // this format names its own vehicle.
    const truck = await owner.createAsset({ name: "Truck 7" });
    const loader = await owner.createAsset({ name: "Loader", vin: "1FTFW1E50PFA00001" });
    const header = "vehicle_name,vin,completed_at,meter_value,service_tasks,total_cost,vendor,work_order";
    const good = [
      header,
      "truck 7,,2026-02-01,1200,Oil Change,99.90,QuickLube,WO-1",
      ",1ftfw1e50pfa00001,2026-02-02,300,Hydraulic check,,,WO-2",
    ];
    const res = await upload(ownerUser, good.join("\n"));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ format: "fleet_csv", created: { maintenance_logs: 2 } });
    const [truckLog] = await logsOf(truck.id);
    expect(truckLog).toMatchObject({ log_type: "oil_change", mileage: 1200 });
    // The exact match also shows which extra cells reach the notes: work_order is kept under its
    // header name, while the vendor QuickLube is not put there.
    expect(truckLog.notes).toBe("Oil Change\nwork_order: WO-1");
    expect(truckLog.other_cost).toBe(99.9);
    expect((await logsOf(loader.id))[0]).toMatchObject({ log_type: "general" });

    const bad = await upload(ownerUser, [header, "Dozer 9,,2026-02-03,1,Oil Change,,,"].join("\n"));
    expect(bad.status).toBe(422);
    expect(bad.body.errors).toEqual([
      { row: 1, column: "vehicle_name", message: "No asset matches the vehicle “Dozer 9”" },
    ]);
  });
});

describe("fleet service-entry rows", () => {
  const header = "vehicle_name,completed_at,meter_value,service_tasks,total_cost,vendor,notes,po_number";
  it.each([
    {
      name: "an ISO date, a dot decimal, a known service",
      row: "Hauler,2026-02-01,1200.5,Tire Rotation,99.90,QuickLube,,",
      log: {
        performed_at: "2026-02-01T12:00:00.000Z",
        log_type: "tire_rotation",
        mileage: 1200.5,
        other_cost: 99.9,
      },
      notes: "Tire Rotation",
    },
    {
      name: "day-first dates with decimal commas, proved by another row",
      row: 'Hauler,01/02/2026,"1200,5",Oil Change,"12,00",,,\nHauler,25/02/2026,1300,Oil Change,,,,',
      log: {
        performed_at: "2026-02-01T12:00:00.000Z",
        log_type: "oil_change",
        mileage: 1200.5,
        other_cost: 12,
      },
      notes: "Oil Change",
    },
    {
      name: "a missing cost, an unknown service and an extra column",
      row: "Hauler,2026-02-01,,Greased the fifth wheel,,,,PO-77",
      log: { log_type: "general", mileage: null },
      notes: "Greased the fifth wheel\npo_number: PO-77",
    },
    {
      name: "a formula-looking cell kept as text",
      row: "Hauler,2026-02-01,,Inspection,,@vendor,=cmd|' /C calc'!A0,",
      log: { log_type: "inspection" },
      notes: "Inspection\n=cmd|' /C calc'!A0",
    },
  ])("$name", async ({ row, log, notes }) => {
    // A new user for each case, because every case names its asset "Hauler". Under one shared user
    // the second case would find two assets of that name, and the rows would be refused as
    // ambiguous.
    const user = await createUser(t);
    const client = fleetClient(t, user);
    const asset = await client.createAsset({ name: "Hauler" });
    const res = await upload(user, `${header}\n${row}`);
    expect(res.body.errors).toEqual([]);
    const logs = (await client.get(`/api/v1/assets/${asset.id}/maintenance-logs`)).body;
    // The last log is the oldest. That matters in the two-row case: 25/02/2026 proves day-first
    // order, so 01/02/2026 is 1 February and sorts last, and it is the row the expected values
    // describe.
    expect(logs.at(-1)).toMatchObject({ ...log, notes });
  });
});

describe("Torqvane's own log CSV", () => {
  const header =
    "id,asset_id,asset_name,log_type,performed_at,mileage,hours,performed_by,notes,components,components_json," +
    "operating_conditions_json,inventory_deductions_json,created_at";
  it.each([
    {
      name: "escaped text cells come back exactly",
      row: `1,9,'=Truck,general,2026-03-04T12:00:00.000Z,100,,'@Sam,"''quoted",,,,[],2026-03-04T12:00:00.000Z`,
      log: { performed_by: "@Sam", notes: "'quoted", mileage: 100, hours: null },
    },
    {
      name: "parts and conditions from their JSON columns",
      row: `1,9,T,oil_change,2026-03-04T12:00:00.000Z,,2.5,,,ignored,"[{""type"":""engine_oil""}]","{""towing"":true}",[],`,
      log: {
        log_type: "oil_change",
        hours: 2.5,
        components: [{ type: "engine_oil" }],
        operating_conditions: { towing: true },
      },
    },
  ])("$name", async ({ row, log }) => {
    const asset = await owner.createAsset();
    const res = await upload(ownerUser, `${header}\r\n${row}\r\n`, { asset_id: asset.id });
    expect(res.body).toMatchObject({ format: "torqvane_csv", errors: [] });
    expect((await logsOf(asset.id))[0]).toMatchObject(log);
  });

  // This format is strict where the others are lenient: log_type must be a known value, and an
  // unknown one is an error instead of falling back to "general".
  it("refuses a log type it does not know, naming the column", async () => {
    const asset = await owner.createAsset();
    const res = await upload(ownerUser, `${header}\n1,9,T,detailing,2026-03-04T12:00:00.000Z,,,,,,,,,`, {
      asset_id: asset.id,
    });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual([
      { row: 1, column: "log_type", message: expect.stringMatching(/^log_type: /) },
    ]);
  });
});

describe("files the import refuses", () => {
  it.each([
    ["an unknown header row", "a,b,c\n1,2,3", /matches no format/],
    ["an empty file", "", /empty/],
    [
      "the export's assets.csv alone",
      "id,name,asset_type,make,model,year,vin,current_mileage,current_hours,assumed_mileage_rate," +
        "assumed_hours_rate,engine_family_id,engine_custom,usage_confirmed_at,is_active,created_at\n",
      /export's assets.csv; import the whole zip/,
    ],
  ])("%s", async (_name, content, detail) => {
    // No asset_id is sent, which would also answer 422 for a one-asset format. Checking the detail
    // text proves that the file itself was refused, and for the stated reason.
    const res = await upload(ownerUser, content);
    expect(res.status).toBe(422);
    expect(res.body.detail).toMatch(detail);
  });

  it("refuses a file over 20 MB with 413", async () => {
    const asset = await owner.createAsset();
    // Each line is 27 bytes, so 800,000 of them make 21.6 million bytes, just over the limit of
    // 20,971,520. The file also breaks the row limit, so the "20 MB" text is what shows that the
    // size check answered.
    const big = `${SERVICE_HEADER}\n${"2026-01-01,Oil Change,,,1,\n".repeat(800_000)}`;
    const res = await upload(ownerUser, big, { asset_id: asset.id });
    expect(res.status).toBe(413);
    expect(res.body.detail).toMatch(/20 MB/);
  });

  it("refuses a file of more than 100 000 rows with 413", async () => {
    const asset = await owner.createAsset();
    // One row over the limit, at 18 bytes a row: about 1.8 MB, far below the size limit, so only
    // the row count can cause this 413.
    const rows = `${SERVICE_HEADER}\n${"2026-01-01,x,,,1,\n".repeat(100_001)}`;
    const res = await upload(ownerUser, rows, { asset_id: asset.id });
    expect(res.status).toBe(413);
    expect(res.body.detail).toMatch(/more than 100,000 rows/);
    expect(await logsOf(asset.id)).toEqual([]);
  });

  it("refuses a body that is not multipart", async () => {
    const res = await owner.post("/api/v1/imports", {});
    expect(res.status).toBe(415);
  });
});

async function zipOf(files: Record<string, string>): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const [name, content] of Object.entries(files)) zip.addBuffer(Buffer.from(content), name);
  // No more entries can follow; yazl then writes the zip's directory and ends the output stream.
  // Without this call the loop below would wait forever.
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A complete archive with every list empty. The given members are spread last and replace the
 * defaults, so a test spells out only the kinds it is about.
 */
const archive = (members: object) =>
  JSON.stringify({
    format: "torqvane",
    version: 1,
    exported_at: "2026-01-01T00:00:00.000Z",
    assets: [],
    schedules: [],
    maintenance_logs: [],
    inventory: [],
    oil_analyses: [],
    tuning_profiles: [],
    ...members,
  });

describe("Torqvane zip", () => {
  it.each([
    ["a zip without torqvane.json", { "assets.csv": "id\n" }, /holds no torqvane.json/],
    ["torqvane.json that is not JSON", { "torqvane.json": "{oops" }, /not valid JSON/],
  ])("refuses %s", async (_name, files, detail) => {
    const res = await upload(ownerUser, await zipOf(files), {}, "export.zip");
    expect(res.status).toBe(422);
    expect(res.body.detail).toMatch(detail);
  });

  it("names the records in error by kind, position and member, and writes none of the others", async () => {
    const user = await createUser(t);
    // The log points to asset 9, which the archive lacks, but the expected answer lists only the
    // empty name. Links between records are reported once the records themselves are valid, which
    // is why the orphan gets an upload of its own below.
    const json = archive({
      assets: [
        { id: 1, name: "Good", asset_type: "truck" },
        { id: 2, name: "", asset_type: "truck" },
      ],
      maintenance_logs: [{ id: 5, asset_id: 9, log_type: "general" }],
    });
    const res = await upload(user, await zipOf({ "torqvane.json": json }), {}, "export.zip");
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual([{ row: 2, column: "assets.name", message: "Must not be empty" }]);

    // Row is the position within the kind's own list, not the record's id: the log has id 5 and is
    // reported as row 1.
    const orphan = archive({
      assets: [{ id: 1, name: "Good", asset_type: "truck" }],
      maintenance_logs: [{ id: 5, asset_id: 9, log_type: "general" }],
    });
    const second = await upload(user, await zipOf({ "torqvane.json": orphan }), {}, "export.zip");
    expect(second.body.errors).toEqual([
      { row: 1, column: "maintenance_logs.asset_id", message: "No asset 9 in the archive" },
    ]);
    // "Good" was valid in both uploads, so an empty asset list shows that neither attempt left a
    // part of the archive behind.
    expect((await fleetClient(t, user).get("/api/v1/assets")).body).toEqual([]);
  });
});

describe("fleet rows naming an asset two share", () => {
  it("asks for the VIN", async () => {
    const user = await createUser(t);
    const client = fleetClient(t, user);
    await client.createAsset({ name: "Pickup" });
    await client.createAsset({ name: "Pickup" });
    // The name alone fits two assets and the file has no vin column to decide, so the row is an
    // error and neither pickup is picked.
    const res = await upload(user, "vehicle_name,completed_at\nPickup,2026-01-01");
    expect(res.body.errors).toEqual([
      { row: 1, column: "vehicle_name", message: "More than one asset is named “Pickup”; add a vin column" },
    ]);
  });
});

describe("imports in a crew", () => {
  // Puts a second user into the boss's personal fleet with the given role. The boss creates the
  // asset without naming a fleet, and the tests count on it landing in that personal fleet, where
  // the member's role applies to it.
  async function crew(role: string) {
    const boss = await createUser(t);
    const member = await createUser(t);
    const [fleet] = await t.ctx.db.select().from(fleets).where(eq(fleets.personalOf, boss.id));
    await t.ctx.db.insert(fleetMembers).values({ fleetId: fleet.id, userId: member.id, role });
    const asset = await fleetClient(t, boss).createAsset({ name: "Crew Loader" });
    return { member, asset };
  }

  it.each([
    ["a manager", "manager", 200, []],
    [
      "a mechanic",
      "mechanic",
      200,
      [{ row: 1, column: "vehicle_name", message: "No asset matches the vehicle “Crew Loader”" }],
    ],
  ])("matches fleet rows to the assets %s manages", async (_who, role, status, errors) => {
    // The mechanic belongs to the fleet, yet the row finds no asset, because only assets the user
    // may manage are candidates. The status is 200 in both cases since this is a dry run, so the
    // error list carries the difference.
    const { member } = await crew(role);
    const res = await upload(member, "vehicle_name,completed_at\nCrew Loader,2026-01-01", { dry_run: true });
    expect(res.status).toBe(status);
    expect(res.body.errors).toEqual(errors);
  });

  it.each([
    ["a manager", "manager", 200],
    ["a mechanic", "mechanic", 403],
    ["a viewer", "viewer", 403],
  ])("writes one asset's history for %s only with the manager's right", async (_who, role, status) => {
    // Here the asset is named by id, so a missing right is answered for the whole request with
    // 403, not as a row error. A crew member gets 403 where an outsider gets 404.
    const { member, asset } = await crew(role);
    const res = await upload(member, `${SERVICE_HEADER}\n2026-01-01,Oil Change,,,100,`, {
      asset_id: asset.id,
    });
    expect(res.status).toBe(status);
  });
});
