/*
 * Renders the page of the asset named in the URL: a header with its readings, a row of tabs, the
 * panel of the chosen tab and two dialogs for schedule items. The outer component turns the query
 * parameter into a numeric id; the inner one takes its lists from a single detail hook and hands
 * them to the tabs with callbacks. An add or delete made here waits for the service's answer
 * before it touches a list, then asks again for the figures or lists affected by it, where there
 * are any. The open tab and dialogs are state of the inner component, so they are lost when the id
 * changes.
 */
import type { Asset, ReadinessReport } from "@torqvane/contract/asset";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import type { OilAnalysisReport } from "@torqvane/contract/oil-analysis";
import type { ScheduleItem, SchedulePreset } from "@torqvane/contract/schedule";
import type { TuningProfile } from "@torqvane/contract/tuning-profile";
import { ArrowLeft, Printer } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { AssetTypeIcon } from "../../../lib/asset-type-icon";
import { useIsWide } from "../../../lib/breakpoint";
import { unitFor } from "../../../lib/format";
import { readinessStatusClass } from "../../../lib/readiness-colors";
import { useRecordDialog } from "../../../lib/use-record-dialog";
import { useApiClient } from "../../../service/api-client-context";
import { useFleetAccess } from "../../../service/fleet-access";
import { vehicleLine } from "../../../service/reading-text";
import { sortByUrgency } from "../../../service/schedule-urgency";
import { useSignedInUser } from "../../../session/use-auth";
import { AssetCostsPanel } from "./asset-costs-panel";
import { parseAssetId } from "./asset-id";
import { CompatiblePartsTab } from "./compatible-parts-tab";
import { DETAIL_TABS, type DetailTabKey, tabLabel } from "./detail-tabs";
import { groupedFigure } from "./figures";
import { HistoryTab } from "./history-tab";
import { MarkDoneDialog } from "./mark-done-dialog";
import { OilAnalysisTab } from "./oil-analysis-tab";
import { ReadinessTab } from "./readiness-tab";
import { ScheduleItemDialog } from "./schedule-item-dialog";
import { ScheduleTab } from "./schedule-tab";
import { TabRow } from "./tab-row";
import { TuningTab } from "./tuning-tab";
import { useAssetDetail } from "./use-asset-detail";

const logFailure = (failure: unknown) => console.error(failure);

/**
 * The accessor tells the shared sorter where a task keeps its status. Handlers apply this again
 * after a change, since a new status can move a task to another place in the list.
 */
const byUrgency = (items: readonly ScheduleItem[]) => sortByUrgency(items, (item) => item.status);

/**
 * Stands in for the whole page while there is no asset to show, so the caller passes only the text
 * colour: grey for loading, red for not found.
 */
function StateLine({ children, className }: { children: ReactNode; className: string }) {
  return <p className={`py-12 text-center ${className}`}>{children}</p>;
}

/** The page of one asset, at "/fleet/detail?id={id}". */
export function AssetDetailScreen() {
  const [params] = useSearchParams();
  // A link with "12abc" opens asset 12. A missing parameter arrives as null, which the parser
  // reads as 0 and therefore as no id.
  const assetId = parseAssetId(params.get("id"));
  // Without a usable id there is nothing to ask the service for.
  if (assetId === undefined) return <StateLine className="text-red-400">Asset not found.</StateLine>;
  // A new id opens the screen afresh: new loads, the first tab, no dialog, and late answers dropped.
  return <AssetDetail key={assetId} assetId={assetId} />;
}

/**
 * The id stays the same for as long as this component is mounted, because the parent uses it as
 * the key. Handlers can therefore capture it without checking that it is still current.
 */
