/** Stands in for what could not be loaded: what went wrong, and a way to ask again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div role="alert" className="py-12 text-center">
      <p className="text-slate-300">{message}</p>
      <button
        type="button"
        className="mt-4 rounded-lg bg-orange-700 px-5 py-2 font-semibold text-white hover:bg-orange-800"
        onClick={onRetry}
      >
        Try again
      </button>
    </div>
  );
}
