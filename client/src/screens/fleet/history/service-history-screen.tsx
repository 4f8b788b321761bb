/*
 * Draws an asset's service history as one page for both screen and paper. The route component
 * takes the id from the address, runs the query and settles the missing, failed and loading
 * states; only then does it hand the whole load to the page component. That one sorts the logs
 * once and gives the same list to the entries and to the totals, whose amounts stay in whole cents
 * until they are written out. Most values a record lacks travel as empty strings and become a dash
 * at the last step.
 */
import { useQuery } from "@tanstack/react-query";
import type { Attachment } from "@torqvane/contract/attachment";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import { ArrowLeft, Printer } from "lucide-react";
import type { ReactNode } from "react";
import { Link, useSearchParams } from "react-router";
import { PRIMARY_BUTTON_CLASS } from "../../../lib/form-styles";
import { formatShortDate } from "../../../lib/format";
import { LoadFailure } from "../../../lib/load-failure";
import { useApiClient } from "../../../service/api-client-context";
import { ApiError } from "../../../service/api-error";
import { type ServiceHistoryLoad, serviceHistoryQuery } from "../../../service/queries";
import { parseAssetId } from "../detail/asset-id";
import { groupedFigure, plainFigure } from "../detail/figures";
import { componentLabel, logTypeLabel } from "../detail/log-entries";
import { ReceiptThumbnail } from "../receipts/receipt-thumbnail";
import {
  COST_KINDS,
  centsText,
  historyTotals,
  type LogCosts,
  logCosts,
  oldestFirst,
} from "./service-history";

/**
 * Pairs a pale grey for the dark screen with a darker print shade, since the pale one would hardly
 * show on white paper.
 */
const MUTED = "text-slate-400 print:text-slate-600";
const RULE = "border-slate-800 print:border-slate-300";

function StateLine({ children }: { children: ReactNode }) {
  return <p className="py-12 text-center text-slate-400">{children}</p>;
}

/** A label and its value; an empty value reads "—" so the page shows it was not recorded. */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  // Only "" and null get the dash. An element never counts as empty, so CostLines words its own
  // missing case, and undefined would leave the value blank, hence the fallback to "" for
  // performed_by.
  return (
    <div className="min-w-0">
      <dt className={`text-xs uppercase tracking-wide ${MUTED}`}>{label}</dt>
      <dd className="break-words">{children === "" || children === null ? "—" : children}</dd>
    </div>
  );
}

/**
 * Null, undefined and 0 all give "", which Fact turns into a dash; 91000 gives "91,000 mi".
 */
const miles = (value: number | null | undefined) => (value ? `${groupedFigure(value)} mi` : "");
/**
 * Treats zero as miles does; 12.5 gives "12.5 hrs".
 */
const hours = (value: number | null | undefined) => (value ? `${plainFigure(value)} hrs` : "");

function CostLines({ costs }: { costs: LogCosts }) {
  // logCosts sets a total as soon as it can read one part, so a missing total means that the log
  // carries no readable cost at all.
  if (costs.total_cost === undefined) return <span className={MUTED}>Not recorded</span>;
  // Kinds without an amount are left out here, so a log with labor alone reads as labor and total.
  // The filter has already dropped undefined; the fallback to 0 is there for the type checker,
  // which does not follow it.
  return (
    <span className="tabular-nums">
      {COST_KINDS.filter(([kind]) => costs[kind] !== undefined).map(([kind, label]) => (
        <span key={kind} className="mr-3">
          {label} {centsText(costs[kind] ?? 0)}
        </span>
      ))}
      <span className="font-semibold">Total {centsText(costs.total_cost)}</span>
    </span>
  );
}

/**
 * Date, readings and costs are drawn for each log, while components, notes and receipts take up
 * room only when there are some. The break-inside-avoid class asks the browser not to split an
 * entry between two sheets.
 */
