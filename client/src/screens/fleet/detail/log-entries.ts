import type { MaintenanceLog, UsedPart } from "@torqvane/contract/maintenance-log";
import { capitalizeWords, countText } from "../../../lib/format";
import { groupedFigure, plainFigure } from "./figures";

/** The dialog's per-type text inputs; `filterBrand` and `partNumber` serve every type that has one. */
export interface ServiceDetailFields {
  oilBrand: string;
  oilSpec: string;
  filterBrand: string;
  brakeBrand: string;
  padModel: string;
  partNumber: string;
  fluidBrand: string;
  plugBrand: string;
}

/** The per-type inputs with the separate rotor flag. */
export interface ServiceDetails {
  fields: ServiceDetailFields;
  rotorReplaced: boolean;
}

export const EMPTY_DETAIL_FIELDS: ServiceDetailFields = {
  oilBrand: "",
  oilSpec: "",
  filterBrand: "",
  brakeBrand: "",
  padModel: "",
  partNumber: "",
  fluidBrand: "",
  plugBrand: "",
};

export function emptyServiceDetails(): ServiceDetails {
  return { fields: { ...EMPTY_DETAIL_FIELDS }, rotorReplaced: false };
}

/** The entries a log of this type records from the dialog's inputs; a spec or number without its brand is dropped. */
export function componentsFromDetails(
  logType: string,
  { fields, rotorReplaced }: ServiceDetails,
): UsedPart[] {
  const entries: UsedPart[] = [];
  switch (logType) {
    case "oil_change":
      if (fields.oilBrand) entries.push({ type: "engine_oil", brand: fields.oilBrand, spec: fields.oilSpec });
      if (fields.filterBrand) entries.push({ type: "oil_filter", brand: fields.filterBrand });
      break;
    case "brake_service":
      if (fields.brakeBrand)
        entries.push({ type: "brake_pad", brand: fields.brakeBrand, model: fields.padModel });
      if (rotorReplaced) entries.push({ type: "rotor", replaced: "true" });
      break;
    case "filter_replace":
      if (fields.filterBrand)
        entries.push({ type: "filter", brand: fields.filterBrand, part_number: fields.partNumber });
      break;
    case "transmission_service":
      if (fields.fluidBrand) entries.push({ type: "transmission_fluid", brand: fields.fluidBrand });
      if (fields.filterBrand) entries.push({ type: "transmission_filter", brand: fields.filterBrand });
      break;
    case "spark_plugs":
      if (fields.plugBrand)
        entries.push({ type: "spark_plug", brand: fields.plugBrand, part_number: fields.partNumber });
      break;
  }
  return entries;
}

/** The entry types a log type's inputs write, in the order they are written. */
const FIELD_ENTRY_TYPES: Record<string, readonly string[]> = {
  oil_change: ["engine_oil", "oil_filter"],
  brake_service: ["brake_pad", "rotor"],
  filter_replace: ["filter"],
  transmission_service: ["transmission_fluid", "transmission_filter"],
  spark_plugs: ["spark_plug"],
};

/** Whether an entry says something an input can show: its brand, or the rotor's replacement. */
function fillsAnInput(entry: UsedPart): boolean {
  return entry.type === "rotor" ? entry.replaced === "true" : Boolean(entry.brand);
}

/**
 * The positions of the stored entries that a log type's inputs show: for each type those inputs write,
 * the last entry of that type with something to show. Every other entry has no input in the dialog.
 */
export function shownEntryIndexes(logType: string, components: readonly UsedPart[]): Set<number> {
  const shown = new Set<number>();
  for (const type of FIELD_ENTRY_TYPES[logType] ?? []) {
    const index = components.findLastIndex((entry) => entry.type === type && fillsAnInput(entry));
    if (index >= 0) shown.add(index);
  }
  return shown;
}

/**
 * The dialog's inputs filled from a stored log's entries: non-empty values only, a later entry
 * overwriting an earlier one. Entries the dialog cannot show fill nothing.
 */
export function detailsFromComponents(components: readonly UsedPart[] | null | undefined): ServiceDetails {
  const details = emptyServiceDetails();
  const { fields } = details;
  const take = (key: keyof ServiceDetailFields, value: string | undefined) => {
    if (value) fields[key] = value;
  };
  for (const entry of components ?? []) {
    switch (entry.type) {
      case "engine_oil":
        take("oilBrand", entry.brand);
        take("oilSpec", entry.spec);
        break;
      case "oil_filter":
      case "transmission_filter":
        take("filterBrand", entry.brand);
        break;
      case "brake_pad":
        take("brakeBrand", entry.brand);
        take("padModel", entry.model);
        break;
      case "rotor":
        details.rotorReplaced = true;
        break;
      case "filter":
        take("filterBrand", entry.brand);
        take("partNumber", entry.part_number);
        break;
      case "transmission_fluid":
        take("fluidBrand", entry.brand);
        break;
      case "spark_plug":
        take("plugBrand", entry.brand);
        take("partNumber", entry.part_number);
        break;
    }
  }
  return details;
}

/** A service type as the dialog lists it: "oil_change" reads "Oil Change". */
export function logTypeLabel(logType: string): string {
  return capitalizeWords(logType.replaceAll("_", " "));
}

/** A service type as the history's pill shows it: underscores become spaces, the case stays as stored. */
export function logTypePillText(logType: string): string {
  return logType.replaceAll("_", " ");
}

/** What the history calls each kind of entry. */
const ENTRY_TYPE_LABELS: Record<string, string> = {
  engine_oil: "Oil",
  oil_filter: "Filter",
  brake_pad: "Brake Pads",
  rotor: "Rotor",
  filter: "Filter",
  transmission_fluid: "Transmission Fluid",
  transmission_filter: "Transmission Filter",
  spark_plug: "Spark Plugs",
};

function entryTypeLabel(type: string): string {
  return ENTRY_TYPE_LABELS[type] ?? capitalizeWords(type.replaceAll("_", " "));
}

/**
 * How a history entry names a part or fluid: its kind, then its brand (else its name) with its spec,
 * model and part number, as in "Oil: Motorcraft 10W-30" or "Rotor: replaced".
 */
export function componentLabel(entry: UsedPart): string {
  const details = [entry.brand || entry.name, entry.spec, entry.model, entry.part_number];
  if (entry.replaced === "true") details.push("replaced");
  const described = details.filter((detail) => detail?.trim()).join(" ");
  if (!entry.type) return described;
  const kind = entryTypeLabel(entry.type);
  return described ? `${kind}: ${described}` : kind;
}

/** Whether the log says the vehicle was towing or hauling at the time. */
export function wasTowing(log: Pick<MaintenanceLog, "operating_conditions">): boolean {
  return log.operating_conditions?.towing === true;
}

/** The reading at the service: the mileage when non-zero, else the hours when non-zero, else none. */
export function logReadingText(log: Pick<MaintenanceLog, "mileage" | "hours">): string | undefined {
  if (log.mileage) return `${groupedFigure(log.mileage)} mi`;
  if (log.hours) return countText(plainFigure(log.hours), "hr", "hrs");
  return undefined;
}
