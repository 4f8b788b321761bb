import type {
  InventoryDeduction,
  MaintenanceLog,
  MaintenanceLogInput,
} from "@torqvane/contract/maintenance-log";
import type { LogType } from "@torqvane/contract/rules/log-types";
import { localNoonIso, storedLocalDate, todayLocalDate } from "../../../lib/local-date";
import {
  componentsFromDetails,
  detailsFromComponents,
  emptyServiceDetails,
  type ServiceDetails,
} from "./log-entries";

/** The log dialog's working values; numbers stay as typed until saving. */
export interface LogDraft {
  logType: string;
  /** A local day as YYYY-MM-DD, or the empty text when cleared. */
  date: string;
  mileage: string;
  hours: string;
  notes: string;
  performedBy: string;
  towing: boolean;
  details: ServiceDetails;
}

const numberText = (value: number | null | undefined) => (value == null ? "" : String(value));

/** A new log starts as an oil change today; an edited one shows what is stored, its date as a local day. */
export function draftFromLog(log: MaintenanceLog | undefined, now: Date = new Date()): LogDraft {
  if (!log) {
    return {
      logType: "oil_change",
      date: todayLocalDate(now),
      mileage: "",
      hours: "",
      notes: "",
      performedBy: "",
      towing: false,
      details: emptyServiceDetails(),
    };
  }
  return {
    logType: log.log_type,
    date: storedLocalDate(log.performed_at),
    mileage: numberText(log.mileage),
    hours: numberText(log.hours),
    notes: log.notes ?? "",
    performedBy: log.performed_by ?? "",
    towing: log.operating_conditions?.towing === true,
    details: detailsFromComponents(log.components),
  };
}

/** Which reading inputs the user has changed since the dialog opened. */
export interface TouchedReadings {
  mileage: boolean;
  hours: boolean;
}

function readingOf(
  text: string,
  stored: number | null | undefined,
  touched: boolean,
  editing: boolean,
): number | null | undefined {
  if (text.trim() !== "") {
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  }
  // A null copied back unchanged is sent as it was.
  return editing && !touched && stored === null ? null : undefined;
}

/**
 * The body of a save: keys without a value are left out; the date goes as noon of the picked local
 * day so that it reads as that day again; other condition keys of an edited log pass through.
 */
export function buildLogInput(
  draft: LogDraft,
  log: MaintenanceLog | undefined,
  touched: TouchedReadings = { mileage: false, hours: false },
): MaintenanceLogInput {
  const editing = log !== undefined;
  const input: MaintenanceLogInput = {
    // The service takes only the known types, and the form offers only those.
    log_type: draft.logType as LogType,
    components: componentsFromDetails(draft.logType, draft.details),
    operating_conditions: { ...(log?.operating_conditions ?? {}), towing: draft.towing },
  };
  const mileage = readingOf(draft.mileage, log?.mileage, touched.mileage, editing);
  if (mileage !== undefined) input.mileage = mileage;
  const hours = readingOf(draft.hours, log?.hours, touched.hours, editing);
  if (hours !== undefined) input.hours = hours;
  if (draft.notes !== "") input.notes = draft.notes;
  if (draft.performedBy !== "") input.performed_by = draft.performedBy;
  const performedAt = localNoonIso(draft.date);
  if (performedAt) input.performed_at = performedAt;
  return input;
}

/** A quantity typed for a part: a positive amount sets (or appends) its deduction, anything else removes it. */
export function withDeduction(
  deductions: readonly InventoryDeduction[],
  itemId: number,
  typed: string,
): InventoryDeduction[] {
  const parsed = typed.trim() === "" ? 0 : Number(typed);
  const qty = Number.isFinite(parsed) ? parsed : 0;
  if (qty <= 0) return deductions.filter((deduction) => deduction.item_id !== itemId);
  if (!deductions.some((deduction) => deduction.item_id === itemId))
    return [...deductions, { item_id: itemId, qty }];
  return deductions.map((deduction) => (deduction.item_id === itemId ? { item_id: itemId, qty } : deduction));
}
