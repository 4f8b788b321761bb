import type { OilAnalysisInput, OilAnalysisReport } from "@torqvane/contract/oil-analysis";
import type { TuningProfile, TuningProfileInput } from "@torqvane/contract/tuning-profile";
import { localNoonIso, storedLocalDate, todayLocalDate } from "../../../lib/local-date";
import { numberFromText } from "../../../lib/number-text";

const textOf = (value: number | string | null | undefined) => (value == null ? "" : String(value));
const textOrNull = (text: string) => (text.trim() === "" ? null : text.trim());

/** A figure that may also be a word (a measured viscosity or a grade, an octane or "E85"). */
function figureOrText(text: string): number | string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  return numberFromText(trimmed) ?? trimmed;
}

export interface OilReportDraft {
  oilBrand: string;
  oilViscosity: string;
  sampleDay: string;
  mileageOnOil: string;
  ironPpm: string;
  tbn: string;
  viscosityResult: string;
  recommendation: string;
}

export function oilReportDraft(report: OilAnalysisReport | null, now = new Date()): OilReportDraft {
  return {
    oilBrand: report?.oil_brand ?? "",
    oilViscosity: report?.oil_viscosity ?? "",
    sampleDay: report ? storedLocalDate(report.sample_date) : todayLocalDate(now),
    mileageOnOil: textOf(report?.mileage_on_oil),
    ironPpm: textOf(report?.iron_ppm),
    tbn: textOf(report?.tbn),
    viscosityResult: textOf(report?.viscosity_result),
    recommendation: report?.recommendation ?? "",
  };
}

/**
 * The whole report as the service replaces it: an emptied field goes as null. The sample keeps its
 * stored instant while the day shown is the same; another day goes as noon of that local day.
 */
export function oilReportInput(draft: OilReportDraft, report: OilAnalysisReport | null): OilAnalysisInput {
  const input: OilAnalysisInput = {
    oil_brand: textOrNull(draft.oilBrand),
    oil_viscosity: draft.oilViscosity.trim(),
    mileage_on_oil: numberFromText(draft.mileageOnOil) ?? null,
    iron_ppm: numberFromText(draft.ironPpm) ?? null,
    tbn: numberFromText(draft.tbn) ?? null,
    viscosity_result: figureOrText(draft.viscosityResult),
    recommendation: textOrNull(draft.recommendation),
  };
  const sameDay = report && draft.sampleDay === storedLocalDate(report.sample_date);
  const sampleDate = sameDay ? report.sample_date : localNoonIso(draft.sampleDay);
  if (sampleDate) input.sample_date = sampleDate;
  return input;
}

export interface TuningDraft {
  profileName: string;
  isActive: boolean;
  tuneType: string;
  altitudeRange: string;
  fuelOctane: string;
  boostPsi: string;
  notes: string;
}

export function tuningDraft(profile: TuningProfile | null): TuningDraft {
  return {
    profileName: profile?.profile_name ?? "",
    isActive: profile?.is_active ?? false,
    tuneType: profile?.tune_type ?? "",
    altitudeRange: profile?.altitude_range ?? "",
    fuelOctane: textOf(profile?.fuel_octane),
    boostPsi: textOf(profile?.boost_psi),
    notes: profile?.notes ?? "",
  };
}

/** The whole profile as the service replaces it: an emptied field goes as null. */
export function tuningInput(draft: TuningDraft): TuningProfileInput {
  return {
    profile_name: draft.profileName.trim(),
    is_active: draft.isActive,
    tune_type: textOrNull(draft.tuneType),
    altitude_range: textOrNull(draft.altitudeRange),
    fuel_octane: figureOrText(draft.fuelOctane),
    boost_psi: numberFromText(draft.boostPsi) ?? null,
    notes: textOrNull(draft.notes),
  };
}
