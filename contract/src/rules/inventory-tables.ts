export interface CategoryEntry {
  key: string;
  /** Fluids are counted in a liquid measure, so choosing one sets the unit to quarts. */
  fluid: boolean;
}

/** Every category key the service takes, in the order of the dialog's choice list. */
export const CATEGORY_KEYS = [
  "oil",
  "filter",
  "belt",
  "tire",
  "spark_plug",
  "brake",
  "fluid",
  "hardware",
  "electrical",
  "other",
] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

const FLUIDS: ReadonlySet<string> = new Set<CategoryKey>(["oil", "fluid"]);

export const CATEGORIES: readonly CategoryEntry[] = CATEGORY_KEYS.map((key) => ({
  key,
  fluid: FLUIDS.has(key),
}));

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
