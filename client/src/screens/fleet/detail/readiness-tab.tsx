/*
 * Shows an asset's readiness report in two cards: the gauge with the status under it, and the list
 * of factors with the last maintenance date. The component holds no state and fetches nothing; the
 * report passed in decides between the cards and the loading text.
 */
import type { ReadinessReport } from "@torqvane/contract/asset";
import { formatShortDate } from "../../../lib/format";
import { readinessStatusClass } from "../../../lib/readiness-colors";
import { CARD_CLASS, SECTION_HEADING_CLASS } from "./detail-styles";
import { ReadinessGauge } from "./readiness-gauge";

export interface ReadinessTabProps {
  /**
   * Undefined is shown as still loading, so a caller that passes it for another reason gets the
   * same text.
   */
  report: ReadinessReport | undefined;
}

/** The "readiness" tab: the score as a gauge, its rating and the factors behind it. */
export function ReadinessTab({ report }: ReadinessTabProps) {
  // Parts of a report may be absent: missing factors give an empty list under the heading, and a
  // missing maintenance date drops its paragraph. A status for which readinessStatusClass returns
  // an empty value is shown in white.
  return (
    <section aria-labelledby="readiness-heading" className="space-y-4">
      <h2 id="readiness-heading" className={SECTION_HEADING_CLASS}>
        Asset Readiness Score
      </h2>
      {report ? (
        <div className="grid gap-3 wide:grid-cols-2">
          <div className={`${CARD_CLASS} flex flex-col items-center justify-center gap-3`}>
            <ReadinessGauge score={report.readiness_score} />
            <p className={`text-2xl font-bold ${readinessStatusClass(report.status) || "text-white"}`}>
              {report.status}
            </p>
          </div>
          <div className={CARD_CLASS}>
            <h3 className="mb-3 font-semibold text-white">Readiness Factors</h3>
            <ul className="space-y-2 text-sm text-slate-300">
              {(report.factors ?? []).map((factor, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: factors are plain texts and may repeat
                <li key={index} className="flex gap-2">
                  <span aria-hidden="true" className="text-orange-400">
                    •
                  </span>
                  <span>{factor}</span>
                </li>
              ))}
            </ul>
            {report.last_maintenance ? (
              <p className="mt-4 border-t border-slate-800 pt-3 text-sm text-slate-400">
                Last maintenance: {formatShortDate(report.last_maintenance)}
              </p>
            ) : null}
          </div>
        </div>
      ) : (
        <p className="text-slate-400">Loading readiness data...</p>
      )}
    </section>
  );
}
