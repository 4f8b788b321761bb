/*
 * Checks the conversions between a picked day, the instant sent for it and the day shown again,
 * under time zones on both sides of UTC. Each zone-dependent test sets process.env.TZ before it
 * touches a date, and afterEach runs between tests to keep one zone from leaking into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isPickedDayValid, localNoonIso, storedLocalDate, todayLocalDate } from "./local-date";

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe.each(["America/Denver", "Pacific/Auckland", "UTC"])("in %s", (zone) => {
  it("round-trips a picked day through its stored instant", () => {
    process.env.TZ = zone;
    for (const day of ["2024-03-05", "2024-12-31", "2024-01-01", "2024-07-15"]) {
      const sent = localNoonIso(day);
      expect(sent).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(storedLocalDate(sent)).toBe(day);
    }
  });

  it("takes today from the local calendar", () => {
    process.env.TZ = zone;
    // Month 2 is March. In Denver this moment is already 06:30 on March 6 in UTC, so a day taken
    // from UTC would be wrong.
    const lateEvening = new Date(2024, 2, 5, 23, 30);
    expect(todayLocalDate(lateEvening)).toBe("2024-03-05");
  });
});

describe("local days", () => {
  it("sends noon in the zone's own offset", () => {
    process.env.TZ = "America/Denver";
    expect(localNoonIso("2024-03-05")).toBe("2024-03-05T19:00:00.000Z");
    process.env.TZ = "Pacific/Auckland";
    // Auckland is 13 hours ahead in March, so its noon falls on the previous UTC day.
    expect(localNoonIso("2024-03-05")).toBe("2024-03-04T23:00:00.000Z");
  });

  it("shows a stored instant on the day it falls in locally", () => {
    process.env.TZ = "America/Denver";
    expect(storedLocalDate("2024-03-05T02:00:00.000Z")).toBe("2024-03-04");
    process.env.TZ = "Pacific/Auckland";
    expect(storedLocalDate("2024-03-05T13:00:00.000Z")).toBe("2024-03-06");
  });

  it.each([
    ["", undefined],
    ["2024-02-30", undefined],
    ["2024-3-5", undefined],
    ["yesterday", undefined],
  ])("refuses %j as a day", (text, expected) => {
    // February 30 must be refused, not rolled over to March 1 as the Date constructor would do.
    expect(localNoonIso(text)).toBe(expected);
  });

  it.each([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["not a date", ""],
    ["2024-03-05", "2024-03-05"],
  ])("reads stored %j as %j", (stored, expected) => {
    expect(storedLocalDate(stored)).toBe(expected);
  });
});

describe("days of early years", () => {
  // The Date constructor takes years 0 to 99 as 1900 to 1999, hence the 1902.
  it.each(["America/Denver", "Pacific/Auckland"])("reads year 2 as year 2 in %s, not 1902", (zone) => {
    process.env.TZ = zone;
    const sent = localNoonIso("0002-03-05");
    expect(sent).toMatch(/^0002-03-0[45]T/);
    expect(storedLocalDate(sent)).toBe("0002-03-05");
  });

  it.each(["2024-02-30", "2024-13-01", "2024-3-5", ""])("finds no day in %j", (text) => {
    expect(localNoonIso(text)).toBeUndefined();
  });
});

describe("isPickedDayValid", () => {
  // A blank field may be saved, although localNoonIso finds no day in it.
  it.each([
    ["", true],
    ["2024-03-05", true],
    ["0002-03-05", true],
    ["2024-02-30", false],
    ["2024-03", false],
  ])("%j can be saved: %s", (text, valid) => {
    expect(isPickedDayValid(text)).toBe(valid);
  });
});
