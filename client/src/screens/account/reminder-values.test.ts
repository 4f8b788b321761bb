/*
 * Tables of cases pin down the hour labels and the zone list; the runtime's zones are passed in,
 * so results do not depend on the machine.
 */
import { describe, expect, it } from "vitest";
import { hourLabel, timeZoneOptions } from "./reminder-values";

describe("reminder values", () => {
  it.each([
    [0, "00:00"],
    [7, "07:00"],
    [23, "23:00"],
  ])("hour %i reads %s", (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });

  // Covers sorting after "UTC", a stored zone missing from the list, an empty list and a repeated
  // "UTC".
  it.each([
    {
      current: "UTC",
      supported: ["Europe/Berlin", "America/Chicago"],
      options: ["UTC", "America/Chicago", "Europe/Berlin"],
    },
    {
      current: "Asia/Calcutta",
      supported: ["Asia/Kolkata"],
      options: ["UTC", "Asia/Calcutta", "Asia/Kolkata"],
    },
    { current: "Europe/Berlin", supported: [], options: ["UTC", "Europe/Berlin"] },
    { current: "UTC", supported: ["UTC", "Etc/UTC"], options: ["UTC", "Etc/UTC"] },
  ])("offers $options for $current", ({ current, supported, options }) => {
    expect(timeZoneOptions(current, supported)).toEqual(options);
  });
});
