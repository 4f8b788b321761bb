/*
 * Checks how remaining amounts are worded for each unit, sign and null.
 */
import { describe, expect, it } from "vitest";
import { remainingText } from "./remaining-text";

describe("remainingText", () => {
  // Zero still counts as "left", the minus sign becomes the word "overdue", and null amounts
  // vanish along with their separator.
  it.each([
    [
      { miles_remaining: -1250.4, hours_remaining: null, days_remaining: 12 },
      "1,250 mi overdue · 12 days left",
    ],
    [{ miles_remaining: 0, hours_remaining: 2.25, days_remaining: null }, "0 mi left · 2.3 hrs left"],
    [
      { miles_remaining: null, hours_remaining: -0.5, days_remaining: -3 },
      "0.5 hrs overdue · 3 days overdue",
    ],
    [{ miles_remaining: null, hours_remaining: null, days_remaining: null }, ""],
  ])("%o reads %s", (state, text) => {
    expect(remainingText(state)).toBe(text);
  });
});
