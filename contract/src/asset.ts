import { z } from "zod";
import { idOrNull, NAME_MAX, nonNegative, recordId, requiredText, text } from "./fields";
import { READINESS_STATUSES } from "./rules/readiness";

const nextYear = () => new Date().getUTCFullYear() + 1;

/** The form takes up to 9 999 999 in any period, a day the shortest, and stores the yearly figure. */
const MAX_YEARLY_RATE = 9_999_999 * 365.25;
const yearlyRate = z.number().min(0).max(MAX_YEARLY_RATE);

export const assetInput = z.object({
  name: requiredText(NAME_MAX),
  asset_type: requiredText(NAME_MAX),
  make: text(NAME_MAX).default(""),
  model: text(NAME_MAX).default(""),
  year: z
    .number()
    .int()
    .min(1900)
    .refine((year) => year <= nextYear(), { message: "Must not be later than next year" })
    .nullish(),
  // 17 characters for a VIN, but other types keep serial numbers here, and a type change keeps the text.
  vin: text(NAME_MAX).default(""),
  current_mileage: nonNegative.default(0),
  current_hours: nonNegative.default(0),
  assumed_mileage_rate: yearlyRate.default(0),
  assumed_hours_rate: yearlyRate.default(0),
  engine_family_id: idOrNull,
  engine_custom: text(NAME_MAX).default(""),
});
/** Body of updateAsset, as sent. */
export type AssetInput = z.input<typeof assetInput>;

/** Body of createAsset: the asset's members and the fleet it goes into (by default the user's own). */
export const newAssetInput = assetInput.extend({ fleet_id: recordId.optional() });
export type NewAssetInput = z.input<typeof newAssetInput>;

export const assetRecord = z.object({
  id: z.number(),
  fleet_id: z.number(),
  name: z.string(),
  asset_type: z.string(),
  make: z.string(),
  model: z.string(),
  year: z.number().nullable(),
  vin: z.string(),
  current_mileage: z.number(),
  current_hours: z.number(),
  assumed_mileage_rate: z.number(),
  assumed_hours_rate: z.number(),
  engine_family_id: z.number().nullable(),
  engine_custom: z.string(),
  usage_confirmed_at: z.string().nullable(),
  created_at: z.string(),
});
export type Asset = z.infer<typeof assetRecord>;
export const assetList = z.array(assetRecord);

export const readinessRecord = z.object({
  readiness_score: z.number(),
  status: z.enum(READINESS_STATUSES),
  factors: z.array(z.string()),
  last_maintenance: z.string().nullable(),
});
export type ReadinessReport = z.infer<typeof readinessRecord>;
