/*
 * Checks the pure functions that turn a group buy and the current user into the numbers, texts,
 * permissions and badge classes of a card. Rows of input and expected result are run through
 * it.each, with the edges (zero, null, exact halves, unreadable text) next to the ordinary cases.
 * No state is shared between the groups, and time is passed in as an argument, so the results do
 * not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { makeGroupBuy } from "../../test/make-group-buy";
import { makeUser } from "../../test/make-user";
import {
  discountPercent,
  expiryText,
  fillPercent,
  goalPercent,
  isJoined,
  joinedText,
  linkLabel,
  mayManage,
  myUnits,
  quantityFromText,
  statusBadgeClass,
  webAddress,
} from "./card-values";

// A saving is shown only if it rounds to at least 1: 100 to 99.6 is 0.4 per cent, rounds to 0 and
// gives null, while 200 to 199 is 0.5 per cent and rounds up to 1. A target of 0 under a price of
// 40 gives null rather than 100 per cent off.
describe("discountPercent", () => {
  it.each([
    [119.99, 89.99, 25],
    [100, 99.6, null],
    [200, 199, 1],
    // Exact halves (37.5 and 32.5 per cent) go up, whatever binary error the division carries.
    [0.72, 0.45, 38],
    [0.4, 0.27, 33],
    [20, 25, null],
    [50, null, null],
    [null, 10, null],
    [40, 0, null],
    [0, 10, null],
    [10, 10, null],
  ])("current %s and target %s give %s", (current, target, expected) => {
    expect(discountPercent({ current_price: current, target_price: target })).toBe(expected);
  });
});

// Both functions share one calculation, so each row is checked against both. The result stops at
// 100 (7 of 5), and a needed count of 0 reads as reached instead of dividing by zero.
describe("goal and fill percentages", () => {
  it.each([
    [3, 5, 60],
    [5, 5, 100],
    [7, 5, 100],
    [1, 3, 33],
    [1, 8, 13],
    // 57.5 per cent exactly, which 23 / 40 * 100 misses by a hair in binary.
    [23, 40, 58],
    [0, 5, 0],
    [2, 0, 100],
  ])("%d of %d is %d%%", (current, needed, expected) => {
    expect(goalPercent({ current_participants: current, min_participants: needed })).toBe(expected);
    expect(fillPercent({ current_participants: current, max_participants: needed })).toBe(expected);
  });
});

describe("expiryText", () => {
  // A fixed moment stands for the present, and the rows are offsets from it in milliseconds. Days
  // and hours are rounded down, so 5.5 hours read 5h and 40 minutes read 0h; a listing is expired
  // only once the difference is negative, not at zero.
  const now = Date.parse("2026-06-01T12:00:00Z");
  const later = (ms: number) => new Date(now + ms).toISOString();
  it.each([
    ["2 days and 5.5 hours", later(2 * 864e5 + 5.5 * 36e5), "2d 5h remaining"],
    ["exactly one day", later(864e5), "1d 0h remaining"],
    ["40 minutes", later(40 * 6e4), "0h remaining"],
    ["23 hours 59 minutes", later(24 * 36e5 - 6e4), "23h remaining"],
    ["the very moment", later(0), "0h remaining"],
    ["a minute ago", later(-6e4), "Expired"],
    ["an unreadable date", "soon", ""],
  ])("%s reads %s", (_name, expiresAt, expected) => {
    expect(expiryText(expiresAt, now)).toBe(expected);
  });
});

// The limit of one applies to the whole number: "0.5" is refused, not raised to 1, while "2.7" is
// accepted as 2.
describe("quantityFromText", () => {
  it.each([
    ["2.7", 2],
    ["4", 4],
    ["12", 12],
    ["1", 1],
    ["0", undefined],
    ["0.5", undefined],
    ["-", undefined],
    ["-3", undefined],
    ["", undefined],
    ["abc", undefined],
  ])("%j gives %j", (text, expected) => {
    expect(quantityFromText(text)).toBe(expected);
  });
});

describe("linkLabel and webAddress", () => {
  it.each([
    ["https://www.rockauto.com/en/catalog", "rockauto.com", true],
    ["http://shop.example.com:8080/a?b=c", "shop.example.com", true],
    ["https://wwwx.example.com", "wwwx.example.com", true],
    ["not a link", "not a link", false],
    ["javascript:alert(1)", "javascript:alert(1)", false],
    ["ftp://files.example.com/x", "ftp://files.example.com/x", false],
    ["https://javascript:alert(1)", "https://javascript:alert(1)", false],
  ])("%s is labelled %s (opens: %s)", (address, label, opens) => {
    expect(linkLabel(address)).toBe(label);
    expect(webAddress(address) !== null).toBe(opens);
  });
});

describe("the user's part in a listing", () => {
  // User 3 has joined but has no quantity entry, which must read as 0 units and still count as
  // joined. User 7 created the listing without joining, so managing it does not depend on taking
  // part.
  const listing = makeGroupBuy({ creator_id: 7, participants: [2, 3], participant_quantities: { "2": 1 } });
  it.each([
    ["a participant with one unit", makeUser({ id: 2 }), true, 1, false],
    ["a participant without an entry", makeUser({ id: 3 }), true, 0, false],
    ["the creator, not joined", makeUser({ id: 7 }), false, 0, true],
    ["an administrator", makeUser({ id: 9, is_admin: true }), false, 0, true],
    ["nobody signed in", null, false, 0, false],
  ])("%s", (_name, user, joined, units, manage) => {
    expect(isJoined(listing, user)).toBe(joined);
    expect(myUnits(listing, user)).toBe(units);
    expect(mayManage(listing, user)).toBe(manage);
  });

  it.each([
    [1, "✓ You're in for 1 unit"],
    [0, "✓ You're in for 0 units"],
    [4, "✓ You're in for 4 units"],
  ])("%d units read %s", (units, text) => {
    expect(joinedText(units)).toBe(text);
  });
});

// "constructor" is a property that plain objects inherit, so a bare lookup would return a function
// instead of a class string; the own-key check sends it to the closed style, as it does the
// unknown "paused".
describe("statusBadgeClass", () => {
  it.each([
    ["open", "green"],
    ["closed", "slate"],
    ["fulfilled", "blue"],
    ["cancelled", "red"],
    ["paused", "slate"],
    ["constructor", "slate"],
  ])("%s is %s", (status, colour) => {
    expect(statusBadgeClass(status)).toContain(colour);
  });
});
