import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from "node:crypto";
import { HttpError } from "../http/http-error";

const VERSION = "v1";
const IV_LENGTH = 12;
const TAG_LENGTH = 16;

/** A key of its own for TOTP secrets, so it never equals the token-signing key. */
function boxKey(serverSecret: Uint8Array): Buffer {
  return Buffer.from(hkdfSync("sha256", serverSecret, new Uint8Array(0), "torqvane totp-secret v1", 32));
}

// The user id is bound in as associated data: a ciphertext copied to another row does not open.
const associatedData = (userId: number) => Buffer.from(`user:${userId}`);

/** AES-256-GCM; "v1.<iv+tag+ciphertext in base64url>". */
export function sealTotpSecret(serverSecret: Uint8Array, userId: number, secret: string): string {
  const iv = randomBytes(IV_LENGTH);
  const cipher = createCipheriv("aes-256-gcm", boxKey(serverSecret), iv);
  cipher.setAAD(associatedData(userId));
  const body = Buffer.concat([cipher.update(secret, "utf8"), cipher.final()]);
  return `${VERSION}.${Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64url")}`;
}

/**
 * The usual cause is a database restored without the key it was written under: the key sealing
 * two-factor secrets is derived from the server secret (JWT_SECRET, or DATA_DIR/jwt-secret). It is
 * the operator's to mend, not a fault of the request, so it answers 409 with what is missing.
 */
export const UNREADABLE_TOTP_SECRET =
  "This account's two-factor secret cannot be read with this server's key. The server secret in use " +
  "when it was stored (JWT_SECRET, or the file jwt-secret in the data folder) is missing; restore it " +
  "with the backup, or ask an administrator.";

export class UnreadableTotpSecret extends HttpError {
  constructor() {
    super(409, UNREADABLE_TOTP_SECRET);
  }
}

export function openTotpSecret(serverSecret: Uint8Array, userId: number, sealed: string): string {
  const [version, payload] = sealed.split(".");
  if (version !== VERSION || !payload) throw new UnreadableTotpSecret();
  const raw = Buffer.from(payload, "base64url");
  if (raw.length <= IV_LENGTH + TAG_LENGTH) throw new UnreadableTotpSecret();
  try {
    const decipher = createDecipheriv("aes-256-gcm", boxKey(serverSecret), raw.subarray(0, IV_LENGTH));
    decipher.setAAD(associatedData(userId));
    decipher.setAuthTag(raw.subarray(IV_LENGTH, IV_LENGTH + TAG_LENGTH));
    return Buffer.concat([decipher.update(raw.subarray(IV_LENGTH + TAG_LENGTH)), decipher.final()]).toString(
      "utf8",
    );
  } catch {
    throw new UnreadableTotpSecret();
  }
}
