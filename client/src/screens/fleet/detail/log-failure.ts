import type { LogFailure, MaintenanceLog } from "@torqvane/contract/maintenance-log";
import { type FailureKind, failureKindLabel, REPAIR_LOG_TYPE } from "@torqvane/contract/rules/log-types";

/** The repair inputs as typed: no kind chosen is the empty text. */
export interface FailureDraft {
  failureKind: string;
  failureCause: string;
}

export const EMPTY_FAILURE: FailureDraft = { failureKind: "", failureCause: "" };

export function failureDraftOf(log: MaintenanceLog | undefined): FailureDraft {
  if (!log?.failure) return EMPTY_FAILURE;
  return { failureKind: log.failure.kind, failureCause: log.failure.cause };
}

/** What a save sends: a failure only for a repair with a kind chosen; the form requires one. */
export function failureInput(logType: string, draft: FailureDraft): LogFailure | undefined {
  if (logType !== REPAIR_LOG_TYPE || draft.failureKind === "") return undefined;
  return { kind: draft.failureKind as FailureKind, cause: draft.failureCause.trim() };
}

/** The history's line for a repair: "Turbo Failure: Oil coking", or null for a log without a failure. */
export function failureText(log: MaintenanceLog): string | null {
  if (!log.failure) return null;
  const label = failureKindLabel(log.failure.kind);
  const cause = log.failure.cause.trim();
  return cause ? `${label}: ${cause}` : label;
}
