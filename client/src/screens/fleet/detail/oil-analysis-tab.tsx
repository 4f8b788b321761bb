/*
 * Lists oil analysis reports as cards and, when the parent allows it, lets the user add, edit or
 * delete them. The tab keeps no copy of the reports: it renders the `reports` prop and passes a
 * new array to `onReportsChange` after a save. One dialog serves both adding and editing, opened
 * with null or with the chosen report. Deletion is just handed to `onRemove`, so the parent has to
 * carry it out and supply the shortened list.
 */
import type { OilAnalysisReport } from "@torqvane/contract/oil-analysis";
import { Pencil, Plus, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { ADD_BUTTON_CLASS } from "../../../lib/form-styles";
import { countText, formatShortDate } from "../../../lib/format";
import { IconAction } from "../../../lib/icon-action";
import { useRecordDialog } from "../../../lib/use-record-dialog";
import { CARD_CLASS, EMPTY_TEXT_CLASS, SECTION_HEADER_CLASS, SECTION_HEADING_CLASS } from "./detail-styles";
import { groupedFigure } from "./figures";
import { OilAnalysisDialog } from "./oil-analysis-dialog";

export interface OilAnalysisTabProps {
  reports: readonly OilAnalysisReport[];
  /** With an asset the tab offers "Add", and edit and delete on each report. */
  assetId?: number;
  /** Replaces the held reports after a save or a removal. */
  onReportsChange?: (reports: OilAnalysisReport[]) => void;
  /** Asks for a report to be deleted. */
  onRemove?: (report: OilAnalysisReport) => void;
}

/**
 * The value comes directly before its caption; the tests find a figure as the caption's previous
 * sibling.
 */
function FigureTile({ value, caption }: { value: number | string; caption: string }) {
  return (
    <div className="rounded-lg bg-slate-950 px-3 py-2 text-center">
      <p className="text-lg font-bold text-white">{value}</p>
      <p className="text-xs text-slate-400">{caption}</p>
    </div>
  );
}

/**
 * Zero is treated in two ways here: mileage of 0 or null drops the "miles on oil" part after the
 * date, while a figure of 0 still gets its tile.
 */
function OilReportCard({ report, actions }: { report: OilAnalysisReport; actions?: ReactNode }) {
  // An empty or missing brand becomes "Unknown Brand". Without a viscosity the template ends in a
  // space, which `trimEnd` removes: "Mobil 1" with null gives "Mobil 1".
  const title = `${report.oil_brand || "Unknown Brand"} ${report.oil_viscosity ?? ""}`.trimEnd();
  // Array order is display order, and the captions double as React keys, so they must stay
  // distinct.
  const tiles: { caption: string; value: number | string | null | undefined }[] = [
    { caption: "Iron PPM", value: report.iron_ppm },
    { caption: "TBN", value: report.tbn },
    { caption: "Viscosity", value: report.viscosity_result },
  ];
  // The loose comparison drops both null and undefined but keeps 0; a truthiness test would hide
  // an iron reading of 0. The type predicate lets the tiles below take a non-null value.
  const shown = tiles.filter(
    (tile): tile is { caption: string; value: number | string } => tile.value != null,
  );
  return (
    <li className={CARD_CLASS}>
      <div className="flex items-start justify-between gap-2">
        <h3 className="font-semibold text-white">{title}</h3>
        {actions}
      </div>
      <p className="mt-0.5 text-sm text-slate-400">
        {formatShortDate(report.sample_date)}
        {report.mileage_on_oil
          ? ` — ${countText(groupedFigure(report.mileage_on_oil), "mile", "miles")} on oil`
          : ""}
      </p>
      {shown.length > 0 ? (
        <div className="mt-3 grid grid-cols-2 gap-3 wide:grid-cols-4">
          {shown.map((tile) => (
            <FigureTile key={tile.caption} caption={tile.caption} value={tile.value} />
          ))}
        </div>
      ) : null}
      {report.recommendation ? (
        <p className="mt-3 text-sm italic text-slate-300">{report.recommendation}</p>
      ) : null}
    </li>
  );
}

/** The "oil-analysis" tab: the service's oil sample reports, in the order received, entered by hand. */
export function OilAnalysisTab({ reports, assetId, onReportsChange, onRemove }: OilAnalysisTabProps) {
  const { dialog, open, close, closeOpening } = useRecordDialog<OilAnalysisReport>();
  // Both are needed: the id to create a report, and the callback to show the outcome of a save.
  const editable = assetId !== undefined && onReportsChange !== undefined;

  // An edit replaces the held report of the same id in place, and a new one goes to the front.
  // With reports 2 and 1 held, adding 3 gives 3, 2, 1, while editing 2 keeps the order. `wasEdit`
  // is passed in by the dialog's callback, since the answer alone does not tell the two cases
  // apart.
  function saved(report: OilAnalysisReport, wasEdit: boolean, opening: number) {
    // Names the opening that saved, so the request to close refers to that one.
    closeOpening(opening);
    onReportsChange?.(
      wasEdit ? reports.map((held) => (held.id === report.id ? report : held)) : [report, ...reports],
    );
  }

  // The dialog is keyed by its opening number, so a new number mounts a fresh dialog with a newly
  // seeded draft instead of reusing typed text.
  return (
    <section aria-labelledby="oil-analysis-heading" className="space-y-4">
      <div className={SECTION_HEADER_CLASS}>
        <h2 id="oil-analysis-heading" className={SECTION_HEADING_CLASS}>
          Oil Analysis Reports
        </h2>
        {editable ? (
          <button type="button" className={`shrink-0 ${ADD_BUTTON_CLASS}`} onClick={() => open(null)}>
            <Plus aria-hidden="true" className="h-4 w-4" />
            Add
          </button>
        ) : null}
      </div>
      {reports.length === 0 ? (
        <p className={EMPTY_TEXT_CLASS}>No oil analysis reports on file.</p>
      ) : (
        <ul className="space-y-3">
          {reports.map((report) => (
            <OilReportCard
              key={report.id}
              report={report}
              actions={
                editable ? (
                  <div className="flex shrink-0 gap-1">
                    <IconAction label="Edit report" icon={Pencil} compact onClick={() => open(report)} />
                    <IconAction
                      label="Delete report"
                      icon={Trash2}
                      compact
                      hoverClass="hover:bg-red-500/10 hover:text-red-400"
                      onClick={() => onRemove?.(report)}
                    />
                  </div>
                ) : null
              }
            />
          ))}
        </ul>
      )}
      {dialog.open && assetId !== undefined ? (
        <OilAnalysisDialog
          key={dialog.opening}
          assetId={assetId}
          report={dialog.editing}
          onClose={close}
          onSaved={(report) => saved(report, dialog.editing !== null, dialog.opening)}
        />
      ) : null}
    </section>
  );
}
