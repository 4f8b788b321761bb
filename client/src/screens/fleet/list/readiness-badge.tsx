import { readinessScoreClass } from "../../../lib/readiness-colors";

/** The readiness score out of 100, coloured by how ready the asset is. */
export function ReadinessBadge({ score }: { score: number }) {
  return (
    <span
      className={`rounded-full bg-slate-800 px-2.5 py-1 text-sm font-bold tabular-nums ${readinessScoreClass(score)}`}
      title="Readiness"
    >
      {score}/100
    </span>
  );
}
