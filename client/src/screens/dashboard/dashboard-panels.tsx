/*
 * Draws the four dashboard panels: recent activity, upcoming services, fleet snapshot and group
 * buys. They fetch nothing: the parent passes in prepared lists and loading flags, and helper
 * functions turn records into display text. Where a panel has a loading flag it is tested before
 * the list length, so an empty list is not reported as a result while data is still on its way.
 * Rows lead to the asset's detail page, by router links in the snapshot and by plain anchors with
 * one shared click handler in the upcoming list.
 */
import type { Asset } from "@torqvane/contract/asset";
import type { GroupBuy } from "@torqvane/contract/group-buy";
import { Clock, ShoppingCart, TrendingUp, Wrench } from "lucide-react";
import type { MouseEvent, ReactNode } from "react";
import { Link, useNavigate } from "react-router";
import { AssetTypeIcon } from "../../lib/asset-type-icon";
import { formatShortDate } from "../../lib/format";
import { Panel } from "../../lib/panel";
import { WindowList } from "../../lib/window-list";
import type { ActivityEntry, UpcomingPair } from "./dashboard-order";
import {
  groupBuyProgress,
  remainingText,
  snapshotReading,
  targetPriceText,
  vehicleLine,
} from "./dashboard-text";

/**
 * Applied with slice in the order the assets arrive, so the caller's order decides which five are
 * shown.
 */
const SNAPSHOT_ASSETS = 5;
/** An upcoming row with a remaining line, gap included, before it is measured. */
const UPCOMING_ROW_PX = 80;
const GROUP_BUY_ROWS = 3;

/**
 * Shared by router links and plain anchors, so it has to stay a path within the application: asset
 * 7 gives /fleet/detail?id=7.
 */
const detailPath = (asset: Asset) => `/fleet/detail?id=${asset.id}`;

/** The link at the right of a panel's heading. */
function PanelLink({ to, label }: { to: string; label: string }) {
  return (
    <Link
      to={to}
      className="shrink-0 text-sm font-semibold whitespace-nowrap text-orange-400 hover:text-orange-300"
    >
      {label}
    </Link>
  );
}

const EMPTY_LINK_CLASS = "mt-2 inline-block font-semibold text-orange-400 hover:text-orange-300";

/**
 * The centred grey line the panels use in place of a list, for loading and for plain empty states.
 * Empty states that offer a link build their own block.
 */
function QuietLine({ children }: { children: ReactNode }) {
  return <p className="py-6 text-center text-sm text-slate-400">{children}</p>;
}