function AssetDetail({ assetId }: { assetId: number }) {
  const api = useApiClient();
  const wide = useIsWide();
  // One id serves the single panel, and each tab button's id is built from it, such as the panel
  // id followed by "-schedule". The panel's label points back to the selected button through the
  // same pattern, so both places must change together.
  const panelId = useId();
  const detail = useAssetDetail(assetId);
  const access = useFleetAccess();
  const user = useSignedInUser();
  const { asset, logs, oilReports, tuningProfiles, readiness, items, presets, parts } = detail;
  const [tab, setTab] = useState<DetailTabKey>("schedule");
  // Opening with null means a new task, and opening with an item means editing it. The dialog's
  // opening number is its React key, so a new number mounts a fresh form instead of reusing the
  // fields of the last one.
  const schedule = useRecordDialog<ScheduleItem>();
  const scheduleDialog = schedule.dialog;
  // Always opened on the item being marked done.
  const markDone = useRecordDialog<ScheduleItem>();
  // Null while the dialog is closed. The render below also checks for an item, because the hook's
  // type allows an opening without one.
  const markingDone = markDone.dialog.open ? markDone.dialog : null;

  // Switches the tab at once and then asks for that tab's data again, so the panel can show the
  // held lists while the reload runs. The first tab is set as initial state and does not pass
  // through here.
  function selectTab(key: DetailTabKey) {
    // Clicking the tab that is already open must not start another reload.
    if (key === tab) return;
    setTab(key);
    if (detail.status !== "loading") detail.reloadTab(key);
  }

  /** The service's answers go into the cache, so they also reach the screen if it is opened again. */
  function addSuggested(preset: SchedulePreset, fromStrip: boolean) {
    // The failure handler is the second argument of then, so it covers a rejected create. In that
    // case the lists and figures stay as they were and the suggestion remains on offer.
    api.createScheduleItem(assetId, preset).then((created) => {
      // An add from the strip sorts the new task into place by urgency; any other add leaves it at
      // the end. The updater builds on the list it is handed rather than on the one captured at
      // the click, so two adds answered close together both stay.
      detail.setItems((current) => (fromStrip ? byUrgency([...current, created]) : [...current, created]));
      // Suggestions are matched by task name, so every one with the added name disappears.
      detail.setPresets((current) => current.filter((entry) => entry.task_name !== preset.task_name));
      detail.refreshFigures();
    }, logFailure);
  }

  function addAllSuggested() {
    // The list is fixed at the click, so the requests cover the suggestions shown at that moment.
    const chosen = presets;
    // All or nothing: one failed create appends none of them.
    Promise.all(chosen.map((entry) => api.createScheduleItem(assetId, entry))).then((created) => {
      // Promise.all returns results in the order of the requests, not of the answers, so the new
      // tasks follow the order of the suggestions. No sort by urgency happens here.
      detail.setItems((current) => [...current, ...created]);
      detail.setPresets(() => []);
      detail.refreshFigures();
    }, logFailure);
  }

  // Asks for confirmation first, then deletes on the service, and only then drops the row. A
  // failed delete is logged and returns early, which leaves the task in the list.
  async function removeItem(item: ScheduleItem) {
    if (!window.confirm(`Remove "${item.task_name}"?`)) return;
    try {
      await api.deleteScheduleItem(item.id);
    } catch (failure) {
      logFailure(failure);
      return;
    }
    detail.setItems((current) => current.filter((entry) => entry.id !== item.id));
    // Adding a task filters the suggestions locally, but a removed task is not a preset that could
    // be put back, so the suggestions are loaded again.
    detail.reloadPresets();
    detail.refreshFigures();
  }

  // An edit replaces the entry with the same id, and a new task is appended; both are then sorted.
  // With tasks 4 and 7, saving an edit of 7 leaves two entries, while creating 9 gives three.
  function scheduleSaved(saved: ScheduleItem, wasEditing: boolean, opening: number) {
    detail.setItems((current) =>
      byUrgency(
        wasEditing ? current.map((entry) => (entry.id === saved.id ? saved : entry)) : [...current, saved],
      ),
    );
    detail.refreshFigures();
    // Names the opening that was saved, so the answer is tied to that dialog and not simply to
    // whichever one is showing.
    schedule.closeOpening(opening);
  }

  // Takes the task as the service returned it, puts it in place of the old entry and sorts again,
  // since its status may have changed. The asset's figures and costs are requested again as well.
  function markedDone(updated: ScheduleItem, opening: number) {
    detail.setItems((current) =>
      byUrgency(current.map((entry) => (entry.id === updated.id ? updated : entry))),
    );
    detail.refreshFigures();
    // Its history entry (with any parts and costs) shows when the history is next opened.
    detail.refreshCosts();
    markDone.closeOpening(opening);
  }

  // Receives the complete new history, not a single entry, and replaces the held one with it.
  function logsChanged(next: MaintenanceLog[]) {
    detail.setLogs(next);
    detail.refreshFigures();
    detail.refreshCosts();
  }

  // Both the tab's own changes and a deletion below end here. The given list is shown first, and
  // the reload then replaces it with the service's.
  function oilReportsChanged(next: OilAnalysisReport[]) {
    detail.setOilReports(next);
    // The newest sample weighs in the readiness score, and the list keeps the newest sample first.
    detail.refreshReadiness();
    detail.reloadOilReports();
  }

  // After a successful delete the shortened list goes through the same handler as any other change
  // of reports, so the readiness score is refreshed too.
  async function removeOilReport(report: OilAnalysisReport) {
    if (!window.confirm("Delete this oil analysis report?")) return;
    try {
      await api.deleteOilAnalysis(report.id);
    } catch (failure) {
      logFailure(failure);
      return;
    }
    oilReportsChanged(oilReports.filter((held) => held.id !== report.id));
  }

  // Only the list of profiles changes here; no figures, costs or readiness are requested again.
  async function removeTuningProfile(profile: TuningProfile) {
    if (!window.confirm(`Delete "${profile.profile_name}"?`)) return;
    try {
      await api.deleteTuningProfile(profile.id);
    } catch (failure) {
      logFailure(failure);
      return;
    }
    detail.setTuningProfiles(tuningProfiles.filter((held) => held.id !== profile.id));
  }

  // A service that completed no tasks leaves the schedule alone and costs no extra request.
  function logCreated(log: MaintenanceLog) {
    // The tasks it marked done show their new state on the schedule tab.
    if (log.completed_schedule_ids.length > 0) detail.reloadSchedule();
  }

  // These early returns must stay below all the hooks above, because React needs the same hooks to
  // run in the same order on every render.
  if (detail.status === "loading") {
    return <StateLine className="text-slate-400">Loading asset details...</StateLine>;
  }
  // The check on the asset also narrows its type, so the markup below can read its fields without
  // further guards.
  if (detail.status === "missing" || !asset) {
    return <StateLine className="text-red-400">Asset not found.</StateLine>;
  }

  return (
    <div className="mx-auto max-w-7xl p-4 wide:p-8">
      <div className="mb-4 flex items-center justify-between gap-3">
        <Link to="/fleet" className="inline-flex items-center gap-1 text-sm text-slate-400 hover:text-white">
          <ArrowLeft aria-hidden="true" className="h-4 w-4" /> Back to Fleet
        </Link>
        <Link
          to={`/fleet/history?id=${assetId}`}
          className="inline-flex items-center gap-1 text-sm text-slate-400 hover:text-white"
        >
          <Printer aria-hidden="true" className="h-4 w-4" /> Print history
        </Link>
      </div>

      <AssetHeader asset={asset} readiness={readiness} />

      <TabRow label="Asset details">
        {DETAIL_TABS.map(({ key }) => (
          <button
            key={key}
            id={`${panelId}-${key}`}
            type="button"
            role="tab"
            aria-selected={tab === key}
            aria-controls={panelId}
            className={`-mb-px shrink-0 whitespace-nowrap border-b-2 px-2 py-2 text-sm font-semibold wide:px-4 ${
              tab === key
                ? "border-orange-500 text-orange-400"
                : "border-transparent text-slate-400 hover:text-slate-200"
            }`}
            onClick={() => selectTab(key)}
          >
            {tabLabel(key, { items, partCount: parts.length, wide })}
          </button>
        ))}
      </TabRow>

      <div role="tabpanel" id={panelId} aria-labelledby={`${panelId}-${tab}`}>
        {tab === "schedule" ? (
          <ScheduleTab
            asset={asset}
            items={items}
            presets={presets}
            onAddTask={() => schedule.open(null)}
            onEdit={schedule.open}
            onMarkDone={markDone.open}
            onRemove={(item) => void removeItem(item)}
            onAddSuggested={addSuggested}
            onAddAllSuggested={addAllSuggested}
            can={{ manage: access.may(asset.fleet_id, "manage"), log: access.may(asset.fleet_id, "log") }}
          />
        ) : tab === "maintenance" ? (
          <>
            <HistoryTab
              assetId={assetId}
              logs={logs}
              compatibleParts={parts}
              scheduleItems={items}
              onLogsChange={logsChanged}
              onLogEdited={detail.reloadSchedule}
              onLogCreated={logCreated}
              can={{
                log: access.may(asset.fleet_id, "log"),
                // The creator and the signed-in user can each be absent, in which case an
                // undefined id is passed on to the access check.
                editLog: (log) => access.mayEditLog(asset.fleet_id, log.created_by?.user_id, user?.id),
              }}
              performerName={user?.full_name ?? undefined}
            />
            <AssetCostsPanel assetId={assetId} />
          </>
        ) : tab === "oil-analysis" ? (
          <OilAnalysisTab
            assetId={assetId}
            reports={oilReports}
            onReportsChange={oilReportsChanged}
            onRemove={(report) => void removeOilReport(report)}
          />
        ) : tab === "tuning" ? (
          <TuningTab
            assetId={assetId}
            profiles={tuningProfiles}
            onProfilesChange={detail.setTuningProfiles}
            onRemove={(profile) => void removeTuningProfile(profile)}
          />
        ) : tab === "readiness" ? (
          <ReadinessTab report={readiness} />
        ) : (
          <CompatiblePartsTab parts={parts} />
        )}
      </div>

      {scheduleDialog.open ? (
        <ScheduleItemDialog
          key={scheduleDialog.opening}
          assetId={assetId}
          item={scheduleDialog.editing}
          onClose={schedule.close}
          onSaved={(saved) => scheduleSaved(saved, scheduleDialog.editing !== null, scheduleDialog.opening)}
        />
      ) : null}
      {markingDone?.editing ? (
        <MarkDoneDialog
          key={markingDone.opening}
          item={markingDone.editing}
          asset={asset}
          compatibleParts={parts}
          onClose={markDone.close}
          onDone={(updated) => markedDone(updated, markingDone.opening)}
        />
      ) : null}
    </div>
  );
}

