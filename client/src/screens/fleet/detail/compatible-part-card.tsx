/*
 * Draws one inventory item as a list entry whose colours and pill follow its stock state. The
 * state is worked out once from the item and then used as the key into a table of looks, so the
 * border, pill and quantity cannot disagree. Optional details are left out when empty.
 */
import type { InventoryItem } from "@torqvane/contract/inventory";
import { categoryLabel } from "../../../service/inventory-tables";
import { PILL_CLASS } from "./detail-styles";
import { type PartStock, partCostText, partStock, partUnit } from "./part-stock";

/**
 * Keyed by every stock state, so adding a state to the type fails to compile until it has a look
 * here.
 */
const STOCK_LOOK: Record<
  PartStock,
  { pill: string; pillClass: string; figureClass: string; cardClass: string }
> = {
  out: {
    pill: "Out",
    pillClass: "bg-red-500/15 text-red-300",
    figureClass: "text-red-400",
    cardClass: "border-red-500/50 bg-red-950/20",
  },
  low: {
    pill: "Low",
    pillClass: "bg-amber-500/15 text-amber-300",
    figureClass: "text-amber-400",
    cardClass: "border-amber-500/50 bg-amber-950/20",
  },
  in: {
    pill: "In Stock",
    pillClass: "bg-green-500/15 text-green-300",
    figureClass: "text-white",
    cardClass: "border-slate-800 bg-slate-900",
  },
};

/** One inventory item that fits the asset, with how much of it is on hand. */
export function CompatiblePartCard({ item }: { item: InventoryItem }) {
  const stock = partStock(item);
  const look = STOCK_LOOK[stock];
  const unit = partUnit(item);
  // A cost of null or 0 counts as no cost, so no price is shown. The last line of the card appears
  // when there is a location or a cost, and is dropped when both are missing.
  const hasCost = Boolean(item.unit_cost);
  return (
    <li
      aria-label={item.name}
      data-stock={stock}
      className={`rounded-xl border p-4 text-sm ${look.cardClass}`}
    >
      <div className="flex items-start justify-between gap-2">
        <h3 className="font-semibold text-white">{item.name}</h3>
        <span className={`shrink-0 ${PILL_CLASS} ${look.pillClass}`}>{look.pill}</span>
      </div>
      {item.part_number ? (
        <p className="mt-0.5 font-mono text-xs text-slate-400">{item.part_number}</p>
      ) : null}
      <p className="mt-2 flex flex-wrap items-baseline gap-x-3 gap-y-1 text-slate-300">
        <span>
          <span className={`font-bold ${look.figureClass}`} data-part="quantity">
            {item.quantity}
          </span>{" "}
          {unit} on hand
        </span>
        {item.brand ? <span>{item.brand}</span> : null}
        {item.category ? <span>{categoryLabel(item.category)}</span> : null}
      </p>
      {item.location || hasCost ? (
        <p className="mt-1 flex flex-wrap gap-x-3 text-xs text-slate-400">
          {item.location ? <span>📍 {item.location}</span> : null}
          {hasCost ? <span>{partCostText(item)}</span> : null}
        </p>
      ) : null}
    </li>
  );
}
