import {
  accessGranted,
  type LoginResult,
  loginResult,
  passwordResetCheck,
  recoveryCodesBody,
  recoveryCodesLeftRecord,
  totpSetupRecord,
  userRecord,
} from "@torqvane/contract/account";
import { type AssetInput, assetRecord, readinessRecord } from "@torqvane/contract/asset";
import { type EngineFamilyInput, engineFamilyRecord } from "@torqvane/contract/engine-family";
import { detailBody, messageBody } from "@torqvane/contract/errors";
import { type GroupBuyInput, groupBuyRecord } from "@torqvane/contract/group-buy";
import { type InventoryItemInput, inventoryAlerts, inventoryRecord } from "@torqvane/contract/inventory";
import {
  type MaintenanceLogCreateInput,
  type MaintenanceLogInput,
  maintenanceLogRecord,
} from "@torqvane/contract/maintenance-log";
import { oilAnalysisRecord } from "@torqvane/contract/oil-analysis";
import {
  type MarkDoneRequest,
  presetRecord,
  type ScheduleItemInput,
  scheduleRecord,
} from "@torqvane/contract/schedule";
import { tuningProfileRecord } from "@torqvane/contract/tuning-profile";
import { vehicleMake, vehicleModel, vinDecodeResult } from "@torqvane/contract/vehicle";
import { Secret, TOTP } from "otpauth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { z } from "zod";

import { createTestApp, createUser, type TestApp, type TestUser } from "./test-app";

/**
 * Every answer below is read with the contract's schema of its record, which is also the client's
 * type: the service's serializer writes answers from the schemas without checking them, so a
 * handler that leaves a member out or gives it the wrong kind is caught here.
 */
function expectRecord<S extends z.ZodType>(value: unknown, schema: S): z.output<S> {
  const parsed = schema.safeParse(value);
  const problems = parsed.success ? [] : parsed.error.issues.map((i) => `${i.path.join(".")}: ${i.message}`);
  expect(problems).toEqual([]);
  return value as z.output<S>;
}

function expectList<S extends z.ZodType>(value: unknown, schema: S): z.output<S>[] {
  return expectRecord(value, z.array(schema));
}

/** Every member sent comes back with the value sent. */
function expectStored(returned: object, sent: object) {
  expect(returned).toMatchObject(sent);
}

// The calls, as the client makes them.

let t: TestApp;

