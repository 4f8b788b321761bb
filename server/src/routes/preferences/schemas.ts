/*
 * Defines what a preferences update and an unsubscribe query must look like before a handler runs,
 * and passes on the contract's record schema.
 */
import { z } from "zod";
import { isTimeZoneName } from "../../domain/local-time";

export type { Preferences as PreferencesRecord } from "@torqvane/contract/preferences";
export { preferencesRecord } from "@torqvane/contract/preferences";

/**
 * Members become optional but keep their checks, so {} passes while a digest_hour of 24 fails.
 */
export const preferencesUpdate = z
  .object({
    email_digest: z.boolean(),
    digest_hour: z.number().int().min(0).max(23),
    time_zone: z
      .string()
      .max(100)
      .refine(isTimeZoneName, { message: "Must be an IANA time zone name, such as Europe/Berlin" }),
    share_statistics: z.boolean(),
  })
  .partial();
export type PreferencesUpdate = z.infer<typeof preferencesUpdate>;

export const unsubscribeQuery = z.object({ token: z.string().max(200) });
