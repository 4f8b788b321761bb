import { z } from "zod";

export const RECENT_LOGS_DEFAULT = 8;
export const RECENT_LOGS_MAX = 50;

/** How many of the newest logs to give: a whole number from 1 to RECENT_LOGS_MAX. */
export const recentLogsQuery = z.object({
  limit: z
    .string()
    .regex(/^[0-9]+$/, { message: "Must be a whole number" })
    .transform(Number)
    .pipe(z.number().int().min(1).max(RECENT_LOGS_MAX))
    .default(RECENT_LOGS_DEFAULT),
});
