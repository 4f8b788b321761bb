import { readdir, readFile, stat } from "node:fs/promises";
import path from "node:path";

/** Undoes quoted-printable: soft line breaks and =XX bytes. */
export function decodeQuotedPrintable(text: string): string {
  const joined = text.replace(/=\r?\n/g, "");
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === "=" && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i], "utf8"));
    }
  }
  return Buffer.from(bytes).toString("utf8");
}

/** The message text in every readable form: as stored, quoted-printable decoded, and base64 parts decoded. */
function readableForms(raw: string): string[] {
  const forms = [raw, decodeQuotedPrintable(raw)];
  for (const block of raw.match(/(?:^[A-Za-z0-9+/=]{16,}\r?\n)+/gm) ?? []) {
    forms.push(Buffer.from(block.replace(/\s/g, ""), "base64").toString("utf8"));
  }
  return forms;
}

function addressedTo(raw: string, email: string): boolean {
  const headers = raw.split(/\r?\n\r?\n/, 1)[0].replace(/\r?\n[ \t]+/g, " ");
  const to = headers.match(/^To:(.*)$/im)?.[1] ?? "";
  return to.toLowerCase().includes(email.toLowerCase());
}

/** Path and query of the verification link in the newest mail to `email`, waiting for the mail to arrive. */
export function verifyFromOutbox(dataDir: string, email: string, timeoutMs = 15_000): Promise<string> {
  return linkFromOutbox(dataDir, email, "/verify-email", timeoutMs);
}

/** Path and query of the password reset link in the newest mail to `email`, waiting for the mail to arrive. */
export function resetFromOutbox(dataDir: string, email: string, timeoutMs = 15_000): Promise<string> {
  return linkFromOutbox(dataDir, email, "/reset-password", timeoutMs);
}

/** Path and query of the unsubscribe link in the newest mail to `email` (a digest), waiting for it. */
export function unsubscribeFromOutbox(dataDir: string, email: string, timeoutMs = 15_000): Promise<string> {
  return linkFromOutbox(dataDir, email, "/api/v1/digest/unsubscribe", timeoutMs);
}

/** Path and query of the fleet invitation link in the newest mail to `email`, waiting for the mail to arrive. */
export function invitationFromOutbox(dataDir: string, email: string, timeoutMs = 15_000): Promise<string> {
  return linkFromOutbox(dataDir, email, "/accept-invitation", timeoutMs);
}

async function linkFromOutbox(
  dataDir: string,
  email: string,
  route: string,
  timeoutMs: number,
): Promise<string> {
  const link = new RegExp(`${route}\\?token=[A-Za-z0-9._~%+-]+`);
  const outbox = path.join(dataDir, "outbox");
  const deadline = Date.now() + timeoutMs;
  // A mail sent after its request was answered may land a moment later than an older one.
  let withoutLink: string | undefined;
  while (Date.now() < deadline) {
    const names = await readdir(outbox).catch(() => [] as string[]);
    const mails = await Promise.all(
      names
        .filter((name) => name.endsWith(".eml"))
        .map(async (name) => {
          const file = path.join(outbox, name);
          return { file, mtime: (await stat(file)).mtimeMs };
        }),
    );
    mails.sort((a, b) => b.mtime - a.mtime || b.file.localeCompare(a.file));
    for (const { file } of mails) {
      const raw = await readFile(file, "utf8");
      if (!addressedTo(raw, email)) continue;
      for (const form of readableForms(raw)) {
        const match = form.match(link);
        if (match) return match[0];
      }
      withoutLink = file;
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (withoutLink) throw new Error(`The newest mail to ${email} (${withoutLink}) holds no ${route} link`);
  throw new Error(`No mail to ${email} arrived in ${outbox} within ${timeoutMs} ms`);
}
