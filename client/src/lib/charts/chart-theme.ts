/** The dark theme every chart is drawn in; a chart's own colour comes from its caller. */
export const GRID_STROKE = "#334155";
export const AXIS_TEXT = "#94a3b8";
export const TICK_FONT_SIZE = 12;
export const TICK_SIZE = 6;
/** Tailwind's orange-500, the default colour of a series. */
export const SERIES_COLOR = "#f97316";
