/*
 * Signs tokens and checks when they are accepted: only for their own kind, under their own secret
 * and until they expire. Verified tokens are remembered per secret, so several cases present the
 * same token twice to cover both the signature check and the remembered entry.
 */
import { SignJWT } from "jose";
import { afterEach, describe, expect, it, vi } from "vitest";
import { signToken, verifyToken } from "./tokens";

const secret = new TextEncoder().encode("a-test-secret-that-is-long-enough-for-hs256");
const otherSecret = new TextEncoder().encode("another-secret-that-is-long-enough-for-hs256");

describe("tokens", () => {
  afterEach(() => vi.useRealTimers());

  it("accepts a token only as its own kind and only under its own secret", async () => {
    const access = await signToken(secret, 7, "access");
    const partial = await signToken(secret, 7, "partial");
    expect(await verifyToken(secret, access, "access")).toBe(7);
    expect(await verifyToken(secret, access, "access")).toBe(7); // again, now remembered
    // The signature is already known to be good here; the comparison of kinds alone refuses it.
    expect(await verifyToken(secret, access, "partial")).toBeUndefined();
    expect(await verifyToken(secret, partial, "access")).toBeUndefined();
    // Remembered tokens are kept per secret object, so this call finds no entry and checks the
    // signature afresh.
    expect(await verifyToken(otherSecret, access, "access")).toBeUndefined();
  });

  // The HS512 token is signed with the right secret and falls to the list of allowed algorithms.
  // The ones without subject or expiry carry good signatures and are refused by the checks on the
  // payload.
  it.each([
    ["a tampered signature", async () => `${(await signToken(secret, 7, "access")).slice(0, -2)}xx`],
    [
      "another algorithm",
      () =>
        new SignJWT({ typ: "access" })
          .setProtectedHeader({ alg: "HS512" })
          .setSubject("7")
          .setExpirationTime("1h")
          .sign(secret),
    ],
    [
      "no subject",
      () =>
        new SignJWT({ typ: "access" })
          .setProtectedHeader({ alg: "HS256" })
          .setExpirationTime("1h")
          .sign(secret),
    ],
    [
      "no expiry",
      () => new SignJWT({ typ: "access" }).setProtectedHeader({ alg: "HS256" }).setSubject("7").sign(secret),
    ],
    ["garbage", async () => "not.a.token"],
  ])("refuses %s", async (_name, make) => {
    expect(await verifyToken(secret, await make(), "access")).toBeUndefined();
  });

  it("stops accepting a remembered token once it expires", async () => {
    // Only Date is faked, so real timers keep running while issue and expiry times follow the set
    // clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
    const partial = await signToken(secret, 9, "partial");
    expect(await verifyToken(secret, partial, "partial")).toBe(9);
    vi.setSystemTime(new Date("2026-01-01T00:04:59Z"));
    expect(await verifyToken(secret, partial, "partial")).toBe(9);
    // A partial token lives five minutes and so ends at 00:05:00. One second later the remembered
    // entry is dropped and undefined returned, without a new signature check.
    vi.setSystemTime(new Date("2026-01-01T00:05:01Z"));
    expect(await verifyToken(secret, partial, "partial")).toBeUndefined();
  });
});
