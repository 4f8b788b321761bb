export const cardClass = "rounded-xl border border-slate-800 bg-slate-900 p-6 shadow-xl";
export const inputClass =
  "w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-slate-100 placeholder-slate-500 outline-none focus:border-orange-500 focus:ring-2 focus:ring-orange-500/40";
export const primaryButtonClass =
  "w-full rounded-lg bg-orange-700 px-4 py-2 font-semibold text-white hover:bg-orange-800 disabled:cursor-not-allowed disabled:opacity-60";
export const errorBoxClass = "rounded-lg border border-red-700 bg-red-950/60 px-3 py-2 text-sm text-red-200";
export const captionClass = "mb-6 text-center text-slate-400";
export const linkClass = "font-medium text-orange-400 hover:text-orange-300";
