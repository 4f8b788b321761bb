import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import { ReceiptStrip } from "./receipt-strip";

/** A history entry's receipts as thumbnails; nothing when it has none. */
export function LogReceipts({ log }: { log: MaintenanceLog }) {
  return (
    <div className="mt-2 empty:hidden">
      <ReceiptStrip logId={log.id} assetId={log.asset_id} count={log.attachment_count ?? 0} />
    </div>
  );
}
