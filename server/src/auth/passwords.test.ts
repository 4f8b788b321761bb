/*
 * Exercises scrypt hashing through its stored text form: a hash is made, then verified or examined
 * for its cost. Damaged or foreign stored values must give false rather than an exception. Most
 * cases use logN 10, so N is 1024 and a run needs about 1 MiB.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, needsRehash, verifyPassword } from "./passwords";

describe("password hashes", () => {
  it("verifies the right password and refuses others", async () => {
    const stored = await hashPassword("correct horse", 10);
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(stored).toMatch(/^scrypt\$10\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await verifyPassword("correct horse", stored)).toBe(true);
    expect(await verifyPassword("correct horsE", stored)).toBe(false);
    expect(await verifyPassword("", stored)).toBe(false);
  });

  it("salts every hash", async () => {
    const [a, b] = await Promise.all([hashPassword("same", 10), hashPassword("same", 10)]);
    expect(a).not.toBe(b);
  });

  it("verifies with the cost stored in the hash, not today's", async () => {
    const old = await hashPassword("correct horse", 11);
    expect(await verifyPassword("correct horse", old)).toBe(true);
    expect(needsRehash(old, 10)).toBe(true);
    expect(needsRehash(old, 11)).toBe(false);
  });

  // Each row fails while being parsed, before scrypt runs: "!" has one part instead of six, cost
  // 40 exceeds the cap of 20, and "AAAA" decodes to 3 bytes instead of 32.
  it.each([
    ["a placeholder", "!"],
    ["another scheme", "bcrypt$2b$10$abc"],
    ["an absurd cost", "scrypt$40$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["a truncated key", "scrypt$10$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAA"],
  ])("refuses %s without throwing", async (_name, stored) => {
    expect(await verifyPassword("anything", stored)).toBe(false);
  });

  it("treats composed and decomposed accents as the same password", async () => {
    const stored = await hashPassword("caf\u00e9-fleet", 10);
    expect(await verifyPassword("cafe\u0301-fleet", stored)).toBe(true);
  });
});
