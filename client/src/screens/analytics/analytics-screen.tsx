/** Stands in until this screen is built. */
export function AnalyticsScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold text-white">Analytics</h1>
    </div>
  );
}
