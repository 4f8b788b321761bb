/**
 * Tailwind class strings for a form's fields, their labels and its two kinds of button, kept as
 * plain constants so the look can be changed in one place.
 */
export const INPUT_CLASS =
  "w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-orange-500 focus:outline-none focus:ring-2 focus:ring-orange-200 disabled:bg-slate-100 disabled:text-slate-400";
export const LABEL_CLASS = "mb-1 block text-sm font-medium text-slate-700";
export const PRIMARY_BUTTON_CLASS =
  "rounded-lg bg-orange-600 px-4 py-2 text-sm font-semibold text-white hover:bg-orange-700 disabled:cursor-not-allowed disabled:opacity-50";
export const SECONDARY_BUTTON_CLASS =
  "rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50";
