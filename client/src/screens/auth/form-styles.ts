// The sign-in frame's own sizes: a roomier card and full-width controls. The rest is the shared form styles.
import { ERROR_BOX_CLASS, LINK_CLASS, PANEL_CLASS } from "../../lib/form-styles";

export const cardClass = PANEL_CLASS.replace("p-5", "p-6");
export const inputClass =
  "w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-slate-100 placeholder-slate-500 outline-none focus:border-orange-500 focus:ring-2 focus:ring-orange-500/40";
export const primaryButtonClass =
  "w-full rounded-lg bg-orange-700 px-4 py-2 font-semibold text-white hover:bg-orange-800 disabled:cursor-not-allowed disabled:opacity-60";
export const errorBoxClass = ERROR_BOX_CLASS;
export const captionClass = "mb-6 text-center text-slate-400";
export const linkClass = LINK_CLASS;
