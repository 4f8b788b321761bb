import { roundHalfUp } from "../../../lib/format";
import { numberFromText } from "../../../lib/number-text";

export type UsagePeriodKey = "day" | "week" | "month" | "halfyear" | "year";

export interface UsagePeriod {
  key: UsagePeriodKey;
  label: string;
  perYear: number;
}

/** In the order the form offers them. A week is 52.18 a year, not 365.25 / 7. */
export const USAGE_PERIODS: readonly UsagePeriod[] = [
  { key: "day", label: "/ day", perYear: 365.25 },
  { key: "week", label: "/ week", perYear: 52.18 },
  { key: "month", label: "/ month", perYear: 12 },
  { key: "halfyear", label: "/ 6 months", perYear: 2 },
  { key: "year", label: "/ year", perYear: 1 },
];

const YEAR = USAGE_PERIODS[USAGE_PERIODS.length - 1];

/** The period of a key; an unknown key counts as a year. */
export function usagePeriod(key: string): UsagePeriod {
  return USAGE_PERIODS.find((period) => period.key === key) ?? YEAR;
}

/** The text a rate input shows for a yearly rate: two decimals at most, empty for no rate. */
export function formatRateInPeriod(yearlyRate: number | null | undefined, periodKey: string): string {
  if (yearlyRate == null || !(yearlyRate > 0)) return "";
  return String(roundHalfUp(yearlyRate / usagePeriod(periodKey).perYear, 2));
}

/** The yearly rate to store for a figure typed in a period; kept unrounded. */
export function parseRateInPeriod(text: string, periodKey: string): number {
  return numberFromText(text, { empty: 0 }) * usagePeriod(periodKey).perYear;
}
