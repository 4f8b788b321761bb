import { useEffect, useRef } from "react";

// The overlays open in this window (dialogs, the navigation drawer), newest last. The phone's back
// button closes the newest first, and a pull-to-refresh never starts while one is open. It is the
// state of one window's screen, so it lives in that window's memory.
const open: { close: () => void }[] = [];

/** Adds an overlay that `close` shuts; returns its removal, which is safe to call twice. */
export function registerOverlay(close: () => void): () => void {
  const entry = { close };
  open.push(entry);
  return () => {
    const index = open.indexOf(entry);
    if (index >= 0) open.splice(index, 1);
  };
}

export function hasOpenOverlay(): boolean {
  return open.length > 0;
}

/** Closes the newest open overlay; false when none is open. */
export function closeNewestOverlay(): boolean {
  const newest = open.at(-1);
  if (!newest) return false;
  newest.close();
  return true;
}

/** Keeps an overlay in the list while `isOpen`; `close` is read at the moment of closing. */
export function useOpenOverlay(isOpen: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!isOpen) return;
    return registerOverlay(() => latest.current());
  }, [isOpen]);
}
