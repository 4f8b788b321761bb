/** Stands in for the asset detail screen until it is built. */
export function ScreenPlaceholder() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold text-white">Asset Details</h1>
    </div>
  );
}
