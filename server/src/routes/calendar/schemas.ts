import { z } from "zod";

export const calendarAddress = z.object({
  url: z.string().describe("The feed's secret address; anyone who has it can read the feed"),
});

export const feedParams = z.object({ feed: z.string().max(100) });
