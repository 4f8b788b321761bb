// The classes every tab of the detail screen shares, so that its sections look alike; form classes are in lib/form-styles.ts.

/** A tab's heading. */
export const SECTION_HEADING_CLASS = "text-xl font-bold text-white";
/** A tab's heading row, with its button or link on the right. */
export const SECTION_HEADER_CLASS = "flex items-center justify-between gap-3";
/** One card of a tab's list, and the readiness panels. */
export const CARD_CLASS = "rounded-xl border border-slate-800 bg-slate-900 p-4";
/** The line a tab shows when it has nothing to list. */
export const EMPTY_TEXT_CLASS = "py-12 text-center text-slate-400";
/** A small rounded label, such as a status or a service type. */
export const PILL_CLASS = "rounded-full px-2.5 py-0.5 text-xs font-medium";
