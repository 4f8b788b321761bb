import type { InventoryItem } from "@torqvane/contract/inventory";
import type { InventoryDeduction } from "@torqvane/contract/maintenance-log";
import { useState } from "react";
import { FIELD_GROUP_CLASS, FIELD_GROUP_LEGEND_CLASS, INPUT_CLASS } from "../../../lib/form-styles";
import { withDeduction } from "./log-input";

const QUANTITY_CLASS = `${INPUT_CLASS.replace("w-full", "w-24")} shrink-0`;

/** The parts a save draws from stock, with the quantities as typed. */
export function usePartDeductions() {
  const [deductions, setDeductions] = useState<InventoryDeduction[]>([]);
  const [texts, setTexts] = useState<Record<number, string>>({});

  function type(itemId: number, typed: string) {
    setTexts((current) => ({ ...current, [itemId]: typed }));
    setDeductions((current) => withDeduction(current, itemId, typed));
  }

  // A quantity of nothing is shown as an empty field once the user leaves it; clearing it while
  // typing would swallow the leading 0 of "0.5".
  function leave(itemId: number) {
    if (!deductions.some((deduction) => deduction.item_id === itemId))
      setTexts((current) => ({ ...current, [itemId]: "" }));
  }

  return { deductions, texts, type, leave };
}

export type PartDeductions = ReturnType<typeof usePartDeductions>;

/** "Parts Used from Inventory": one quantity field per compatible part, at most what is on hand. */
export function PartsFromInventory({
  parts,
  state,
  fieldId,
}: {
  parts: readonly InventoryItem[];
  state: PartDeductions;
  fieldId: (suffix: string) => string;
}) {
  return (
    // The group's min-w-0 keeps a long part name from widening the dialog: it truncates instead.
    <fieldset className={FIELD_GROUP_CLASS}>
      <legend className={FIELD_GROUP_LEGEND_CLASS}>Parts Used from Inventory</legend>
      <ul className="max-h-48 space-y-2 overflow-y-auto">
        {parts.map((part) => {
          const unit = part.unit || "ea";
          const quantityId = fieldId(`part-${part.id}`);
          return (
            <li key={part.id} className="flex items-center gap-3 text-sm">
              <div className="min-w-0 flex-1">
                <label htmlFor={quantityId} title={part.name} className="block truncate text-slate-200">
                  {part.name}
                </label>
                <span className="text-xs text-slate-400">
                  {part.quantity} {unit} on hand
                </span>
              </div>
              <input
                id={quantityId}
                type="number"
                min={0}
                step={0.5}
                max={part.quantity}
                placeholder="0"
                className={QUANTITY_CLASS}
                value={state.texts[part.id] ?? ""}
                onChange={(event) => state.type(part.id, event.target.value)}
                onBlur={() => state.leave(part.id)}
              />
              <span className="w-8 text-xs text-slate-400">{unit}</span>
            </li>
          );
        })}
      </ul>
      {state.deductions.length > 0 ? (
        <p className="mt-2 text-xs text-orange-300">
          {state.deductions.length} item(s) will be deducted from inventory on save.
        </p>
      ) : null}
    </fieldset>
  );
}
