import { z } from "zod";

/** Every failure answers `{"detail": ...}`: a text, or for invalid fields a list of them. */
export const detailBody = z.object({ detail: z.string() });

export const fieldErrorsBody = z.object({
  detail: z.array(
    z.object({ loc: z.array(z.union([z.string(), z.number()])), msg: z.string(), type: z.string() }),
  ),
});

/** What a deletion and other actions without a record to return answer. */
export const messageBody = z.object({ message: z.string() });
export type MessageResult = z.infer<typeof messageBody>;
