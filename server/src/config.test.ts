/*
 * Checks that loadConfig cuts the analytics address down to scheme, host and port, and gives
 * undefined instead of throwing when it is unset, empty or cannot be parsed.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "./config";

describe("the analytics origin the page policy allows", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["https://analytics.example.com/base/", "https://analytics.example.com"],
    ["http://analytics.lan:8001", "http://analytics.lan:8001"],
    ["not an address", undefined],
  ])("VITE_ANALYTICS_BASE_URL %j gives %j", (setting, expected) => {
    const env = setting === undefined ? {} : { VITE_ANALYTICS_BASE_URL: setting };
    expect(loadConfig(env).analyticsOrigin).toBe(expected);
  });
});
