/*
 * Checks the conversions behind the engine family form without rendering anything. Tests mostly
 * chain them: draftFromInitial makes a draft, the test changes some members, and
 * buildEngineFamilyInput turns the result into a request body.
 */
import type { EngineFamilyInput } from "@torqvane/contract/engine-family";
import { describe, expect, it } from "vitest";
import { buildEngineFamilyInput, draftFromInitial } from "./engine-family-input";

describe("engine family input", () => {
  it("sends only the name and is_global for an untouched empty form", () => {
    expect(buildEngineFamilyInput(draftFromInitial(undefined))).toEqual({
      family_name: "",
      is_global: false,
    });
  });

  // Each row's two texts are dropped when empty, zero or unreadable. " 5.0 " shows that
  // surrounding spaces are tolerated and that a number, 5, is sent.
  it.each([
    ["", "", {}],
    ["0", "0", {}],
    ["abc", "x", {}],
    ["6.7", "8", { displacement_l: 6.7, cylinders: 8 }],
    [" 5.0 ", "6", { displacement_l: 5, cylinders: 6 }],
  ])("displacement %j and cylinders %j send %j", (displacement, cylinders, members) => {
    const draft = { ...draftFromInitial(undefined), family_name: "X", displacement, cylinders };
    expect(buildEngineFamilyInput(draft)).toEqual({ family_name: "X", is_global: false, ...members });
  });

  // An emptied text differs from an untouched one: "" is sent, undefined is left out.
  it("sends an emptied text as the empty text and keeps the name untrimmed", () => {
    const draft = { ...draftFromInitial({ family_name: " ISB ", is_global: false, notes: "n" }), notes: "" };
    expect(buildEngineFamilyInput(draft)).toEqual({ family_name: " ISB ", is_global: false, notes: "" });
  });

  // Holds because no figure in the prefill is 0, which would be dropped on the way back.
  it("round-trips a prefill", () => {
    const prefill: EngineFamilyInput = {
      family_name: "Cummins 6.7L V8 ISB",
      is_global: false,
      displacement_l: 6.7,
      cylinders: 8,
      fuel_type: "diesel",
      manufacturer: "Cummins",
      induction: "Turbocharged",
      engine_model_codes: "ISB",
      notes: "Engine model: ISB",
    };
    expect(buildEngineFamilyInput(draftFromInitial(prefill))).toEqual(prefill);
  });
});
