/** "Tap again to exit", above the bottom bar; it never takes a touch. */
export function ExitHint({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div
      role="status"
      className="pointer-events-none fixed inset-x-0 bottom-[calc(5rem+env(safe-area-inset-bottom))] z-50 flex justify-center"
    >
      <span className="rounded-full bg-slate-800/95 px-4 py-2 text-sm text-white shadow-lg">
        Tap again to exit
      </span>
    </div>
  );
}
