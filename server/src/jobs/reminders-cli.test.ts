/*
 * Checks two helpers without running a pass: the command's argument parser, which returns either
 * options or a message, and the path written to the request log.
 */
import { describe, expect, it } from "vitest";
import { loggedPath } from "../app";
import { parseArguments } from "./reminders-cli";

describe("npm run reminders arguments", () => {
  it.each([
    [["--now", "2027-01-05T14:00:00Z"], "2027-01-05T14:00:00.000Z", false],
    [["--now=2027-01-05T15:00:00+01:00", "--dry-run"], "2027-01-05T14:00:00.000Z", true],
  ])("%j runs at %s (dry run: %s)", (argv, instant, dryRun) => {
    expect(parseArguments(argv)).toEqual({ now: new Date(instant), dryRun });
  });

  // In turn: no value, no zone, no date, an unknown option.
  it.each([[["--now"]], [["--now", "2027-01-05T14:00:00"]], [["--now", "tomorrow"]], [["--force"]]])(
    "refuses %j with the usage",
    (argv) => {
      expect(parseArguments(argv)).toMatch(/Usage: npm run reminders/);
    },
  );
});

describe("the request log", () => {
  it.each([
    ["/api/v1/calendar-feeds/s3cr3t.ics", "/api/v1/calendar-feeds/…"],
    ["/api/v1/digest/unsubscribe?token=1.abc", "/api/v1/digest/unsubscribe"],
    ["/api/v1/assets/4", "/api/v1/assets/4"],
  ])("writes %s as %s", (url, logged) => {
    // Feed and unsubscribe tokens work without a session, so they must stay out of the log.
    expect(loggedPath(url)).toBe(logged);
  });
});
