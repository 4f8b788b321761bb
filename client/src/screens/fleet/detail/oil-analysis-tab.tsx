import type { OilAnalysisReport } from "@torqvane/contract/oil-analysis";
import { countText, formatShortDate } from "../../../lib/format";
import { CARD_CLASS, EMPTY_TEXT_CLASS, SECTION_HEADING_CLASS } from "./detail-styles";
import { groupedFigure } from "./figures";

export interface OilAnalysisTabProps {
  reports: readonly OilAnalysisReport[];
}

function FigureTile({ value, caption }: { value: number | string; caption: string }) {
  return (
    <div className="rounded-lg bg-slate-950 px-3 py-2 text-center">
      <p className="text-lg font-bold text-white">{value}</p>
      <p className="text-xs text-slate-400">{caption}</p>
    </div>
  );
}

function OilReportCard({ report }: { report: OilAnalysisReport }) {
  const title = `${report.oil_brand || "Unknown Brand"} ${report.oil_viscosity ?? ""}`.trimEnd();
  const tiles: { caption: string; value: number | string | null | undefined }[] = [
    { caption: "Iron PPM", value: report.iron_ppm },
    { caption: "TBN", value: report.tbn },
    { caption: "Viscosity", value: report.viscosity_result },
  ];
  const shown = tiles.filter(
    (tile): tile is { caption: string; value: number | string } => tile.value != null,
  );
  return (
    <li className={CARD_CLASS}>
      <h3 className="font-semibold text-white">{title}</h3>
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

/** The "oil-analysis" tab: the service's oil sample reports, in the order received. */
export function OilAnalysisTab({ reports }: OilAnalysisTabProps) {
  return (
    <section aria-labelledby="oil-analysis-heading" className="space-y-4">
      <h2 id="oil-analysis-heading" className={SECTION_HEADING_CLASS}>
        Oil Analysis Reports
      </h2>
      {reports.length === 0 ? (
        <p className={EMPTY_TEXT_CLASS}>No oil analysis reports on file.</p>
      ) : (
        <ul className="space-y-3">
          {reports.map((report) => (
            <OilReportCard key={report.id} report={report} />
          ))}
        </ul>
      )}
    </section>
  );
}
