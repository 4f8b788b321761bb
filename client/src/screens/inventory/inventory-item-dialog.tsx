/*
 * Renders the modal form that adds an inventory item or edits an existing one. The fields work on
 * a draft made from the item, and a submit turns that draft into a request body, sends it as an
 * update or a create, and passes the item the service returns to the owner. Two choices touch more
 * than their own field: a category also sets the unit, and a fleet also removes ticked assets that
 * no longer fit. After a save this component calls onSaved and not onClose, so taking the dialog
 * away is up to its owner.
 */
import type { Asset } from "@torqvane/contract/asset";
import type { InventoryItem } from "@torqvane/contract/inventory";
import { CATEGORIES, UNITS } from "@torqvane/contract/rules/inventory-tables";
import { useState } from "react";
import { DialogActions, DialogForm } from "../../lib/form/dialog-form";
import { CheckboxField, SelectField, TextField } from "../../lib/form/fields";
import { FleetField } from "../../lib/form/fleet-field";
import { useDialogSave } from "../../lib/form/use-dialog-save";
import { useDraft } from "../../lib/form/use-draft";
import { CHECKBOX_CLASS, LABEL_CLASS } from "../../lib/form-styles";
import { ModalFrame } from "../../lib/modal-frame";
import { useApiClient } from "../../service/api-client-context";
import { categoryLabel, isFluidCategory, isUnitKey, unitLabel } from "../../service/inventory-tables";
import {
  buildInventoryItemInput,
  COST_STEP,
  draftFromItem,
  draftProblems,
  type InventoryItemDraft,
  QUANTITY_STEP,
  unitResetNote,
  withAsset,
  withCategory,
} from "./inventory-item-input";

/**
 * As an input pattern this must match the whole value, so one non-space character between two
 * wildcards is enough: "5W 30" passes and a name of three spaces does not. The required attribute
 * is still needed beside it, because browsers do not test an empty value against a pattern.
 * draftProblems applies the same rule by trimming the name.
 */
const NON_BLANK = ".*\\S.*";
/** The service keeps at most this many characters of each text. */
const TEXT_MAX_LENGTH = 200;

export interface InventoryItemDialogProps {
  /** The item to edit, or null for a new one; read once, when the dialog opens. */
  item: InventoryItem | null;
  /** The user's assets, to mark the ones the part fits. */
  assets: readonly Asset[];
  /**
   * Called by the frame and by the Cancel button. It does not stop a request that is already under
   * way.
   */
  onClose: () => void;
  /**
   * Receives the item as the service returned it, not the draft. The call can come after onClose,
   * when the user cancels while the request is running, so the owner must not assume that this
   * dialog is still the open one.
   */
  onSaved: (item: InventoryItem) => void;
  /**
   * The fleets whose shelves a new item may go on, once known: with more than one the dialog asks which.
   * An item fits only assets of its own fleet, so only those are offered.
   */
  fleets?: readonly { id: number; name: string }[];
}

