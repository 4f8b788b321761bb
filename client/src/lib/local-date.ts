// Dates picked in forms are days of the user's own calendar. A day is sent as noon of that local day, so
// that it reads as the same day in every time zone within twelve hours of the user's.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** The local calendar day of an instant, as YYYY-MM-DD. */
export function localDateOf(instant: Date): string {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** Today in the device's time zone, as YYYY-MM-DD. */
export function todayLocalDate(now: Date = new Date()): string {
  return localDateOf(now);
}

/** Noon of a local day (YYYY-MM-DD) as an ISO instant in UTC with milliseconds; undefined for no valid day. */
export function localNoonIso(day: string): string | undefined {
  const match = DATE_ONLY.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const noon = new Date(2000, 0, 1, 12, 0, 0, 0);
  // Set apart from the constructor, which reads years 0-99 as 1900-1999; a picker passes through such
  // years while its year is typed digit by digit.
  noon.setFullYear(year, month - 1, date);
  // Dates roll 2024-02-31 over into March; such a text is not a day.
  if (noon.getFullYear() !== year || noon.getMonth() !== month - 1 || noon.getDate() !== date)
    return undefined;
  return noon.toISOString();
}

/** Whether a date picker's text can be saved: empty (no day), or a real day. */
export function isPickedDayValid(day: string): boolean {
  return day === "" || localNoonIso(day) !== undefined;
}

/**
 * The local day a stored date-time falls on, as YYYY-MM-DD, for a date picker. A date alone is that day as
 * written; a date-time without a zone is local time. Empty or unreadable text gives the empty text.
 */
export function storedLocalDate(stored: string | null | undefined): string {
  if (!stored) return "";
  if (DATE_ONLY.test(stored)) return stored;
  const instant = new Date(stored);
  return Number.isNaN(instant.getTime()) ? "" : localDateOf(instant);
}
