export type DetailTabKey = "schedule" | "maintenance" | "oil-analysis" | "tuning" | "readiness" | "parts";

export const DETAIL_TABS: readonly { key: DetailTabKey; wide: string; narrow: string }[] = [
  { key: "schedule", wide: "Schedule", narrow: "Sched" },
  { key: "maintenance", wide: "Maintenance History", narrow: "History" },
  { key: "oil-analysis", wide: "Oil Analysis", narrow: "Oil" },
  { key: "tuning", wide: "Tuning Profiles", narrow: "Tuning" },
  { key: "readiness", wide: "Readiness", narrow: "Score" },
  { key: "parts", wide: "Parts", narrow: "Parts" },
];

/** " 🔴" when any task is overdue, else " 🟡" when any is due soon, else nothing. */
export function dueMark(items: readonly { status?: string | null }[]): string {
  if (items.some((item) => item.status === "overdue")) return " 🔴";
  if (items.some((item) => item.status === "due_soon")) return " 🟡";
  return "";
}

export interface TabLabelInput {
  items: readonly { status?: string | null }[];
  partCount: number;
  wide: boolean;
}

/** A tab's label for the window's width; the schedule carries the due mark, the wide parts tab its count. */
export function tabLabel(key: DetailTabKey, { items, partCount, wide }: TabLabelInput): string {
  const tab = DETAIL_TABS.find((entry) => entry.key === key);
  const base = tab ? (wide ? tab.wide : tab.narrow) : key;
  if (key === "schedule") return base + dueMark(items);
  if (key === "parts" && wide && partCount > 0) return `${base} (${partCount})`;
  return base;
}

/** Below this many pixels from an edge, the row counts as scrolled to it; rounding leaves a fraction. */
const EDGE_SLACK_PX = 1;

/** Which ends of a horizontally scrolled row hide tabs: the fades go where there is more to see. */
export function clippedEdges(scrollLeft: number, clientWidth: number, scrollWidth: number) {
  return {
    start: scrollLeft > EDGE_SLACK_PX,
    end: scrollLeft + clientWidth < scrollWidth - EDGE_SLACK_PX,
  };
}
