export const LOG_TYPES = [
  "oil_change",
  "filter_replace",
  "tire_rotation",
  "brake_service",
  "transmission_service",
  "coolant_flush",
  "spark_plugs",
  "general",
  "inspection",
  "repair",
] as const;
export type LogType = (typeof LOG_TYPES)[number];

export const USED_PART_TYPES = [
  "engine_oil",
  "oil_filter",
  "brake_pad",
  "rotor",
  "filter",
  "transmission_fluid",
  "transmission_filter",
  "spark_plug",
] as const;
export type UsedPartType = (typeof USED_PART_TYPES)[number];

/** What failed, recorded on a "repair" log; the community statistics count these. */
export const FAILURE_KINDS = [
  "engine_bearing_wear",
  "turbo_failure",
  "vvt_actuator",
  "lifter_tick",
  "head_gasket",
  "oil_pump",
  "other",
] as const;
export type FailureKind = (typeof FAILURE_KINDS)[number];

export const FAILURE_KIND_LABELS: Record<FailureKind, string> = {
  engine_bearing_wear: "Engine Bearing Wear",
  turbo_failure: "Turbo Failure",
  vvt_actuator: "VVT Actuator",
  lifter_tick: "Lifter Tick",
  head_gasket: "Head Gasket",
  oil_pump: "Oil Pump",
  other: "Other",
};

/** The readable name of a failure kind; an unknown code as stored. */
export function failureKindLabel(kind: string): string {
  return (FAILURE_KIND_LABELS as Record<string, string>)[kind] ?? kind;
}

/** The only service type that carries a failure. */
export const REPAIR_LOG_TYPE = "repair" satisfies LogType;
