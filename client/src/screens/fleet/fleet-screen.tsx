/** Stands in until this screen is built. */
export function FleetScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold text-white">Fleet</h1>
    </div>
  );
}
