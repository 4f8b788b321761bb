/** Stands in until this screen is built. */
export function GroupBuysScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold text-white">Group Buys</h1>
    </div>
  );
}
