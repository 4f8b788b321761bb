/** Stands in until this screen is built. */
export function AdminScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold text-white">User Administration</h1>
    </div>
  );
}
