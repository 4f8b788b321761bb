/*
 * Drives the hook with hand-made touch events and reads back the state it returns. The distance is
 * half the finger's travel: 160 px of travel gives 80, past the 70 px that arm a pull. Letting go
 * of an armed pull starts a timer, and fake timers step through it, so the tests can tell a
 * pending reload from a cancelled one.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserPhoneShell, type PhoneShell } from "../../bridge/phone-shell";
import { registerOverlay } from "../../lib/open-overlays";
import { usePullToRefresh } from "./use-pull-to-refresh";

/**
 * The browser shell with one answer changed, so that the hook puts up its listeners.
 */
const nativeShell: PhoneShell = { ...browserPhoneShell, isNativePlatform: () => true };

/** A touch event at `clientY`, sent from `target` (the window when none) and bubbling up to the window. */
function touch(type: string, clientY?: number, target: EventTarget = window) {
  const event = new Event(type, { bubbles: true });
  // A plain Event has no touches, so the list is added by hand. Without a position it is empty, as
  // when the last finger has lifted; the hook's release handler does not read it.
  Object.defineProperty(event, "touches", { value: clientY === undefined ? [] : [{ clientY }] });
  // act flushes the state change, so result.current is up to date when the caller reads it next.
  act(() => {
    target.dispatchEvent(event);
  });
}

/** A box of the page scrolled `scrollTop` px down, with a line inside it to put the finger on. */
function scrolledBox(scrollTop: number) {
  const box = document.createElement("div");
  const line = document.createElement("p");
  box.append(line);
  document.body.append(box);
  // An own property hides the element's built-in scrollTop, so the box reads as scrolled without
  // any layout.
  Object.defineProperty(box, "scrollTop", { value: scrollTop });
  return { line, remove: () => box.remove() };
}

function pullBy(travel: number) {
  touch("touchstart", 100);
  touch("touchmove", 100 + travel);
  touch("touchend");
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("usePullToRefresh", () => {
  it("reloads 250 ms after an armed pull is let go, holding the indicator at 44 px", () => {
    const reload = vi.fn();
    const { result } = renderHook(() => usePullToRefresh(nativeShell, reload, "/"));
    touch("touchstart", 100);
    touch("touchmove", 260);
    expect(result.current).toMatchObject({ distance: 80, armed: true });
    touch("touchend");
    expect(result.current).toMatchObject({ refreshing: true, distance: 44 });
    vi.advanceTimersByTime(249);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("does nothing for a pull that is not armed", () => {
    const reload = vi.fn();
    const { result } = renderHook(() => usePullToRefresh(nativeShell, reload, "/"));
    // 130 px of travel gives 65, just short of the 70 that arm a pull.
    pullBy(130);
    vi.advanceTimersByTime(1000);
    expect(reload).not.toHaveBeenCalled();
    expect(result.current.distance).toBe(0);
  });

  it("listens to nothing in the browser build", () => {
    const reload = vi.fn();
    const { result } = renderHook(() => usePullToRefresh(browserPhoneShell, reload, "/"));
    touch("touchstart", 100);
    touch("touchmove", 300);
    expect(result.current.distance).toBe(0);
    touch("touchend");
    vi.advanceTimersByTime(1000);
    expect(reload).not.toHaveBeenCalled();
  });

  it("leaving the shell before the delay is over cancels the reload and the listeners", () => {
    const reload = vi.fn();
    const { unmount } = renderHook(() => usePullToRefresh(nativeShell, reload, "/"));
    pullBy(160);
    // The first pull has left a reload pending, which the unmount must clear; the second pull then
    // finds no listeners.
    unmount();
    vi.advanceTimersByTime(1000);
    pullBy(160);
    vi.advanceTimersByTime(1000);
    expect(reload).not.toHaveBeenCalled();
  });

  it("a route change drops a pull in progress", () => {
    const reload = vi.fn();
    const { result, rerender } = renderHook(({ route }) => usePullToRefresh(nativeShell, reload, route), {
      initialProps: { route: "/" },
    });
    touch("touchstart", 100);
    touch("touchmove", 200);
    expect(result.current.distance).toBe(50);
    // Shell and reload are the same objects as before, so the listeners stay up and only the route
    // effect resets the pull.
    rerender({ route: "/fleet" });
    expect(result.current.distance).toBe(0);
  });

  it("never starts while a dialog or the drawer is open, and starts again once it is closed", () => {
    const reload = vi.fn();
    const { result } = renderHook(() => usePullToRefresh(nativeShell, reload, "/"));
    const close = registerOverlay(() => {});
    // The touch is refused at its start, so the move that follows finds no pull to extend.
    touch("touchstart", 100);
    touch("touchmove", 300);
    expect(result.current.distance).toBe(0);
    touch("touchend");
    vi.advanceTimersByTime(1000);
    expect(reload).not.toHaveBeenCalled();
    close();
    touch("touchstart", 100);
    touch("touchmove", 260);
    expect(result.current).toMatchObject({ distance: 80, armed: true });
  });

  it.each([
    [0, 80],
    [4, 80],
    [5, 0],
    [200, 0],
  ])("inside a box scrolled %i px from its top, a pull gives %i px", (scrollTop, distance) => {
    const reload = vi.fn();
    const { result } = renderHook(() => usePullToRefresh(nativeShell, reload, "/"));
    const box = scrolledBox(scrollTop);
    // The hook walks up from the touched line through its parents and refuses the pull at the
    // first one scrolled more than 4 px; hence 4 still pulls and 5 does not.
    touch("touchstart", 100, box.line);
    touch("touchmove", 260, box.line);
    expect(result.current.distance).toBe(distance);
    touch("touchend", undefined, box.line);
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(distance > 0 ? 1 : 0);
    box.remove();
  });
});
