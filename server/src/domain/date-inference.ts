/**
 * Dates of imported files. ISO dates (2026-04-03, or a date-time with a zone) are read as they are.
 * Numeric dates such as 03/04/2026 are read in the one order the whole file agrees on: a day above 12
 * proves day-first, a month position above 12 proves month-first. A file with both is refused, and so
 * is a file whose numeric dates are all ambiguous: that is a guess, so it asks for ISO dates instead.
 */

export type DateOrder = "day_first" | "month_first";

/** What one pass over a date column learnt; constant in size, whatever the file's length. */
export interface DateColumnState {
  dayFirstRow?: number;
  dayFirstText?: string;
  monthFirstRow?: number;
  monthFirstText?: string;
  ambiguousRow?: number;
  ambiguousText?: string;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i;
const NUMERIC = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

interface NumericDate {
  first: number;
  second: number;
  year: string;
  time: [number, number, number];
}

function numericDate(text: string): NumericDate | undefined {
  const match = NUMERIC.exec(text);
  if (!match) return undefined;
  return {
    first: Number(match[1]),
    second: Number(match[2]),
    year: match[3],
    time: [Number(match[4] ?? 12), Number(match[5] ?? 0), Number(match[6] ?? 0)],
  };
}

/** Notes what a date cell says about the file's order; blank and unreadable cells say nothing. */
export function observeDate(state: DateColumnState, raw: string, row: number): void {
  const parts = numericDate(raw.trim());
  if (!parts) return;
  if (parts.first > 12 && parts.second <= 12) {
    if (state.dayFirstRow === undefined) Object.assign(state, { dayFirstRow: row, dayFirstText: raw });
  } else if (parts.second > 12 && parts.first <= 12) {
    if (state.monthFirstRow === undefined) Object.assign(state, { monthFirstRow: row, monthFirstText: raw });
  } else if (parts.first <= 12 && parts.second <= 12 && state.ambiguousRow === undefined) {
    Object.assign(state, { ambiguousRow: row, ambiguousText: raw });
  }
}

export type DateOrderDecision = { order: DateOrder | null } | { error: { row: number; message: string } };

/** The order of the file's numeric dates (null: it has none), or why there is none. */
export function decideDateOrder(state: DateColumnState): DateOrderDecision {
  const { dayFirstRow, monthFirstRow, ambiguousRow } = state;
  if (dayFirstRow !== undefined && monthFirstRow !== undefined) {
    return {
      error: {
        row: Math.max(dayFirstRow, monthFirstRow),
        message:
          `The file mixes day-first dates (row ${dayFirstRow}: ${state.dayFirstText}) and month-first dates ` +
          `(row ${monthFirstRow}: ${state.monthFirstText}); write every date one way, best as YYYY-MM-DD`,
      },
    };
  }
  if (dayFirstRow !== undefined) return { order: "day_first" };
  if (monthFirstRow !== undefined) return { order: "month_first" };
  if (ambiguousRow !== undefined) {
    return {
      error: {
        row: ambiguousRow,
        message:
          `Dates such as ${state.ambiguousText} could be day-first or month-first, and no row tells which; ` +
          "write the dates as YYYY-MM-DD",
      },
    };
  }
  return { order: null };
}

function calendarInstant(year: number, month: number, day: number, time: [number, number, number]) {
  const [hours, minutes, seconds] = time;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const instant = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  instant.setUTCFullYear(year);
  if (instant.getUTCMonth() !== month - 1 || instant.getUTCDate() !== day) return undefined;
  return instant;
}

export type DateReading = { date: Date } | { error: string };

/**
 * The instant a date cell stands for. A date without a time is noon UTC of that day, so that it
 * reads as the same day in every time zone within twelve hours of UTC; a time without a zone is UTC.
 */
export function readDate(raw: string, order: DateOrder | null): DateReading {
  const text = raw.trim();
  if (text === "") return { error: "A date is required" };
  const iso = ISO_DATE.exec(text);
  if (iso) {
    const date = calendarInstant(Number(iso[1]), Number(iso[2]), Number(iso[3]), [12, 0, 0]);
    return date ? inRange(date) : { error: `${text} is not a calendar date` };
  }
  if (ISO_DATE_TIME.test(text)) {
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? { error: `${text} is not a date` } : inRange(date);
  }
  const parts = numericDate(text);
  if (!parts) return { error: `${text} is not a date; write dates as YYYY-MM-DD` };
  if (parts.year.length !== 4) return { error: `${text} has a two-digit year; write the year in full` };
  // Without an order the file has no numeric dates but this one cannot happen; read it as its own proof.
  const dayFirst = order === "day_first" || (order === null && parts.first > 12);
  const [day, month] = dayFirst ? [parts.first, parts.second] : [parts.second, parts.first];
  const date = calendarInstant(Number(parts.year), month, day, parts.time);
  return date
    ? inRange(date)
    : { error: `${text} is not a calendar date (read as ${dayFirstLabel(dayFirst)})` };
}

const dayFirstLabel = (dayFirst: boolean) => (dayFirst ? "day/month/year" : "month/day/year");

const EARLIEST = Date.UTC(1900, 0, 1);
const LATEST = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

function inRange(date: Date): DateReading {
  const time = date.getTime();
  if (time < EARLIEST) return { error: "Must not be before 1900" };
  if (time > LATEST) return { error: "Must not be after 9999" };
  return { date };
}
