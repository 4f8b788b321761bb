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

export type UsedPartType =
  | "engine_oil"
  | "oil_filter"
  | "brake_pad"
  | "rotor"
  | "filter"
  | "transmission_fluid"
  | "transmission_filter"
  | "spark_plug";

export interface UsedPart {
  type: UsedPartType | (string & {});
  brand?: string;
  spec?: string;
  model?: string;
  part_number?: string;
  /** The text "true", not a boolean. */
  replaced?: "true";
  /** Written by others; shown when an entry has no brand. */
  name?: string;
}

export interface OperatingConditions {
  towing?: boolean;
  [key: string]: unknown;
}

export interface MaintenanceLog {
  id: number;
  /** The asset the work was done on; the fleet-wide list needs it to name the asset. */
  asset_id?: number;
  log_type: LogType | (string & {});
  performed_at: string;
  mileage?: number | null;
  hours?: number | null;
  notes?: string | null;
  performed_by?: string | null;
  operating_conditions?: OperatingConditions | null;
  components?: UsedPart[] | null;
}

export interface InventoryDeduction {
  item_id: number;
  qty: number;
}

/** Body of updateMaintenanceLog; keys without a value are left out (an untouched null is sent back as null). */
export interface MaintenanceLogInput {
  log_type: string;
  mileage?: number | null;
  hours?: number | null;
  notes?: string;
  components?: UsedPart[];
  operating_conditions?: OperatingConditions;
  performed_by?: string;
  performed_at?: string;
}

/** Body of createMaintenanceLog: the log members and the parts drawn from the inventory. */
export interface MaintenanceLogCreateInput extends MaintenanceLogInput {
  inventory_deductions: InventoryDeduction[];
}
