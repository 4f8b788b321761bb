import { useEffect, useRef, useState } from "react";
import type { PhoneShell } from "../../bridge/phone-shell";
import { runsNatively } from "../../bridge/phone-shell";
import { hasOpenOverlay } from "../../lib/open-overlays";
import {
  IDLE_PULL,
  PULL_RELOAD_DELAY_MS,
  PULL_TOP_TOLERANCE_PX,
  type PullState,
  pullEnd,
  pullMove,
  pullStart,
} from "./pull-gesture";

/**
 * Whether a finger put down on `target` pulls the page itself: not while a dialog or the drawer is
 * open, and not inside a box of its own that is scrolled away from its top (that pull scrolls the box).
 */
export function touchPullsPage(target: EventTarget | null): boolean {
  if (hasOpenOverlay()) return false;
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > PULL_TOP_TOLERANCE_PX) return false;
  }
  return true;
}

/**
 * Pulling down from the top of the page reloads the application, in the phone build only. The
 * listeners are passive: they never hold up the page's own scrolling.
 */
export function usePullToRefresh(shell: PhoneShell, reload: () => void, routeKey: string): PullState {
  const [state, setState] = useState(IDLE_PULL);
  const current = useRef(IDLE_PULL);

  useEffect(() => {
    if (!runsNatively(shell)) return;
    let reloadTimer: ReturnType<typeof setTimeout> | undefined;
    const update = (next: PullState) => {
      if (next === current.current) return;
      current.current = next;
      setState(next);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || !touchPullsPage(event.target)) return;
      update(pullStart(current.current, window.scrollY, touch.clientY));
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) update(pullMove(current.current, touch.clientY));
    };
    const onEnd = () => {
      const before = current.current;
      const next = pullEnd(before);
      update(next);
      if (next.refreshing && !before.refreshing) reloadTimer = setTimeout(reload, PULL_RELOAD_DELAY_MS);
    };
    const onCancel = () => {
      if (!current.current.refreshing) update(IDLE_PULL);
    };
    const passive = { passive: true } as const;
    window.addEventListener("touchstart", onStart, passive);
    window.addEventListener("touchmove", onMove, passive);
    window.addEventListener("touchend", onEnd, passive);
    window.addEventListener("touchcancel", onCancel, passive);
    return () => {
      window.removeEventListener("touchstart", onStart);
      window.removeEventListener("touchmove", onMove);
      window.removeEventListener("touchend", onEnd);
      window.removeEventListener("touchcancel", onCancel);
      if (reloadTimer !== undefined) clearTimeout(reloadTimer);
    };
  }, [shell, reload]);

  // A route change drops a pull in progress; a refresh already under way still reloads.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the route is the trigger, not an input
  useEffect(() => {
    if (current.current.refreshing || current.current === IDLE_PULL) return;
    current.current = IDLE_PULL;
    setState(IDLE_PULL);
  }, [routeKey]);

  return state;
}
