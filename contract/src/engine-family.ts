import { z } from "zod";
import { NUL_MESSAGE, noNul } from "./fields";
import { FUEL_TYPES } from "./rules/engine";

/** A text member that may be left out; blank texts are stored as missing. */
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .refine(noNul, NUL_MESSAGE)
    .nullish()
    .transform((value) => (value ? value : null));

/** 0 stands for "not given", as the form sends it. */
const optionalPositive = <T extends z.ZodNumber>(schema: T) =>
  schema
    .min(0)
    .nullish()
    .transform((value) => (value ? value : null));

export const engineFamilyInput = z.object({
  family_name: z.string().trim().min(1).max(200).refine(noNul, NUL_MESSAGE),
  displacement_l: optionalPositive(z.number().max(100)),
  cylinders: optionalPositive(z.number().int().max(64)),
  fuel_type: z
    .union([z.enum(FUEL_TYPES), z.literal("")])
    .nullish()
    .transform((value) => (value ? value : null)),
  induction: optionalText(200),
  manufacturer: optionalText(200),
  years_produced: optionalText(100),
  engine_model_codes: optionalText(500),
  notes: optionalText(2000),
});
/**
 * Body of createEngineFamily, as sent. The form also sends `is_global`, which the service drops:
 * a new family is always the user's own, the shared library changes only by migrations.
 */
export type EngineFamilyInput = z.input<typeof engineFamilyInput> & { is_global?: boolean };

export const engineFamilyRecord = z.object({
  id: z.number().int(),
  family_name: z.string(),
  is_global: z.boolean(),
  displacement_l: z.number().nullable(),
  cylinders: z.number().int().nullable(),
  fuel_type: z.string().nullable(),
  induction: z.string().nullable(),
  manufacturer: z.string().nullable(),
  years_produced: z.string().nullable(),
  engine_model_codes: z.string().nullable(),
  notes: z.string().nullable(),
  created_at: z.string(),
});
export type EngineFamily = z.infer<typeof engineFamilyRecord>;
export const engineFamilyList = z.array(engineFamilyRecord);
