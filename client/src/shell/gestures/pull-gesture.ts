// Pull-to-refresh as plain state changes, so that the arithmetic is tested without touches.

export const PULL_TOP_TOLERANCE_PX = 4;
export const PULL_FACTOR = 0.5;
export const PULL_MAX_PX = 100;
export const PULL_ARM_PX = 70;
export const PULL_SHOW_ABOVE_PX = 6;
export const PULL_REFRESHING_PX = 44;
export const PULL_RELOAD_DELAY_MS = 250;
const HEADER_HEIGHT_PX = 56;
const INDICATOR_OFFSET_PX = 40;

export interface PullState {
  pulling: boolean;
  /** Vertical touch position where the pull began. */
  startY: number;
  /** 0 to PULL_MAX_PX. */
  distance: number;
  /** Letting go now refreshes. */
  armed: boolean;
  refreshing: boolean;
}

export const IDLE_PULL: PullState = {
  pulling: false,
  startY: 0,
  distance: 0,
  armed: false,
  refreshing: false,
};

/** A finger goes down: a pull starts only with the page at (or within a few pixels of) its top. */
export function pullStart(state: PullState, scrollY: number, touchY: number): PullState {
  if (state.refreshing || scrollY > PULL_TOP_TOLERANCE_PX) return state;
  return { ...state, pulling: true, startY: touchY, distance: 0, armed: false };
}

/** The finger moves: moving back to or above the start ends the pull at once. */
export function pullMove(state: PullState, touchY: number): PullState {
  if (!state.pulling) return state;
  const travel = touchY - state.startY;
  if (travel <= 0) return { ...state, pulling: false, distance: 0, armed: false };
  const distance = Math.min(PULL_FACTOR * travel, PULL_MAX_PX);
  return { ...state, distance, armed: distance >= PULL_ARM_PX };
}

/** The finger lifts: an armed pull turns into a refresh held at PULL_REFRESHING_PX. */
export function pullEnd(state: PullState): PullState {
  if (!state.pulling) return state;
  if (state.armed) return { ...state, pulling: false, refreshing: true, distance: PULL_REFRESHING_PX };
  return { ...state, pulling: false, distance: 0, armed: false };
}

export function isIndicatorShown(state: PullState): boolean {
  return state.distance > PULL_SHOW_ABOVE_PX;
}

/** Top edge of the indicator badge, from the top of the window. */
export function indicatorTop(distance: number): number {
  return HEADER_HEIGHT_PX + distance - INDICATOR_OFFSET_PX;
}
