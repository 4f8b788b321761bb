import { z } from "zod";

/** The flag of a role change, sent in the query as the word true or false. */
export const setAdminQuery = z.object({ is_admin: z.enum(["true", "false"]) });
