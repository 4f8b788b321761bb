/*
 * Takes a file through two uploads of the same content: a dry run that fills the preview, then the
 * real import. One `stage` value decides which controls are enabled and which report is shown, and
 * the send function moves it on for both uploads. Changing the file, asset or fleet goes through a
 * single reset, so a preview belongs to the inputs on screen. A separate component draws the
 * preview and the errors, and the text helpers supply the wording.
 */
import type { Asset } from "@torqvane/contract/asset";
import type { ImportResult } from "@torqvane/contract/data-transfer";
import { Upload } from "lucide-react";
import { useState } from "react";
import { ErrorBox } from "../../lib/form/error-box";
import {
  INPUT_CLASS,
  LABEL_CLASS,
  PRIMARY_BUTTON_CLASS,
  SECONDARY_BUTTON_CLASS,
} from "../../lib/form-styles";
import { Panel } from "../../lib/panel";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { useFleetAccess } from "../../service/fleet-access";
import {
  columnLabel,
  formatLabel,
  previewCell,
  previewColumns,
  progressText,
  resultLine,
} from "./transfer-text";

/**
 * The usual path runs left to right. A failed dry run returns to "choosing"; an import that fails
 * or is answered with errors returns to "previewed".
 */
type Stage = "choosing" | "previewing" | "previewed" | "importing" | "done";

