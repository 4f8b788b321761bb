import { useEffect } from "react";
import { useRouteError } from "react-router";

/** Replaces the whole window when drawing a screen fails; only a reload leaves it. */
export function FaultPage() {
  const error = useRouteError();
  useEffect(() => {
    console.error(error);
  }, [error]);
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-white p-6 text-center text-black dark:bg-black dark:text-white"
      style={{ fontFamily: 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif' }}
    >
      <h2 className="text-sm font-normal">
        Application error: a client-side exception has occurred (see the browser console for more
        information).
      </h2>
    </div>
  );
}
