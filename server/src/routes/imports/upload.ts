import { createWriteStream } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import type { FastifyRequest } from "fastify";
import { HttpError } from "../../http/http-error";
import { MAX_IMPORT_BYTES } from "./limits";

export interface Upload {
  /** The file as received, on this instance's own disk for the length of the request only. */
  path: string;
  fields: Record<string, string>;
  /** Removes the file. */
  discard(): Promise<void>;
}

const tooLarge = () =>
  new HttpError(
    413,
    `The file is larger than ${MAX_IMPORT_BYTES / 1024 / 1024} MB; split it into smaller files`,
  );

/**
 * The multipart body's `file` written to a temporary file as it arrives (an import reads it twice,
 * and a zip is read from its end), with the other fields as texts.
 */
export async function receiveUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart())
    throw new HttpError(415, "Send the file as multipart/form-data in the field file");
  const folder = await mkdtemp(path.join(os.tmpdir(), "torqvane-import-"));
  const discard = () => rm(folder, { recursive: true, force: true });
  const target = path.join(folder, "upload");
  const fields: Record<string, string> = {};
  let received = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === "field") {
        fields[part.fieldname] = String(part.value);
      } else if (part.fieldname === "file" && !received) {
        await pipeline(part.file, createWriteStream(target));
        if (part.file.truncated) throw tooLarge();
        received = true;
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    await discard();
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") throw tooLarge();
    throw error;
  }
  if (!received) {
    await discard();
    throw new HttpError(422, "Choose a file to import (the field file)");
  }
  return { path: target, fields, discard };
}
