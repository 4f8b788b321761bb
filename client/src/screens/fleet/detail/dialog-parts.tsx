import { type ChangeEvent, type FormEvent, useEffect, useRef, useState } from "react";
import {
  INPUT_CLASS,
  LABEL_CLASS,
  PRIMARY_BUTTON_CLASS,
  SECONDARY_BUTTON_CLASS,
} from "../../../lib/form-styles";

/**
 * A dialog's submission, one at a time: `saving` is set while `save` runs. A failure keeps the dialog open
 * with everything entered and goes to the log only; a save answered after the dialog closed touches nothing.
 */
export function useDialogSave(save: () => Promise<void>) {
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    try {
      await save();
    } catch (failure) {
      console.error(failure);
    } finally {
      if (mounted.current) setSaving(false);
    }
  }
  return { saving, submit };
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
