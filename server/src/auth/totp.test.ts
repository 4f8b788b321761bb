/*
 * Checks code matching, the otpauth URI and the clean-up of proposed secrets against one secret
 * generated when the module loads. Codes come straight from the otpauth library, so matching is
 * compared with an independent generator. The clock is passed in as a number, which keeps the
 * expected steps fixed.
 */
import { Secret, TOTP } from "otpauth";
import { describe, expect, it } from "vitest";
import { canonicalTotpSecret, generateTotpSecret, matchingStep, totpUri } from "./totp";

const secret = generateTotpSecret();
/**
 * The period of 30 seconds has to agree with the 30_000 ms used for `step` below.
 */
const codeAt = (timestamp: number) =>
  new TOTP({ secret: Secret.fromBase32(secret), period: 30 }).generate({ timestamp });
const now = 1_800_000_015_000; // 15 s into step 60 000 000
const step = Math.floor(now / 30_000);

describe("TOTP codes", () => {
  // The result names the step the code belongs to, not the current one: an offset of 30_000 gives
  // 60 000 001.
  it.each([
    ["the current step", 0, step],
    ["the step before (clock drift)", -30_000, step - 1],
    ["the step after (clock drift)", 30_000, step + 1],
  ])("accepts a code of %s and names its step", (_name, offset, expected) => {
    expect(matchingStep(secret, codeAt(now + offset), now)).toBe(expected);
  });

  // Going back 60 seconds lands in step 59 999 998, one beyond the drift accepted above.
  it.each([
    ["two steps old", codeAt(now - 60_000)],
    ["too short", codeAt(now).slice(1)],
    ["not digits", "abcdef"],
    ["empty", ""],
  ])("refuses a code %s", (_name, code) => {
    expect(matchingStep(secret, code, now)).toBeUndefined();
  });

  it("ignores blanks inside a typed code", () => {
    const code = codeAt(now);
    expect(matchingStep(secret, `${code.slice(0, 3)} ${code.slice(3)}`, now)).toBe(step);
  });

  it("builds an otpauth URI with issuer and label", () => {
    const uri = new URL(totpUri(secret, "ada@example.com"));
    expect(uri.protocol).toBe("otpauth:");
    expect(decodeURIComponent(uri.pathname)).toContain("Torqvane:ada@example.com");
    expect(uri.searchParams.get("issuer")).toBe("Torqvane");
    expect(uri.searchParams.get("secret")).toBe(secret);
  });
});

describe("proposed secrets", () => {
  // The second row puts a blank after every four characters; the result must be the upper-case
  // form without blanks.
  it.each([
    ["a generated secret", secret, secret],
    ["lower case with blanks", secret.toLowerCase().replace(/(.{4})/g, "$1 "), secret],
  ])("accepts %s", (_name, input, expected) => {
    expect(canonicalTotpSecret(input)).toBe(expected);
  });

  // "JBSWY3DP" is valid base32 but holds only 40 bits, so its length is the reason for refusal.
  it.each([
    ["too short", "JBSWY3DP"],
    ["not base32", "0189!@#$0189!@#$0189!@#$0189"],
    ["empty", ""],
  ])("refuses one %s", (_name, input) => {
    expect(canonicalTotpSecret(input)).toBeUndefined();
  });
});
