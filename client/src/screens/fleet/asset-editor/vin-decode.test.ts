/*
 * Checks how a raw VIN decode result becomes either a failure message or a set of form values. The
 * engine part is matched against a library passed in by each test, so no request or rendering is
 * involved.
 */
import type { EngineFamily } from "@torqvane/contract/engine-family";
import { describe, expect, it } from "vitest";
import { offContract } from "../../../test/off-contract";
import { capitalizeMake, interpretVinResult } from "./vin-decode";

/**
 * Its code LBZ is what the engine_model of a result is matched on below.
 */
const duramax: EngineFamily = offContract<EngineFamily>({
  id: 7,
  family_name: "Duramax LBZ",
  is_global: true,
  displacement_l: 6.6,
  engine_model_codes: "LBZ",
});

describe("capitalizeMake", () => {
  it.each([
    ["FORD", "Ford"],
    ["CHEVROLET", "Chevrolet"],
    ["LAND ROVER", "Land rover"],
    ["ram", "Ram"],
  ])("%s becomes %s", (make, expected) => {
    expect(capitalizeMake(make)).toBe(expected);
  });
});

// The last two failure rows show that an empty and an absent error_text both fall back to the
// general message.
describe("interpretVinResult", () => {
  it.each([
    [
      { error_code: "1", error_text: "1 - Check Digit (9th position) does not calculate properly" },
      "1 - Check Digit (9th position) does not calculate properly",
    ],
    [{ error_code: "11", error_text: "" }, "VIN decode failed"],
    [{ error_code: "6" }, "VIN decode failed"],
  ])("fails on a decoder error without make and model: %j", (result, message) => {
    expect(interpretVinResult(result, [duramax])).toEqual({ kind: "failed", message });
  });

  // These results carry no make or model either, so only the error code decides that they are not
  // failures.
  it.each([["0"], ["0 "], [""], [undefined]])("treats error code %j as success", (code) => {
    expect(interpretVinResult({ error_code: code }, []).kind).toBe("decoded");
  });

  it("fills make, model and year despite a decoder error when a make came back", () => {
    const result = {
      error_code: "8",
      make: "CHEVROLET",
      model: "Silverado",
      year: "2006",
      engine_model: "LBZ",
    };
    // The year arrives as the text "2006" and leaves as a number.
    expect(interpretVinResult(result, [duramax])).toEqual({
      kind: "decoded",
      make: "Chevrolet",
      model: "Silverado",
      year: 2006,
      engine: { match: duramax },
    });
  });

  it("leaves out what the result lacks and pre-fills an unknown engine", () => {
    // L5P is not in the library, so a prefill replaces the match; the empty model is dropped, not
    // passed on as "".
    const outcome = interpretVinResult({ model: "", engine_model: "L5P" }, [duramax]);
    expect(outcome).toEqual({
      kind: "decoded",
      engine: {
        prefill: {
          family_name: "L5P",
          is_global: false,
          engine_model_codes: "L5P",
          notes: "Engine model: L5P",
        },
      },
    });
  });
});
