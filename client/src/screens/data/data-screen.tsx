import { ScreenHeader } from "../../lib/panel";
import { ExportPanel } from "./export-panel";
import { ImportPanel } from "./import-panel";

/** "Import & export": the account's records out as a zip, and a history in from a file. */
export function DataScreen() {
  return (
    <div className="mx-auto max-w-5xl space-y-6 p-4 wide:p-8">
      <ScreenHeader title="Import & export" line="Take everything with you, or bring a history in from a spreadsheet" />
      <ExportPanel />
      <ImportPanel />
    </div>
  );
}
