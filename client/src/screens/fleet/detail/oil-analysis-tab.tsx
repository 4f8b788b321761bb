import type { OilAnalysisReport } from "../../../service/records/oil-analysis";

export interface OilAnalysisTabProps {
  reports: readonly OilAnalysisReport[];
}

/** The "oil-analysis" tab. */
export function OilAnalysisTab(_props: OilAnalysisTabProps) {
  return <section aria-label="Oil Analysis">Oil Analysis</section>;
}
