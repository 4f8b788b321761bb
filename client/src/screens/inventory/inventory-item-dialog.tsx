import type { Asset } from "@torqvane/contract/asset";
import type { InventoryItem } from "@torqvane/contract/inventory";
import { CATEGORIES, UNITS } from "@torqvane/contract/rules/inventory-tables";
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { ErrorBox } from "../../lib/error-box";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from "../../lib/form-styles";
import { FIELD_LABEL_CLASS, LabelledInput } from "../../lib/labelled-input";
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
  withAsset,
  withCategory,
} from "./inventory-item-input";

const NON_BLANK = ".*\\S.*";
/** The service keeps at most this many characters of each text. */
const TEXT_MAX_LENGTH = 200;

const CHECKBOX_CLASS = "h-4 w-4 shrink-0 accent-orange-600";

export interface InventoryItemDialogProps {
  /** The item to edit, or null for a new one; read once, when the dialog opens. */
  item: InventoryItem | null;
  /** The user's assets, to mark the ones the part fits. */
  assets: readonly Asset[];
  onClose: () => void;
  onSaved: (item: InventoryItem) => void;
}

/** Adds a part or fluid to the shelf, or edits one. */
export function InventoryItemDialog({ item, assets, onClose, onSaved }: InventoryItemDialogProps) {
  const api = useApiClient();
  const ids = useId();
  const editing = item !== null;
  const [draft, setDraft] = useState<InventoryItemDraft>(() => draftFromItem(item));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = (patch: Partial<InventoryItemDraft>) => setDraft((current) => ({ ...current, ...patch }));
  const text =
    (member: "name" | "part_number" | "brand" | "location" | "replacement_brand" | "replacement_model") =>
    (event: { target: { value: string } }) =>
      update({ [member]: event.target.value });
  const figure =
    (member: "quantity" | "min_quantity" | "unit_cost") => (event: { target: { value: string } }) =>
      update({ [member]: event.target.value });

  async function save(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (saving) return;
    // The browser stops a submit whose fields break their rules; this holds where it does not.
    if (draftProblems(draft).length > 0) {
      event.currentTarget.reportValidity();
      return;
    }
    setSaving(true);
    setError("");
    const body = buildInventoryItemInput(draft);
    try {
      const saved = item ? await api.updateInventoryItem(item.id, body) : await api.createInventoryItem(body);
      onSaved(saved);
    } catch (failure) {
      console.error(failure);
      if (mounted.current) setError(`Failed to ${editing ? "update" : "add"} item. Please try again.`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  }

  const field = (suffix: string) => `${ids}-${suffix}`;
  const savingLabel = editing ? "Saving..." : "Adding...";
  const saveLabel = editing ? "Save Changes" : "Add Item";

  return (
    <ModalFrame title={editing ? "Edit Item" : "Add Inventory Item"} onClose={onClose}>
      <form onSubmit={save} className="space-y-4 px-5 py-4">
        {error ? <ErrorBox text={error} /> : null}

        <LabelledInput
          id={field("name")}
          maxLength={TEXT_MAX_LENGTH}
          label="Part Name *"
          required
          pattern={NON_BLANK}
          className={INPUT_CLASS}
          placeholder="Motorcraft FL-500S Oil Filter"
          value={draft.name}
          onChange={text("name")}
        />

        <div className="grid grid-cols-2 items-end gap-3">
          <LabelledInput
            id={field("part-number")}
            maxLength={TEXT_MAX_LENGTH}
            label="Part Number"
            className={INPUT_CLASS}
            placeholder="FL-500S"
            value={draft.part_number}
            onChange={text("part_number")}
          />
          <div>
            <label htmlFor={field("category")} className={FIELD_LABEL_CLASS}>
              Category
            </label>
            <select
              id={field("category")}
              className={INPUT_CLASS}
              value={draft.category}
              onChange={(event) => setDraft((current) => withCategory(current, event.target.value))}
            >
              {CATEGORIES.map(({ key }) => (
                <option key={key} value={key}>
                  {categoryLabel(key)}
                </option>
              ))}
            </select>
          </div>
        </div>

        {isFluidCategory(draft.category) ? (
          <p className="rounded-lg border border-sky-800 bg-sky-950/50 px-3 py-2 text-xs text-sky-200">
            Fluid item — quantity is tracked in the selected unit below (quarts, gallons, etc.)
          </p>
        ) : null}

        <div className="grid grid-cols-2 items-end gap-3">
          <LabelledInput
            id={field("brand")}
            maxLength={TEXT_MAX_LENGTH}
            label="Brand"
            className={INPUT_CLASS}
            placeholder="Motorcraft"
            value={draft.brand}
            onChange={text("brand")}
          />
          <LabelledInput
            id={field("location")}
            maxLength={TEXT_MAX_LENGTH}
            label="Location"
            className={INPUT_CLASS}
            placeholder="Shelf A-1"
            value={draft.location}
            onChange={text("location")}
          />
        </div>

        <div className="grid grid-cols-2 items-end gap-3 wide:grid-cols-4">
          <LabelledInput
            id={field("quantity")}
            label="Qty"
            type="number"
            min={0}
            step={QUANTITY_STEP}
            inputMode="decimal"
            className={INPUT_CLASS}
            value={draft.quantity}
            onChange={figure("quantity")}
          />
          <LabelledInput
            id={field("min-quantity")}
            label="Min Qty"
            type="number"
            min={0}
            step={QUANTITY_STEP}
            inputMode="decimal"
            className={INPUT_CLASS}
            value={draft.min_quantity}
            onChange={figure("min_quantity")}
          />
          <div>
            <label htmlFor={field("unit")} className={FIELD_LABEL_CLASS}>
              Unit
            </label>
            <select
              id={field("unit")}
              className={INPUT_CLASS}
              value={draft.unit}
              onChange={(event) => update({ unit: event.target.value })}
            >
              {UNITS.map(({ key, label }) => (
                <option key={key} value={key}>
                  {label}
                </option>
              ))}
              {/* A unit given outside this list (through the service) stays as it was. */}
              {isUnitKey(draft.unit) ? null : <option value={draft.unit}>{unitLabel(draft.unit)}</option>}
            </select>
          </div>
          <LabelledInput
            id={field("unit-cost")}
            label="Unit Cost ($)"
            type="number"
            min={0}
            step={COST_STEP}
            inputMode="decimal"
            className={INPUT_CLASS}
            placeholder="8.99"
            value={draft.unit_cost}
            onChange={figure("unit_cost")}
          />
        </div>

        {assets.length > 0 ? (
          <fieldset>
            <legend className={FIELD_LABEL_CLASS}>Compatible Vehicles</legend>
            <p className="mb-2 text-xs text-slate-400">
              Select which assets this part fits so it shows up on their detail page.
            </p>
            <ul className="max-h-40 space-y-1 overflow-y-auto rounded-lg border border-slate-700 bg-slate-950 p-2">
              {assets.map((asset) => (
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
          <label className="flex items-center gap-2 text-sm font-medium text-slate-200">
            <input
              type="checkbox"
              className={CHECKBOX_CLASS}
              checked={draft.is_discontinued}
              onChange={(event) => update({ is_discontinued: event.target.checked })}
            />
            Part is discontinued
          </label>
          {draft.is_discontinued ? (
            <>
              <p className="text-xs text-slate-400">Enter the replacement part to buy when you run out.</p>
              <div className="grid grid-cols-2 items-end gap-3">
                <LabelledInput
                  id={field("replacement-brand")}
                  maxLength={TEXT_MAX_LENGTH}
                  label="Replacement Brand"
                  className={INPUT_CLASS}
                  placeholder="Napa Gold"
                  value={draft.replacement_brand}
                  onChange={text("replacement_brand")}
                />
                <LabelledInput
                  id={field("replacement-model")}
                  maxLength={TEXT_MAX_LENGTH}
                  label="Replacement Model / #"
                  className={INPUT_CLASS}
                  placeholder="1056"
                  value={draft.replacement_model}
                  onChange={text("replacement_model")}
                />
              </div>
            </>
          ) : null}
        </div>

        <div className="flex justify-end gap-3 pt-2">
          <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className={PRIMARY_BUTTON_CLASS} disabled={saving}>
            {saving ? savingLabel : saveLabel}
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}
