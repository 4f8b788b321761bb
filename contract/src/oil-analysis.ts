/*
 * Schemas for oil sample reports, as sent and as returned. Every member of the body may be left
 * out, yet the record requires oil_viscosity and sample_date, so both need a value before an
 * answer fits.
 */
import { z } from "zod";
import { dateTime, figureOrText, NAME_MAX, NOTES_MAX, nonNegative, text } from "./fields";

/**
 * The union for viscosity_result converts nothing: 14.2 stays a number and "14.2" stays a text.
 */
export const oilAnalysisInput = z.object({
  oil_brand: text(NAME_MAX).nullish(),
  oil_viscosity: text(NAME_MAX).nullish(),
  sample_date: dateTime.optional(),
  mileage_on_oil: nonNegative.nullish(),
  iron_ppm: nonNegative.nullish(),
  tbn: nonNegative.nullish(),
  viscosity_result: figureOrText.nullish(),
  recommendation: text(NOTES_MAX).nullish(),
});
export type OilAnalysisInput = z.input<typeof oilAnalysisInput>;

export const oilAnalysisRecord = z.object({
  id: z.number(),
  asset_id: z.number(),
  oil_brand: z.string().nullable(),
  oil_viscosity: z.string(),
  sample_date: z.string(),
  mileage_on_oil: z.number().nullable(),
  iron_ppm: z.number().nullable(),
  tbn: z.number().nullable(),
  viscosity_result: z.union([z.number(), z.string()]).nullable(),
  recommendation: z.string().nullable(),
});
export type OilAnalysisReport = z.infer<typeof oilAnalysisRecord>;
export const oilAnalysisList = z.array(oilAnalysisRecord);
