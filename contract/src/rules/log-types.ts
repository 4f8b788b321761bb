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