/** Adds a part or fluid to the shelf, or edits one. */
export function InventoryItemDialog({
  item,
  assets,
  onClose,
  onSaved,
  fleets = [],
}: InventoryItemDialogProps) {
  const api = useApiClient();
  // Decides between update and create wording, and keeps the fleet question away from an existing
  // item.
  const editing = item !== null;
  const { draft, setDraft, update, bind } = useDraft<InventoryItemDraft>(() => draftFromItem(item));
  // With one fleet or none there is nothing to choose, and an existing item stays on the fleet it
  // has. In these cases the request carries no fleet_id.
  const asksFleet = !editing && fleets.length > 1;
  // An edited item's own fleet comes first, then the first fleet offered. The value is undefined
  // when neither exists, which is why the save checks for it before sending.
  const [fleetId, setFleetId] = useState(() => item?.fleet_id ?? fleets[0]?.id);
  // A new item with no fleets given is offered every asset, since there is no fleet to compare
  // with. Otherwise the fleets must match: for fleet 2, assets on fleets 1, 2 and 2 leave the last
  // two. An edited item is compared by its own fleet even when no fleets are given.
  const fitting =
    fleets.length === 0 && !editing ? assets : assets.filter((asset) => asset.fleet_id === fleetId);

  // Switches the fleet and prunes the ticks in one go. The checkbox list shows only fitting
  // assets, so a tick left from the former fleet would be saved without the user being able to see
  // or clear it.
  function chooseFleet(id: number) {
    setFleetId(id);
    // Assets of the fleet left behind no longer fit.
    const kept = new Set(assets.filter((asset) => asset.fleet_id === id).map((asset) => asset.id));
    // Starts from the current draft so that the other fields keep what was typed. With assets 4
    // and 9 ticked and only 9 on the chosen fleet, the list becomes [9]; going back to the former
    // fleet does not bring 4 back.
    setDraft((current) => ({
      ...current,
      compatible_assets: current.compatible_assets.filter((assetId) => kept.has(assetId)),
    }));
  }
  // Said beside the unit when a category choice replaced it, until the unit is chosen by hand.
  const [unitNote, setUnitNote] = useState("");

  const { saving, error, submit } = useDialogSave(
    async () => {
      // Built at submit time from the draft, so emptied quantities become 0 and an empty cost is
      // left out here, not while the user types.
      const body = buildInventoryItemInput(draft);
      // The fleet is merged into the body of a create only; an update never sends it, so editing
      // cannot move an item to another fleet.
      const target = asksFleet && fleetId !== undefined ? { fleet_id: fleetId } : {};
      // The await comes first, so a rejected request never reaches onSaved and the owner's list
      // changes only with an item the service has accepted.
      onSaved(
        item
          ? await api.updateInventoryItem(item.id, body)
          : await api.createInventoryItem({ ...body, ...target }),
      );
    },
    {
      failureText: `Failed to ${editing ? "update" : "add"} item. Please try again.`,
      // The browser stops a submit whose fields break their rules; this holds where it does not.
      valid: () => draftProblems(draft).length === 0,
    },
  );

  // Replaces the plain field update for the category, because the unit changes with it. Choosing
  // Filter while the unit is Quart sets Each and shows "Unit reset to Each for Filter."; if the
  // unit already was Each, the note becomes empty, which also removes one left by an earlier
  // choice.
  function chooseCategory(category: string) {
    const next = withCategory(draft, category);
    // Needs the draft from before the choice as well as the new one, since the note depends on
    // whether their units differ.
    setUnitNote(unitResetNote(draft, next));
    setDraft(next);
  }

  // Parts of the form come and go with the draft, but hiding a field does not clear it:
  // replacement texts stay in the draft when the discontinued box is cleared, and are still sent
  // with the save.
  return (
    <ModalFrame title={editing ? "Edit Item" : "Add Inventory Item"} onClose={onClose}>
      <DialogForm onSubmit={submit} error={error}>
        {asksFleet ? (
          <FleetField
            id="inventory-item-fleet"
            fleets={fleets}
            fleetId={fleetId}
            onFleetChange={chooseFleet}
          />
        ) : null}
        <TextField
          {...bind("name")}
          label="Part Name *"
          limit={TEXT_MAX_LENGTH}
          required
          pattern={NON_BLANK}
          placeholder="Motorcraft FL-500S Oil Filter"
        />

        <div className="grid grid-cols-2 items-end gap-3">
          <TextField
            {...bind("part_number")}
            label="Part Number"
            limit={TEXT_MAX_LENGTH}
            placeholder="FL-500S"
          />
          <SelectField {...bind("category")} label="Category" onValueChange={chooseCategory}>
            {CATEGORIES.map(({ key }) => (
              <option key={key} value={key}>
                {categoryLabel(key)}
              </option>
            ))}
          </SelectField>
        </div>

        {isFluidCategory(draft.category) ? (
          <p className="rounded-lg border border-sky-800 bg-sky-950/50 px-3 py-2 text-xs text-sky-200">
            Fluid item — quantity is tracked in the selected unit below (quarts, gallons, etc.)
          </p>
        ) : null}

        <div className="grid grid-cols-2 items-end gap-3">
          <TextField {...bind("brand")} label="Brand" limit={TEXT_MAX_LENGTH} placeholder="Motorcraft" />
          <TextField {...bind("location")} label="Location" limit={TEXT_MAX_LENGTH} placeholder="Shelf A-1" />
        </div>

        {/* Aligned at the top: the unit's note may add a line under it. */}
        <div className="grid grid-cols-2 items-start gap-3 wide:grid-cols-4">
          <TextField
            {...bind("quantity")}
            label="Qty"
            type="number"
            min={0}
            step={QUANTITY_STEP}
            inputMode="decimal"
          />
          <TextField
            {...bind("min_quantity")}
            label="Min Qty"
            type="number"
            min={0}
            step={QUANTITY_STEP}
            inputMode="decimal"
          />
          <SelectField
            {...bind("unit")}
            label="Unit"
            hint={unitNote}
            onValueChange={(unit) => {
              // Without this the hint would go on naming the unit the category had set, for
              // instance Each, beside a unit the user has since picked.
              setUnitNote("");
              update({ unit });
            }}
          >
            {UNITS.map(({ key, label }) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
            {/* A unit given outside this list (through the service) stays as it was. */}
            {isUnitKey(draft.unit) ? null : <option value={draft.unit}>{unitLabel(draft.unit)}</option>}
          </SelectField>
          <TextField
            {...bind("unit_cost")}
            label="Unit Cost ($)"
            type="number"
            min={0}
            step={COST_STEP}
            inputMode="decimal"
            placeholder="8.99"
          />
        </div>

        {fitting.length > 0 ? (
          <fieldset>
            <legend className={LABEL_CLASS}>Compatible Vehicles</legend>
            <p className="mb-2 text-xs text-slate-400">
              Select which assets this part fits so it shows up on their detail page.
            </p>
            <ul className="max-h-40 space-y-1 overflow-y-auto rounded-lg border border-slate-700 bg-slate-950 p-2">
              {fitting.map((asset) => (
                <li key={asset.id}>
                  <label className="flex items-center gap-2 rounded px-1 py-0.5 text-sm text-slate-200 hover:bg-slate-800">
                    <input
                      type="checkbox"
                      className={CHECKBOX_CLASS}
                      checked={draft.compatible_assets.includes(asset.id)}
                      onChange={(event) =>
                        update({
                          compatible_assets: withAsset(
                            draft.compatible_assets,
                            asset.id,
                            event.target.checked,
                          ),
                        })
                      }
                    />
                    <span>{asset.name}</span>
                    {asset.year ? <span className="text-xs text-slate-400">{asset.year}</span> : null}
                  </label>
                </li>
              ))}
            </ul>
          </fieldset>
        ) : null}

        <div className="space-y-3 rounded-lg border border-slate-700 p-3">
          <CheckboxField
            label="Part is discontinued"
            className="flex items-center gap-2 text-sm font-medium text-slate-200"
            checked={draft.is_discontinued}
            onCheckedChange={(is_discontinued) => update({ is_discontinued })}
          />
          {draft.is_discontinued ? (
            <>
              <p className="text-xs text-slate-400">Enter the replacement part to buy when you run out.</p>
              <div className="grid grid-cols-2 items-end gap-3">
                <TextField
                  {...bind("replacement_brand")}
                  label="Replacement Brand"
                  limit={TEXT_MAX_LENGTH}
                  placeholder="Napa Gold"
                />
                <TextField
                  {...bind("replacement_model")}
                  label="Replacement Model / #"
                  limit={TEXT_MAX_LENGTH}
                  placeholder="1056"
                />
              </div>
            </>
          ) : null}
        </div>

        <DialogActions
          onCancel={onClose}
          saving={saving}
          label={editing ? "Save Changes" : "Add Item"}
          savingLabel={editing ? "Saving..." : "Adding..."}
        />
      </DialogForm>
    </ModalFrame>
  );
}
