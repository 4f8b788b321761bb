/*
 * Runs adoptDeviceTimeZone against a fake client with canned answers, then looks at the recorded
 * updatePreferences calls. Each case builds its own fake, so no recorded call carries over to
 * another.
 */
import type { Preferences } from "@torqvane/contract/preferences";
import { describe, expect, it } from "vitest";
import { createFakeApiClient } from "../test/fake-api-client";
import { ApiError } from "./api-error";
import { adoptDeviceTimeZone } from "./device-time-zone";

const preferences = (time_zone: string): Preferences => ({
  email_digest: true,
  digest_hour: 7,
  time_zone,
  share_statistics: false,
});

describe("adoptDeviceTimeZone", () => {
  it("sets the device's zone while the account still has UTC", async () => {
    const api = createFakeApiClient({
      getPreferences: async () => preferences("UTC"),
      updatePreferences: async (changes) => ({ ...preferences("UTC"), ...changes }),
    });
    await adoptDeviceTimeZone(api, "Europe/Berlin");
    // The outer array lists calls and the inner one a call's arguments: exactly one update,
    // carrying the zone and no other preference.
    expect(api.callsOf("updatePreferences")).toEqual([[{ time_zone: "Europe/Berlin" }]]);
  });

  // The Chicago row stops after the preferences are read; with the device in UTC the function
  // returns before any request.
  it.each([
    ["a zone the user chose", "America/Chicago", "Europe/Berlin"],
    ["a device in UTC", "UTC", "UTC"],
    ["a device that cannot tell", "UTC", undefined],
  ])("changes nothing for %s", async (_why, stored, device) => {
    const api = createFakeApiClient({ getPreferences: async () => preferences(stored) });
    await adoptDeviceTimeZone(api, device);
    expect(api.callsOf("updatePreferences")).toEqual([]);
  });

  it("swallows a failure", async () => {
    const api = createFakeApiClient({
      getPreferences: async () => {
        throw new ApiError({ status: 500 });
      },
    });
    // A rejection would fail this line, so the error has to end inside the function.
    await expect(adoptDeviceTimeZone(api, "Europe/Berlin")).resolves.toBeUndefined();
  });
});
