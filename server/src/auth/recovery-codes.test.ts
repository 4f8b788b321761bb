/*
 * Covers a recovery code from generation through the clean-up of typed input to the keyed hash.
 * Typed variants of one code must reach the same normalized form, because the hash is taken over
 * that form.
 */
import { describe, expect, it } from "vitest";
import { hashRecoveryCode, newRecoveryCode, normalizeRecoveryCode } from "./recovery-codes";

const secret = new TextEncoder().encode("a server secret for the recovery code tests");

describe("recovery codes", () => {
  it("are two groups of five unambiguous characters, and differ", () => {
    const codes = Array.from({ length: 50 }, newRecoveryCode);
    for (const code of codes) expect(code).toMatch(/^[0-9a-hjkmnp-tv-z]{5}-[0-9a-hjkmnp-tv-z]{5}$/);
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Lower-casing comes first, so "O" and "i" become 0 and 1. A "u" has no look-alike digit and is
  // refused although the length of ten is right.
  it.each([
    ["7k2mq-x9d4a", "7k2mqx9d4a"],
    [" 7K2MQ X9D4A ", "7k2mqx9d4a"],
    ["7k2mqx9d4a", "7k2mqx9d4a"],
    // Letters read for their look-alike digits.
    ["7k2mq-x9dOi", "7k2mqx9d01"],
    ["7k2mq-x9d4", undefined],
    ["7k2mq-x9d4a1", undefined],
    ["7k2mq-x9d4u", undefined],
    ["123456", undefined],
  ])("normalize %j to %j", (typed, expected) => {
    expect(normalizeRecoveryCode(typed)).toBe(expected);
  });

  // The hash has no salt, so equal input under one secret gives equal output.
  it("hash under the server secret, never to the code itself", () => {
    const hash = hashRecoveryCode(secret, "7k2mqx9d4a");
    expect(hash).toBe(hashRecoveryCode(secret, "7k2mqx9d4a"));
    expect(hash).not.toContain("7k2mq");
    expect(hash).not.toBe(hashRecoveryCode(new TextEncoder().encode("another secret"), "7k2mqx9d4a"));
  });
});
