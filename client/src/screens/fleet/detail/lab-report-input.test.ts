/*
 * Checks how the text of the oil report and tuning forms becomes what is sent to the service:
 * stored values survive the round trip, figures become numbers, words stay text and blanks become
 * null. The date cases set the process time zone, because the day shown and local noon both depend
 * on it.
 */
import type { OilAnalysisReport } from "@torqvane/contract/oil-analysis";
import { afterEach, describe, expect, it } from "vitest";
import { oilReportDraft, oilReportInput, tuningDraft, tuningInput } from "./lab-report-input";

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

const report: OilAnalysisReport = {
  id: 3,
  asset_id: 1,
  oil_brand: "Rotella T6",
  oil_viscosity: "5W-40",
  sample_date: "2025-01-10T08:00:00.000Z",
  mileage_on_oil: 4800,
  iron_ppm: 0,
  tbn: null,
  viscosity_result: "SAE 40",
  recommendation: null,
};

describe("oilReportInput", () => {
  it("sends a stored report back as it was, its instant kept while the day is unchanged", () => {
    // In Chicago 08:00 UTC is 02:00 on the same January day, so the draft shows 2025-01-10 and
    // counts as unchanged. The iron figure of 0 must come back as 0, not null.
    process.env.TZ = "America/Chicago";
    expect(oilReportInput(oilReportDraft(report), report)).toEqual({
      oil_brand: "Rotella T6",
      oil_viscosity: "5W-40",
      sample_date: "2025-01-10T08:00:00.000Z",
      mileage_on_oil: 4800,
      iron_ppm: 0,
      tbn: null,
      viscosity_result: "SAE 40",
      recommendation: null,
    });
  });

  it.each([
    ["14.1", 14.1],
    [" 9 ", 9],
    ["SAE 40", "SAE 40"],
    ["", null],
  ])("reads the viscosity %j as %j", (typed, sent) => {
    const draft = { ...oilReportDraft(null), viscosityResult: typed };
    expect(oilReportInput(draft, null).viscosity_result).toBe(sent);
  });

  // Noon in Chicago in winter is 18:00 UTC. A brand of one space is trimmed to nothing and so
  // counts as emptied.
  it("sends a new day as noon of that local day and empties as null", () => {
    process.env.TZ = "America/Chicago";
    const draft = { ...oilReportDraft(report), sampleDay: "2025-02-01", oilBrand: " ", ironPpm: "" };
    expect(oilReportInput(draft, report)).toMatchObject({
      sample_date: "2025-02-01T18:00:00.000Z",
      oil_brand: null,
      iron_ppm: null,
    });
  });
});

describe("tuningInput", () => {
  it.each([
    ["91", 91],
    ["E85", "E85"],
    ["", null],
  ])("reads the octane %j as %j", (typed, sent) => {
    expect(tuningInput({ ...tuningDraft(null), profileName: "Tow", fuelOctane: typed }).fuel_octane).toBe(
      sent,
    );
  });

  // The text "0" is a figure, and the fallback to null applies to a missing number, not to zero.
  it("keeps a boost of 0 and trims the name", () => {
    expect(tuningInput({ ...tuningDraft(null), profileName: " Tow ", boostPsi: "0" })).toMatchObject({
      profile_name: "Tow",
      boost_psi: 0,
      is_active: false,
    });
  });
});
