/** Tailwind's orange-500, the colour of every figure on this screen. */
export const CHART_ORANGE = "#f97316";
export const GRID_STROKE = "#334155";
export const TICK_STYLE = { fill: "#94a3b8", fontSize: 12 };

export const chartTooltipStyle = {
  contentStyle: { backgroundColor: "#0f172a", border: "1px solid #334155", borderRadius: 8 },
  labelStyle: { color: "#f1f5f9" },
  itemStyle: { color: "#fdba74" },
};
