/*
 * Runs the step rule for quantities and the date-time reader against tables of inputs that must
 * pass, be converted or be refused.
 */
import { describe, expect, it } from "vitest";
import { dateTime, stepped } from "./fields";

describe("stepped", () => {
  it.each([
    [0.5, 2.5, true],
    [0.5, 2.3, false],
    [0.5, 0, true],
    [0.5, -0.5, false],
    [0.01, 8.99, true],
    [0.01, 0.07, true],
    [0.01, 8.999, false],
    [0.01, 123_456_789.01, true],
    [0.01, 123_456_789.015, false],
  ])("step %d accepts %d: %s", (step, value, ok) => {
    expect(stepped(step).safeParse(value).success).toBe(ok);
  });
});

describe("dateTime", () => {
  it.each([
    ["2024-03-05T00:00:00.000Z", "2024-03-05T00:00:00.000Z"],
    ["2024-03-05T12:00:00+02:00", "2024-03-05T10:00:00.000Z"],
    ["2024-03-05", "2024-03-05T00:00:00.000Z"],
  ])("reads %s", (text, iso) => {
    expect(dateTime.parse(text).toISOString()).toBe(iso);
  });

  // The reasons differ: a day that February lacks, a time without a zone, a text that is no date,
  // and two years before 1900.
  it.each(["2024-02-30", "2024-03-05T12:00:00", "yesterday", "0000-01-01T00:00:00Z", "1899-12-31"])(
    "refuses %s",
    (text) => {
      expect(dateTime.safeParse(text).success).toBe(false);
    },
  );
});
