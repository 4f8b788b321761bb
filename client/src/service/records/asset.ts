export interface Asset {
  id: number;
  name: string;
  asset_type: string;
  make?: string | null;
  model?: string | null;
  year?: number | null;
  vin?: string | null;
  current_mileage?: number | null;
  current_hours?: number | null;
  assumed_mileage_rate?: number | null;
  assumed_hours_rate?: number | null;
  engine_family_id?: number | null;
  engine_custom?: string | null;
  usage_confirmed_at?: string | null;
  created_at: string;
}

/** Body of createAsset and updateAsset; `year` and `engine_family_id` are left out when missing. */
export interface AssetInput {
  name: string;
  asset_type: string;
  make: string;
  model: string;
  year?: number;
  vin: string;
  current_mileage: number;
  current_hours: number;
  assumed_mileage_rate: number;
  assumed_hours_rate: number;
  engine_family_id?: number;
  engine_custom: string;
}

export type FuelType = "diesel" | "gasoline" | "propane" | "electric";

export interface EngineFamily {
  id: number;
  family_name: string;
  is_global: boolean;
  displacement_l?: number | null;
  cylinders?: number | null;
  fuel_type?: string | null;
  induction?: string | null;
  manufacturer?: string | null;
  years_produced?: string | null;
  engine_model_codes?: string | null;
  notes?: string | null;
}

/** Body of createEngineFamily; members never given a value are left out. */
export interface EngineFamilyInput {
  family_name: string;
  is_global: boolean;
  displacement_l?: number;
  cylinders?: number;
  fuel_type?: string;
  induction?: string;
  manufacturer?: string;
  years_produced?: string;
  engine_model_codes?: string;
  notes?: string;
}

/** Every member is optional: the decoder fills what it knows. */
export interface VinDecodeResult {
  error_code?: string | null;
  error_text?: string | null;
  make?: string | null;
  model?: string | null;
  year?: string | number | null;
  engine_displacement_l?: string | number | null;
  engine_cylinders?: string | number | null;
  fuel_type?: string | null;
  turbo?: string | null;
  engine_manufacturer?: string | null;
  engine_model?: string | null;
  engine_configuration?: string | null;
  engine_valve_train?: string | null;
}

export interface VehicleMake {
  make_display: string;
}

export interface VehicleModel {
  model_name: string;
}

export type ReadinessStatus = "Good" | "Fair" | "Poor" | "Critical";

export interface ReadinessReport {
  readiness_score: number;
  /** One of ReadinessStatus as a rule; any other text is shown without a colour. */
  status: string;
  factors?: string[] | null;
  last_maintenance?: string | null;
}
