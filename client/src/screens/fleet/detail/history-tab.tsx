import type { InventoryItem } from "../../../service/records/inventory";
import type { MaintenanceLog } from "../../../service/records/maintenance-log";

export interface HistoryTabProps {
  assetId: number;
  logs: readonly MaintenanceLog[];
  /** The compatible parts the screen holds: the log dialog draws deductions from them. */
  compatibleParts: readonly InventoryItem[];
  /** Replaces the screen's held logs (a new log first, an edited one in its place). */
  onLogsChange: (logs: MaintenanceLog[]) => void;
  /** An existing log was saved again: the screen reloads its schedule items. */
  onLogEdited: () => void;
}

/** The "maintenance" tab: the history and the log dialog. */
export function HistoryTab(_props: HistoryTabProps) {
  return <section aria-label="Maintenance History">Maintenance History</section>;
}
