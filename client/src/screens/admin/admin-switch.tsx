export interface AdminSwitchProps {
  on: boolean;
  label: string;
  disabled: boolean;
  title?: string;
  onToggle(): void;
}

/** On: orange with the knob to the right; off: grey with the knob to the left; dimmed when disabled. */
export function AdminSwitch({ on, label, disabled, title, onToggle }: AdminSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      title={title}
      disabled={disabled}
      onClick={onToggle}
      className={`relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors disabled:cursor-not-allowed disabled:opacity-50 ${
        on ? "bg-orange-600" : "bg-slate-600"
      }`}
    >
      <span
        aria-hidden="true"
        className={`inline-block h-5 w-5 rounded-full bg-white shadow transition-transform ${
          on ? "translate-x-5" : "translate-x-0.5"
        }`}
      />
    </button>
  );
}
