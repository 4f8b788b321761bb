/*
 * Exercises the shared overlay list, first with closers registered directly and then through the
 * hook. The list is module state that outlives a test, so each test takes out what it put in.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { closeNewestOverlay, hasOpenOverlay, registerOverlay, useOpenOverlay } from "./open-overlays";

describe("open overlays", () => {
  it("closes the newest first, then the one below it, then reports none", () => {
    const closed: string[] = [];
    const removeDrawer = registerOverlay(() => closed.push("drawer"));
    const removeDialog = registerOverlay(() => {
      closed.push("dialog");
      // closeNewestOverlay only calls the newest closer and leaves the list alone; without this
      // removal the second call would reach the dialog again.
      removeDialog();
    });
    expect(hasOpenOverlay()).toBe(true);
    expect(closeNewestOverlay()).toBe(true);
    expect(closeNewestOverlay()).toBe(true);
    expect(closed).toEqual(["dialog", "drawer"]);
    removeDrawer();
    removeDrawer();
    expect(hasOpenOverlay()).toBe(false);
    expect(closeNewestOverlay()).toBe(false);
  });

  it("a hook keeps its overlay listed only while open, and calls the latest close", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = renderHook(({ isOpen, close }) => useOpenOverlay(isOpen, close), {
      initialProps: { isOpen: false, close: first },
    });
    expect(hasOpenOverlay()).toBe(false);
    rerender({ isOpen: true, close: first });
    // The hook's effect depends on isOpen alone, so this render registers nothing new; the changed
    // close is reached through its ref.
    rerender({ isOpen: true, close: second });
    expect(closeNewestOverlay()).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    rerender({ isOpen: false, close: second });
    expect(hasOpenOverlay()).toBe(false);
    rerender({ isOpen: true, close: second });
    unmount();
    expect(hasOpenOverlay()).toBe(false);
  });
});
