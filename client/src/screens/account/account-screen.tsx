/** Stands in until this screen is built. */
export function AccountScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold text-white">Account</h1>
    </div>
  );
}
