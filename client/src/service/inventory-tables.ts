import { capitalizeWords } from "../lib/format";

export interface CategoryEntry {
  key: string;
  /** Fluids are counted in a liquid measure, so choosing one sets the unit to quarts. */
  fluid: boolean;
}

/** Every category, in the order of the dialog's choice list. */
export const CATEGORIES: readonly CategoryEntry[] = [
  { key: "oil", fluid: true },
  { key: "filter", fluid: false },
  { key: "belt", fluid: false },
  { key: "tire", fluid: false },
  { key: "spark_plug", fluid: false },
  { key: "brake", fluid: false },
  { key: "fluid", fluid: true },
  { key: "hardware", fluid: false },
  { key: "electrical", fluid: false },
  { key: "other", fluid: false },
];

/** Every unit with its label, in the order of the dialog's unit list. */
export const UNITS: readonly { key: string; label: string }[] = [
  { key: "each", label: "Each" },
  { key: "quart", label: "Quart" },
  { key: "gallon", label: "Gallon" },
  { key: "liter", label: "Liter" },
  { key: "oz", label: "Fluid oz" },
  { key: "pair", label: "Pair" },
  { key: "set", label: "Set" },
];

export function isCategoryKey(key: string): boolean {
  return CATEGORIES.some((entry) => entry.key === key);
}

export function isUnitKey(key: string): boolean {
  return UNITS.some((entry) => entry.key === key);
}

/** A category key as shown: underscores become blanks and every word starts with a capital. */
export function categoryLabel(key: string): string {
  return capitalizeWords(key.replaceAll("_", " "));
}

export function isFluidCategory(key: string): boolean {
  return CATEGORIES.some((entry) => entry.key === key && entry.fluid);
}

/** The unit that choosing a category sets: quarts for fluids, single pieces for the rest. */
export function unitForCategory(key: string): string {
  return isFluidCategory(key) ? "quart" : "each";
}

/** A unit as shown: an item without one counts single pieces, and a key not in the table shows as typed. */
export function unitLabel(unit: string | null | undefined): string {
  if (!unit) return "Each";
  return UNITS.find((entry) => entry.key === unit)?.label ?? unit;
}