function LogEntry({ log, attachments }: { log: MaintenanceLog; attachments: readonly Attachment[] }) {
  // Empty labels go before the length is tested, so a log whose components all lack a label gets
  // no "Components" heading over an empty list.
  const components = (log.components ?? []).map(componentLabel).filter((label) => label !== "");
  return (
    <li className={`break-inside-avoid border-t py-4 ${RULE}`}>
      <div className="flex flex-wrap items-baseline justify-between gap-x-4">
        <h2 className="text-base font-semibold">{logTypeLabel(log.log_type)}</h2>
        <span className="tabular-nums">{formatShortDate(log.performed_at)}</span>
      </div>
      <dl className="mt-2 grid grid-cols-2 gap-x-6 gap-y-2 text-sm wide:grid-cols-4 print:grid-cols-4">
        <Fact label="Mileage">{miles(log.mileage)}</Fact>
        <Fact label="Hours">{hours(log.hours)}</Fact>
        <Fact label="Performed by">{log.performed_by ?? ""}</Fact>
        <Fact label="Costs">
          <CostLines costs={logCosts(log)} />
        </Fact>
      </dl>
      {components.length > 0 ? (
        <div className="mt-2 text-sm">
          <p className={`text-xs uppercase tracking-wide ${MUTED}`}>Components</p>
          <ul>
            {components.map((label, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn whole, never reordered
              <li key={index}>{label}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {log.notes ? (
        <div className="mt-2 text-sm">
          <p className={`text-xs uppercase tracking-wide ${MUTED}`}>Notes</p>
          <p className="whitespace-pre-wrap break-words">{log.notes}</p>
        </div>
      ) : null}
      {attachments.length > 0 ? (
        <ul aria-label="Receipts" className="mt-3 flex flex-wrap gap-2">
          {attachments.map((attachment) => (
            <li key={attachment.id}>
              <ReceiptThumbnail attachment={attachment} />
            </li>
          ))}
        </ul>
      ) : null}
    </li>
  );
}

/**
 * Unlike CostLines, this lists every cost kind, with a dash for one that no log carries, so a
 * reader of the sheet can tell "not recorded" from an amount of zero.
 */
function Totals({ logs }: { logs: readonly MaintenanceLog[] }) {
  const totals = historyTotals(logs);
  return (
    <section aria-label="Totals" className={`break-inside-avoid border-t-2 pt-4 ${RULE}`}>
      <h2 className="text-base font-semibold">Totals</h2>
      <dl className="mt-2 grid grid-cols-2 gap-x-6 gap-y-2 text-sm wide:grid-cols-4 print:grid-cols-4">
        <Fact label="Services">{String(totals.services)}</Fact>
        <Fact label="Receipts">{String(totals.receipts)}</Fact>
        {COST_KINDS.map(([kind, label]) => (
          <Fact key={kind} label={label}>
            {totals.costs[kind] === undefined ? "" : centsText(totals.costs[kind])}
          </Fact>
        ))}
        <Fact label="Total cost">
          {totals.costs.total_cost === undefined ? "" : centsText(totals.costs.total_cost)}
        </Fact>
      </dl>
    </section>
  );
}

/** The asset's whole service history as one printable page. */
export function ServiceHistory({ load }: { load: ServiceHistoryLoad }) {
  const { asset } = load;
  // The load comes out of the query cache, which other readers may share. The sort works on a
  // copy, so the cached list keeps its order.
  const logs = oldestFirst(load.logs);
  // The row with the link and the Print button is hidden on paper. With no logs the list gives way
  // to a single line, but header and totals still show. A log without an entry in the attachments
  // map is drawn as having no receipts.
  return (
    <div className="mx-auto max-w-4xl p-4 wide:p-8 print:max-w-none print:p-0 print:text-slate-900">
      <div className="mb-6 flex items-center justify-between gap-3 print:hidden">
        <Link
          to={`/fleet/detail?id=${asset.id}`}
          className="inline-flex items-center gap-1 text-sm text-slate-400 hover:text-white"
        >
          <ArrowLeft aria-hidden="true" className="h-4 w-4" /> Back to asset
        </Link>
        <button
          type="button"
          className={`inline-flex items-center gap-2 ${PRIMARY_BUTTON_CLASS}`}
          onClick={() => window.print()}
        >
          <Printer aria-hidden="true" className="h-4 w-4" /> Print
        </button>
      </div>
      <header className="mb-4 break-inside-avoid">
        <p className={`text-xs uppercase tracking-wide ${MUTED}`}>Service history</p>
        <h1 className="text-2xl font-bold text-white print:text-slate-900">{asset.name}</h1>
        <dl className="mt-3 grid grid-cols-2 gap-x-6 gap-y-2 text-sm wide:grid-cols-3 print:grid-cols-3">
          <Fact label="Year">{asset.year ? String(asset.year) : ""}</Fact>
          <Fact label="Make">{asset.make}</Fact>
          <Fact label="Model">{asset.model}</Fact>
          <Fact label="VIN">{asset.vin ? <span className="font-mono">{asset.vin}</span> : ""}</Fact>
          <Fact label="Mileage">{miles(asset.current_mileage)}</Fact>
          <Fact label="Hours">{hours(asset.current_hours)}</Fact>
        </dl>
      </header>
      {logs.length === 0 ? (
        <p className={`border-t py-6 ${RULE} ${MUTED}`}>No maintenance logs yet.</p>
      ) : (
        <ol aria-label="Services, oldest first">
          {logs.map((log) => (
            <LogEntry key={log.id} log={log} attachments={load.attachments[log.id] ?? []} />
          ))}
        </ol>
      )}
      <Totals logs={logs} />
    </div>
  );
}

/** The printable service history, at "/fleet/history?id={id}". */
export function ServiceHistoryScreen() {
  const [params] = useSearchParams();
  const assetId = parseAssetId(params.get("id"));
  const api = useApiClient();
  // Hooks must run on every render, so the query is set up even without an id. In that case
  // enabled keeps it from fetching, and the 0 merely fills the argument.
  const history = useQuery({ ...serviceHistoryQuery(api, assetId ?? 0), enabled: assetId !== undefined });
  // Has to come before the loading line: a disabled query has neither error nor data, so the page
  // would otherwise say "Loading" for good.
  if (assetId === undefined) return <StateLine>Asset not found.</StateLine>;
  if (history.isError) {
    // A 404 gets the same words as an unusable id and no retry button; any other failure offers
    // one that runs the query again.
    if (history.error instanceof ApiError && history.error.status === 404) {
      return <StateLine>Asset not found.</StateLine>;
    }
    return (
      <LoadFailure
        message="The service history could not be loaded."
        onRetry={() => void history.refetch()}
      />
    );
  }
  // Errors are settled above, so no data here means that the first answer is still to come.
  if (!history.data) return <StateLine>Loading service history...</StateLine>;
  return <ServiceHistory load={history.data} />;
}
