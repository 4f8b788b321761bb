/**
 * Describes one oil sample's results; `viscosity_result` may be text, so narrow it before
 * calculating.
 */
export interface OilAnalysisReport {
  id: number;
  oil_brand?: string | null;
  oil_viscosity?: string | null;
  sample_date: string;
  mileage_on_oil?: number | null;
  iron_ppm?: number | null;
  tbn?: number | null;
  viscosity_result?: number | string | null;
  recommendation?: string | null;
}
