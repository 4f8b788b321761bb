import type { ApiClient } from "./api-client";

/** The device's IANA time zone, or undefined when the runtime cannot tell. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/**
 * At sign-in: a user whose time zone is still the initial "UTC" gets the device's, so the daily
 * digest arrives at their own morning. A zone the user chose is never overwritten, and a
 * failure only leaves "UTC" in place until the next sign-in.
 */
export async function adoptDeviceTimeZone(
  api: Pick<ApiClient, "getPreferences" | "updatePreferences">,
  zone: string | undefined = deviceTimeZone(),
): Promise<void> {
  if (!zone || zone === "UTC") return;
  try {
    const preferences = await api.getPreferences();
    if (preferences.time_zone !== "UTC") return;
    await api.updatePreferences({ time_zone: zone });
  } catch {
    // Nothing to tell the user: the account screen shows the zone and lets them set it.
  }
}
