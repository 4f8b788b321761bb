import type { FormEvent, ReactNode } from "react";
import { PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from "../form-styles";
import { ErrorBox } from "./error-box";

/** A dialog's form: its failure in the error box at the top, then the fields. */
export function DialogForm({
  onSubmit,
  error,
  children,
}: {
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  /** The failure of the last save; empty for none. */
  error: string;
  children: ReactNode;
}) {
  return (
    <form onSubmit={onSubmit} className="space-y-4 px-5 py-4">
      {error ? <ErrorBox text={error} /> : null}
      {children}
    </form>
  );
}

/** "Cancel" and the submit button, which is disabled and shows its progress label while saving. */
export function DialogActions({
  onCancel,
  saving,
  label,
  savingLabel,
  disabled = false,
  onSubmit,
}: {
  onCancel: () => void;
  saving: boolean;
  label: string;
  savingLabel: string;
  /** Keeps the submit button disabled, as while a required text is blank. */
  disabled?: boolean;
  /** For a form whose button cannot submit it by itself (one drawn inside another form). */
  onSubmit?: () => void;
}) {
  return (
    <div className="flex justify-end gap-3 pt-2">
      <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={onCancel}>
        Cancel
      </button>
      <button
        type={onSubmit ? "button" : "submit"}
        className={PRIMARY_BUTTON_CLASS}
        disabled={saving || disabled}
        onClick={onSubmit}
      >
        {saving ? savingLabel : label}
      </button>
    </div>
  );
}
