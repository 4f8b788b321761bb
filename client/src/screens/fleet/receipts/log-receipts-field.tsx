import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import { ReceiptStrip } from "./receipt-strip";

/** The log dialog's receipts: added and removed at once, apart from saving the log's fields. */
export function LogReceiptsField({ assetId, log }: { assetId: number; log: MaintenanceLog | undefined }) {
  if (!log) {
    return <p className="text-xs text-slate-400">Receipts and photos can be added once the log is saved.</p>;
  }
  return <ReceiptStrip logId={log.id} assetId={assetId} count={log.attachment_count ?? 0} editable />;
}
