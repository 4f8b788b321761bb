import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { clippedEdges } from "./detail-tabs";

const FADE_CLASS = "pointer-events-none absolute inset-y-0 w-8 from-slate-950 to-transparent";

/**
 * The tab row: it scrolls sideways when the tabs do not fit, and a fade at a clipped edge shows that
 * there is more; each fade goes once the row is scrolled to its end.
 */
export function TabRow({ label, children }: { label: string; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState({ start: false, end: false });

  const measure = useCallback(() => {
    const element = row.current;
    if (!element) return;
    const next = clippedEdges(element.scrollLeft, element.clientWidth, element.scrollWidth);
    setEdges((current) => (current.start === next.start && current.end === next.end ? current : next));
  }, []);

  useEffect(() => {
    const element = row.current;
    measure();
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const tab of element.children) observer.observe(tab);
    return () => observer.disconnect();
  }, [measure]);

  // A label that changes width (the due mark, the parts count) can clip or unclip the row.
  useEffect(measure);

  return (
    <div className="relative mb-6">
      <div
        ref={row}
        role="tablist"
        aria-label={label}
        onScroll={measure}
        className="flex gap-1 overflow-x-auto border-b border-slate-800"
      >
        {children}
      </div>
      {edges.start ? (
        <div
          data-testid="tab-row-fade-start"
          aria-hidden="true"
          className={`${FADE_CLASS} left-0 bg-linear-to-r`}
        />
      ) : null}
      {edges.end ? (
        <div
          data-testid="tab-row-fade-end"
          aria-hidden="true"
          className={`${FADE_CLASS} right-0 bg-linear-to-l`}
        />
      ) : null}
    </div>
  );
}
