/**
 * Describes one tuning profile; `fuel_octane` may be a number or text.
 */
export interface TuningProfile {
  id: number;
  profile_name: string;
  is_active: boolean;
  tune_type?: string | null;
  altitude_range?: string | null;
  fuel_octane?: number | string | null;
  boost_psi?: number | null;
  notes?: string | null;
}
