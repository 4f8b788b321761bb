/*
 * Pins the way an asset travels through the edit form: asset to form values, form values plus
 * readings to request body, and reading texts to numbers and back. The cases concentrate on gaps,
 * since null, missing, empty and zero are each turned into a fixed default or left out.
 */
import type { Asset } from "@torqvane/contract/asset";
import { describe, expect, it } from "vitest";
import { offContract } from "../test/off-contract";
import {
  assetInputFromAsset,
  buildAssetInput,
  initialFormValues,
  readingFromText,
  readingText,
} from "./asset-input";

describe("initialFormValues", () => {
  it("starts a new asset as a truck with nothing filled", () => {
    // `toEqual` treats an undefined member like an absent one, so this holds whether or not `year`
    // is present as a key.
    expect(initialFormValues(null)).toEqual({
      name: "",
      asset_type: "truck",
      make: "",
      model: "",
      year: undefined,
      vin: "",
      assumed_mileage_rate: 0,
      assumed_hours_rate: 0,
      engine_family_id: undefined,
      engine_custom: "",
    });
  });

  it("fills missing members of an edited asset with the new-asset values", () => {
    // Mixes two kinds of gap: `make` and `year` are null, while `model`, `vin` and the rates are
    // absent. Both should end in the same defaults.
    const asset: Asset = offContract<Asset>({
      id: 3,
      name: "Saw",
      asset_type: "chainsaw",
      make: null,
      year: null,
      created_at: "",
    });
    expect(initialFormValues(asset)).toMatchObject({
      name: "Saw",
      asset_type: "chainsaw",
      make: "",
      year: undefined,
    });
  });
});

describe("buildAssetInput", () => {
  it("leaves out a missing year and engine family", () => {
    // Checks the keys themselves, because `toEqual` would also accept `year: undefined`.
    const body = buildAssetInput(initialFormValues(null), 0, 0);
    expect(body).not.toHaveProperty("year");
    expect(body).not.toHaveProperty("engine_family_id");
  });

  it("sends the working members with the readings", () => {
    const values = {
      ...initialFormValues(null),
      name: "F-250",
      year: 2017,
      engine_family_id: 4,
      vin: "1ftbf2b",
    };
    expect(buildAssetInput(values, 120500, 12.5)).toEqual({
      name: "F-250",
      asset_type: "truck",
      make: "",
      model: "",
      year: 2017,
      vin: "1ftbf2b",
      current_mileage: 120500,
      current_hours: 12.5,
      assumed_mileage_rate: 0,
      assumed_hours_rate: 0,
      engine_family_id: 4,
      engine_custom: "",
    });
  });
});

describe("assetInputFromAsset", () => {
  it("copies every client member of the asset and none of the service's", () => {
    const asset: Asset = {
      id: 9,
      fleet_id: 3,
      name: "Deere",
      asset_type: "tractor",
      make: "John Deere",
      model: "5075E",
      year: 2019,
      vin: "",
      current_mileage: 0,
      current_hours: 812.4,
      assumed_mileage_rate: 0,
      assumed_hours_rate: 250,
      engine_family_id: null,
      engine_custom: "3029 diesel",
      usage_confirmed_at: "2026-01-01T00:00:00Z",
      created_at: "2025-01-01T00:00:00Z",
    };
    // `id`, `fleet_id` and the two timestamps must be gone, as an extra defined member fails
    // `toEqual`. The null engine family becomes undefined in the form values and is then left out
    // of the body.
    expect(assetInputFromAsset(asset)).toEqual({
      name: "Deere",
      asset_type: "tractor",
      make: "John Deere",
      model: "5075E",
      year: 2019,
      vin: "",
      current_mileage: 0,
      current_hours: 812.4,
      assumed_mileage_rate: 0,
      assumed_hours_rate: 250,
      engine_custom: "3029 diesel",
    });
  });
});

describe("reading texts", () => {
  it.each([
    ["", 0],
    ["  ", 0],
    ["abc", 0],
    ["510", 510],
    ["12.5", 12.5],
  ])("%j reads %d", (text, value) => {
    expect(readingFromText(text)).toBe(value);
  });

  // The second column is the text for a 0 or missing reading. 1234.5 ignores it, while 0 and null
  // both fall back to it.
  it.each([
    [0, "0", "0"],
    [null, "", ""],
    [undefined, "0", "0"],
    [1234.5, "", "1234.5"],
  ])("%s starts as %j", (value, zero, text) => {
    expect(readingText(value, zero)).toBe(text);
  });
});
