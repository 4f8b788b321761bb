/*
 * Shows a controlled text input with a list of matching entries beneath it. The text belongs to
 * the caller: typing and picking both go out through onChange and come back as value, which also
 * filters the list. Only the open flag and one timer live here; blur starts the timer, while
 * focus, a pick or unmounting stops it.
 */
import { useEffect, useRef, useState } from "react";
import { INPUT_CLASS } from "./form-styles";
import { filterSuggestions } from "./suggestions";

/** Long enough for a press on a suggestion to land before the list closes. */
export const SUGGESTION_CLOSE_DELAY_MS = 150;

export interface SuggestFieldProps {
  id?: string;
  value: string;
  suggestions: readonly string[];
  placeholder: string;
  disabled?: boolean;
  loading?: boolean;
  onChange: (text: string) => void;
}

/** A text input offering entries of a list; any typed text is accepted. */
export function SuggestField({
  id,
  value,
  suggestions,
  placeholder,
  disabled,
  loading,
  onChange,
}: SuggestFieldProps) {
  const [open, setOpen] = useState(false);
  // Held in a ref so that setting it causes no render and handlers from later renders reach the
  // same timer.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelClose = () => {
    clearTimeout(closeTimer.current);
    closeTimer.current = undefined;
  };
  // Stops a close still pending when the field unmounts, so the timer does not set state on a
  // component that is gone.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Filtering is skipped while the list is closed; an open list without a match draws nothing
  // rather than an empty box.
  const matches = open ? filterSuggestions(suggestions, value) : [];
  const shown = matches.length > 0;

  return (
    <div className="relative">
      <input
        id={id}
        type="text"
        value={value}
        placeholder={loading ? "Loading..." : placeholder}
        disabled={disabled || loading}
        autoComplete="off"
        className={INPUT_CLASS}
        onChange={(event) => {
          onChange(event.target.value);
          setOpen(true);
        }}
        onFocus={() => {
          // Coming back within the 150 ms must stop the pending close, or the list would vanish
          // under a focused input.
          cancelClose();
          setOpen(true);
        }}
        onBlur={() => {
          cancelClose();
          closeTimer.current = setTimeout(() => setOpen(false), SUGGESTION_CLOSE_DELAY_MS);
        }}
      />
      {shown ? (
        <ul
          aria-label="Suggestions"
          className="absolute z-20 mt-1 max-h-56 w-full overflow-y-auto rounded-lg border border-slate-700 bg-slate-900 py-1 shadow-xl"
        >
          {matches.map((entry) => (
            <li key={entry}>
              <button
                type="button"
                tabIndex={-1}
                aria-current={entry === value ? "true" : undefined}
                className={`block w-full px-3 py-1.5 text-left text-sm hover:bg-slate-800 ${
                  entry === value ? "bg-orange-500/20 font-medium text-orange-300" : "text-slate-200"
                }`}
                onClick={() => {
                  // Pressing the button can blur the input first, so a close may be pending here;
                  // the pick closes the list itself.
                  cancelClose();
                  onChange(entry);
                  setOpen(false);
                }}
              >
                {entry}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
