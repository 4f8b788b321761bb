import { detailBody, fieldErrorsBody } from "@torqvane/contract/errors";
import { MAX_ID } from "@torqvane/contract/fields";
import { z } from "zod";

/** Pieces that the routes' schemas share beyond the wire records of contract/: params and failures. */

export const security = [{ bearer: [] }];

export const idParams = z.object({ id: z.coerce.number().int().positive().max(MAX_ID) });

const failureTexts = {
  400: "Refused, with the reason in detail",
  401: "Not signed in, or the credentials were refused",
  403: "Not allowed",
  404: "No such record",
  409: "Conflicts with an existing record",
  413: "Too large, with the limit in detail",
  415: "Not a kind that is accepted; the accepted kinds are in detail",
  422: "Invalid fields, listed in detail",
  429: "Too many attempts; try again in a minute",
} as const;

type FailureStatus = keyof typeof failureTexts;

/** Response schemas for the failures a route can answer with, for the API document. */
export function failures(...statuses: FailureStatus[]) {
  const schemas: Partial<Record<FailureStatus, typeof detailBody | typeof fieldErrorsBody>> = {};
  for (const status of statuses) {
    schemas[status] = (status === 422 ? fieldErrorsBody : detailBody).describe(failureTexts[status]);
  }
  return schemas;
}

export const iso = (date: Date) => date.toISOString();
export const isoOrNull = (date: Date | null) => (date === null ? null : date.toISOString());
