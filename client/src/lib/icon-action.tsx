import type { LucideIcon } from "lucide-react";

export interface IconActionProps {
  /** The button's name, shown as its tooltip too. */
  label: string;
  icon: LucideIcon;
  onClick: () => void;
  /** The colours under the pointer: a neutral tint unless the action deletes. */
  hoverClass?: string;
  disabled?: boolean;
  /** Less padding, for a row of a table. */
  compact?: boolean;
}

/** A small button that shows only its icon, for the actions of a card or a row. */
export function IconAction({
  label,
  icon: Icon,
  onClick,
  hoverClass = "hover:bg-slate-800 hover:text-white",
  disabled = false,
  compact = false,
}: IconActionProps) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      disabled={disabled}
      className={`rounded-lg ${compact ? "p-1" : "p-2"} text-slate-400 disabled:cursor-not-allowed disabled:opacity-50 ${hoverClass}`}
      onClick={onClick}
    >
      <Icon aria-hidden="true" className="h-4 w-4" />
    </button>
  );
}
