/*
 * Draws one inventory item as a card whose colours and badge both follow from a single stock
 * status. Optional details are left out when empty, and the buttons at the foot pass the item to
 * the callbacks of the parent, so the card holds no state and changes nothing itself.
 */
import type { InventoryItem } from "@torqvane/contract/inventory";
import { Copy, type LucideIcon, Pencil, Trash2 } from "lucide-react";
import { formatPlain } from "../../lib/format";
import { categoryLabel, unitLabel } from "../../service/inventory-tables";
import { replacementText, unitCostText } from "./item-text";
import { DiscontinuedBadge, StockStatusBadge } from "./stock-badges";
import { stockStyle } from "./stock-colors";
import { stockStatus } from "./stock-status";

/**
 * Stands in when the parent passes no `mayManage`: the controls then appear on every card. Being
 * defined once, it also keeps the same identity between renders.
 */
const everyItem = () => true;

/**
 * Each callback receives the whole item, so one set of functions can serve all the cards of a
 * list.
 */
export interface ItemActions {
  onEdit: (item: InventoryItem) => void;
  onDuplicate: (item: InventoryItem) => void;
  onDelete: (item: InventoryItem) => void;
  /** Whether the role in the item's fleet allows changing its shelf; without it the controls are left out. */
  mayManage?: (item: InventoryItem) => boolean;
}

/**
 * The three buttons share the width of the row equally through `flex-1`. The icon is hidden from
 * screen readers, so the label alone names the button.
 */
function CardAction({
  label,
  icon: Icon,
  onClick,
}: {
  label: string;
  icon: LucideIcon;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="flex flex-1 items-center justify-center gap-1.5 rounded-lg border border-slate-700 px-3 py-1.5 text-sm font-medium text-slate-200 hover:bg-slate-800"
      onClick={onClick}
    >
      <Icon aria-hidden="true" className="h-4 w-4" />
      {label}
    </button>
  );
}

/** One item of the shelf, for narrow windows. */
export function InventoryCard({
  item,
  onEdit,
  onDuplicate,
  onDelete,
  mayManage = everyItem,
}: { item: InventoryItem } & ItemActions) {
  // Worked out once and used for both the badge and the style, so the text and the colours cannot
  // disagree.
  const status = stockStatus(item);
  const style = stockStyle(status);
  const unit = unitLabel(item.unit);
  // An empty text here drops the replacement line, and an empty `cost` below drops its part of the
  // location line. That line disappears altogether when the location is empty as well.
  const replacement = replacementText(item);
  const cost = unitCostText(item);

  return (
    <article aria-label={item.name} className={`rounded-xl border p-4 shadow-lg ${style.card}`}>
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0 [overflow-wrap:anywhere]">
          <div className="flex flex-wrap items-center gap-2">
            <h2 className="font-bold text-white">{item.name}</h2>
            {item.is_discontinued ? <DiscontinuedBadge /> : null}
          </div>
          {item.part_number ? <p className="text-sm text-slate-400">{item.part_number}</p> : null}
          {replacement ? <p className="text-sm text-amber-400">→ Replace with: {replacement}</p> : null}
        </div>
        <StockStatusBadge status={status} />
      </div>

      <p className="mt-3 flex flex-wrap items-baseline gap-x-2 text-sm text-slate-300">
        <span className={`text-2xl font-bold ${style.figure}`}>{formatPlain(item.quantity, 3)}</span>
        <span>
          {unit} / {formatPlain(item.min_quantity, 3)} min
        </span>
        {item.brand ? <span>{item.brand}</span> : null}
        {item.category ? (
          // A chip, so that a brand and a category side by side do not read as one name.
          <span className="rounded bg-slate-800 px-1.5 py-0.5 text-xs text-slate-300">
            {categoryLabel(item.category)}
          </span>
        ) : null}
      </p>

      {item.location || cost ? (
        <p className="mt-1 flex flex-wrap gap-x-3 text-sm text-slate-400">
          {item.location ? <span>📍 {item.location}</span> : null}
          {cost ? <span>{cost}</span> : null}
        </p>
      ) : null}

      {mayManage(item) ? (
        <div className="mt-3 flex gap-2 border-t border-slate-800 pt-3">
          <CardAction label="Edit" icon={Pencil} onClick={() => onEdit(item)} />
          <CardAction label="Duplicate" icon={Copy} onClick={() => onDuplicate(item)} />
          <CardAction label="Delete" icon={Trash2} onClick={() => onDelete(item)} />
        </div>
      ) : null}
    </article>
  );
}
