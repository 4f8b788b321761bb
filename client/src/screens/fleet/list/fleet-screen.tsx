/*
 * Draws the fleet page from one cached query that holds the assets together with their readiness,
 * shown either as cards or as a panel for typing readings. The screen keeps no copy of the list:
 * once the service has confirmed a save, a quick update or a deactivation, a handler rewrites the
 * cached value, which redraws the page, and then hands the asset's id to invalidateAssetElsewhere.
 * Access rights are asked per fleet, so logging and managing can differ between two assets on the
 * same page. The record dialog tracks which asset is being edited, with null standing for a new
 * one.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { Asset } from "@torqvane/contract/asset";
import { Plus } from "lucide-react";
import { useId, useState } from "react";
import { ADD_BUTTON_CLASS } from "../../../lib/form-styles";
import { useRecordDialog } from "../../../lib/use-record-dialog";
import { useColumnCount, WindowList } from "../../../lib/window-list";
import { useApiClient } from "../../../service/api-client-context";
import { useFleetAccess } from "../../../service/fleet-access";
import { type FleetLoad, fleetQuery } from "../../../service/queries";
import { invalidateAssetElsewhere } from "../../../service/screen-queries";
import { AssetForm } from "../asset-editor/asset-form";
import { QuickUpdatePanel } from "../quick-update/quick-update-panel";
import { AssetCard } from "./asset-card";
import { groupByFleet } from "./fleet-groups";
import { replaceAsset } from "./replace-asset";

type FleetTab = "fleet" | "quick-update";

/** The card grid's columns, as its classes lay them out: 3 from 1280 px, 2 from 768 px. */
const GRID_COLUMNS = [
  [1280, 3],
  [768, 2],
] as const;
/** A card row with both readings and a readiness line, gap included, before it is measured. */
const CARD_ROW_PX = 240;

/** What a failed load leaves: an empty list. */
const NO_FLEET: FleetLoad = { assets: [], readiness: new Map() };

/**
 * The order here is the order of the buttons. Each key also ends a button's DOM id, and the
 * panel's aria-labelledby is built from the selected key in the same way, so both sides must keep
 * using the same pattern.
 */
const TABS: readonly { key: FleetTab; label: string }[] = [
  { key: "fleet", label: "Fleet" },
  { key: "quick-update", label: "Quick Update" },
];

