/*
 * Drives the back-button controller with fake actions and a fake clock, checking which action each
 * press leads to. Time moves only when a test advances it, so the 2 s exit window can be probed to
 * the millisecond, and `hints` records the on and off calls in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBackButtonController } from "./back-button";

/**
 * The returned `actions` object is the one the controller holds, so a test can change `path` or
 * push overlays between presses.
 */
function setUp(path = "/") {
  const actions = {
    path,
    /** Overlays open, newest last; each press closes one of them before anything else. */
    overlays: [] as string[],
    closed: [] as string[],
    closeOverlay: () => {
      const newest = actions.overlays.pop();
      if (newest !== undefined) actions.closed.push(newest);
      return newest !== undefined;
    },
    currentPath: () => actions.path,
    goBack: vi.fn(),
    goHome: vi.fn(),
    exit: vi.fn(),
    hints: [] as boolean[],
    showExitHint: (shown: boolean) => actions.hints.push(shown),
  };
  return { actions, controller: createBackButtonController(actions) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("on the home route", () => {
  it("two presses within 2 s close the application", () => {
    const { actions, controller } = setUp();
    controller.press({ canGoBack: true });
    vi.advanceTimersByTime(1999);
    controller.press({ canGoBack: true });
    expect(actions.exit).toHaveBeenCalledTimes(1);
    // The press that exits does not take the hint down, so no false follows.
    expect(actions.hints).toEqual([true]);
    expect(actions.goBack).not.toHaveBeenCalled();
  });

  it("two presses 3 s apart only show the hint twice", () => {
    const { actions, controller } = setUp();
    controller.press({ canGoBack: false });
    vi.advanceTimersByTime(3000);
    controller.press({ canGoBack: false });
    expect(actions.exit).not.toHaveBeenCalled();
    // The first window runs out at 2000 ms and hides the hint, so the press at 3000 ms arms a new
    // one instead of exiting.
    expect(actions.hints).toEqual([true, false, true]);
  });

  it("a route change ends the exit window", () => {
    const { actions, controller } = setUp();
    controller.press({ canGoBack: false });
    controller.reset();
    expect(actions.hints).toEqual([true, false]);
    controller.press({ canGoBack: false });
    expect(actions.exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    // Only one false comes after the second press: the reset cleared the first timer, which would
    // otherwise have fired as well.
    expect(actions.hints).toEqual([true, false, true, false]);
  });
});

describe.each([
  [true, "goBack"],
  [false, "goHome"],
] as const)("elsewhere, with a page to go back to: %s", (canGoBack, expected) => {
  it(`calls ${expected} and arms nothing`, () => {
    const { actions, controller } = setUp("/fleet/detail");
    controller.press({ canGoBack });
    controller.press({ canGoBack });
    expect(actions[expected]).toHaveBeenCalledTimes(2);
    expect(actions.exit).not.toHaveBeenCalled();
    expect(actions.hints).toEqual([]);
  });
});

it("uses the route current at each press", () => {
  const { actions, controller } = setUp("/fleet");
  controller.press({ canGoBack: true });
  actions.path = "/";
  controller.press({ canGoBack: true });
  // The route is read at each press: "/fleet" goes back, the first press on "/" arms, this one
  // exits.
  controller.press({ canGoBack: true });
  expect(actions.goBack).toHaveBeenCalledTimes(1);
  expect(actions.exit).toHaveBeenCalledTimes(1);
});

describe.each(["/", "/fleet/detail"])("with a dialog over the drawer open on %s", (path) => {
  it("closes the dialog, then the drawer, and only then acts on the route", () => {
    const { actions, controller } = setUp(path);
    actions.overlays.push("drawer", "dialog");
    controller.press({ canGoBack: true });
    expect(actions.closed).toEqual(["dialog"]);
    controller.press({ canGoBack: true });
    expect(actions.closed).toEqual(["dialog", "drawer"]);
    expect(actions.goBack).not.toHaveBeenCalled();
    expect(actions.hints).toEqual([]);
    controller.press({ canGoBack: true });
    // The presses that closed overlays armed nothing, so on "/" this third press is the first that
    // counts towards exiting.
    if (path === "/") expect(actions.hints).toEqual([true]);
    else expect(actions.goBack).toHaveBeenCalledOnce();
    expect(actions.exit).not.toHaveBeenCalled();
  });
});
