/*
 * Pins down the plain functions behind a quick update card: the text a card starts with, when
 * typed text counts as a change, and the mileage label per asset type.
 */
import type { Asset } from "@torqvane/contract/asset";
import { describe, expect, it } from "vitest";
import type { OffContract } from "../../../test/off-contract";
import { offContract } from "../../../test/off-contract";
import { initialEntry, isEntryChanged, mileageLabel } from "./quick-update-entry";

/**
 * The base asset carries no readings, so each row states its own. offContract lets a row leave
 * fields out or set them to values the contract type would refuse, such as undefined hours.
 */
function makeAsset(overrides: OffContract<Asset>): Asset {
  return offContract<Asset>({
    id: 1,
    name: "A",
    asset_type: "truck",
    created_at: "2026-01-01T00:00:00Z",
    ...overrides,
  });
}

describe("quick update entries", () => {
  it.each([
    [{ current_mileage: 0, current_hours: 0 }, "", ""],
    [{ current_mileage: null, current_hours: undefined }, "", ""],
    [{ current_mileage: 120500, current_hours: 12.5 }, "120500", "12.5"],
  ])("%j starts with %j and %j", (readings, mileage, hours) => {
    expect(initialEntry(makeAsset(readings))).toMatchObject({ mileage, hours, saving: false, saved: false });
  });

  // An empty text counts as 0: it equals stored hours of 0 but differs from a stored mileage of
  // 500.
  it.each([
    [{ current_mileage: 0, current_hours: 0 }, "", "", false],
    [{ current_mileage: 500, current_hours: 0 }, "500", "", false],
    [{ current_mileage: 500, current_hours: 0 }, "500.0", "0", false],
    [{ current_mileage: 500, current_hours: 0 }, "", "", true],
    [{ current_mileage: 500, current_hours: 0 }, "510", "", true],
    [{ current_mileage: 0, current_hours: 10 }, "", "10.1", true],
  ])("%j typed as %j / %j changed: %s", (readings, mileage, hours, changed) => {
    const asset = makeAsset(readings);
    expect(isEntryChanged({ ...initialEntry(asset), mileage, hours }, asset)).toBe(changed);
  });

  it.each([
    ["truck", "Odometer (mi)"],
    ["car", "Odometer (mi)"],
    ["semi", "Mileage"],
    ["sxs", "Mileage"],
    ["ATV", "Mileage"],
  ])("%s is labelled %s", (type, label) => {
    expect(mileageLabel(type)).toBe(label);
  });
});
