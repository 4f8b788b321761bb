/** Stands in until this screen is built. */
export function DashboardScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold text-white">Dashboard</h1>
    </div>
  );
}
