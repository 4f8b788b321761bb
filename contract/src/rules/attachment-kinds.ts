// What may be attached and how large; no zod here, so the client can import it as values.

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

export const isPdf = (attachment: { content_type: string }) => attachment.content_type === "application/pdf";
