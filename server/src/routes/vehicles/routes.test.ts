/*
 * Sends in-process requests to the vehicle endpoints and checks the makes and models lists, the
 * refusal of bad queries, the answers to unreadable VINs and the need to sign in. All tests share
 * one app, one user and one temporary data folder, made once and removed at the end. No signed-in
 * request here carries a well-formed VIN, and the check that no cache folder exists relies on
 * that.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, createUser, type TestApp, type TestUser } from "../../test/test-app";

let t: TestApp;
let user: TestUser;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "torqvane-vehicles-"));
  t = await createTestApp({ dataDir });
  user = await createUser(t);
});
afterAll(async () => {
  // The app closes first, so its onClose hooks run while the data folder still exists.
  await t.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function get(url: string) {
  return t.app.inject({ method: "GET", url, headers: user.headers });
}

describe("makes and models", () => {
  it("lists makes by name, for one year or all", async () => {
    const res = await get("/api/v1/vehicles/makes?year=2015");
    expect(res.statusCode).toBe(200);
    const makes = res.json().map((entry: { make_display: string }) => entry.make_display);
    expect(makes).toEqual(expect.arrayContaining(["Ford", "Ram", "Toyota", "Polaris"]));
    // toEqual also fails on extra fields, so an entry holds make_display and nothing else.
    expect(res.json()[0]).toEqual({ make_display: makes[0] });
    const all = (await get("/api/v1/vehicles/makes")).json();
    expect(all.length).toBeGreaterThan(makes.length);
    // The schema turns an empty or "0" year into undefined, so both must give the same list as no
    // year at all.
    expect((await get("/api/v1/vehicles/makes?year=")).json()).toEqual(all);
    expect((await get("/api/v1/vehicles/makes?year=0")).json()).toEqual(all);
  });

  it("lists the models of a make in any letter case, by year", async () => {
    const res = await get("/api/v1/vehicles/models?make=fOrD&year=2010");
    expect(res.statusCode).toBe(200);
    const models = res.json().map((entry: { model_name: string }) => entry.model_name);
    expect(models).toEqual(expect.arrayContaining(["F-150", "F-250", "Ranger"]));
    // Bronco is missing for 2010 and present for 2022, which shows that the year really filters
    // the models.
    expect(models).not.toContain("Bronco");
    const bronco = (await get("/api/v1/vehicles/models?make=Ford&year=2022")).json();
    expect(bronco).toContainEqual({ model_name: "Bronco" });
  });

  it("answers an unknown make with an empty list", async () => {
    const res = await get("/api/v1/vehicles/models?make=Zzyzx%20Motors");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  // The schema takes whole years from 1900 to 2100: "abc" becomes NaN, 2015.5 is no integer, and
  // 1800 and 99999 are out of range. The make must be present and not empty.
  it.each([
    "/api/v1/vehicles/makes?year=abc",
    "/api/v1/vehicles/makes?year=2015.5",
    "/api/v1/vehicles/makes?year=1800",
    "/api/v1/vehicles/models",
    "/api/v1/vehicles/models?make=",
    "/api/v1/vehicles/models?make=Ford&year=99999",
  ])("refuses %s with 422", async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(422);
    expect(Array.isArray(res.json().detail)).toBe(true);
  });
});

describe("VIN texts that cannot be decoded", () => {
  // A VIN has 17 characters and never uses I, O or Q. The first two samples have 16 and 18
  // characters; the others have 17 but hold one of those letters.
  it.each([
    ["too short", "1FTSW21P34EA1234"],
    ["too long", "1FTSW21P34EA123456"],
    ["holding an I", "1FTSW21P34EA1234I"],
    ["holding an O", "1FTSW21P34EAO2345"],
    ["holding a Q", "QFTSW21P34EA12345"],
  ])("answers a VIN %s with an error and no make, without opening the database", async (_name, vin) => {
    const res = await get(`/api/v1/vehicles/vin/${vin}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The pattern matches an empty, blank or "0" code, so the answer must carry a real error code.
    expect(body.error_code).not.toMatch(/^0?\s*$/);
    expect(body.error_text).toMatch(/\w/);
    expect(body).not.toHaveProperty("make");
    expect(body).not.toHaveProperty("model");
    // The route keeps the decoder's files under this folder, so its absence shows that nothing was
    // unpacked.
    expect(fs.existsSync(path.join(dataDir, "cache"))).toBe(false);
  });
});

describe("access", () => {
  it.each([
    "/api/v1/vehicles/makes",
    "/api/v1/vehicles/models?make=Ford",
    "/api/v1/vehicles/vin/1FTSW21P34EA12345",
  ])("%s needs a signed-in user", async (url) => {
    // Calls inject directly because the get helper would add the user's headers.
    expect((await t.app.inject({ method: "GET", url })).statusCode).toBe(401);
  });
});
