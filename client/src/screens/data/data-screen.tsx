import { useQuery } from "@tanstack/react-query";
import { ScreenHeader } from "../../lib/panel";
import { useApiClient } from "../../service/api-client-context";
import { dataAssetsQuery } from "../../service/screen-queries";
import { ExportPanel } from "./export-panel";
import { ImportPanel } from "./import-panel";

/** "Import & export": the account's records out as a zip, and a history in from a file. */
export function DataScreen() {
  const api = useApiClient();
  // Without the list both panels still work: the export needs none, nor files that name their vehicles.
  const assets = useQuery(dataAssetsQuery(api)).data ?? [];

  return (
    <div className="mx-auto max-w-5xl space-y-6 p-4 wide:p-8">
      <ScreenHeader
        title="Import & export"
        line="Take everything with you, or bring a history in from a spreadsheet"
      />
      <ExportPanel assets={assets} />
      <ImportPanel assets={assets} />
    </div>
  );
}
