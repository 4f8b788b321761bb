import { z } from "zod";

/** A receipt or photo kept with a maintenance log. */
export const attachmentRecord = z.object({
  id: z.number(),
  log_id: z.number(),
  file_name: z.string(),
  /** As judged from the file's content. */
  content_type: z.string(),
  /** Bytes as stored. */
  size: z.number(),
  /** False for documents and for photos the service could not decode (HEIC). */
  has_thumbnail: z.boolean(),
  created_at: z.string(),
});
export type Attachment = z.infer<typeof attachmentRecord>;
export const attachmentList = z.array(attachmentRecord);
