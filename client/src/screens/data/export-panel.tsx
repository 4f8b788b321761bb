/*
 * Downloads either the whole account's zip or one asset's history, and hands the result to the
 * browser as a file. Both buttons go through one download function and share one state, so a
 * single download runs at a time and the latest outcome replaces the one before. That state moves
 * from idle to downloading, then to saved or failed, and a later click starts it again. The
 * history choice is kept apart from it and survives a download.
 */
import type { Asset } from "@torqvane/contract/asset";
import { Download } from "lucide-react";
import { useState } from "react";
import { ErrorBox } from "../../lib/form/error-box";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from "../../lib/form-styles";
import { Panel } from "../../lib/panel";
import type { TransferProgress } from "../../service/api-client";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { saveFile } from "./save-file";
import { exportFileName, historyFileName, progressText } from "./transfer-text";

/**
 * Each stage carries just the data its message needs, so a size or an error text cannot linger
 * from an earlier attempt.
 */
type ExportState =
  | { stage: "idle" }
  | { stage: "downloading"; received: number; total: number | null }
  | { stage: "saved"; size: number }
  | { stage: "failed"; text: string };

/** "Export everything": the account's zip, fetched with progress and then saved as a file. */
export function ExportPanel({ assets }: { assets: Asset[] }) {
  const api = useApiClient();
  const [state, setState] = useState<ExportState>({ stage: "idle" });
  // The chosen asset's id as text, because that is what a select yields; empty means none is
  // chosen and keeps the history button disabled.
  const [historyOf, setHistoryOf] = useState("");

  // Takes the fetch as a function, so both exports share the same progress, saving and error
  // handling. Errors are caught here, which lets callers ignore the promise.
  async function download(fetchFile: (onProgress: TransferProgress) => Promise<Blob>, name: string) {
    setState({ stage: "downloading", received: 0, total: null });
    try {
      // Each report replaces the whole state, so the received count must be the running total, not
      // the size of the last piece.
      const blob = await fetchFile((received, total) => setState({ stage: "downloading", received, total }));
      // Saving comes before the "saved" stage and inside the try, so an exception thrown while
      // handing over the file also ends in "failed".
      saveFile(blob, name);
      setState({ stage: "saved", size: blob.size });
    } catch (error) {
      setState({ stage: "failed", text: errorText(error, "The export could not be downloaded. Try again.") });
    }
  }

  const exportEverything = () => download(api.downloadExport, exportFileName(new Date()));
  function exportHistory() {
    // Ids are compared as text: asset 7 matches the select's "7".
    const asset = assets.find((candidate) => String(candidate.id) === historyOf);
    // Covers a chosen asset that is no longer in the list; nothing is downloaded then.
    if (!asset) return;
    void download(
      (onProgress) => api.downloadAssetHistory(asset.id, onProgress),
      historyFileName(asset.name),
    );
  }

  // While the total is null the progress element gets no value and shows as indeterminate; once it
  // is known, the received bytes are measured against it.
  return (
    <Panel title="Export" icon={Download} iconClass="text-orange-400">
      <p className="mb-3 text-sm text-slate-400">
        A zip with a CSV file for each kind of record (assets, schedules, maintenance logs, inventory, oil
        analyses, tuning profiles) and torqvane.json, which another Torqvane account can import as it is.
      </p>
      {state.stage === "failed" ? <ErrorBox text={state.text} /> : null}
      <div className="mt-3 flex flex-wrap items-center gap-3">
        <button
          type="button"
          className={PRIMARY_BUTTON_CLASS}
          disabled={state.stage === "downloading"}
          onClick={exportEverything}
        >
          Export everything
        </button>
        {assets.length > 0 ? (
          <span className="flex flex-wrap items-center gap-2">
            <select
              aria-label="Asset whose history to download"
              className={`${INPUT_CLASS} w-auto`}
              value={historyOf}
              onChange={(event) => setHistoryOf(event.target.value)}
            >
              <option value="">One asset's history…</option>
              {assets.map((asset) => (
                <option key={asset.id} value={String(asset.id)}>
                  {asset.name}
                </option>
              ))}
            </select>
            <button
              type="button"
              className={SECONDARY_BUTTON_CLASS}
              disabled={historyOf === "" || state.stage === "downloading"}
              onClick={exportHistory}
            >
              Download history (CSV)
            </button>
          </span>
        ) : null}
        {state.stage === "downloading" ? (
          <span role="status" className="flex items-center gap-2 text-sm text-slate-300">
            <progress
              aria-label="Export downloaded"
              className="h-2 w-40 accent-orange-500"
              max={state.total ?? undefined}
              value={state.total === null ? undefined : state.received}
            />
            Downloading… {progressText(state.received, state.total)}
          </span>
        ) : null}
        {state.stage === "saved" ? (
          <span role="status" className="text-sm text-green-300">
            Export saved ({progressText(state.size, null)}).
          </span>
        ) : null}
      </div>
    </Panel>
  );
}
