import { type ChangeEvent, useEffect, useRef } from "react";
import {
  INPUT_CLASS,
  LABEL_CLASS,
  PRIMARY_BUTTON_CLASS,
  SECONDARY_BUTTON_CLASS,
} from "../../../lib/form-styles";

/** Whether the dialog is still open: a save answered after it closed must not touch its state. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A dialog's free-text note. */
export function NotesField({
  id,
  rows,
  placeholder,
  value,
  onChange,
}: {
  id: string;
  rows: number;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <div>
      <label htmlFor={id} className={LABEL_CLASS}>
        Notes
      </label>
      <textarea
        id={id}
        rows={rows}
        placeholder={placeholder}
        className={INPUT_CLASS}
        value={value}
        onChange={(event: ChangeEvent<HTMLTextAreaElement>) => onChange(event.target.value)}
      />
    </div>
  );
}

/** "Cancel" and the submit button, which is disabled and shows its progress label while saving. */
export function DialogActions({
  onCancel,
  saving,
  label,
  savingLabel,
}: {
  onCancel: () => void;
  saving: boolean;
  label: string;
  savingLabel: string;
}) {
  return (
    <div className="flex justify-end gap-3 pt-2">
      <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={onCancel}>
        Cancel
      </button>
      <button type="submit" className={PRIMARY_BUTTON_CLASS} disabled={saving}>
        {saving ? savingLabel : label}
      </button>
    </div>
  );
}
