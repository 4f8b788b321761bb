import type {
  InventoryDeduction,
  MaintenanceLog,
  MaintenanceLogInput,
  UsedPart,
} from "@torqvane/contract/maintenance-log";
import type { LogType } from "@torqvane/contract/rules/log-types";
import { localNoonIso, storedLocalDate, todayLocalDate } from "../../../lib/local-date";
import { numberFromText } from "../../../lib/number-text";
import {
  componentsFromDetails,
  detailsFromComponents,
  emptyServiceDetails,
  type ServiceDetails,
  shownEntryIndexes,
} from "./log-entries";
import { EMPTY_FAILURE, type FailureDraft, failureDraftOf, failureInput } from "./log-failure";

/** The log dialog's working values; numbers stay as typed until saving. */
export interface LogDraft extends FailureDraft {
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
      ...EMPTY_FAILURE,
    };
  }
  return {
    logType: log.log_type,
    date: storedLocalDate(log.performed_at),
    mileage: numberText(log.mileage),
    hours: numberText(log.hours),
    notes: log.notes ?? "",
    performedBy: log.performed_by ?? "",
    towing: storedTowing(log),
    details: storedDetails(log),
    ...failureDraftOf(log),
  };
}

const storedTowing = (log: MaintenanceLog) => log.operating_conditions?.towing === true;

/** The inputs filled from the entries the log's type has inputs for; other entries fill nothing. */
function storedDetails(log: MaintenanceLog): ServiceDetails {
  const components = log.components ?? [];
  const shown = shownEntryIndexes(log.log_type, components);
  return detailsFromComponents(components.filter((_, index) => shown.has(index)));
}

function sameDetails(a: ServiceDetails, b: ServiceDetails): boolean {
  return (
    a.rotorReplaced === b.rotorReplaced &&
    (Object.keys(a.fields) as (keyof ServiceDetails["fields"])[]).every(
      (key) => a.fields[key] === b.fields[key],
    )
  );
}

/**
 * An edited log's entries on saving. Untouched inputs send the stored entries back as they were. Otherwise
 * the inputs' entries replace the ones they showed (keeping those entries' other members), and every
 * entry the dialog had no input for stays, in its order, after them.
 */
function editedComponents(draft: LogDraft, log: MaintenanceLog): UsedPart[] | undefined {
  const stored = log.components ?? [];
  if (draft.logType === log.log_type && sameDetails(draft.details, storedDetails(log)))
    return log.components ?? undefined;
  const shown = shownEntryIndexes(log.log_type, stored);
  const shownEntries = stored.filter((_, index) => shown.has(index));
  const typed = componentsFromDetails(draft.logType, draft.details).map((entry) => ({
    ...shownEntries.find((before) => before.type === entry.type),
    ...entry,
  }));
  return [...typed, ...stored.filter((_, index) => !shown.has(index))];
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
  if (text.trim() !== "") return numberFromText(text);
  // A null copied back unchanged is sent as it was.
  return editing && !touched && stored === null ? null : undefined;
}

/**
 * The body of a save: keys without a value are left out; the date goes as noon of the picked local
 * day so that it reads as that day again. An edited log keeps what the dialog did not change: its
 * stored date while the day shown is the same, its conditions' other keys, and its entries as
 * `editedComponents` says.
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
  };
  const components = log ? editedComponents(draft, log) : componentsFromDetails(draft.logType, draft.details);
  if (components !== undefined) input.components = components;
  const conditions =
    log && draft.towing === storedTowing(log)
      ? log.operating_conditions
      : { ...(log?.operating_conditions ?? {}), towing: draft.towing };
  if (conditions) input.operating_conditions = conditions;
  const mileage = readingOf(draft.mileage, log?.mileage, touched.mileage, editing);
  if (mileage !== undefined) input.mileage = mileage;
  const hours = readingOf(draft.hours, log?.hours, touched.hours, editing);
  if (hours !== undefined) input.hours = hours;
  if (draft.notes !== "") input.notes = draft.notes;
  if (draft.performedBy !== "") input.performed_by = draft.performedBy;
  const performedAt =
    log && draft.date !== "" && draft.date === storedLocalDate(log.performed_at)
      ? log.performed_at
      : localNoonIso(draft.date);
  if (performedAt) input.performed_at = performedAt;
  // Left out for any other type, which clears a failure stored before the type changed.
  const failure = failureInput(draft.logType, draft);
  if (failure) input.failure = failure;
  return input;
}

/** A quantity typed for a part: a positive amount sets (or appends) its deduction, anything else removes it. */
export function withDeduction(
  deductions: readonly InventoryDeduction[],
  itemId: number,
  typed: string,
): InventoryDeduction[] {
  // Anything that is not a number counts as 0, which removes the deduction.
  const qty = numberFromText(typed, { empty: 0 });
  if (qty <= 0) return deductions.filter((deduction) => deduction.item_id !== itemId);
  if (!deductions.some((deduction) => deduction.item_id === itemId))
    return [...deductions, { item_id: itemId, qty }];
  return deductions.map((deduction) => (deduction.item_id === itemId ? { item_id: itemId, qty } : deduction));
}
