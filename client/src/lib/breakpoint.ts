import { useSyncExternalStore } from "react";

/** Narrow below this width, wide from it; the same boundary as the `wide:` variant in styles.css. */
export const WIDE_MIN_WIDTH_PX = 768;

export const WIDE_MEDIA_QUERY = `(min-width: ${WIDE_MIN_WIDTH_PX}px)`;

function wideQuery(): MediaQueryList | undefined {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(WIDE_MEDIA_QUERY)
    : undefined;
}

function subscribe(onChange: () => void): () => void {
  const query = wideQuery();
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

/** Whether the window is wide (768 px and up), for layouts that differ in more than their classes. */
export function isWideWindow(): boolean {
  return wideQuery()?.matches ?? (typeof window !== "undefined" && window.innerWidth >= WIDE_MIN_WIDTH_PX);
}

/** `isWideWindow`, re-read whenever the window crosses the boundary. */
export function useIsWide(): boolean {
  return useSyncExternalStore(subscribe, isWideWindow, () => true);
}
