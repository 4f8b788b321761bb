/*
 * Renders two independent flows that share one analytics client. The opening query delivers
 * report, rankings and the built-in flag as one unit, and the panels read straight from it. The
 * calculator keeps its typed texts in local state, sends them on submit and shows either the
 * service's answer or the local estimate, so a failing service still produces a figure. The row
 * components further down hold no state and render only what they are given.
 */
import { useQuery } from "@tanstack/react-query";
import type {
  FailureCorrelation,
  IntervalConditions,
  IntervalRecommendation,
  OilRanking,
} from "@torqvane/contract/analytics";
import { type FormEvent, useState } from "react";
import { LabelledInput } from "../../lib/form/labelled-input";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS } from "../../lib/form-styles";
import { formatGrouped, roundHalfUp } from "../../lib/format";
import { Panel, ScreenHeader } from "../../lib/panel";
import type { AnalyticsClient } from "../../service/analytics-client";
import { communityNote } from "./chart-labels";
import { IntervalChart } from "./interval-chart";
import { estimateInterval } from "./interval-estimate";
import { analyticsQuery, defaultAnalyticsClient } from "./load-analytics";
import { OilRankingChart } from "./oil-ranking-chart";

/**
 * Kept as texts because the inputs are controlled and the estimate parses them itself. Submitted
 * unchanged with the service failing, they give 7,500 × 0.9 × 0.94 = 6,345, shown as 6,500 miles.
 */
const INITIAL_CONDITIONS: IntervalConditions = { altitude: "5000", towing: "20", oilBrand: "Mobil 1" };

const SAMPLE_NOTE = "Sample figures: community data is not available yet.";

/** A recommendation body is used only when it carries a figure; anything else counts as a failure. */
function isRecommendation(body: unknown): body is IntervalRecommendation {
  // The null test is needed because typeof null is also "object". Only adjusted_miles is checked,
  // so the other fields of an accepted body may still be absent; RecommendationView therefore
  // reads the reasoning with optional chaining.
  return (
    typeof body === "object" &&
    body !== null &&
    typeof (body as { adjusted_miles?: unknown }).adjusted_miles === "number"
  );
}

