import { MAX_ID } from "@torqvane/contract/fields";
import { z } from "zod";

/** A member of a fleet, by the fleet's id and the member's user id. */
export const memberParams = z.object({
  id: z.coerce.number().int().positive().max(MAX_ID),
  user_id: z.coerce.number().int().positive().max(MAX_ID),
});
