/*
 * Seals a TOTP secret for one user and opens it again, then shows that a box opens only with the
 * same server key and user id.
 */
import { describe, expect, it } from "vitest";
import { openTotpSecret, sealTotpSecret, UnreadableTotpSecret } from "./totp-secret-box";

const key = new TextEncoder().encode("a server secret that is long enough");
const otherKey = new TextEncoder().encode("another server secret, long enough");
const secret = "JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI";

describe("TOTP secret box", () => {
  it("opens what it sealed and never stores the secret readable", () => {
    const sealed = sealTotpSecret(key, 7, secret);
    expect(sealed).not.toContain(secret);
    // A fresh random IV for each call makes two boxes of the same secret differ.
    expect(sealed).not.toBe(sealTotpSecret(key, 7, secret));
    expect(openTotpSecret(key, 7, sealed)).toBe(secret);
  });

  // A wrong key or user id fails the GCM tag check; the clear text has no "v1." prefix and is
  // refused before decryption.
  it.each([
    ["another key", (sealed: string) => openTotpSecret(otherKey, 7, sealed)],
    ["another user's row", (sealed: string) => openTotpSecret(key, 8, sealed)],
    ["a changed byte", (sealed: string) => openTotpSecret(key, 7, `${sealed.slice(0, -2)}AA`)],
    ["a text in the clear", () => openTotpSecret(key, 7, secret)],
  ])("refuses %s", (_name, open) => {
    expect(() => open(sealTotpSecret(key, 7, secret))).toThrow(UnreadableTotpSecret);
  });
});
