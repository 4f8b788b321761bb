import { useRef, useState } from "react";

/**
 * One of a screen's dialogs: closed, or open on a record (null for a new one). Each opening has its own
 * number, so that a save answered after its dialog was closed cannot close a later one.
 */
export type RecordDialog<T> = { open: false } | { open: true; editing: T | null; opening: number };

export function useRecordDialog<T>() {
  const [dialog, setDialog] = useState<RecordDialog<T>>({ open: false });
  const openings = useRef(0);
  return {
    dialog,
    open(editing: T | null) {
      openings.current += 1;
      setDialog({ open: true, editing, opening: openings.current });
    },
    close: () => setDialog({ open: false }),
    /** Closes the dialog of that opening; one opened since stays open. */
    closeOpening(opening: number) {
      setDialog((current) => (current.open && current.opening === opening ? { open: false } : current));
    },
  };
}
