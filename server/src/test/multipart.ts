/*
 * Builds the bytes of a form upload by hand, text fields first and the file after them. Payload
 * and headers belong together, as the header names the boundary that separates the parts.
 */
import { randomBytes } from "node:crypto";

/** A multipart/form-data body for app.inject: text fields and at most one file. */
export function multipartBody(
  fields: Record<string, string | number | boolean>,
  file?: { name: string; content: string | Buffer; field?: string; type?: string },
): { payload: Buffer; headers: { "content-type": string } } {
  // Random, so that it practically cannot occur inside a field or a file.
  const boundary = `----torqvane${randomBytes(8).toString("hex")}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    // The content goes in as its own buffer, because joining it into a string would damage binary
    // bytes.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? "file"}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type ?? "application/octet-stream"}\r\n\r\n`,
      ),
      Buffer.isBuffer(file.content) ? file.content : Buffer.from(file.content),
      Buffer.from("\r\n"),
    );
  }
  // The two dashes after the boundary mark the end of the form.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}
