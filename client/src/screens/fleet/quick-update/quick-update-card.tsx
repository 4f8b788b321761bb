/*
 * Draws one asset's quick update form: two reading fields, a save button, the outcome marks and
 * any usage rate suggestions. The card holds no readings of its own. Typed text goes up through
 * the callbacks and comes back in the entry, and whether it counts as changed is worked out on
 * each render against the asset passed in. That one answer drives the highlight, the button and
 * the submit guard, so the three agree.
 */
import type { Asset } from "@torqvane/contract/asset";
import { useId } from "react";
import { AssetTypeIcon } from "../../../lib/asset-type-icon";
import { INPUT_CLASS } from "../../../lib/form-styles";
import { capitalizeWords } from "../../../lib/format";
import { hoursEstimateSuffix, mileageEstimateSuffix, vehicleLine } from "../../../service/reading-text";
import { isEntryChanged, mileageLabel, type QuickEntry } from "./quick-update-entry";
import { RateSuggestionBox } from "./rate-suggestion-box";
import type { RateSuggestion } from "./recalibration";

export interface QuickUpdateCardProps {
  asset: Asset;
  /**
   * The typed text and the saving, saved and error marks, all owned by the parent; the card only
   * displays them.
   */
  entry: QuickEntry;
  suggestions: readonly RateSuggestion[];
  /**
   * The fields whose suggestion is being accepted right now. A set lets mileage and hours be busy
   * independently of each other.
   */
  accepting: ReadonlySet<RateSuggestion["field"]>;
  onMileageChange: (text: string) => void;
  onHoursChange: (text: string) => void;
  onSave: () => void;
  onAccept: (suggestion: RateSuggestion) => void;
  onDismiss: (suggestion: RateSuggestion) => void;
}

interface ReadingFieldProps {
  id: string;
  label: string;
  /** The estimate the label mentions, or "" for none. */
  suffix: string;
  /** Hours are typed to the tenth, miles whole. */
  tenths?: boolean;
  value: string;
  onChange: (text: string) => void;
}

/**
 * A controlled number field that reports its raw text, leaving the parsing to others. Without
 * tenths no step is set, so the browser's default of 1 applies and 500.5 miles fails its check on
 * submit, as does a value below 0.
 */
function ReadingField({ id, label, suffix, tenths = false, value, onChange }: ReadingFieldProps) {
  return (
    <div className="min-w-0 flex-1">
      <label htmlFor={id} className="mb-1 block text-xs font-medium text-slate-400">
        {label}
        {suffix ? <span className="text-slate-500"> {suffix}</span> : null}
      </label>
      <input
        id={id}
        type="number"
        min={0}
        step={tenths ? 0.1 : undefined}
        inputMode={tenths ? "decimal" : "numeric"}
        placeholder="0"
        className={INPUT_CLASS}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/** One asset's readings typed off the machine and saved on their own. */
export function QuickUpdateCard({
  asset,
  entry,
  suggestions,
  accepting,
  onMileageChange,
  onHoursChange,
  onSave,
  onAccept,
  onDismiss,
}: QuickUpdateCardProps) {
  // Many cards can be on the page with the same two fields, so the ids carry a prefix unique to
  // this card; otherwise a label could point at another card's input.
  const ids = useId();
  // Compares numbers, not text: with 500 stored, "500.0" is unchanged and "510" is changed. Once
  // the parent passes the asset with 510 stored, the same text counts as unchanged again.
  const changed = isEntryChanged(entry, asset);
  // Sorts a copy, because sort works in place and the array belongs to the parent. Mileage goes
  // before hours, so [hours, mileage] is shown as [mileage, hours].
  const ordered = [...suggestions].sort((a, b) => (a.field === b.field ? 0 : a.field === "mileage" ? -1 : 1));

  return (
    <form
      aria-label={asset.name}
      data-changed={changed}
      className={`rounded-xl border bg-slate-900 p-4 ${changed ? "border-orange-500 ring-1 ring-orange-500/40" : "border-slate-800"}`}
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        // Repeats the button's disabled condition, because a submit event can reach the form
        // without a click on the button. It is what stops a second save while one is running.
        if (changed && !entry.saving) onSave();
      }}
    >
      <div className="flex items-center gap-3">
        <AssetTypeIcon type={asset.asset_type} className="text-2xl leading-none" />
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold text-white">{asset.name}</p>
          <p className="truncate text-xs text-slate-400">
            {vehicleLine(asset) || capitalizeWords(asset.asset_type)}
          </p>
        </div>
        {entry.saved ? <span className="text-sm font-medium text-green-400">✓ Saved</span> : null}
        {entry.error ? <span className="text-sm font-medium text-red-400">Failed</span> : null}
      </div>

      <div className="mt-3 flex items-end gap-2">
        <ReadingField
          id={`${ids}-mileage`}
          label={mileageLabel(asset.asset_type)}
          suffix={mileageEstimateSuffix(asset)}
          value={entry.mileage}
          onChange={onMileageChange}
        />
        <ReadingField
          id={`${ids}-hours`}
          label="Hours"
          suffix={hoursEstimateSuffix(asset)}
          tenths
          value={entry.hours}
          onChange={onHoursChange}
        />
        <button
          type="submit"
          disabled={!changed || entry.saving}
          className="rounded-lg bg-orange-700 px-4 py-2 text-sm font-semibold text-white hover:bg-orange-800 disabled:cursor-not-allowed disabled:opacity-40"
        >
          {entry.saving ? "…" : "Save"}
        </button>
      </div>

      {ordered.map((suggestion) => (
        <RateSuggestionBox
          key={suggestion.field}
          suggestion={suggestion}
          busy={accepting.has(suggestion.field)}
          onAccept={onAccept}
          onDismiss={onDismiss}
        />
      ))}
    </form>
  );
}
