const MS_PER_DAY = 864e5;
const DAYS_PER_YEAR = 365.25;

/**
 * Projects a stored reading forward by an assumed yearly rate from the moment it was confirmed
 * (`sinceDate`), or from `fallbackDate` while it never was. A reference in the future gives a
 * figure below the reading; callers show it as computed.
 */
export function estimateReading(
  reading: number,
  annualRate: number | null | undefined,
  sinceDate: string | null | undefined,
  fallbackDate: string | null | undefined,
  now: number = Date.now(),
): number {
  if (annualRate == null || !(annualRate > 0)) return reading;
  const reference = sinceDate ? sinceDate : fallbackDate;
  if (!reference) return reading;
  const referenceMs = Date.parse(reference);
  if (Number.isNaN(referenceMs)) return reading;
  const elapsedDays = (now - referenceMs) / MS_PER_DAY;
  return reading + (annualRate / DAYS_PER_YEAR) * elapsedDays;
}

/**
 * The moment at which the projected reading of `estimateReading` reaches `target`, in epoch
 * milliseconds; null without a positive rate or a readable reference moment. A target already passed
 * gives a moment in the past.
 */
export function readingReachedAt(
  reading: number,
  annualRate: number | null | undefined,
  sinceDate: string | null | undefined,
  fallbackDate: string | null | undefined,
  target: number,
): number | null {
  if (annualRate == null || !(annualRate > 0)) return null;
  const reference = sinceDate ? sinceDate : fallbackDate;
  if (!reference) return null;
  const referenceMs = Date.parse(reference);
  if (Number.isNaN(referenceMs)) return null;
  return referenceMs + ((target - reading) / (annualRate / DAYS_PER_YEAR)) * MS_PER_DAY;
}