async function call(user: TestUser | null, method: string, url: string, body?: object) {
  const res = await t.app.inject({
    method: method as "GET",
    url,
    headers: { "content-type": "application/json", ...(user ? user.headers : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  const parsed = res.body === "" ? undefined : res.json();
  if (res.statusCode < 200 || res.statusCode > 299) {
    throw new Error(`${method} ${url} answered ${res.statusCode}: ${res.body}`);
  }
  return { status: res.statusCode, body: parsed as unknown };
}

/** The code of the step `offsetSteps` from now; a used step is refused again, the next one is accepted. */
const codeFor = (secret: string, offsetSteps = 0) =>
  new TOTP({ secret: Secret.fromBase32(secret), period: 30 }).generate({
    timestamp: Date.now() + offsetSteps * 30_000,
  });

let owner: TestUser;
let neighbour: TestUser;
let admin: TestUser;

beforeAll(async () => {
  t = await createTestApp();
  admin = await createUser(t, { isAdmin: true });
  owner = await createUser(t);
  neighbour = await createUser(t);
});
afterAll(() => t.close());

describe("wire records the client reads", () => {
  it("account basics: a new link, a reset link check, the name, the password and recovery codes", async () => {
    const email = "contract-basics@example.com";
    const password = "long enough password";
    await call(null, "POST", "/auth/register", { email, password });
    expectRecord(
      (await call(null, "POST", "/auth/verify-email/resend", { email })).body,
      detailBody.partial(),
    );
    const token = /token=([^\s&"]+)/.exec(t.mails.at(-1)?.text ?? "")?.[1];
    await call(null, "POST", `/auth/verify-email?token=${token}`);
    expectRecord(
      (await call(null, "POST", "/auth/password-reset/check", { token: "not-a-mailed-token" })).body,
      passwordResetCheck,
    );

    const login = (await call(null, "POST", "/auth/login", { email, password })).body as LoginResult;
    const driver: TestUser = {
      id: 0,
      email,
      token: login.access_token ?? "",
      headers: { authorization: `Bearer ${login.access_token}` },
    };
    const named = (await call(driver, "PUT", "/auth/me", { full_name: "Basil Basics" })).body;
    expect(expectRecord(named, userRecord).full_name).toBe("Basil Basics");
    expectRecord(
      (
        await call(driver, "POST", "/auth/me/password", {
          current_password: password,
          new_password: password,
        })
      ).body,
      messageBody,
    );

    const setup = expectRecord((await call(driver, "GET", "/auth/totp/setup")).body, totpSetupRecord);
    expectRecord(
      (await call(driver, "POST", "/auth/totp/enable", { secret: setup.secret, code: codeFor(setup.secret) }))
        .body,
      messageBody.extend(recoveryCodesBody.shape),
    );
    expectRecord((await call(driver, "GET", "/auth/totp/recovery-codes")).body, recoveryCodesLeftRecord);
    expectRecord(
      (await call(driver, "POST", "/auth/totp/recovery-codes", { password })).body,
      recoveryCodesBody,
    );
  });

  it("accounts: registration, sign-in in two steps, profile and the user list", async () => {
    const email = "contract-driver@example.com";
    const password = "long enough password";
    const registered = (
      await call(null, "POST", "/auth/register", { email, password, full_name: "Dana Driver" })
    ).body;
    expect(expectRecord(registered, userRecord).full_name).toBe("Dana Driver");
    const link = t.mails.at(-1)?.text ?? "";
    const token = /token=([^\s&"]+)/.exec(link)?.[1];
    expect(token, "verification link in the mail").toBeTruthy();
    const verified = (await call(null, "POST", `/auth/verify-email?token=${token}`)).body;
    expectRecord(verified, messageBody);

    const login: LoginResult = expectRecord(
      (await call(null, "POST", "/auth/login", { email, password })).body,
      loginResult,
    );
    expect(login.access_token).toEqual(expect.any(String));
    const driver: TestUser = {
      id: 0,
      email,
      token: login.access_token ?? "",
      headers: { authorization: `Bearer ${login.access_token}` },
    };

    const me = expectRecord((await call(driver, "GET", "/auth/me")).body, userRecord);
    expect(me).toMatchObject({ email, is_verified: true, totp_enabled: false });
    const moved = (await call(driver, "PUT", "/auth/me", { zipcode: "90210" })).body;
    expect(expectRecord(moved, userRecord)).toMatchObject({ zipcode: "90210" });
    const placed = expectRecord((await call(driver, "GET", "/auth/me")).body, userRecord);
    expect(placed.latitude).toEqual(expect.any(Number));

    const setup = expectRecord((await call(driver, "GET", "/auth/totp/setup")).body, totpSetupRecord);
    await call(driver, "POST", "/auth/totp/enable", { secret: setup.secret, code: codeFor(setup.secret) });
    const firstStep: LoginResult = expectRecord(
      (await call(null, "POST", "/auth/login", { email, password })).body,
      loginResult,
    );
    expect(firstStep).toMatchObject({ totp_required: true, partial_token: expect.any(String) });
    expect(firstStep.access_token).toBeUndefined();
    const secondStep = (
      await call(null, "POST", "/auth/totp/verify", {
        partial_token: firstStep.partial_token,
        code: codeFor(setup.secret, 1),
      })
    ).body;
    expect(expectRecord(secondStep, accessGranted).access_token).toEqual(expect.any(String));

    const listed = expectList((await call(admin, "GET", "/api/v1/admin/users")).body, userRecord);
    const promoted = listed.find((user) => user.email === email);
    expect(promoted).toBeDefined();
    await call(admin, "PUT", `/api/v1/admin/users/${promoted?.id}/admin?is_admin=true`);
    const after = expectList((await call(admin, "GET", "/api/v1/admin/users")).body, userRecord);
    expect(after.find((user) => user.email === email)?.is_admin).toBe(true);
  });

  it("fleet, schedule, maintenance history, parts, oil analysis and tuning", async () => {
    // Engine library and vehicle look-ups, as the asset form uses them.
    const familyInput: EngineFamilyInput = {
      family_name: "Ford 7.3L V8 IDI",
      is_global: false,
      displacement_l: 7.3,
      cylinders: 8,
      fuel_type: "diesel",
      induction: "Turbocharged, OHV",
      manufacturer: "Ford / Navistar",
      years_produced: "1987-1994",
      engine_model_codes: "IDI, 7.3",
      notes: "Engine model: IDI",
    };
    const family = expectRecord(
      (await call(owner, "POST", "/api/v1/engine-families", familyInput)).body,
      engineFamilyRecord,
    );
    expectStored(family, familyInput);
    const library = (await call(owner, "GET", "/api/v1/engine-families")).body;
    expect(expectList(library, engineFamilyRecord).map((f) => f.id)).toContain(family.id);
    // The form's "Select..." fuel choice sends the empty text.
    const bare = (
      await call(owner, "POST", "/api/v1/engine-families", {
        family_name: "X",
        is_global: false,
        fuel_type: "",
      })
    ).body;
    expectRecord(bare, engineFamilyRecord);

    const makes = expectList(
      (await call(owner, "GET", "/api/v1/vehicles/makes?year=2015")).body,
      vehicleMake,
    );
    expect(makes.length).toBeGreaterThan(0);
    const models = (await call(owner, "GET", "/api/v1/vehicles/models?make=Ford")).body;
    expect(expectList(models, vehicleModel).length).toBeGreaterThan(0);
    expectRecord((await call(owner, "GET", "/api/v1/vehicles/vin/1FTSW21P34EA1234")).body, vinDecodeResult);

    // Assets.
    const assetInput: AssetInput = {
      name: "F-350 Farm Truck",
      asset_type: "truck",
      make: "Ford",
      model: "F-350",
      year: 1994,
      vin: "1FTJW35F2REA12345",
      current_mileage: 187_000,
      current_hours: 0,
      assumed_mileage_rate: 52.18,
      assumed_hours_rate: 0,
      engine_family_id: family.id,
      engine_custom: "",
    };
    const truck = expectRecord((await call(owner, "POST", "/api/v1/assets", assetInput)).body, assetRecord);
    expectStored(truck, assetInput);
    const sawInput: AssetInput = {
      name: "Stihl MS 271",
      asset_type: "chainsaw",
      make: "Stihl",
      model: "",
      // The serial number input of non-VIN types has no 17-character limit.
      vin: "MS271-2025-0045871236",
      current_mileage: 0,
      current_hours: 12.5,
      assumed_mileage_rate: 0,
      assumed_hours_rate: 26.1,
      engine_custom: "50.2 cc two-stroke",
    };
    const saw = expectRecord((await call(owner, "POST", "/api/v1/assets", sawInput)).body, assetRecord);
    expectStored(saw, sawInput);
    const updated = expectRecord(
      (await call(owner, "PUT", `/api/v1/assets/${saw.id}`, { ...sawInput, current_hours: 14.2 })).body,
      assetRecord,
    );
    expect(updated.current_hours).toBe(14.2);
    const fetched = (await call(owner, "GET", `/api/v1/assets/${truck.id}`)).body;
    expectRecord(fetched, assetRecord);
    // The list is written by a query of its own: it must say exactly what the single record says.
    const fleet = expectList((await call(owner, "GET", "/api/v1/assets")).body, assetRecord);
    expect(fleet.find((asset) => asset.id === truck.id)).toEqual(fetched);
    expect(fleet.find((asset) => asset.id === saw.id)).toEqual(updated);

    // Schedule: a suggested task as received, a task of the dialog, a completion.
    const presets = expectList(
      (await call(owner, "GET", `/api/v1/assets/${truck.id}/schedules/presets`)).body,
      presetRecord,
    );
    expect(presets.length).toBeGreaterThan(0);
    const fromPreset = (await call(owner, "POST", `/api/v1/assets/${truck.id}/schedules`, presets[0])).body;
    expectStored(expectRecord(fromPreset, scheduleRecord), presets[0]);
    const itemInput: ScheduleItemInput = {
      task_name: "Grease Fittings",
      interval_miles: 3000,
      interval_hours: 50.5,
      interval_days: 90,
      last_done_at: "2026-01-05T00:00:00.000Z",
      last_done_miles: 185_000,
      last_done_hours: 10.5,
      notes: "All twelve zerks",
    };
    const item = expectRecord(
      (await call(owner, "POST", `/api/v1/assets/${truck.id}/schedules`, itemInput)).body,
      scheduleRecord,
    );
    expectStored(item, itemInput);
    const edit: ScheduleItemInput = { task_name: "Grease Fittings", interval_days: 60, notes: "" };
    const edited = expectRecord(
      (await call(owner, "PUT", `/api/v1/schedules/${item.id}`, edit)).body,
      scheduleRecord,
    );
    expectStored(edited, edit);
    const done: MarkDoneRequest = {
      done_at: "2026-03-05T17:42:10.123Z",
      done_miles: 187_500,
      notes: "Greased",
      create_log_entry: true,
    };
    const completed = expectRecord(
      (await call(owner, "POST", `/api/v1/schedules/${item.id}/log-done`, done)).body,
      scheduleRecord,
    );
    expect(completed).toMatchObject({ last_done_at: done.done_at, last_done_miles: done.done_miles });
    expectList((await call(owner, "GET", `/api/v1/assets/${truck.id}/schedules`)).body, scheduleRecord);

    // Parts, with the assets they fit.
    const partInput: InventoryItemInput = {
      name: "Motorcraft FL-1995 Oil Filter",
      part_number: "FL-1995",
      category: "filter",
      brand: "Motorcraft",
      quantity: 4.5,
      min_quantity: 2,
      unit: "each",
      unit_cost: 8.99,
      location: "Shelf A-1",
      compatible_assets: [truck.id, saw.id],
      is_discontinued: true,
      replacement_brand: "Napa Gold",
      replacement_model: "1056",
    };
    const part = expectRecord(
      (await call(owner, "POST", "/api/v1/inventory", partInput)).body,
      inventoryRecord,
    );
    expectStored(part, partInput);
    const { unit_cost: _cost, ...withoutCost } = partInput;
    const repriced = expectRecord(
      (
        await call(owner, "PUT", `/api/v1/inventory/${part.id}`, {
          ...withoutCost,
          compatible_assets: [truck.id],
        })
      ).body,
      inventoryRecord,
    );
    // A cost emptied in the dialog is left out of the body, and the item has none afterwards.
    expect(repriced).toMatchObject({ compatible_assets: [truck.id], unit_cost: null });
    const oil = expectRecord(
      (
        await call(owner, "POST", "/api/v1/inventory", {
          ...partInput,
          name: "Rotella T4 15W-40",
          category: "oil",
          unit: "quart",
          quantity: 1,
          min_quantity: 4,
          compatible_assets: [],
        })
      ).body,
      inventoryRecord,
    );

    // A log with used parts and a deduction, then its edit.
    const logInput: MaintenanceLogCreateInput = {
      log_type: "oil_change",
      mileage: 187_600,
      notes: "Changed before the hay season",
      components: [
        { type: "engine_oil", brand: "Rotella", spec: "15W-40" },
        { type: "oil_filter", brand: "Motorcraft" },
      ],
      operating_conditions: { towing: true, trailer: "gooseneck" },
      performed_by: "Sam",
      performed_at: "2026-03-06T12:00:00.000Z",
      inventory_deductions: [{ item_id: part.id, qty: 1.5 }],
    };
    const log = expectRecord(
      (await call(owner, "POST", `/api/v1/assets/${truck.id}/maintenance-logs`, logInput)).body,
      maintenanceLogRecord,
    );
    const { inventory_deductions: _deductions, ...storedLog } = logInput;
    expectStored(log, storedLog);
    const logEdit: MaintenanceLogInput = {
      log_type: "brake_service",
      mileage: 187_600,
      hours: null,
      notes: "",
      components: [
        { type: "brake_pad", brand: "EBC", model: "" },
        { type: "rotor", replaced: "true" },
      ],
      operating_conditions: { towing: false, trailer: "gooseneck" },
      performed_by: "Sam",
    };
    const editedLog = expectRecord(
      (await call(owner, "PUT", `/api/v1/maintenance-logs/${log.id}`, logEdit)).body,
      maintenanceLogRecord,
    );
    expectStored(editedLog, logEdit);
    expect(editedLog.performed_at).toBe(logInput.performed_at);
    const logs = expectList(
      (await call(owner, "GET", `/api/v1/assets/${truck.id}/maintenance-logs`)).body,
      maintenanceLogRecord,
    );
    // The completion above wrote a log of its own, with its date, reading and note.
    expect(logs).toHaveLength(2);
    const recent = expectList(
      (await call(owner, "GET", "/api/v1/maintenance-logs?limit=8")).body,
      maintenanceLogRecord,
    );
    expect(
      recent
        .filter((entry) => entry.asset_id === truck.id)
        .map((entry) => entry.id)
        .sort(),
    ).toEqual(logs.map((entry) => entry.id).sort());
    expect(logs.find((entry) => entry.id !== log.id)).toMatchObject({
      performed_at: done.done_at,
      mileage: done.done_miles,
      notes: done.notes,
    });

    const stock = expectList((await call(owner, "GET", "/api/v1/inventory")).body, inventoryRecord);
    expect(stock.find((entry) => entry.id === part.id)?.quantity).toBe(3);
    const fits = expectList(
      (await call(owner, "GET", `/api/v1/inventory/for-asset/${truck.id}`)).body,
      inventoryRecord,
    );
    expect(fits.map((entry) => entry.id)).toEqual([part.id]);
    const alerts = expectRecord((await call(owner, "GET", "/api/v1/inventory/alerts")).body, inventoryAlerts);
    expect(alerts.total).toBe(1);
    await call(owner, "DELETE", `/api/v1/inventory/${oil.id}`);

    // A duplicate copies an item's members as they stand, nulls included, without its part number.
    const plain = expectRecord(
      (
        await call(owner, "POST", "/api/v1/inventory", {
          name: "Shop rags",
          quantity: 3,
          compatible_assets: [],
          is_discontinued: false,
        })
      ).body,
      inventoryRecord,
    );
    for (const source of [plain, repriced]) {
      const copy: InventoryItemInput = {
        name: `${source.name} (copy)`,
        category: source.category as InventoryItemInput["category"],
        brand: source.brand,
        quantity: source.quantity,
        min_quantity: source.min_quantity,
        unit: source.unit,
        unit_cost: source.unit_cost,
        location: source.location,
        compatible_assets: source.compatible_assets ?? [],
        is_discontinued: source.is_discontinued ?? false,
        replacement_brand: source.replacement_brand,
        replacement_model: source.replacement_model,
      };
      const duplicate = expectRecord(
        (await call(owner, "POST", "/api/v1/inventory", copy)).body,
        inventoryRecord,
      );
      expect(duplicate).toMatchObject({ ...copy, part_number: "" });
    }

    // Oil analysis and tuning are written by the service's own operations and only read by the client.
    await call(owner, "POST", `/api/v1/assets/${truck.id}/oil-analysis`, {
      oil_brand: "Rotella",
      oil_viscosity: "15W-40",
      sample_date: "2026-02-01T00:00:00.000Z",
      mileage_on_oil: 4800,
      iron_ppm: 22,
      tbn: 7.1,
      viscosity_result: 14.2,
      recommendation: "Continue the interval",
    });
    await call(owner, "POST", `/api/v1/assets/${truck.id}/oil-analysis`, { viscosity_result: "15W-40" });
    expectList((await call(owner, "GET", `/api/v1/assets/${truck.id}/oil-analysis`)).body, oilAnalysisRecord);
    await call(owner, "POST", `/api/v1/assets/${truck.id}/tuning-profiles`, {
      profile_name: "Towing",
      is_active: true,
      tune_type: "Tow",
      altitude_range: "0-5000 ft",
      fuel_octane: 87,
      boost_psi: 18.5,
      notes: "Mountain passes",
    });
    await call(owner, "POST", `/api/v1/assets/${truck.id}/tuning-profiles`, {
      profile_name: "Stock",
      fuel_octane: "E85",
    });
    expectList(
      (await call(owner, "GET", `/api/v1/assets/${truck.id}/tuning-profiles`)).body,
      tuningProfileRecord,
    );

    const readiness = expectRecord(
      (await call(owner, "GET", `/api/v1/assets/${truck.id}/readiness`)).body,
      readinessRecord,
    );
    expect(readiness.last_maintenance).toEqual(expect.any(String));

    await call(owner, "DELETE", `/api/v1/schedules/${item.id}`);
    await call(owner, "DELETE", `/api/v1/assets/${saw.id}`);
  });

  // The asset form takes rate figures up to 9 999 999 in any period and sends the yearly figure.
  it.each([
    ["day", 365.25],
    ["week", 52.18],
    ["month", 12],
    ["6 months", 2],
    ["year", 1],
  ])("keeps the form's largest rates per %s", async (_period, perYear) => {
    const input: AssetInput = {
      name: "Hay Hauler",
      asset_type: "semi",
      make: "",
      model: "",
      vin: "",
      current_mileage: 0,
      current_hours: 0,
      assumed_mileage_rate: 9_999_999 * perYear,
      assumed_hours_rate: 9_999_999 * perYear,
      engine_custom: "",
    };
    const saved = (await call(owner, "POST", "/api/v1/assets", input)).body;
    expectStored(expectRecord(saved, assetRecord), input);
  });

  it("group buys: a listing, a participant, an edit and the deletion", async () => {
    const input: GroupBuyInput = {
      part_name: "Mobil 1 5W-40 (12-pack)",
      part_number: "M1-540",
      description: "**Case price** for the co-op",
      target_price: 89.99,
      current_price: 119.99,
      min_participants: 5,
      max_participants: 50,
      urls: ["https://shop.example.com/mobil-1"],
      image_url: "https://shop.example.com/mobil-1.jpg",
      zipcode: "90210",
    };
    const created = expectRecord(
      (await call(owner, "POST", "/api/v1/group-buys", input)).body,
      groupBuyRecord,
    );
    expectStored(created, input);
    const joined = expectRecord(
      (await call(neighbour, "POST", `/api/v1/group-buys/${created.id}/join`, { qty: 3 })).body,
      groupBuyRecord,
    );
    expect(joined).toMatchObject({
      current_participants: 1,
      total_units: 3,
      participants: [neighbour.id],
      participant_quantities: { [String(neighbour.id)]: 3 },
    });
    const { target_price: _target, current_price: _current, image_url: _image, ...withoutOptional } = input;
    const edit: GroupBuyInput = { ...withoutOptional, zipcode: "", urls: [], part_number: "" };
    const edited = expectRecord(
      (await call(owner, "PUT", `/api/v1/group-buys/${created.id}`, edit)).body,
      groupBuyRecord,
    );
    expectStored(edited, edit);
    expectList((await call(owner, "GET", "/api/v1/group-buys")).body, groupBuyRecord);
    const left = (await call(neighbour, "POST", `/api/v1/group-buys/${created.id}/leave`)).body;
    expect(expectRecord(left, groupBuyRecord).participants).toEqual([]);
    await call(owner, "DELETE", `/api/v1/group-buys/${created.id}`);
  });
});
