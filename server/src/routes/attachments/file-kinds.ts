import { ACCEPTED_ATTACHMENT_TYPES } from "@torqvane/contract/rules/attachment-kinds";
import { fileTypeFromBuffer } from "file-type";
import sharp from "sharp";

/** Enough of a file's start for every kind we accept to show itself. */
export const HEAD_BYTES = 4100;

export type AcceptedType = (typeof ACCEPTED_ATTACHMENT_TYPES)[number];

/** How a file of a kind is kept. */
export type Handling =
  /** Decoded, turned upright and re-encoded without metadata; a thumbnail is made. */
  | { kind: "photo"; type: AcceptedType; format: "jpeg" | "png" | "webp" }
  /** Kept byte for byte. */
  | { kind: "as-sent"; type: AcceptedType };

/**
 * Whether this build of sharp decodes HEIC. Its prebuilt binaries carry only the AV1 decoder
 * (no HEVC, for patent reasons), so HEIC photos are usually kept as sent, without a thumbnail.
 */
export const heicDecodable = (sharp.format.heif?.input.fileSuffix ?? []).includes(".heic");

const accepted = new Set<string>(ACCEPTED_ATTACHMENT_TYPES);

/** The kind a file's first bytes show, or undefined when it is none we accept. Names and declared types play no part. */
export async function handlingOf(head: Uint8Array): Promise<Handling | undefined> {
  const found = await fileTypeFromBuffer(head);
  if (!found || !accepted.has(found.mime)) return undefined;
  const type = found.mime as AcceptedType;
  switch (type) {
    case "image/jpeg":
      return { kind: "photo", type, format: "jpeg" };
    case "image/png":
      return { kind: "photo", type, format: "png" };
    case "image/webp":
      return { kind: "photo", type, format: "webp" };
    case "image/heic":
    case "image/heif":
      // A decoded HEIC is kept as a JPEG: sharp cannot write HEVC either.
      return heicDecodable
        ? { kind: "photo", type: "image/jpeg", format: "jpeg" }
        : { kind: "as-sent", type };
    default:
      return { kind: "as-sent", type };
  }
}
