/** "07:00" for 7: the digest hour as the user reads it. */
export function hourLabel(hour: number): string {
  return `${String(hour).padStart(2, "0")}:00`;
}

export const DIGEST_HOURS = Array.from({ length: 24 }, (_, hour) => hour);

/**
 * The zones offered: the runtime's IANA list with "UTC" first, and the stored zone kept even
 * when this runtime does not list it (an older alias such as "Asia/Calcutta").
 */
export function timeZoneOptions(current: string, supported: readonly string[]): string[] {
  const zones = new Set(["UTC", ...supported]);
  if (current) zones.add(current);
  const [first, ...rest] = [...zones];
  return [first, ...rest.filter((zone) => zone !== "UTC").sort()];
}

/** The runtime's list of zones; empty where `Intl.supportedValuesOf` is missing. */
export function supportedTimeZones(): string[] {
  const intl = Intl as { supportedValuesOf?: (key: "timeZone") => string[] };
  try {
    return intl.supportedValuesOf?.("timeZone") ?? [];
  } catch {
    return [];
  }
}