/** Every asset of the user as a card, with the quick reading update beside it. */
export function FleetScreen() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  // Kept in a variable because the query key is needed again below: reading and writing through
  // the same options keeps both on one cache entry.
  const options = fleetQuery(api);
  // Pending lasts only until the first result or failure. A later refetch keeps the cards on
  // screen instead of bringing the loading line back.
  const { data, isPending: loading } = useQuery(options);
  // After a failed first load there is no data, so the page falls through to the empty state with
  // 0 assets tracked.
  const { assets, readiness } = data ?? NO_FLEET;
  const [tab, setTab] = useState<FleetTab>("fleet");
  const { dialog: form, open: openForm, close: closeForm, closeOpening } = useRecordDialog<Asset>();
  // One panel element serves both tabs, so both buttons name this id in aria-controls and only the
  // label reference changes with the tab.
  const panelId = useId();
  // The fallback of 1 matches grid-cols-1 below 768 px; a 1000 px wide window gives 2. The count
  // has to agree with the grid classes passed to WindowList, which is told the columns separately
  // from the styling.
  const columns = useColumnCount(GRID_COLUMNS, 1);
  const access = useFleetAccess();
  // Without the fleet list the service decides; a user in no fleet that allows it adds nothing.
  const canAdd = access.fleets.length === 0 || access.writable.length > 0;

  /** Saves, quick updates and deactivations change the loaded list in place, from the service's answers. */
  const setAssets = (change: (current: Asset[]) => Asset[]) =>
    queryClient.setQueryData(options.queryKey, (current) => {
      // The cache may hold nothing, for example after a failed load; starting from the empty value
      // lets a newly added asset still appear.
      const loaded = current ?? NO_FLEET;
      // Builds a new object rather than changing the cached one, and carries the readiness map
      // over untouched. An asset just added therefore has no readiness entry, and its card
      // receives undefined.
      return { ...loaded, assets: change(loaded.assets) };
    });
  const changedElsewhere = (asset: Asset) => invalidateAssetElsewhere(queryClient, asset.id);

  const openNew = () => openForm(null);
  // Shared by the edit form and the quick update panel. The asset keeps its position in the list,
  // and an id that is not in the list changes nothing.
  const updateAsset = (updated: Asset) => {
    setAssets((current) => replaceAsset(current, updated));
    changedElsewhere(updated);
  };

  // The form's onSaved passes in the editing asset and the opening number from the render that
  // drew the form, so an answer is matched to the form it came from rather than to whatever is
  // open by then.
  function saved(asset: Asset, editing: Asset | null, opening: number) {
    if (editing) updateAsset(asset);
    else {
      // A new asset goes to the end of the list, since there is no entry for replaceAsset to find.
      setAssets((current) => [...current, asset]);
      changedElsewhere(asset);
    }
    // Passes the opening along instead of calling closeForm, so the dialog hook can tell which
    // opening this save belongs to.
    closeOpening(opening);
  }

  async function deactivate(asset: Asset) {
    if (!window.confirm("Deactivate this asset?")) return;
    try {
      // Awaited before the list changes: a rejected call jumps to the catch, so the card stays and
      // nothing is invalidated.
      await api.deleteAsset(asset.id);
      setAssets((current) => current.filter((item) => item.id !== asset.id));
      changedElsewhere(asset);
    } catch (failure) {
      console.error(failure);
    }
  }

  // The loading check comes first, so an empty list is not announced while the assets are still on
  // their way. The form sits outside the tab panel and depends only on the dialog state. Its key
  // is the opening number, so a new number mounts a fresh form and text typed in an earlier one
  // does not carry over.
  return (
    <div className="mx-auto max-w-7xl p-4 wide:p-8">
      <header className="mb-6 flex items-start justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold text-white">Fleet</h1>
          <p className="mt-1 text-slate-400">{assets.length} assets tracked</p>
        </div>
        {tab === "fleet" && canAdd ? (
          <button type="button" className={ADD_BUTTON_CLASS} onClick={openNew}>
            <Plus aria-hidden="true" className="h-5 w-5" />
            <span className="hidden wide:inline">Add Asset</span>
            <span className="wide:hidden">Add</span>
          </button>
        ) : null}
      </header>

      <div role="tablist" aria-label="Fleet views" className="mb-6 flex gap-1 border-b border-slate-800">
        {TABS.map(({ key, label }) => (
          <button
            key={key}
            id={`${panelId}-${key}`}
            type="button"
            role="tab"
            aria-selected={tab === key}
            aria-controls={panelId}
            className={`-mb-px border-b-2 px-4 py-2 text-sm font-semibold ${
              tab === key
                ? "border-orange-500 text-orange-400"
                : "border-transparent text-slate-400 hover:text-slate-200"
            }`}
            onClick={() => setTab(key)}
          >
            {label}
          </button>
        ))}
      </div>

      <div role="tabpanel" id={panelId} aria-labelledby={`${panelId}-${tab}`}>
        {loading ? (
          <p className="py-12 text-center text-slate-400">Loading fleet...</p>
        ) : tab === "quick-update" ? (
          // Only the assets whose readings the role may update; a new usage rate needs more.
          <QuickUpdatePanel
            assets={assets.filter((asset) => access.may(asset.fleet_id, "log"))}
            onAssetUpdated={updateAsset}
            mayRecalibrate={(asset) => access.may(asset.fleet_id, "manage")}
          />
        ) : assets.length === 0 ? (
          <EmptyFleet onAdd={canAdd ? openNew : undefined} />
        ) : (
          // With more than one fleet the cards stand under their fleet's name.
          (access.several ? groupByFleet(assets, access.fleets) : [{ fleetId: 0, name: "", assets }]).map(
            (group) => (
              <section key={group.fleetId} aria-label={group.name || undefined} className="mb-8">
                {group.name ? <h2 className="mb-3 text-xl font-semibold text-white">{group.name}</h2> : null}
                <WindowList
                  as="div"
                  items={group.assets}
                  itemKey={(asset) => asset.id}
                  columns={columns}
                  estimateRowPx={CARD_ROW_PX}
                  gapPx={16}
                  className="grid grid-cols-1 gap-4 wide:grid-cols-2 xl:grid-cols-3"
                  rowClassName="grid grid-cols-1 gap-4 wide:grid-cols-2 xl:grid-cols-3"
                  renderItem={(asset) => (
                    <AssetCard
                      asset={asset}
                      readiness={readiness.get(asset.id)}
                      onEdit={openForm}
                      onDeactivate={deactivate}
                      canManage={access.may(asset.fleet_id, "manage")}
                    />
                  )}
                />
              </section>
            ),
          )
        )}
      </div>

      {form.open ? (
        <AssetForm
          key={form.opening}
          asset={form.editing}
          fleets={access.writable}
          onClose={closeForm}
          onSaved={(asset) => saved(asset, form.editing, form.opening)}
        />
      ) : null}
    </div>
  );
}

/**
 * Without onAdd the button is left out while the text stays; the screen passes undefined when the
 * user may not add assets.
 */
function EmptyFleet({ onAdd }: { onAdd: (() => void) | undefined }) {
  return (
    <div className="rounded-xl border border-dashed border-slate-700 py-16 text-center">
      <p className="text-6xl" aria-hidden="true">
        🚛
      </p>
      <h2 className="mt-4 text-xl font-bold text-white">No assets yet</h2>
      <p className="mt-2 text-slate-400">Add your first vehicle, tractor, or equipment to get started.</p>
      {onAdd ? (
        <button
          type="button"
          className="mt-6 rounded-lg bg-orange-700 px-5 py-2 font-semibold text-white hover:bg-orange-800"
          onClick={onAdd}
        >
          Add Your First Asset
        </button>
      ) : null}
    </div>
  );
}
