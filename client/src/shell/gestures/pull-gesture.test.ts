/*
 * Checks the pull-to-refresh state functions as plain values, with no touch events or drawing. The
 * `pull` helper plays a gesture from the first touch to the last move, and `pullEnd` then lets go.
 */
import { describe, expect, it } from "vitest";
import {
  IDLE_PULL,
  indicatorTop,
  isIndicatorShown,
  type PullState,
  pullEnd,
  pullMove,
  pullStart,
} from "./pull-gesture";

/** A finger put down at y = 100 with the page scrolled to `scrollY`, then moved to each of `moves`. */
function pull(scrollY: number, moves: number[]): PullState {
  let state = pullStart(IDLE_PULL, scrollY, 100);
  // Each move works on the state the last one returned, so the order of `moves` matters.
  for (const y of moves) state = pullMove(state, y);
  return state;
}

describe("pull distance", () => {
  it.each([
    [160, 80, true],
    [140, 70, true],
    [139, 69.5, false],
    [130, 65, false],
    [300, 100, true],
    [12, 6, false],
  ])("a finger moved %i px down gives %d px, armed %s", (travel, distance, armed) => {
    // The distance is half the travel, capped at 100: 160 gives 80, while 300 would give 150 but
    // stays at 100. Arming begins at exactly 70, so 69.5 falls short.
    const state = pull(0, [100 + travel]);
    expect(state.distance).toBe(distance);
    expect(state.armed).toBe(armed);
  });

  it.each([
    [0, true],
    [4, true],
    [5, false],
  ])("with the page scrolled %i px down, a pull starts: %s", (scrollY, starts) => {
    expect(pull(scrollY, [260]).distance).toBe(starts ? 80 : 0);
  });

  it("moving back above the start cancels at once, and later moves do nothing", () => {
    const cancelled = pull(0, [260, 90]);
    expect(cancelled).toMatchObject({ pulling: false, distance: 0, armed: false });
    expect(isIndicatorShown(cancelled)).toBe(false);
    expect(pullMove(cancelled, 300).distance).toBe(0);
  });
});

describe("letting go", () => {
  it("an armed pull refreshes, held at 44 px", () => {
    const state = pullEnd(pull(0, [260]));
    expect(state).toMatchObject({ pulling: false, refreshing: true, distance: 44 });
    expect(indicatorTop(state.distance)).toBe(60);
  });

  it("a pull that is not armed hides the indicator without a refresh", () => {
    // From 100 to 230 is 130 px of travel, which makes 65 px of pull, under the 70 needed.
    const state = pullEnd(pull(0, [230]));
    expect(state).toMatchObject({ pulling: false, refreshing: false, distance: 0, armed: false });
  });

  it("no new pull starts while refreshing", () => {
    const refreshing = pullEnd(pull(0, [260]));
    // `toBe` compares identity: the very same state object must come back.
    expect(pullStart(refreshing, 0, 50)).toBe(refreshing);
  });
});

describe("the indicator", () => {
  it.each([
    [6, false],
    [6.5, true],
    [80, true],
  ])("at %d px is shown: %s", (distance, shown) => {
    // The limit itself is excluded: 6 px is still hidden, 6.5 px is shown.
    expect(isIndicatorShown({ ...IDLE_PULL, distance })).toBe(shown);
  });

  it.each([
    [10, 26],
    [80, 96],
    [100, 116],
  ])("at %i px sits %i px from the top", (distance, top) => {
    expect(indicatorTop(distance)).toBe(top);
  });
});
