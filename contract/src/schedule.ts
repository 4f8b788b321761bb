/*
 * Checks the bodies that create, update or complete a maintenance task, and describes the schedule
 * items and presets that come back. Request types are taken from the schema's input side, before
 * defaults are filled in; record types are taken from its parsed output. Requests accept a missing
 * key or null for most fields, while a schedule record must carry every key.
 */
import { z } from "zod";
import { dateTime, money, NAME_MAX, NOTES_MAX, nonNegative, requiredText, text, wholeCount } from "./fields";
import { inventoryDeductions } from "./maintenance-log";
import { SCHEDULE_STATUSES } from "./rules/schedule-status";

/** About 270 years: far beyond any service interval, and inside what a date can reach. */
const MAX_INTERVAL_DAYS = 100_000;

/**
 * The three intervals are independent, so one task can run on miles, hours and days together.
 */
export const scheduleItemInput = z.object({
  task_name: requiredText(NAME_MAX),
  interval_miles: nonNegative.nullish(),
  interval_hours: nonNegative.nullish(),
  interval_days: wholeCount.max(MAX_INTERVAL_DAYS).nullish(),
  last_done_at: dateTime.nullish(),
  last_done_miles: nonNegative.nullish(),
  last_done_hours: nonNegative.nullish(),
  notes: text(NOTES_MAX).nullish(),
});
/** Body of createScheduleItem and updateScheduleItem, as sent. */
export type ScheduleItemInput = z.input<typeof scheduleItemInput>;

/**
 * A missing create_log_entry parses as true, so a caller who wants no log must send false. done_at
 * may be left out but not null, unlike the readings, which take either.
 */
export const markDoneRequest = z.object({
  done_at: dateTime.optional(),
  done_miles: nonNegative.nullish(),
  done_hours: nonNegative.nullish(),
  notes: text(NOTES_MAX).nullish(),
  create_log_entry: z.boolean().default(true),
  /** Drawn from stock and costed with the log; only with create_log_entry. */
  inventory_deductions: inventoryDeductions,
  labor_cost: money.nullish(),
  other_cost: money.nullish(),
});
export type MarkDoneRequest = z.input<typeof markDoneRequest>;

/**
 * Null is a valid value, but the key itself must be present; a missing one fails the parse.
 */
const figure = z.number().nullable();
export const scheduleRecord = z.object({
  id: z.number(),
  asset_id: z.number(),
  task_name: z.string(),
  interval_miles: figure,
  interval_hours: figure,
  interval_days: figure,
  last_done_at: z.string().nullable(),
  last_done_miles: figure,
  last_done_hours: figure,
  notes: z.string().nullable(),
  status: z.enum(SCHEDULE_STATUSES),
  miles_remaining: figure,
  hours_remaining: figure,
  days_remaining: figure,
  miles_progress: figure,
  hours_progress: figure,
  days_progress: figure,
});
export type ScheduleItem = z.infer<typeof scheduleRecord>;
/**
 * One item with a status outside SCHEDULE_STATUSES fails the whole list.
 */
export const scheduleList = z.array(scheduleRecord);

/** A suggested task; sent back unchanged as the body of createScheduleItem. */
export const presetRecord = z.object({
  task_name: z.string(),
  interval_miles: z.number().optional(),
  interval_hours: z.number().optional(),
  interval_days: z.number().optional(),
  notes: z.string(),
});
export type SchedulePreset = z.infer<typeof presetRecord>;
export const presetList = z.array(presetRecord);
