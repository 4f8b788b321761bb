// The one test file that opens the vPIC database: the first decode unpacks about 75 MB.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Database } from "sql.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, createUser, type TestApp, type TestUser } from "../../test/test-app";
import type { VinDecodeResult } from "../../vehicles/vin-result";
import { openVpicDatabase } from "../../vehicles/vpic-database";

/**
 * The part of an engine family's answer that the matching below works with. The cast in beforeAll
 * checks nothing at run time. engine_model_codes holds several codes in one comma-separated
 * string.
 */
interface Family {
  id: number;
  family_name: string;
  is_global: boolean;
  displacement_l: number | null;
  cylinders: number | null;
  fuel_type: string | null;
  manufacturer: string | null;
  engine_model_codes: string | null;
}

let t: TestApp;
let user: TestUser;
let dataDir: string;
let library: Family[];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "torqvane-vin-"));
  t = await createTestApp({ dataDir });
  user = await createUser(t);
  const res = await t.app.inject({ method: "GET", url: "/api/v1/engine-families", headers: user.headers });
  // Only global families count as the library here; the matching tests compare against this list
  // in the order the service returned it.
  library = (res.json() as Family[]).filter((family) => family.is_global);
}, 120_000);
afterAll(async () => {
  // If creating the app failed, t is still undefined; the optional call lets the folder be removed
  // all the same.
  await t?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function decode(vin: string): Promise<VinDecodeResult> {
  const res = await t.app.inject({
    method: "GET",
    url: `/api/v1/vehicles/vin/${vin}`,
    headers: user.headers,
  });
  // The body is passed as the message, so a failed request shows the server's answer and not just
  // its status.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/**
 * "LB7, LBZ," gives ["lb7", "lbz"]. Dropping empty entries matters because every string includes
 * the empty one, so a trailing comma would make the family match any engine.
 */
const codesOf = (family: Family) =>
  (family.engine_model_codes ?? "")
    .split(",")
    .map((code) => code.trim().toLowerCase())
    .filter(Boolean);

/** The client's code match: the first family holding a code equal to, inside or around the engine model. */
function codeMatch(families: Family[], engineModel: string): Family | undefined {
  // An empty code would match the first family that has any code, so matchFamily calls this only
  // when the decoder gave an engine model.
  const code = engineModel.trim().toLowerCase();
  return families.find((family) =>
    codesOf(family).some((entry) => entry === code || code.includes(entry) || entry.includes(code)),
  );
}

/**
 * The order decides mixed texts: one naming both gasoline and electric counts as gasoline. Missing
 * or unknown text gives undefined, which adds nothing to a family's score.
 */
function fuelOf(text = ""): string | undefined {
  const fuel = text.toLowerCase();
  if (fuel.includes("diesel")) return "diesel";
  if (["gas", "ethanol", "flex"].some((word) => fuel.includes(word))) return "gasoline";
  if (fuel.includes("electric")) return "electric";
  if (fuel.includes("propane")) return "propane";
  return undefined;
}

/** The client's whole rule: a code match first; the best score only for VINs without an engine model. */
function matchFamily(families: Family[], result: VinDecodeResult): Family | undefined {
  // An engine model that matches no code ends the search here; falling through to the score could
  // pick a different engine of similar size.
  if (result.engine_model) return codeMatch(families, result.engine_model);
  const displacement = result.engine_displacement_l ?? 0;
  if (displacement <= 0) return undefined;
  const firstWord = (text: string) =>
    text
      .toLowerCase()
      .split(/[\s,/]+/)
      .filter(Boolean)[0] ?? "";
  // The engine's maker goes before the vehicle's make, as the two can differ: the LB7 truck below
  // is a Chevrolet with an Isuzu engine. Only the first word is compared, in lower case.
  const maker = firstWord(result.engine_manufacturer ?? result.make ?? "");
  let best: { family: Family; score: number } | undefined;
  for (const family of families) {
    // Displacement is a gate, not just points: for a 6.6 L engine a 6.7 L family stays in, while a
    // 6.4 L one is skipped. Families without a displacement are skipped too.
    if (!family.displacement_l || Math.abs(family.displacement_l - displacement) > 0.15) continue;
    // Passing the gate gives 3 points, equal cylinders 2 more, and the same fuel and maker 1 each,
    // so 7 is the highest score. For a 6.6 L diesel V8, a six-cylinder 6.7 L diesel family of
    // another maker gets 3 + 1 = 4.
    let score = 3;
    if (result.engine_cylinders && family.cylinders === result.engine_cylinders) score += 2;
    const fuel = fuelOf(result.fuel_type);
    if (fuel && family.fuel_type === fuel) score += 1;
    if (maker && family.manufacturer && firstWord(family.manufacturer).includes(maker)) score += 1;
    // Only a higher score replaces the best, so the earlier family wins a tie.
    if (!best || score > best.score) best = { family, score };
  }
  return best?.family;
}

describe("decoding VINs offline", { timeout: 120_000 }, () => {
  it("decodes concurrent first calls from one opening of the database", async () => {
    // Both requests start before either is awaited, so they meet while the database is still
    // unopened. This needs to stay the first decode in the file.
    const [truck, tacoma] = await Promise.all([decode("1GCHK23121F100001"), decode("5TEHN72N81Z100001")]);
    expect(truck).toMatchObject({
      error_code: "0",
      make: "Chevrolet",
      year: 2001,
      engine_model: "LB7",
      engine_displacement_l: 6.6,
      engine_cylinders: 8,
      fuel_type: "Diesel",
      turbo: "Yes",
      engine_manufacturer: "Isuzu",
      engine_configuration: "V-Shaped",
    });
    expect(tacoma).toMatchObject({ make: "Toyota", model: "Tacoma", year: 2001, engine_model: "5VZ-FE" });
    const cached = fs.readdirSync(path.join(dataDir, "cache", "corgi"));
    // One database file and no partial one show that the two calls did not each leave a copy
    // behind.
    expect(cached.filter((name) => name.endsWith(".db"))).toHaveLength(1);
    expect(cached.filter((name) => name.includes("partial"))).toEqual([]);
  });

  it("answers other requests while a VIN is being decoded", async () => {
    const finished: string[] = [];
    // The decode is sent first, yet the makes must finish first. If decoding held the event loop
    // until it was done, "decode" would be pushed before "makes".
    const decoding = decode("1FTFW1EF6BFA00001").then(() => finished.push("decode"));
    const listing = t.app
      .inject({ method: "GET", url: "/api/v1/vehicles/makes?year=2011", headers: user.headers })
      .then(() => finished.push("makes"));
    await Promise.all([decoding, listing]);
    expect(finished).toEqual(["makes", "decode"]);
  });

  it("still decodes a VIN whose check digit is wrong, and says so", async () => {
    // The ninth character is the check digit. For this VIN the weighted sum is 337, which leaves 7
    // modulo 11, but the VIN carries 3. The vehicle is still decoded, with the mismatch reported
    // in error_code.
    const result = await decode("1HGCM82633A123456");
    expect(result.error_code).toBe("1");
    expect(result.error_text).toMatch(/check digit/i);
    expect(result).toMatchObject({ make: "Honda", model: "Accord", year: 2003 });
  });

  it("reads the VIN in any letter case and with surrounding blanks", async () => {
    // %20 is an encoded blank. The route's schema does not trim the VIN, so the blanks and
    // lower-case letters reach the decoder.
    const result = await decode("%201gc4ypey3lf100001%20");
    expect(result).toMatchObject({ error_code: "0", make: "Chevrolet", model: "Silverado", year: 2020 });
  });

  it.each([
    ["a 2001 Silverado HD with the LB7", "1GCHK23121F100001", "Duramax LB7"],
    ["a 2011 Silverado HD with the LML", "1GC1KXC86BF100001", "Duramax LML"],
    ["a 2020 Silverado HD with the L5P", "1GC4YPEY3LF100001", "Duramax L5P"],
    ["a 2006 Sierra HD with the LQ4", "1GTHK23U06F100001", "GM 6.0 Vortec V8 (LS)"],
    ["a 2001 Silverado with the LM7", "1GCEK19T81E100001", "GM 5.3 Vortec V8 (LS)"],
    ["a 2001 Tacoma with the 5VZ-FE", "5TEHN72N81Z100001", "Toyota 5VZ-FE 3.4 V6"],
    ["a 2006 Tacoma with the 1GR-FE", "5TELU42N46Z100001", "Toyota 1GR-FE 4.0 V6"],
    ["a 2012 Tundra with the 3UR-FBE", "5TFDW5F16CX100001", "Toyota 3UR-FE 5.7 V8"],
    ["a 2014 CR-V with the K24Z7", "2HKRM4H50EH100001", "Honda K24 2.4 I4"],
    ["a 2002 F-250 with the 7.3 Power Stroke", "1FTSW21F62EA00001", "Ford 7.3 Power Stroke"],
    ["a 2004 F-250 with the 6.0 Power Stroke", "1FTSW21P34EA12345", "Ford 6.0 Power Stroke"],
    ["a 2011 F-250 with the 6.7 Power Stroke", "1FT7W2BT3BEA00001", "Ford 6.7 Power Stroke"],
    ["a 2011 F-150 with the Coyote", "1FTFW1EF6BFA00001", "Ford 5.0 Coyote V8"],
    ["a 2011 F-150 with the 3.5 EcoBoost", "1FTFW1ET9BFA00001", "Ford 3.5 EcoBoost V6"],
    ["a 2015 F-150 with the 2.7 EcoBoost", "1FTEW1EP3FFA00001", "Ford 2.7 EcoBoost V6"],
    ["a 2015 Ram 2500 with the 6.7 Cummins", "3C6UR5DL3FG600001", "Cummins 6.7 (ISB6.7)"],
    ["a 2014 Ram 1500 with the 5.7 HEMI", "1C6RR7LT9ES100001", "Ram 5.7 HEMI V8"],
    ["a 2019 Ram 2500 with the 6.4 HEMI", "3C6UR5FJXKG500001", "Ram 6.4 HEMI V8 (392)"],
    ["a 1996 Ram 2500 with the 12-valve Cummins", "1B7KF26C3TJ100001", "Cummins 5.9 12-valve (6BT)"],
  ])("matches %s to its library family", async (_name, vin, familyName) => {
    const result = await decode(vin);
    expect(result.make).toBeTruthy();
    // With no match the optional call yields undefined, so the row fails on the family name
    // instead of throwing.
    expect(matchFamily(library, result)?.family_name).toBe(familyName);
  });

  it("keeps every library code from matching the decoder's engine models of other engines", async () => {
    // Opens the database from the folder the app's decoder uses, and queries it directly to cover
    // far more engine models than the sample VINs do.
    const database: Database = await openVpicDatabase(path.join(dataDir, "cache", "corgi"));
    try {
      // Pairs each engine model with the displacement given for the same schema and key pattern.
      // The left join keeps models without a displacement, and the grouping drops repeated pairs.
      const [rows] = database.exec(`
        SELECT p.AttributeId, d.AttributeId
        FROM Pattern p
        LEFT JOIN Pattern d ON d.VinSchemaId = p.VinSchemaId AND d.Keys = p.Keys
          AND d.ElementId = (SELECT Id FROM Element WHERE Name = 'Displacement (L)')
        WHERE p.ElementId = (SELECT Id FROM Element WHERE Name = 'Engine Model')
        GROUP BY p.AttributeId, d.AttributeId`);
      const displacements = new Map<string, number[]>();
      for (const [model, displacement] of rows.values) {
        const key = String(model).trim().toLowerCase();
        const list = displacements.get(key) ?? [];
        // A missing displacement becomes the text "null" and parses to NaN, so it is not added;
        // the model still gets its entry, with an empty list.
        const litres = Number.parseFloat(String(displacement));
        if (Number.isFinite(litres)) list.push(litres);
        displacements.set(key, list);
      }
      const wrong: string[] = [];
      for (const [model, litres] of displacements) {
        // Fragments of under four characters ("B", "NA", "C9"), plain words and texts naming
        // several engines at once ("L61/LBZ") cannot be told apart by any code.
        if (model.length < 4 || ["turbo", "diesel"].includes(model) || model.includes("/")) continue;
        const family = codeMatch(library, model);
        // Without a displacement on both sides there is nothing to compare, so such a match is not
        // judged.
        if (!family?.displacement_l || litres.length === 0) continue;
        // One close displacement is enough, as a model can be listed with several: for a 6.7 L
        // family, 5.9 and 6.7 pass, while 5.9 alone is 0.8 off and is reported.
        if (!litres.some((value) => Math.abs(value - family.displacement_l!) <= 0.2)) {
          wrong.push(`${model} (${litres.join(", ")} L) → ${family.family_name}`);
        }
      }
      expect(wrong).toEqual([]);
      // Guards against an empty success: if the query returned only a few models, the list of
      // wrong matches could be empty without proving much.
      expect(displacements.size).toBeGreaterThan(1000);
    } finally {
      database.close();
    }
  });
});
