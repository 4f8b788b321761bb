/*
 * Defines zod schemas for request and response bodies, among them the two shapes of a failure: a
 * plain text in detail, or a list of field errors. The failures function picks between them by
 * status.
 */
import { z } from "zod";

export const detailBody = z.object({ detail: z.string() });

const fieldErrorsBody = z.object({
  detail: z.array(
    z.object({ loc: z.array(z.union([z.string(), z.number()])), msg: z.string(), type: z.string() }),
  ),
});

const failureTexts = {
  400: "Refused, with the reason in detail",
  401: "Not signed in, or the credentials were refused",
  403: "Not allowed",
  404: "No such record",
  409: "Conflicts with an existing record",
  422: "Invalid fields, listed in detail",
  429: "Too many attempts; try again in a minute",
} as const;

type FailureStatus = keyof typeof failureTexts;

/** Response schemas for the failures a route can answer with, for the API document. */
export function failures(...statuses: FailureStatus[]) {
  // Partial, because just the statuses asked for get an entry.
  const schemas: Partial<Record<FailureStatus, typeof detailBody | typeof fieldErrorsBody>> = {};
  for (const status of statuses) {
    // For failures(401, 422), 401 gets the text shape and 422 the list. The describe call returns
    // a copy, so the shared schemas keep no status text.
    schemas[status] = (status === 422 ? fieldErrorsBody : detailBody).describe(failureTexts[status]);
  }
  return schemas;
}

export const messageBody = z.object({ message: z.string() });

export const newPassword = z
  .string()
  .min(8, { error: "Password must be at least 8 characters" })
  .max(1024, { error: "Password must be at most 1024 characters" });

export const recoveryCodesBody = z.object({
  recovery_codes: z
    .array(z.string())
    .describe("One-time codes that stand in for an authenticator code; shown only in this answer"),
});
