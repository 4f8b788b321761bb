/*
 * Draws the inventory page from one cached load of items, alerts and assets. The list passes
 * through the status filter and lands in a table on wide windows or in cards on narrow ones, both
 * given the same action callbacks. Adding and editing go through a dialog that reports back to
 * saved, while duplicating and deleting call the API from here. On success each of these writes
 * its result into the query cache, which redraws the page; no second copy of the list is held in
 * state.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { InventoryItem } from "@torqvane/contract/inventory";
import { Plus, TriangleAlert } from "lucide-react";
import { useId, useState } from "react";
import { useIsWide } from "../../lib/breakpoint";
import { ADD_BUTTON_CLASS, toggleButtonClass } from "../../lib/form-styles";
import { formatDollars } from "../../lib/format";
import { useRecordDialog } from "../../lib/use-record-dialog";
import { useApiClient } from "../../service/api-client-context";
import { useFleetAccess } from "../../service/fleet-access";
import { type InventoryLoad, inventoryQuery } from "../../service/queries";
import { InventoryCard } from "./inventory-card";
import { InventoryItemDialog } from "./inventory-item-dialog";
import { duplicateInput } from "./inventory-item-input";
import { InventoryTable } from "./inventory-table";
import { replaceItem } from "./replace-item";
import {
  filterByStatus,
  filterCount,
  STATUS_FILTERS,
  type StatusFilter,
  stockCounts,
  totalValue,
} from "./stock-status";

/** What a failed load leaves: empty lists. */
const NO_INVENTORY: InventoryLoad = { items: [], alerts: [], assets: [] };

/** The user's parts and fluids with their stock status, alerts and value. */
export function InventoryScreen() {
  const api = useApiClient();
  const wide = useIsWide();
  const queryClient = useQueryClient();
  // Kept in a variable because the in-place changes below must write under the same query key that
  // useQuery reads.
  const options = inventoryQuery(api);
  const { data, isPending: loading } = useQuery(options);
  const { items, alerts, assets } = data ?? NO_INVENTORY;
  const { dialog, open: openDialog, close: closeDialog, closeOpening } = useRecordDialog<InventoryItem>();
  const [filter, setFilter] = useState<StatusFilter>("all");
  const alertTitleId = useId();
  const access = useFleetAccess();

  // The screen's own calls change the loaded list in place; the alerts are not fetched again.
  const setItems = (change: (current: InventoryItem[]) => InventoryItem[]) =>
    queryClient.setQueryData(options.queryKey, (current) => {
      // The updater receives the cache as it is now, not the items of this render, so calls that
      // overlap keep each other's changes. Nothing is cached after a failed first load, and the
      // change then starts from the empty lists.
      const loaded = current ?? NO_INVENTORY;
      // A new object, since React Query tells changes by reference; altering the cached one in
      // place would not redraw the page.
      return { ...loaded, items: change(loaded.items) };
    });

  // Counted over the whole list, not the filtered one, so the figures on the buttons and in the
  // alert box stay put when another filter is pressed.
  const counts = stockCounts(items);
  const shown = filterByStatus(items, filter);
  // The list is empty while loading, so without the dash the header would claim 0 parts.
  const counter = (value: string | number) => (loading ? "—" : value);

  // editing is null when the dialog was opened to add, and the new item then goes to the end. An
  // edited item keeps its place.
  function saved(item: InventoryItem, editing: InventoryItem | null, opening: number) {
    if (editing) setItems((current) => replaceItem(current, item));
    else setItems((current) => [...current, item]);
    closeOpening(opening);
  }

  async function duplicate(item: InventoryItem) {
    // fleet_id is written after the spread, so it wins over any value the copied input holds.
    try {
      // The copy goes on the same fleet's shelf as the item.
      const copy = await api.createInventoryItem({ ...duplicateInput(item), fleet_id: item.fleet_id });
      setItems((current) => [...current, copy]);
    } catch (failure) {
      console.error(failure);
    }
  }

  async function remove(item: InventoryItem) {
    // Declining ends here, before any request is sent.
    if (!window.confirm(`Delete "${item.name}"?`)) return;
    try {
      await api.deleteInventoryItem(item.id);
      // The row goes only after the server has accepted the delete; a failure is logged and leaves
      // the list as it was.
      setItems((current) => current.filter((entry) => entry.id !== item.id));
    } catch (failure) {
      console.error(failure);
    }
  }

  const actions = {
    onEdit: openDialog,
    onDuplicate: duplicate,
    onDelete: remove,
    // Decided per item by its fleet, so one list can mix items that offer actions with items that
    // don't.
    mayManage: (item: InventoryItem) => access.may(item.fleet_id, "manage"),
  };
  // A user with no fleets at all still gets the button; one with two fleets and write access to
  // neither does not.
  const canAdd = access.fleets.length === 0 || access.writable.length > 0;

  // Loading is tested before the empty list, or the page would say that nothing matches while the
  // items are still on their way. The dialog is keyed by its opening number, so a new number
  // mounts it afresh with no leftover form state.
  return (
    <div className="mx-auto max-w-7xl p-4 wide:p-8">
      <header className="mb-6 flex items-start justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold text-white">Parts Inventory</h1>
          <p className="mt-1 text-slate-400">
            {counter(items.length)} parts tracked • {counter(formatDollars(totalValue(items)))} total value
          </p>
        </div>
        {canAdd ? (
          <button type="button" className={`shrink-0 ${ADD_BUTTON_CLASS}`} onClick={() => openDialog(null)}>
            <Plus aria-hidden="true" className="h-5 w-5" />
            Add Part
          </button>
        ) : null}
      </header>

      {alerts.length > 0 ? (
        <section
          aria-labelledby={alertTitleId}
          className="mb-6 flex items-start gap-3 rounded-xl border border-amber-700 bg-amber-950/40 p-4"
        >
          <TriangleAlert aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0 text-amber-400" />
          <div>
            <h2 id={alertTitleId} className="font-semibold text-amber-300">
              Stock Alerts
            </h2>
            <p className="text-sm text-amber-100">
              {counts.outOfStock} item(s) out of stock, {counts.belowMinimum} item(s) below minimum
            </p>
          </div>
        </section>
      ) : null}

      <fieldset className="mb-4 flex flex-wrap gap-2">
        <legend className="sr-only">Stock status filter</legend>
        {STATUS_FILTERS.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            aria-pressed={filter === key}
            className={`px-3 py-1.5 ${toggleButtonClass(filter === key)}`}
            onClick={() => setFilter(key)}
          >
            {label} ({counter(filterCount(key, items.length, counts))})
          </button>
        ))}
      </fieldset>

      {loading ? (
        <p className="py-12 text-center text-slate-400">Loading inventory...</p>
      ) : shown.length === 0 ? (
        <p className="py-12 text-center text-slate-400">No items match the current filter.</p>
      ) : wide ? (
        <InventoryTable items={shown} {...actions} />
      ) : (
        <div className="grid gap-3">
          {shown.map((item) => (
            <InventoryCard key={item.id} item={item} {...actions} />
          ))}
        </div>
      )}

      {dialog.open ? (
        <InventoryItemDialog
          key={dialog.opening}
          item={dialog.editing}
          assets={assets}
          fleets={access.writable}
          onClose={closeDialog}
          onSaved={(item) => saved(item, dialog.editing, dialog.opening)}
        />
      ) : null}
    </div>
  );
}
