import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef } from "react";
import { createPortal } from "react-dom";
import { useOpenOverlay } from "./open-overlays";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the panel's controls instead of into the page behind it. */
function keepFocusInside(event: KeyboardEvent<HTMLDivElement>) {
  if (event.key !== "Tab") return;
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * A modal panel over a dimmed window; a press beside it does nothing. Drawn at the end of the
 * document so no transformed or filtered ancestor can pin it inside a scrolled box.
 */
export function ModalFrame({
  title,
  onClose,
  children,
  layer = "z-40",
}: {
  title: string;
  /** Shows the "×" control when given. */
  onClose?: () => void;
  children: ReactNode;
  layer?: string;
}) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // The phone's back button closes the dialog as its "×" would; without one, the press is spent on the open dialog.
  useOpenOverlay(true, () => onClose?.());
  // Take the focus into the dialog, unless a field inside already took it, and give it back on closing.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = panel.current;
    if (element && !element.contains(document.activeElement)) element.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  return createPortal(
    <div
      className={`fixed inset-0 ${layer} flex items-start justify-center overflow-y-auto bg-black/60 p-4 backdrop-blur-sm`}
    >
      <div
        ref={panel}
        role="dialog"
        tabIndex={-1}
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={keepFocusInside}
        className="my-8 w-full max-w-lg rounded-xl outline-none border border-slate-800 bg-slate-900 shadow-2xl"
      >
        <div className="flex items-center justify-between border-b border-slate-800 px-5 py-4">
          <h2 id={titleId} className="text-lg font-bold text-white">
            {title}
          </h2>
          {onClose ? (
            <button
              type="button"
              aria-label="Close"
              className="text-2xl leading-none text-slate-400 hover:text-white"
              onClick={onClose}
            >
              ×
            </button>
          ) : null}
        </div>
        {children}
      </div>
    </div>,
    document.body,
  );
}
