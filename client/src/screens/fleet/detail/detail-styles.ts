// The classes every tab and dialog of the detail screen shares, so that its sections look alike.

/** A tab's heading. */
export const SECTION_HEADING_CLASS = "text-xl font-bold text-white";
/** A tab's heading row, with its button or link on the right. */
export const SECTION_HEADER_CLASS = "flex items-center justify-between gap-3";
/** One card of a tab's list, and the readiness panels. */
export const CARD_CLASS = "rounded-xl border border-slate-800 bg-slate-900 p-4";
/** The line a tab shows when it has nothing to list. */
export const EMPTY_TEXT_CLASS = "py-12 text-center text-slate-400";
/** A group of fields in a dialog, with its legend. */
export const FIELD_GROUP_CLASS = "min-w-0 space-y-3 rounded-lg border border-slate-700 p-3";
export const FIELD_GROUP_LEGEND_CLASS = "px-1 text-sm font-medium text-slate-300";
/** A checkbox in a dialog and the label around it. */
export const CHECKBOX_CLASS = "h-4 w-4 rounded border-slate-600 bg-slate-950 accent-orange-600";
export const CHECKBOX_LABEL_CLASS = "flex items-center gap-2 text-sm text-slate-300";
/** A small rounded label, such as a status or a service type. */
export const PILL_CLASS = "rounded-full px-2.5 py-0.5 text-xs font-medium";
