import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { PANEL_CLASS } from "./form-styles";

export interface PanelProps {
  title: string;
  icon?: LucideIcon;
  iconClass?: string;
  /** Drawn at the right of the heading, such as a link onward. */
  action?: ReactNode;
  className?: string;
  children: ReactNode;
}

/** A raised panel of a screen, named by its heading for assistive technology. */
export function Panel({ title, icon: Icon, iconClass = "", action, className = "", children }: PanelProps) {
  return (
    <section aria-label={title} className={`${PANEL_CLASS} ${className}`}>
      {/* The action moves under the title when both do not fit, so the title is not squeezed into several lines. */}
      <div className="mb-4 flex flex-wrap items-center justify-between gap-x-3 gap-y-1">
        <h2 className="flex items-center gap-2 text-lg font-bold text-white">
          {Icon ? <Icon aria-hidden="true" className={`h-5 w-5 shrink-0 ${iconClass}`} /> : null}
          {title}
        </h2>
        {action}
      </div>
      {children}
    </section>
  );
}

/** A screen's title and the line under it. */
export function ScreenHeader({ title, line }: { title: string; line: string }) {
  return (
    <header className="mb-6">
      <h1 className="text-3xl font-bold text-white">{title}</h1>
      <p className="mt-1 text-slate-400">{line}</p>
    </header>
  );
}
