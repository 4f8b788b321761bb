import { type FormEvent, useRef, useState } from "react";

export interface DialogSaveOptions {
  /** The dialog's own words for a failed save, shown in its error box; the failure itself goes to the log. */
  failureText?: string;
  /**
   * Checks the browser does not make on its own; while one fails, the form reports its fields' rules
   * and nothing is sent.
   */
  valid?: () => boolean;
}

/**
 * A dialog's submission, one at a time: `saving` is set while `save` runs. A failure keeps the dialog open
 * with everything entered, logs the failure and sets `error` to the dialog's failure text; a new
 * submission clears it, so each failure mounts a new error box that scrolls into view. A save answered
 * after the dialog closed touches nothing.
 */
export function useDialogSave(
  save: () => Promise<void>,
  { failureText = "", valid }: DialogSaveOptions = {},
) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  // Two submits in one tick both see the same `saving`; the ref holds the second back.
  const running = useRef(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (running.current) return;
    if (valid && !valid()) {
      event.currentTarget.reportValidity();
      return;
    }
    running.current = true;
    setSaving(true);
    setError("");
    try {
      await save();
    } catch (failure) {
      console.error(failure);
      // After the dialog closed, React drops these updates: nothing else is touched.
      setError(failureText);
    } finally {
      running.current = false;
      setSaving(false);
    }
  }
  return { saving, error, submit };
}
