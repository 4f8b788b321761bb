import type { ReadinessReport } from "../../../service/records/asset";

export interface ReadinessTabProps {
  report: ReadinessReport | undefined;
}

/** The "readiness" tab: the gauge and the factors. */
export function ReadinessTab(_props: ReadinessTabProps) {
  return <section aria-label="Asset Readiness Score">Asset Readiness Score</section>;
}
