/*
 * Lays the given items out as table rows, in the order received and without filtering or sorting.
 * Each row works out its stock status once and takes its colours and badge from that, while
 * missing texts read as a dash. The buttons in the last cell only pass the row's item to the
 * caller's callbacks, so changes to the data happen outside and come back as new items. Without a
 * mayManage check from the caller, all rows show their buttons.
 */
import type { InventoryItem } from "@torqvane/contract/inventory";
import { Copy, Pencil, Trash2 } from "lucide-react";
import { formatDollars, formatPlain } from "../../lib/format";
import { IconAction } from "../../lib/icon-action";
import { categoryLabel, unitLabel } from "../../service/inventory-tables";
import type { ItemActions } from "./inventory-card";
import { replacementText } from "./item-text";
import { DiscontinuedBadge, StockStatusBadge } from "./stock-badges";
import { stockStyle } from "./stock-colors";
import { stockStatus } from "./stock-status";

/**
 * In the same order as the cells of a row below: a column added or moved here needs the same
 * change there. The texts also serve as React keys, so no two may be equal. The actions column is
 * not listed because its heading is pinned and shown to screen readers only.
 */
const HEADINGS = [
  "Name",
  "Part Number",
  "Category",
  "Brand",
  "Qty",
  "Unit",
  "Min",
  "Unit Cost",
  "Location",
  "Status",
] as const;

/**
 * An empty string gets the dash as well as null and undefined, which ?? would let through as a
 * blank cell.
 */
function orDash(text: string | null | undefined): string {
  return text ? text : "—";
}

/** The shelf as one table, for wide windows. */
export function InventoryTable({
  items,
  onEdit,
  onDuplicate,
  onDelete,
  mayManage = () => true,
}: { items: readonly InventoryItem[] } & ItemActions) {
  // The wrapper scrolls sideways when the columns don't fit, and the pinned heading and action
  // cells hold to its right edge. The pinned heading has its own background because the other
  // headings slide beneath it.
  return (
    <div className="overflow-x-auto rounded-xl border border-slate-800 bg-slate-900">
      <table className="w-full text-left text-sm">
        <thead className="border-b border-slate-800 text-xs uppercase tracking-wide text-slate-400">
          <tr>
            {HEADINGS.map((heading) => (
              <th key={heading} scope="col" className="px-2 py-2 font-semibold">
                {heading}
              </th>
            ))}
            <th scope="col" className="sticky right-0 bg-slate-900 px-2 py-2">
              <span className="sr-only">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {items.map((item) => {
            // Worked out once per row, so the tint, the quantity colour, the pinned cell and the
            // badge cannot disagree.
            const status = stockStatus(item);
            const style = stockStyle(status);
            // Undefined unless the part is discontinued and a replacement brand is named; the
            // arrow line is then left out.
            const replacement = replacementText(item);
            // A unit cost of 0 reads as a dash, just like a missing one. Where the user may not
            // manage the item, the buttons are hidden but their cell stays, so the row keeps its
            // eleven columns and its pinned tint.
            return (
              <tr key={item.id} className={`border-b border-slate-800 last:border-b-0 ${style.row}`}>
                <th scope="row" className="min-w-36 px-2 py-2 text-left font-medium break-words text-white">
                  <div className="flex flex-wrap items-center gap-2">
                    {item.name}
                    {item.is_discontinued ? <DiscontinuedBadge /> : null}
                  </div>
                  {replacement ? (
                    <div className="text-xs font-normal text-amber-400">→ {replacement}</div>
                  ) : null}
                </th>
                <td className="px-2 py-2 break-words text-slate-300">{orDash(item.part_number)}</td>
                <td className="px-2 py-2 text-slate-300">
                  {item.category ? categoryLabel(item.category) : "—"}
                </td>
                <td className="px-2 py-2 text-slate-300">{orDash(item.brand)}</td>
                <td className={`px-2 py-2 font-semibold ${style.figure}`}>{formatPlain(item.quantity, 3)}</td>
                <td className="px-2 py-2 text-slate-300">{unitLabel(item.unit)}</td>
                <td className="px-2 py-2 text-slate-300">{formatPlain(item.min_quantity, 3)}</td>
                <td className="px-2 py-2 text-slate-300">
                  {item.unit_cost ? formatDollars(item.unit_cost) : "—"}
                </td>
                <td className="px-2 py-2 text-slate-300">{orDash(item.location)}</td>
                <td className="px-2 py-2">
                  <StockStatusBadge status={status} />
                </td>
                {/* Pinned to the right edge, so the actions stay in reach when a narrow table scrolls. */}
                <td className={`sticky right-0 px-2 py-2 ${style.stickyCell}`}>
                  <div className={mayManage(item) ? "flex justify-end gap-0.5" : "hidden"}>
                    <IconAction
                      compact
                      label="Edit"
                      icon={Pencil}
                      hoverClass="hover:bg-slate-800 hover:text-white"
                      onClick={() => onEdit(item)}
                    />
                    <IconAction
                      compact
                      label="Duplicate"
                      icon={Copy}
                      hoverClass="hover:bg-slate-800 hover:text-white"
                      onClick={() => onDuplicate(item)}
                    />
                    <IconAction
                      compact
                      label="Delete"
                      icon={Trash2}
                      hoverClass="hover:bg-red-950/60 hover:text-red-400"
                      onClick={() => onDelete(item)}
                    />
                  </div>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
