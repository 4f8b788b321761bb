/*
 * Schemas for the calendar routes, with the feed name capped in length.
 */
import { z } from "zod";

export { calendarAddress } from "@torqvane/contract/preferences";

export const feedParams = z.object({ feed: z.string().max(100) });
