/*
 * Checks the tuning profile a client sends and describes the one that comes back. Most input
 * fields may be missing or null, while a record must carry every key.
 */
import { z } from "zod";
import { figureOrText, NAME_MAX, NOTES_MAX, nonNegative, requiredText, text } from "./fields";

export const tuningProfileInput = z.object({
  profile_name: requiredText(NAME_MAX),
  is_active: z.boolean().default(false),
  tune_type: text(NAME_MAX).nullish(),
  altitude_range: text(NAME_MAX).nullish(),
  fuel_octane: figureOrText.nullish(),
  boost_psi: nonNegative.nullish(),
  notes: text(NOTES_MAX).nullish(),
});
/**
 * Callers may omit is_active, which then parses as false.
 */
export type TuningProfileInput = z.input<typeof tuningProfileInput>;

/**
 * tune_type and altitude_range accept null on input but must be strings here.
 */
export const tuningProfileRecord = z.object({
  id: z.number(),
  asset_id: z.number(),
  profile_name: z.string(),
  is_active: z.boolean(),
  tune_type: z.string(),
  altitude_range: z.string(),
  fuel_octane: z.union([z.number(), z.string()]).nullable(),
  boost_psi: z.number().nullable(),
  notes: z.string().nullable(),
});
export type TuningProfile = z.infer<typeof tuningProfileRecord>;
export const tuningProfileList = z.array(tuningProfileRecord);
