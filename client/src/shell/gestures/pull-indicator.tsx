/*
 * Draws the round badge of a pull purely from the pull state it is given, keeping none of its own.
 * The distance sets its place, while the armed and refreshing flags choose colour and icon. At 44
 * px of distance its top edge lies at 56 + 44 - 40 = 60 px.
 */
import { ChevronDown, LoaderCircle } from "lucide-react";
import { indicatorTop, isIndicatorShown, type PullState } from "./pull-gesture";

/** The badge that follows a pull: a chevron that turns over once armed, a spinner while refreshing. */
export function PullIndicator({ state }: { state: PullState }) {
  // At 6 px or less nothing is drawn, so a slight touch does not flash the badge.
  if (!isIndicatorShown(state)) return null;
  const orange = state.refreshing || state.armed;
  return (
    <div
      data-testid="pull-indicator"
      aria-hidden="true"
      className={`pointer-events-none fixed left-1/2 z-50 flex h-10 w-10 -translate-x-1/2 items-center justify-center rounded-full text-white shadow-lg ${
        orange ? "bg-orange-600" : "bg-slate-700"
      }`}
      style={{ top: `${indicatorTop(state.distance)}px` }}
    >
      {state.refreshing ? (
        <LoaderCircle className="h-5 w-5 animate-spin" />
      ) : (
        <ChevronDown
          className={`h-5 w-5 transition-transform duration-200 motion-reduce:transition-none ${
            state.armed ? "rotate-180" : ""
          }`}
        />
      )}
    </div>
  );
}
