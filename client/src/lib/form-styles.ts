// The form and panel classes that every screen shares, so that fields and buttons look the same everywhere.

export const INPUT_CLASS =
  "w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100 placeholder-slate-500 outline-none focus:border-orange-500 focus:ring-2 focus:ring-orange-500/40 disabled:cursor-not-allowed disabled:opacity-50";
/** A field's label looks the same on every form. */
export const LABEL_CLASS = "mb-1 block text-sm font-medium text-slate-300";
/** The small line under a field that explains it or says what just happened to it. */
export const HINT_CLASS = "mt-1 text-xs text-slate-400";
/** A group of fields in a dialog, with its legend. */
export const FIELD_GROUP_CLASS = "min-w-0 space-y-3 rounded-lg border border-slate-700 p-3";
export const FIELD_GROUP_LEGEND_CLASS = "px-1 text-sm font-medium text-slate-300";
/** A checkbox in a form and the label around it. */
export const CHECKBOX_CLASS = "h-4 w-4 shrink-0 rounded border-slate-600 bg-slate-950 accent-orange-600";
export const CHECKBOX_LABEL_CLASS = "flex items-center gap-2 text-sm text-slate-300";
export const PRIMARY_BUTTON_CLASS =
  "rounded-lg bg-orange-700 px-4 py-2 text-sm font-semibold text-white hover:bg-orange-800 disabled:cursor-not-allowed disabled:opacity-60";
export const SECONDARY_BUTTON_CLASS =
  "rounded-lg border border-slate-700 px-4 py-2 text-sm font-medium text-slate-300 hover:bg-slate-800 disabled:cursor-not-allowed disabled:opacity-60";
/** The orange button beside a screen's heading that adds a record. */
export const ADD_BUTTON_CLASS =
  "flex items-center gap-2 rounded-lg bg-orange-700 px-4 py-2 font-semibold text-white hover:bg-orange-800";
/** A raised panel of a screen. */
export const PANEL_CLASS = "rounded-xl border border-slate-800 bg-slate-900 p-5 shadow-xl";
export const ERROR_BOX_CLASS =
  "rounded-lg border border-red-700 bg-red-950/60 px-3 py-2 text-sm text-red-200";
/** The green box of a message that something worked. */
export const SUCCESS_BOX_CLASS =
  "rounded-lg border border-green-700 bg-green-950/60 px-3 py-2 text-sm text-green-200";
/** A link inside a form's text. */
export const LINK_CLASS = "font-medium text-orange-400 hover:text-orange-300";
/** A button that stays pressed while its choice holds (a filter, a toggle); the same size either way. */
export function toggleButtonClass(pressed: boolean): string {
  const state = pressed
    ? "border-orange-500 bg-orange-700 text-white"
    : "border-slate-700 text-slate-300 hover:bg-slate-800";
  return `rounded-lg border text-sm font-semibold ${state}`;
}

// The sign-in frame's own sizes: a roomier card and full-width controls.
export const SIGN_IN_CARD_CLASS = PANEL_CLASS.replace("p-5", "p-6");
export const SIGN_IN_INPUT_CLASS =
  "w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-slate-100 placeholder-slate-500 outline-none focus:border-orange-500 focus:ring-2 focus:ring-orange-500/40";
export const SIGN_IN_BUTTON_CLASS =
  "w-full rounded-lg bg-orange-700 px-4 py-2 font-semibold text-white hover:bg-orange-800 disabled:cursor-not-allowed disabled:opacity-60";
/** The line under the logo that says what the card is for. */
export const SIGN_IN_CAPTION_CLASS = "mb-6 text-center text-slate-400";

/** A line that says how an action went, in the green or the red box. */
export type Message = { kind: "success" | "error"; text: string };

export function messageClass(kind: Message["kind"]): string {
  return kind === "success" ? SUCCESS_BOX_CLASS : ERROR_BOX_CLASS;
}