/**
 * One figure above its caption. The colour is white unless the caller gives a class, which
 * replaces the default instead of adding to it.
 */
function Reading({
  value,
  caption,
  className = "text-white",
}: {
  value: ReactNode;
  caption: string;
  className?: string;
}) {
  return (
    <div className="text-center">
      <p className={`text-2xl font-bold tabular-nums ${className}`}>{value}</p>
      <p className="text-xs text-slate-400">{caption}</p>
    </div>
  );
}

/** The asset's identity and its stored readings (not the estimate), with the readiness score. */
function AssetHeader({ asset, readiness }: { asset: Asset; readiness: ReadinessReport | undefined }) {
  // A missing reading becomes 0, and the markup shows only readings above 0, so an asset without
  // mileage has no mileage figure at all. Readiness is tested by its report instead, so a score of
  // 0 still appears.
  const mileage = asset.current_mileage ?? 0;
  const hours = asset.current_hours ?? 0;
  return (
    <header className="mb-6 flex flex-col gap-4 rounded-xl border border-slate-800 bg-slate-900 p-5 wide:flex-row wide:items-center wide:justify-between">
      <div className="flex min-w-0 items-start gap-3">
        <AssetTypeIcon type={asset.asset_type} className="shrink-0 text-4xl leading-none" />
        <div className="min-w-0">
          <h1 className="break-words text-2xl font-bold text-white">{asset.name}</h1>
          <p className="mt-1 text-sm text-slate-400">
            {vehicleLine(asset)}
            {asset.vin ? (
              <>
                {vehicleLine(asset) ? " " : null}
                VIN: <span className="font-mono text-xs">{asset.vin}</span>
              </>
            ) : null}
          </p>
        </div>
      </div>
      <div className="flex flex-wrap gap-x-6 gap-y-3 wide:shrink-0 wide:flex-nowrap">
        {mileage > 0 ? (
          <Reading
            value={groupedFigure(mileage)}
            caption={unitFor(groupedFigure(mileage), "mile", "miles")}
          />
        ) : null}
        {hours > 0 ? (
          <Reading value={groupedFigure(hours)} caption={unitFor(groupedFigure(hours), "hour", "hours")} />
        ) : null}
        {readiness ? (
          <Reading
            value={readiness.readiness_score}
            caption="readiness"
            className={readinessStatusClass(readiness.status) || "text-white"}
          />
        ) : null}
      </div>
    </header>
  );
}
