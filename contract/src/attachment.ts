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

/** The largest file accepted, in bytes. */
export const ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;
/** All of one user's files together, in bytes. */
export const ATTACHMENT_QUOTA_BYTES = 2 * 1024 * 1024 * 1024;
/** The widest a thumbnail is made, in pixels. */
export const THUMBNAIL_MAX_WIDTH = 320;

/** What may be attached, by the type its content shows. */
export const ACCEPTED_ATTACHMENT_TYPES = [
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/heic",
  "image/heif",
  "application/pdf",
] as const;
export const ACCEPTED_ATTACHMENT_TEXT = "JPEG, PNG, WebP or HEIC photos and PDF documents";

export const isPdf = (attachment: Pick<Attachment, "content_type">) =>
  attachment.content_type === "application/pdf";
