/*
 * Lists the parts it is given as cards, or explains how to link some when the list is empty. It
 * loads and sorts nothing itself: the order is the caller's, and each card does its own stock and
 * price display.
 */
import type { InventoryItem } from "@torqvane/contract/inventory";
import { CompatiblePartCard } from "./compatible-part-card";
import { EMPTY_TEXT_CLASS, SECTION_HEADER_CLASS, SECTION_HEADING_CLASS } from "./detail-styles";

export interface CompatiblePartsTabProps {
  /**
   * Item ids serve as React keys, so they must be unique within the list. An empty list shows the
   * hint instead of an empty grid, while the heading and inventory link stay in both cases.
   */
  parts: readonly InventoryItem[];
}

/** The "parts" tab: the inventory items marked compatible with this asset. */
export function CompatiblePartsTab({ parts }: CompatiblePartsTabProps) {
  return (
    <section aria-labelledby="compatible-parts-heading" className="space-y-4">
      <div className={SECTION_HEADER_CLASS}>
        <h2 id="compatible-parts-heading" className={SECTION_HEADING_CLASS}>
          Compatible Parts
        </h2>
        {/* A plain link: the inventory opens as a new page load, with its own fresh data. */}
        <a href="/inventory" className="shrink-0 text-sm font-medium text-orange-400 hover:text-orange-300">
          Manage Inventory →
        </a>
      </div>
      {parts.length === 0 ? (
        <div className={EMPTY_TEXT_CLASS}>
          <p aria-hidden="true" className="text-5xl">
            🔧
          </p>
          <p className="mt-3 text-slate-300">No parts linked to this asset.</p>
          <p className="mt-1 text-sm">Go to Inventory and mark items as compatible with this vehicle.</p>
        </div>
      ) : (
        <ul className="grid gap-3 wide:grid-cols-2">
          {parts.map((item) => (
            <CompatiblePartCard key={item.id} item={item} />
          ))}
        </ul>
      )}
    </section>
  );
}
