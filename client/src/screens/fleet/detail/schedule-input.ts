import type { Asset } from "@torqvane/contract/asset";
import type { MarkDoneRequest, ScheduleItem, ScheduleItemInput } from "@torqvane/contract/schedule";
import { localNoonIso, storedLocalDate, todayLocalDate } from "../../../lib/local-date";
import { numberFromText } from "../../../lib/number-text";

const textOf = (value: number | null | undefined): string => (value == null ? "" : String(value));

/** The schedule item form: number fields as typed, the last-done date as the instant it stands for. */
export interface ScheduleItemValues {
  taskName: string;
  intervalMiles: string;
  intervalHours: string;
  intervalDays: string;
  /** The picker's text as the browser gives it, read as a day only when saving. */
  lastDoneDay: string;
  lastDoneMiles: string;
  lastDoneHours: string;
  notes: string;
}

export function initialScheduleItemValues(item: ScheduleItem | null): ScheduleItemValues {
  return {
    taskName: item?.task_name ?? "",
    intervalMiles: textOf(item?.interval_miles),
    intervalHours: textOf(item?.interval_hours),
    intervalDays: textOf(item?.interval_days),
    lastDoneDay: storedLocalDate(item?.last_done_at),
    lastDoneMiles: textOf(item?.last_done_miles),
    lastDoneHours: textOf(item?.last_done_hours),
    notes: item?.notes ?? "",
  };
}

/** The picked local day as the instant sent for it (noon of that day); an empty picker gives none. */
export function pickedDayInstant(day: string): string | undefined {
  return day === "" ? undefined : localNoonIso(day);
}

/**
 * The create or update body; every empty field is left out, never sent as null. A last-done day left as
 * it opened sends the stored instant back unchanged.
 */
export function buildScheduleItemInput(
  values: ScheduleItemValues,
  item: ScheduleItem | null = null,
): ScheduleItemInput {
  const input: ScheduleItemInput = { task_name: values.taskName, notes: values.notes };
  const storedAt = item?.last_done_at || undefined;
  const keepsStoredDay = storedAt !== undefined && values.lastDoneDay === storedLocalDate(storedAt);
  const optional: Omit<ScheduleItemInput, "task_name" | "notes"> = {
    interval_miles: numberFromText(values.intervalMiles),
    interval_hours: numberFromText(values.intervalHours),
    // Whole days: the digits before any decimal point.
    interval_days: numberFromText(values.intervalDays, { whole: true }),
    last_done_at: keepsStoredDay ? storedAt : pickedDayInstant(values.lastDoneDay),
    last_done_miles: numberFromText(values.lastDoneMiles),
    last_done_hours: numberFromText(values.lastDoneHours),
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) Object.assign(input, { [key]: value });
  }
  return input;
}

export interface MarkDoneValues {
  /** The instant the dialog opened, sent when the day shown is still the day it opened on. */
  openedAt: string;
  /** The local day the dialog opened on: the picker's first value. */
  openedDay: string;
  day: string;
  miles: string;
  hours: string;
  notes: string;
  createLogEntry: boolean;
}

const readingText = (value: number | null | undefined): string => (value ? String(value) : "");

export function initialMarkDoneValues(asset: Pick<Asset, "current_mileage" | "current_hours">, now: Date) {
  const openedDay = todayLocalDate(now);
  return {
    openedAt: now.toISOString(),
    openedDay,
    day: openedDay,
    miles: readingText(asset.current_mileage),
    hours: readingText(asset.current_hours),
    notes: "",
    createLogEntry: true,
  } satisfies MarkDoneValues;
}

/**
 * The mark-done body. Left on the day it opened on, the dialog sends the moment it opened; another day is
 * sent as noon of that local day; a cleared date and empty readings are left out.
 */
export function buildMarkDoneRequest(values: MarkDoneValues): MarkDoneRequest {
  const request: MarkDoneRequest = { notes: values.notes, create_log_entry: values.createLogEntry };
  const doneAt = values.day === values.openedDay ? values.openedAt : pickedDayInstant(values.day);
  if (doneAt !== undefined) request.done_at = doneAt;
  const miles = numberFromText(values.miles);
  if (miles !== undefined) request.done_miles = miles;
  const hours = numberFromText(values.hours);
  if (hours !== undefined) request.done_hours = hours;
  return request;
}