/** Fleet-wide oil statistics and the interval calculator, from the analytics service or built-in figures. */
export function AnalyticsScreen({ analytics = defaultAnalyticsClient }: { analytics?: AnalyticsClient }) {
  // The route's loader starts the opening's load; nothing is refreshed while the screen stays open.
  const { data: loaded, isPending: loading } = useQuery(analyticsQuery(analytics));
  // Null until the query has data, which leaves out the correlations panel altogether and the
  // chart inside its own panel.
  const report = loaded?.report ?? null;
  const rankings: OilRanking[] = loaded?.rankings ?? [];
  const builtIn = loaded?.builtIn ?? false;
  // Undefined for the samples, while loading and when the service sent no numeric count;
  // SourceNote then prints no fleet line.
  const fleetCount = builtIn ? undefined : report?.fleet_count;
  const [conditions, setConditions] = useState<IntervalConditions>(INITIAL_CONDITIONS);
  // Null until the first submission is answered, so no result box appears before that.
  const [recommendation, setRecommendation] = useState<IntervalRecommendation | null>(null);

  // Each submission ends in one recommendation, because a rejected request and an unusable body
  // both lead to the local estimate.
  async function calculate(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // The request and its fallback work from the same texts, even if the user edits the fields
    // while the answer is pending.
    const sent = conditions;
    let answer: IntervalRecommendation;
    try {
      // The await has to stay inside the try: returning or storing the bare promise would let a
      // rejection slip past the catch.
      const body: unknown = await analytics.getIntervalRecommendation(sent);
      answer = isRecommendation(body) ? body : estimateInterval(sent);
    } catch {
      answer = estimateInterval(sent);
    }
    // Requests may overlap; whichever answer arrives last is the one on screen (none once it was left).
    setRecommendation(answer);
  }

  // Builds one handler per field. The value is read before the state update, and the updater
  // spreads the current state, so changing one field keeps the latest texts of the other two.
  const change = (key: keyof IntervalConditions) => (event: { target: { value: string } }) => {
    const { value } = event.target;
    setConditions((current) => ({ ...current, [key]: value }));
  };

  // noValidate switches off the browser's own checks, so min and max on the towing field do not
  // block a submission: 400 still reaches calculate, and the estimate holds it to 100. List keys
  // come from the data, so a pair of type and primary cause, and likewise a rank, must be unique
  // within its list.
  return (
    <div className="mx-auto max-w-7xl p-4 wide:p-8">
      <ScreenHeader
        title="Analytics"
        line="AI-powered failure correlations, oil rankings, and interval recommendations"
      />

      <div className="grid grid-cols-1 gap-6 wide:grid-cols-2">
        <Panel title="Oil Change Interval vs. Failure Rate" className="wide:col-span-2">
          <p className="mb-1 text-sm text-slate-400">{report?.analysis_summary ?? ""}</p>
          <SourceNote builtIn={builtIn} fleetCount={fleetCount} />
          {loading ? (
            <p className="py-12 text-center text-slate-400">Loading chart data...</p>
          ) : report ? (
            <div className="mt-4">
              <IntervalChart points={report.interval_vs_failure_rate} />
            </div>
          ) : null}
        </Panel>

        {report ? (
          <Panel title="Top Failure Correlations">
            <ul className="space-y-4">
              {report.top_failure_correlations.map((entry) => (
                <CorrelationRow key={`${entry.type}|${entry.primary_cause}`} entry={entry} />
              ))}
            </ul>
          </Panel>
        ) : null}

        <Panel title="Interval Recommendation Calculator">
          <form className="space-y-4" noValidate onSubmit={calculate}>
            <LabelledInput
              id="analytics-altitude"
              label="Altitude (ft)"
              type="number"
              className={INPUT_CLASS}
              value={conditions.altitude}
              onChange={change("altitude")}
            />
            <LabelledInput
              id="analytics-towing"
              label="Towing % of driving time"
              type="number"
              min={0}
              max={100}
              className={INPUT_CLASS}
              value={conditions.towing}
              onChange={change("towing")}
            />
            <LabelledInput
              id="analytics-oil-brand"
              label="Oil Brand"
              type="text"
              placeholder="Mobil 1"
              className={INPUT_CLASS}
              value={conditions.oilBrand}
              onChange={change("oilBrand")}
            />
            <button type="submit" className={`${PRIMARY_BUTTON_CLASS} w-full`}>
              Calculate Recommendation
            </button>
          </form>
          {recommendation ? <RecommendationView recommendation={recommendation} /> : null}
        </Panel>

        <Panel title="Community Oil Rankings" className="wide:col-span-2">
          <p className="mb-1 text-sm text-slate-400">
            Based on oil analysis submissions, failure data, and lab tests
          </p>
          <SourceNote builtIn={builtIn} fleetCount={fleetCount} />
          {rankings.length > 0 ? (
            <div className="mt-4">
              <OilRankingChart rankings={rankings} />
            </div>
          ) : null}
          <ol className="mt-4 space-y-3">
            {rankings.map((ranking) => (
              <RankingRow key={ranking.rank} ranking={ranking} />
            ))}
          </ol>
        </Panel>
      </div>
    </div>
  );
}

/** Where the figures come from: the built-in samples, or the fleets that share their records. */
function SourceNote({ builtIn, fleetCount }: { builtIn: boolean; fleetCount: number | undefined }) {
  // Tested first, so sample figures carry the sample note whatever count is passed.
  if (builtIn) return <p className="text-xs text-amber-300">{SAMPLE_NOTE}</p>;
  // A count of 0 is still a number and gets its line; only a missing count renders nothing.
  if (typeof fleetCount !== "number") return null;
  return <p className="text-xs text-slate-400">{communityNote(fleetCount)}</p>;
}

