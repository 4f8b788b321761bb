/*
 * Checks two separate rules: the status of a group buy around its expiry, and which texts count as
 * a web address.
 */
import { isWebAddress } from "@torqvane/contract/rules/web-address";
import { describe, expect, it } from "vitest";
import { groupBuyStatus } from "./group-buy-rules";

describe("groupBuyStatus", () => {
  const expiresAt = new Date("2026-03-01T12:00:00Z");
  const before = new Date("2026-03-01T11:59:59.999Z");
  // Equal to the expiry itself, not later: the listing is open only strictly before that moment,
  // so one millisecond separates this from `before`.
  const after = new Date("2026-03-01T12:00:00Z");

  it.each([
    ["open before expiry, goal missed", before, 0, "open"],
    ["open before expiry, goal reached", before, 9, "open"],
    ["fulfilled at expiry with the goal reached exactly", after, 5, "fulfilled"],
    ["fulfilled after expiry above the goal", after, 7, "fulfilled"],
    ["closed after expiry one short of the goal", after, 4, "closed"],
    ["closed after expiry with nobody", after, 0, "closed"],
  ])("%s", (_name, now, participants, expected) => {
    // With a goal of 5, exactly 5 participants fulfil it and 4 do not; before expiry even 9 leave
    // it open.
    expect(groupBuyStatus({ expiresAt, minParticipants: 5 }, participants, now)).toBe(expected);
  });
});

describe("isWebAddress", () => {
  // The scheme must be http or https in either case, followed by two slashes and something after
  // them.
  it.each([
    ["https://www.example.com/oil?id=1", true],
    ["http://shop.example/x", true],
    ["HTTPS://EXAMPLE.COM", true],
    ["example.com/oil", false],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["ftp://example.com/file", false],
    ["https://", false],
    ["http:/example.com", false],
    ["", false],
  ])("%s → %s", (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});