export function ActivityPanel({
  loading,
  entries,
  fleetEmpty,
}: {
  loading: boolean;
  /**
   * Rendered in full and in the given order. The limit of eight rows is applied by recentActivity
   * before the entries get here.
   */
  entries: readonly ActivityEntry[];
  /** The way to a first asset is offered only while there is none. */
  fleetEmpty: boolean;
}) {
  // Three states in a fixed order: loading, no entries, table. In the table, underscores in the
  // log type become spaces, so oil_change reads as oil change.
  return (
    <Panel
      title="Recent Maintenance Activity"
      icon={Clock}
      iconClass="text-sky-400"
      action={<PanelLink to="/fleet" label="View all →" />}
    >
      {loading ? (
        <QuietLine>Loading activity...</QuietLine>
      ) : entries.length === 0 ? (
        <div className="py-6 text-center text-sm text-slate-400">
          <p>No maintenance logs yet.</p>
          {fleetEmpty ? (
            <Link to="/fleet" className={EMPTY_LINK_CLASS}>
              Add your first asset →
            </Link>
          ) : null}
        </div>
      ) : (
        <table className="w-full text-left text-sm">
          <thead className="text-xs uppercase text-slate-400">
            <tr>
              <th scope="col" className="pb-2 font-semibold">
                Asset
              </th>
              <th scope="col" className="pb-2 font-semibold">
                Service
              </th>
              <th scope="col" className="pb-2 font-semibold">
                Date
              </th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-800">
            {entries.map(({ log, assetName }) => (
              <tr key={log.id}>
                <td className="py-2 pr-2 wrap-anywhere text-white">{assetName}</td>
                <td className="py-2 pr-2">
                  {/* One box that wraps between words only, however narrow the column gets. */}
                  <span className="inline-block rounded bg-slate-800 px-2 py-0.5 text-xs break-normal text-slate-200">
                    {log.log_type.replaceAll("_", " ")}
                  </span>
                </td>
                <td className="py-2 whitespace-nowrap text-slate-400">{formatShortDate(log.performed_at)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </Panel>
  );
}

/**
 * Knows just two states, so anything not overdue reads as Due Soon. That holds because
 * upcomingPairs lets through no other status; a further status there would need its own badge
 * here.
 */
function StatusBadge({ overdue }: { overdue: boolean }) {
  return overdue ? (
    <span className="rounded-full bg-red-950 px-2 py-0.5 text-xs font-semibold text-red-300">Overdue</span>
  ) : (
    <span className="rounded-full bg-amber-950 px-2 py-0.5 text-xs font-semibold text-amber-300">
      Due Soon
    </span>
  );
}

/** A plain click on one of the list's links navigates inside the application, as a router link would. */
function useFollowLinks() {
  // The returned handler sits on the list element and receives clicks bubbling up from all rows,
  // so the router hook runs once for the panel and not once per row.
  const navigate = useNavigate();
  return (event: MouseEvent<HTMLElement>) => {
    // Skips clicks that another handler has already dealt with, and any button other than the main
    // one.
    if (event.defaultPrevented || event.button !== 0) return;
    // With a modifier key held the browser keeps its own behaviour, such as opening the link in a
    // new tab.
    if (event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
    // The click usually lands on a text or icon element inside the row, so the search climbs from
    // there to the enclosing link. A click in the gap between rows finds none.
    const anchor = event.target instanceof Element ? event.target.closest("a") : null;
    // Reads the attribute as written, which is the path the router expects. The anchor's href
    // property would give the absolute address instead.
    const href = anchor?.getAttribute("href");
    if (!href) return;
    // Comes only after a link has been found. Without it the browser would load the page anew in
    // addition to the router's navigation.
    event.preventDefault();
    void navigate(href);
  };
}

export function UpcomingPanel({
  loading,
  pairs,
  firstAsset,
}: {
  loading: boolean;
  /**
   * Expected already filtered and sorted, overdue first. Nothing is cut here, which is why the
   * rows go through WindowList.
   */
  pairs: readonly UpcomingPair[];
  /** Given when the fleet has assets but no task at all: its schedule is where the first task goes. */
  firstAsset?: Asset;
}) {
  const followLinks = useFollowLinks();
  // After loading, an empty list has two meanings: with firstAsset there are no tasks yet and a
  // link to that asset is offered, without it everything is up to date. When there are pairs,
  // firstAsset is ignored. Row keys join both ids, so task 7 of asset 3 becomes 3-7.
  return (
    <Panel
      title="Upcoming Services"
      icon={Wrench}
      iconClass="text-orange-400"
      action={<PanelLink to="/fleet" label="View fleet →" />}
    >
      {loading ? (
        <QuietLine>Loading...</QuietLine>
      ) : pairs.length === 0 && firstAsset ? (
        <div className="py-6 text-center text-sm text-slate-400">
          <p>No maintenance tasks yet.</p>
          <Link to={detailPath(firstAsset)} className={EMPTY_LINK_CLASS}>
            Add your first task →
          </Link>
        </div>
      ) : pairs.length === 0 ? (
        <QuietLine>All services up to date.</QuietLine>
      ) : (
        // Plain links with one shared click handler: the list has no length limit, and a router link per
        // row costs several hooks each.
        <WindowList
          as="ul"
          items={pairs}
          itemKey={({ asset, item }) => `${asset.id}-${item.id}`}
          onClick={followLinks}
          estimateRowPx={UPCOMING_ROW_PX}
          gapPx={8}
          className="space-y-2"
          itemClassName="[contain-intrinsic-size:auto_4.5rem] [content-visibility:auto]"
          renderItem={({ asset, item }) => {
            // Computed once because it is both tested and printed. Without a text the line is
            // dropped, and the row is then shorter than the estimate in UPCOMING_ROW_PX.
            const remaining = remainingText(item);
            return (
              <a
                href={detailPath(asset)}
                className="flex items-start gap-3 rounded-lg bg-slate-800/60 p-3 hover:bg-slate-800"
              >
                <AssetTypeIcon type={asset.asset_type} className="text-2xl leading-none" />
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="min-w-0 font-semibold break-words text-white">{item.task_name}</span>
                    <StatusBadge overdue={item.status === "overdue"} />
                  </div>
                  <p className="text-sm break-words text-slate-400">{asset.name}</p>
                  {remaining ? <p className="text-xs text-slate-400">{remaining}</p> : null}
                </div>
              </a>
            );
          }}
        />
      )}
    </Panel>
  );
}

/**
 * Shows the first few assets with their reading at the right. The list is short and fixed in
 * length, so each row can be a router link of its own, unlike in the upcoming panel.
 */
export function SnapshotPanel({ loading, assets }: { loading: boolean; assets: readonly Asset[] }) {
  return (
    <Panel title="Fleet Snapshot" icon={TrendingUp} iconClass="text-emerald-400">
      {loading ? (
        <QuietLine>Loading...</QuietLine>
      ) : assets.length === 0 ? (
        <QuietLine>No assets yet.</QuietLine>
      ) : (
        <ul className="space-y-2">
          {assets.slice(0, SNAPSHOT_ASSETS).map((asset) => (
            <li key={asset.id}>
              <Link
                to={detailPath(asset)}
                className="flex items-center gap-3 rounded-lg bg-slate-800/60 p-3 hover:bg-slate-800"
              >
                <AssetTypeIcon type={asset.asset_type} className="text-2xl leading-none" />
                <div className="min-w-0 flex-1">
                  <p className="truncate font-semibold text-white">{asset.name}</p>
                  <p className="truncate text-sm text-slate-400">{vehicleLine(asset)}</p>
                </div>
                <span className="text-sm whitespace-nowrap text-slate-300">{snapshotReading(asset)}</span>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}

/**
 * Takes no loading flag, so an empty list reads as no active group buys straight away. It does not
 * look at the status either: the caller must pass only the buys that belong under this title, and
 * the first three are shown.
 */
export function GroupBuysPanel({ buys }: { buys: readonly GroupBuy[] }) {
  return (
    <Panel
      title="Active Group Buys"
      icon={ShoppingCart}
      iconClass="text-violet-400"
      action={<PanelLink to="/group-buys" label="View all →" />}
    >
      {buys.length === 0 ? (
        <QuietLine>No active group buys.</QuietLine>
      ) : (
        <ul className="space-y-3">
          {buys.slice(0, GROUP_BUY_ROWS).map((buy) => {
            // One value feeds both aria-valuenow and the width of the bar, so what is announced
            // and what is drawn agree. It has to stay within 0 to 100, the range declared on the
            // progress bar.
            const progress = groupBuyProgress(buy);
            // An empty result leaves out the price label, and the participants line then stands
            // alone.
            const target = targetPriceText(buy);
            return (
              <li key={buy.id} className="rounded-lg bg-slate-800/60 p-3">
                <div className="flex items-start justify-between gap-3">
                  <div className="min-w-0">
                    <p className="font-semibold break-words text-white">{buy.part_name}</p>
                    <p className="text-sm text-slate-400">
                      {buy.current_participants}/{buy.min_participants} participants
                    </p>
                  </div>
                  {target ? (
                    <span className="text-sm whitespace-nowrap text-emerald-400">{target}</span>
                  ) : null}
                </div>
                <div
                  role="progressbar"
                  aria-label={`${buy.part_name} participants`}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={progress}
                  className="mt-2 h-2 overflow-hidden rounded-full bg-slate-700"
                >
                  <div className="h-full rounded-full bg-violet-500" style={{ width: `${progress}%` }} />
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </Panel>
  );
}
