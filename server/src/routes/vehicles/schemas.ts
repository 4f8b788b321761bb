import { z } from "zod";

/** The route params and queries of the vehicle lookups; their answers are contract/vehicle's records. */

/** An empty or zero year means "any year", as the client's optional year does. */
const optionalYear = z.preprocess(
  (value) => (value === "" || value === "0" ? undefined : value),
  z.coerce.number().int().min(1900).max(2100).optional(),
);

export const vinParams = z.object({ vin: z.string().max(64) });
export const makesQuery = z.object({ year: optionalYear });
export const modelsQuery = z.object({ make: z.string().trim().min(1).max(100), year: optionalYear });
