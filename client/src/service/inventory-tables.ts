import { CATEGORIES, UNITS } from "@torqvane/contract/rules/inventory-tables";
import { capitalizeWords } from "../lib/format";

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