/** Choose a file (and an asset), see a dry run's preview and errors, then import it with a progress bar. */
export function ImportPanel({ assets }: { assets: Asset[] }) {
  const api = useApiClient();
  // Serves two purposes: `may` filters the assets offered, and `writable` supplies the fleets and
  // the default one.
  const access = useFleetAccess();
  // Rows go only where the user manages: into those assets, or a zip into such a fleet.
  const targets = assets.filter((asset) => access.may(asset.fleet_id, "manage"));
  const [file, setFile] = useState<File | null>(null);
  const [assetId, setAssetId] = useState("");
  // Empty until the user picks a fleet. The default is derived on each render rather than stored,
  // so it appears by itself once the writable fleets are known.
  const [fleetId, setFleetId] = useState("");
  // The user's own fleet comes first among those they may add to.
  const intoFleet = fleetId || (access.writable[0] ? String(access.writable[0].id) : "");
  const [stage, setStage] = useState<Stage>("choosing");
  const [progress, setProgress] = useState<{ sent: number; total: number | null } | null>(null);
  // Kept during the import and after it, so the import button stays in place, though disabled, and
  // a failed import can show the same preview again.
  const [preview, setPreview] = useState<ImportResult | null>(null);
  const [result, setResult] = useState<ImportResult | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Only the members passed are changed. The test is against undefined because null is a real
  // value for `file`: it is what an emptied file picker gives. An empty asset id likewise clears
  // that choice.
  function restart(next: { file?: File | null; assetId?: string; fleetId?: string }) {
    if (next.file !== undefined) setFile(next.file);
    if (next.assetId !== undefined) setAssetId(next.assetId);
    if (next.fleetId !== undefined) setFleetId(next.fleetId);
    // Going back to "choosing" and dropping the preview forces a new dry run, so rows checked for
    // one asset or fleet cannot be imported into another.
    setStage("choosing");
    setPreview(null);
    setResult(null);
    setFailure(null);
  }

  // Handles both uploads; `dryRun` selects the stages passed through and where the answer is kept.
  // The real import sends the file again, with the ids as they stand now, which are unchanged
  // since the preview because any change resets it.
  async function send(dryRun: boolean) {
    if (!file) return;
    setStage(dryRun ? "previewing" : "importing");
    setFailure(null);
    // Starts the bar at zero of the file's own size, so it shows at once. Later reports bring
    // their own total, which may differ from the file's size or be null.
    setProgress({ sent: 0, total: file.size });
    try {
      const answer = await api.importFile(
        {
          file,
          fileName: file.name,
          assetId: assetId === "" ? undefined : assetId,
          fleetId: intoFleet === "" ? undefined : intoFleet,
          dryRun,
        },
        (sent, total) => setProgress({ sent, total }),
      );
      // A dry run's answer counts as previewed even when it lists errors; those disable the import
      // but must still be shown.
      if (dryRun) {
        setPreview(answer);
        setStage("previewed");
      } else {
        setResult(answer);
        // An import can be answered with row errors too. It then becomes the new preview, so its
        // errors are listed and the button is disabled, instead of a success line.
        setStage(answer.errors.length > 0 ? "previewed" : "done");
        if (answer.errors.length > 0) setPreview(answer);
      }
    } catch (error) {
      setFailure(errorText(error, "The file could not be sent. Try again."));
      // After a failed import the earlier, error-free preview is still held, so the button becomes
      // usable again for another try. After a failed dry run there is nothing new to import, hence
      // "choosing".
      setStage(dryRun ? "choosing" : "previewed");
    } finally {
      // Runs on success and failure alike, so the bar never outlives its request.
      setProgress(null);
    }
  }

  // Disables the inputs and the preview button during a request. Without this, a reset in
  // mid-flight could be overwritten by the answer for the old inputs.
  const busy = stage === "previewing" || stage === "importing";
  // The stage has to be checked as well as the preview, which is still held while importing and
  // when done: after a finished import this keeps the same rows from being sent twice by another
  // click.
  const canImport = stage === "previewed" && preview !== null && preview.errors.length === 0;

  return (
    <Panel title="Import" icon={Upload} iconClass="text-orange-400">
      <p className="mb-3 text-sm text-slate-400">
        A Torqvane export (zip, or its maintenance_logs.csv), service records with the columns
        Date,Description,Cost,Notes,Odometer,Tags, or a fleet export with vehicle_name or vin and
        completed_at. Dates as YYYY-MM-DD read best. Rows imported before are skipped.
      </p>
      <div className="grid gap-3 wide:grid-cols-2">
        <label className="block">
          <span className={LABEL_CLASS}>File to import</span>
          <input
            type="file"
            accept=".csv,.zip,text/csv,application/zip"
            className={INPUT_CLASS}
            disabled={busy}
            onChange={(event) => restart({ file: event.target.files?.[0] ?? null })}
          />
        </label>
        <label className="block">
          <span className={LABEL_CLASS}>Asset (for one vehicle's records)</span>
          <select
            className={INPUT_CLASS}
            value={assetId}
            disabled={busy}
            onChange={(event) => restart({ assetId: event.target.value })}
          >
            <option value="">—</option>
            {targets.map((asset) => (
              <option key={asset.id} value={String(asset.id)}>
                {asset.name}
              </option>
            ))}
          </select>
        </label>
        {access.writable.length > 1 ? (
          <label className="block">
            <span className={LABEL_CLASS}>Fleet (for a Torqvane zip)</span>
            <select
              className={INPUT_CLASS}
              value={intoFleet}
              disabled={busy}
              onChange={(event) => restart({ fleetId: event.target.value })}
            >
              {access.writable.map((fleet) => (
                <option key={fleet.id} value={String(fleet.id)}>
                  {fleet.name}
                </option>
              ))}
            </select>
          </label>
        ) : null}
      </div>

      {failure ? (
        <div className="mt-3">
          <ErrorBox text={failure} />
        </div>
      ) : null}

      <div className="mt-4 flex flex-wrap items-center gap-3">
        <button
          type="button"
          className={SECONDARY_BUTTON_CLASS}
          disabled={!file || busy}
          onClick={() => send(true)}
        >
          Preview
        </button>
        {preview ? (
          <button
            type="button"
            className={PRIMARY_BUTTON_CLASS}
            disabled={!canImport}
            onClick={() => send(false)}
          >
            Import {preview.rows} rows
          </button>
        ) : null}
        {progress ? (
          <span role="status" className="flex items-center gap-2 text-sm text-slate-300">
            <progress
              aria-label={stage === "importing" ? "Import sent" : "Preview sent"}
              className="h-2 w-40 accent-orange-500"
              max={progress.total ?? undefined}
              value={progress.sent}
            />
            {stage === "importing" ? "Importing…" : "Reading…"} {progressText(progress.sent, progress.total)}
          </span>
        ) : null}
      </div>

      {stage === "done" && result ? (
        <p
          role="status"
          className="mt-4 rounded-lg border border-green-700 bg-green-950/60 px-3 py-2 text-sm text-green-200"
        >
          {resultLine(result)}.
        </p>
      ) : null}
      {stage === "previewed" && preview ? <PreviewReport result={preview} /> : null}
    </Panel>
  );
}

/** A dry run's answer: the format, what will be created, the errors by row and the first rows as saved. */
function PreviewReport({ result }: { result: ImportResult }) {
  // The header and each row go through this same list, so cells stay aligned even when rows have
  // different members; a member a row lacks shows as a dash.
  const columns = previewColumns(result);
  // Two rows for "Truck 7" give a set of one, so the asset column is left out unless the format is
  // "fleet_csv". A null name counts as a value of its own: one named and one unnamed row give two,
  // and the column appears.
  const multipleAssets = new Set(result.preview.map((row) => row.asset_name)).size > 1;
  // An error with row 0 shows a dash in place of a number, as does one without a column. Preview
  // rows are keyed by kind and number together, so equal numbers in two kinds do not clash.
  return (
    <div className="mt-4 space-y-4">
      <p className="text-sm text-slate-300">
        <span className="font-semibold text-white">{formatLabel(result.format)}</span>: {resultLine(result)}.
      </p>
      {result.errors.length > 0 ? (
        <table aria-label="Errors" className="w-full text-left text-sm">
          <thead className="text-slate-400">
            <tr>
              <th className="py-1 pr-3">Row</th>
              <th className="py-1 pr-3">Column</th>
              <th className="py-1">Problem</th>
            </tr>
          </thead>
          <tbody className="text-red-200">
            {result.errors.map((error) => (
              <tr key={`${error.row}-${error.column}-${error.message}`} className="border-t border-slate-800">
                <td className="py-1 pr-3">{error.row === 0 ? "—" : error.row}</td>
                <td className="py-1 pr-3">{error.column ?? "—"}</td>
                <td className="py-1">{error.message}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      {result.preview.length > 0 ? (
        <div className="overflow-x-auto">
          <table aria-label="Preview" className="w-full text-left text-sm">
            <thead className="text-slate-400">
              <tr>
                <th className="py-1 pr-3">Row</th>
                {multipleAssets || result.format === "fleet_csv" ? (
                  <th className="py-1 pr-3">Asset</th>
                ) : null}
                {columns.map((column) => (
                  <th key={column} className="py-1 pr-3 capitalize">
                    {columnLabel(column)}
                  </th>
                ))}
                <th className="py-1" />
              </tr>
            </thead>
            <tbody className="text-slate-200">
              {result.preview.map((row) => (
                <tr key={`${row.kind}-${row.row}`} className="border-t border-slate-800 align-top">
                  <td className="py-1 pr-3">{row.row}</td>
                  {multipleAssets || result.format === "fleet_csv" ? (
                    <td className="py-1 pr-3">{row.asset_name ?? "—"}</td>
                  ) : null}
                  {columns.map((column) => (
                    <td
                      key={column}
                      className={`py-1 pr-3 ${column === "notes" ? "min-w-48 max-w-72 whitespace-pre-line" : "whitespace-nowrap"}`}
                    >
                      {previewCell(row.values[column])}
                    </td>
                  ))}
                  <td className="py-1 text-slate-400">{row.duplicate ? "already imported" : ""}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
    </div>
  );
}