/**
 * Expects the correlation as a fraction from 0 to 1. The text is rounded while the bar keeps the
 * exact width: 0.746 reads 75% beside a bar 74.6% wide.
 */
function CorrelationRow({ entry }: { entry: FailureCorrelation }) {
  const percent = entry.correlation * 100;
  return (
    <li>
      <div className="flex flex-wrap items-baseline justify-between gap-x-3 gap-y-1">
        <span className="font-medium text-white">{entry.type}</span>
        <span className="flex flex-1 flex-wrap items-baseline justify-between gap-x-3">
          <span className="text-sm text-slate-400">{entry.primary_cause}</span>
          <span className="ml-auto text-sm font-semibold text-orange-400">
            {roundHalfUp(percent)}% correlation
          </span>
        </span>
      </div>
      <div className="mt-2 h-2 overflow-hidden rounded-full bg-slate-800">
        <div className="h-full rounded-full bg-orange-500" style={{ width: `${percent}%` }} />
      </div>
    </li>
  );
}

/**
 * Shows service answers and local estimates alike, with nothing telling them apart. The polite
 * live region lets screen readers announce a later answer that replaces the text without
 * interrupting current speech.
 */
function RecommendationView({ recommendation }: { recommendation: IntervalRecommendation }) {
  const { reasoning } = recommendation;
  return (
    <div aria-live="polite" className="mt-6 rounded-lg border border-slate-800 bg-slate-950 p-4">
      <p className="text-3xl font-bold text-orange-400">
        {formatGrouped(recommendation.adjusted_miles)} miles
      </p>
      <p className="mt-2 text-sm text-slate-300">{recommendation.recommendation}</p>
      <dl className="mt-3 space-y-1 text-sm">
        <ReasonLine caption="Oil Brand: " text={reasoning?.oil_brand} />
        <ReasonLine caption="Altitude: " text={reasoning?.altitude} />
        <ReasonLine caption="Towing: " text={reasoning?.towing} />
      </dl>
    </div>
  );
}

/**
 * The captions end in a space that whitespace-pre preserves; otherwise it would collapse at the
 * end of the flex item. A missing text leaves the caption with an empty value.
 */
function ReasonLine({ caption, text }: { caption: string; text: string | undefined }) {
  return (
    <div className="flex gap-1">
      <dt className="whitespace-pre text-slate-400">{caption}</dt>
      <dd className="text-slate-200">{text ?? ""}</dd>
    </div>
  );
}

/**
 * The minus sign is literal text, so the reduction is expected as a positive number: 42 reads
 * "-42% failures". The dollar sign before the price is literal too, and the price is not padded:
 * 12.5 reads "$12.5/qt". A null price drops its span.
 */
function RankingRow({ ranking }: { ranking: OilRanking }) {
  return (
    <li className="flex items-center gap-4 rounded-lg border border-slate-800 bg-slate-950 p-3">
      <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-orange-500/15 font-bold text-orange-400">
        {ranking.rank}
      </span>
      <div className="min-w-0 flex-1">
        <p>
          <span className="font-semibold text-white">{ranking.brand}</span>{" "}
          <span className="text-sm text-slate-400">{ranking.viscosity}</span>
        </p>
        <p className="mt-1 flex flex-wrap gap-x-3 text-xs text-slate-400">
          <span>{formatGrouped(ranking.community_votes)} votes</span>
          <span>{formatGrouped(ranking.avg_interval_miles)} mi avg interval</span>
          <span className="text-green-400">-{ranking.failure_rate_reduction_pct}% failures</span>
          {ranking.price_per_qt === null ? null : <span>${String(ranking.price_per_qt)}/qt</span>}
        </p>
      </div>
      <div className="text-right">
        <p className="text-2xl font-bold text-orange-400">{ranking.score}</p>
        <p className="text-xs text-slate-400">score</p>
      </div>
    </li>
  );
}
