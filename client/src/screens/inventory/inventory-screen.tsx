/** Stands in until this screen is built. */
export function InventoryScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold text-white">Inventory</h1>
    </div>
  );
}
