/*
 * Draws the home screen from three queries that the route's loader has already started. The
 * overview supplies assets, stock count and group buys, the activity supplies logs and schedules,
 * and spending loads on its own. Sorting, filtering and joining are left to the dashboard-order
 * functions, whose results feed the counters and panels. Missing data falls back to empty lists
 * and zeros, so a failed load still draws a full page.
 */
import { useQuery } from "@tanstack/react-query";
import { Box, type LucideIcon, ShoppingCart, Truck, Wrench } from "lucide-react";
import { useMemo } from "react";
import { useLoaderData } from "react-router";
import { ScreenHeader } from "../../lib/panel";
import { openGroupBuys, recentActivity, taskCount, upcomingPairs } from "./dashboard-order";
import { ActivityPanel, GroupBuysPanel, SnapshotPanel, UpcomingPanel } from "./dashboard-panels";
import type { DashboardLoaderData } from "./load-dashboard";
import { SpendingPanel } from "./spending-panel";

interface CounterCardProps {
  label: string;
  /**
   * Null draws a dash for a number not known yet, while 0 is drawn as 0.
   */
  value: number | null;
  note: string;
  icon: LucideIcon;
  tileClass: string;
}

/**
 * The icon is renamed with a capital because JSX treats a lowercase tag as a plain HTML element.
 */
function CounterCard({ label, value, note, icon: Icon, tileClass }: CounterCardProps) {
  return (
    <div
      data-testid="counter"
      className="flex items-start justify-between gap-3 rounded-xl border border-slate-800 bg-slate-900 p-4 shadow-lg wide:p-5"
    >
      <div className="min-w-0">
        <p className="text-sm text-slate-400">{label}</p>
        <p className="mt-1 text-3xl font-bold text-white">{value ?? "—"}</p>
        <p className="mt-1 text-xs text-slate-400">{note}</p>
      </div>
      <div data-testid="tile" className={`shrink-0 rounded-lg p-2.5 ${tileClass}`}>
        <Icon aria-hidden="true" className="h-5 w-5 text-white" />
      </div>
    </div>
  );
}

/** The home route: counters, recent work, what falls due, the first assets and the open group buys. */
export function DashboardScreen() {
  // The route's loader started both waves; the cache keeps them when the screen is left, so the reminders
  // are handed over and a failure logged whether or not the screen is still open.
  const queries = useLoaderData<DashboardLoaderData>();
  const overview = useQuery(queries.overview).data;
  const activity = useQuery(queries.activity);
  const spending = useQuery(queries.spending);
  // Taken from the second wave, which ends last. It also turns false when that wave fails, so the
  // counters then show what the overview holds instead of keeping their dashes.
  const loading = activity.isPending;
  // The memo keeps the fallback list the same array between renders; a fresh one each time would
  // recompute the entries below.
  const assets = useMemo(() => overview?.assets ?? [], [overview]);
  // The tile colour reads this directly, so it can turn red while the counter beside it still
  // shows a dash.
  const lowStockCount = overview?.lowStockCount ?? 0;
  const groupBuys = overview ? openGroupBuys(overview.groupBuys) : [];
  // Undefined while pending and after a failed first load, which is how the lines below tell "no
  // answer" from "an empty answer".
  const loaded = activity.data;
  const entries = useMemo(() => (loaded ? recentActivity(loaded.logs, assets) : []), [loaded, assets]);
  // Unknown until the second wave is in; a failed load keeps the plain empty text.
  const tasks = loaded ? taskCount(loaded.schedules) : null;
  const upcoming = useMemo(() => (loaded ? upcomingPairs(loaded.schedules) : []), [loaded]);

  // Hides all four counters until the second wave settles, though three of them rest on the
  // overview alone, so they appear together.
  const count = (value: number) => (loading ? null : value);

  return (
    <div className="mx-auto max-w-7xl p-4 wide:p-8">
      <ScreenHeader title="Dashboard" line="Fleet health overview and recent activity" />

      <div className="mb-6 grid grid-cols-2 gap-3 wide:gap-4 xl:grid-cols-4">
        <CounterCard
          label="Total Assets"
          value={count(assets.length)}
          note="Active tracked assets"
          icon={Truck}
          tileClass="bg-blue-600"
        />
        <CounterCard
          label="Upcoming Services"
          value={count(upcoming.length)}
          note="Due within 30 days"
          icon={Wrench}
          tileClass="bg-orange-600"
        />
        <CounterCard
          label="Low Inventory Items"
          value={count(lowStockCount)}
          note="Below minimum stock"
          icon={Box}
          tileClass={lowStockCount > 0 ? "bg-red-600" : "bg-green-600"}
        />
        <CounterCard
          label="Active Group Buys"
          value={count(groupBuys.length)}
          note="Open for participation"
          icon={ShoppingCart}
          tileClass="bg-violet-600"
        />
      </div>

      {/* The activity column never gets narrower than its title needs on one line. */}
      <div className="grid grid-cols-1 gap-6 xl:grid-cols-[minmax(22rem,1fr)_minmax(0,2fr)]">
        <ActivityPanel loading={loading} entries={entries} fleetEmpty={assets.length === 0} />
        <div className="space-y-6">
          <UpcomingPanel
            loading={loading}
            pairs={upcoming}
            firstAsset={tasks === 0 ? assets[0] : undefined}
          />
          <SpendingPanel loading={spending.isPending} costs={spending.data} />
          <SnapshotPanel loading={loading} assets={assets} />
          <GroupBuysPanel buys={groupBuys} />
        </div>
      </div>
    </div>
  );
}
