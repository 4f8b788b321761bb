/*
 * Shows the measured yearly rate beside the assumed one and passes the whole suggestion back when
 * either button is pressed. It holds no state and sends nothing itself; what accepting or keeping
 * means is up to the callbacks.
 */
import { formatGrouped } from "../../../lib/format";
import type { RateSuggestion } from "./recalibration";

/**
 * Hours are printed as they come, because the suggestion already carries them rounded to tenths:
 * 182.6 becomes "182.6 hrs/yr".
 */
function rateText(suggestion: RateSuggestion, rate: number): string {
  return suggestion.field === "mileage" ? `${formatGrouped(rate)} mi/yr` : `${rate} hrs/yr`;
}

export interface RateSuggestionBoxProps {
  suggestion: RateSuggestion;
  /**
   * Disables both buttons, so a suggestion can't be dismissed or accepted twice while this is set.
   */
  busy: boolean;
  onAccept: (suggestion: RateSuggestion) => void;
  onDismiss: (suggestion: RateSuggestion) => void;
}

/** Offers to replace the assumed yearly rate with the one actually run. */
export function RateSuggestionBox({ suggestion, busy, onAccept, onDismiss }: RateSuggestionBoxProps) {
  // Each text is used in the sentence and again on a button, so both places show the same figure.
  const actual = rateText(suggestion, suggestion.actualRate);
  const old = rateText(suggestion, suggestion.oldRate);
  return (
    <div className="mt-3 rounded-lg border border-sky-800 bg-sky-950/50 p-3 text-sm text-sky-200">
      <p>
        Actual usage rate detected: {actual} (was {old} assumed)
      </p>
      <div className="mt-2 flex flex-wrap gap-2">
        <button
          type="button"
          disabled={busy}
          className="rounded-md bg-sky-700 px-3 py-1 text-xs font-semibold text-white hover:bg-sky-600 disabled:opacity-60"
          onClick={() => onAccept(suggestion)}
        >
          Update to {actual}
        </button>
        <button
          type="button"
          disabled={busy}
          className="rounded-md border border-slate-600 px-3 py-1 text-xs font-medium text-slate-300 hover:bg-slate-800 disabled:opacity-60"
          onClick={() => onDismiss(suggestion)}
        >
          Keep {old}
        </button>
      </div>
    </div>
  );
}
