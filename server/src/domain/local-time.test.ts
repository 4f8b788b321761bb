/*
 * Covers time zone names, the calendar date of an instant in a zone, and day counts between dates.
 */
import { describe, expect, it } from "vitest";
import { daysBetween, isTimeZoneName, localDate } from "./local-time";

describe("local time", () => {
  it.each([
    ["UTC", true],
    ["Europe/Berlin", true],
    ["America/Argentina/Buenos_Aires", true],
    ["Mars/Olympus", false],
    ["+02:00", false],
    ["", false],
    ["Europe/../UTC", false],
  ])("%s is a time zone name: %s", (name, known) => {
    expect(isTimeZoneName(name)).toBe(known);
  });

  // In January Berlin is an hour ahead of UTC, so 23:30 is already 00:30 the next day; Chicago is
  // six hours behind, so 03:00 is still 21:00 the day before.
  it.each([
    ["2027-01-05T14:00:00Z", "UTC", "2027-01-05"],
    ["2027-01-05T23:30:00Z", "Europe/Berlin", "2027-01-06"],
    ["2027-01-05T03:00:00Z", "America/Chicago", "2027-01-04"],
  ])("%s in %s is %s", (instant, zone, date) => {
    expect(localDate(new Date(instant), zone)).toBe(date);
  });

  it("counts days across a month and a daylight-saving change", () => {
    expect(daysBetween("2027-03-25", "2027-04-01")).toBe(7);
    expect(daysBetween("2027-01-10", "2027-01-03")).toBe(-7);
  });
});
