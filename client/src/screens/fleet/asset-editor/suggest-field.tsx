import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { INPUT_CLASS } from "../../../lib/form-styles";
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
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  // Set while the focus returns to the input after a choice, which must not reopen the list.
  const returning = useRef(false);

  const cancelClose = () => {
    clearTimeout(closeTimer.current);
    closeTimer.current = undefined;
  };
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const matches = open ? filterSuggestions(suggestions, value) : [];
  const shown = matches.length > 0;

  // Arrow keys move between the input and the suggestions; Tab skips the list.
  function moveFocus(event: KeyboardEvent, step: 1 | -1) {
    event.preventDefault();
    const buttons = [...(listRef.current?.querySelectorAll("button") ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = at + step;
    if (next < 0) inputRef.current?.focus();
    else buttons[Math.min(next, buttons.length - 1)]?.focus();
  }

  function onKeyDown(event: KeyboardEvent) {
    if (event.key === "ArrowDown" && shown) moveFocus(event, 1);
    else if (event.key === "ArrowUp" && shown) moveFocus(event, -1);
    else if (event.key === "Escape" && shown) {
      event.preventDefault();
      setOpen(false);
      inputRef.current?.focus();
    }
  }

  return (
    // The list stays open while the focus is anywhere inside, input or suggestion.
    // biome-ignore lint/a11y/noStaticElementInteractions: it only watches the focus of the controls inside
    <div
      className="relative"
      onFocus={() => {
        cancelClose();
        if (returning.current) returning.current = false;
        else setOpen(true);
      }}
      onBlur={(event) => {
        if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
        cancelClose();
        closeTimer.current = setTimeout(() => setOpen(false), SUGGESTION_CLOSE_DELAY_MS);
      }}
    >
      <input
        ref={inputRef}
        id={id}
        onKeyDown={onKeyDown}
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
      />
      {shown ? (
        <ul
          ref={listRef}
          aria-label="Suggestions"
          className="absolute z-20 mt-1 max-h-56 w-full overflow-y-auto rounded-lg border border-slate-700 bg-slate-900 py-1 shadow-xl"
        >
          {matches.map((entry) => (
            <li key={entry}>
              <button
                type="button"
                tabIndex={-1}
                onKeyDown={onKeyDown}
                aria-current={entry === value ? "true" : undefined}
                className={`block w-full px-3 py-1.5 text-left text-sm hover:bg-slate-800 ${
                  entry === value ? "bg-orange-500/20 font-medium text-orange-300" : "text-slate-200"
                }`}
                onClick={() => {
                  cancelClose();
                  onChange(entry);
                  setOpen(false);
                  returning.current = true;
                  inputRef.current?.focus({ preventScroll: true });
                  returning.current = false;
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
