import type { Asset } from "@torqvane/contract/asset";
import type { GroupBuy } from "@torqvane/contract/group-buy";
import { Box, type LucideIcon, ShoppingCart, Truck, Wrench } from "lucide-react";
import { useEffect, useState } from "react";
import { useLoaderData } from "react-router";
import { ScreenHeader } from "../../lib/panel";
import type { ActivityEntry, UpcomingPair } from "./dashboard-order";
import { ActivityPanel, GroupBuysPanel, SnapshotPanel, UpcomingPanel } from "./dashboard-panels";
import type { DashboardLoaderData } from "./load-dashboard";

interface CounterCardProps {
  label: string;
  value: number | null;
  note: string;
  icon: LucideIcon;
  tileClass: string;
}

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
  const { load } = useLoaderData<DashboardLoaderData>();
  const [assets, setAssets] = useState<Asset[]>([]);
  const [lowStockCount, setLowStockCount] = useState(0);
  const [groupBuys, setGroupBuys] = useState<GroupBuy[]>([]);
  const [activity, setActivity] = useState<ActivityEntry[]>([]);
  const [upcoming, setUpcoming] = useState<UpcomingPair[]>([]);
  // Unknown until the second wave is in; a failed load keeps the plain empty text.
  const [taskCount, setTaskCount] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);

  // The route's loader started the load; this screen shows its waves while it is open. A failure is
  // logged and the reminders are handed over by the load itself, even after the screen was left.
  useEffect(() => {
    let alive = true;
    load.overview.then(
      (overview) => {
        if (!alive) return;
        setAssets(overview.assets);
        setLowStockCount(overview.lowStockCount);
        setGroupBuys(overview.openGroupBuys);
      },
      () => {},
    );
    load.activity
      .then(
        (loaded) => {
          if (!alive) return;
          setActivity(loaded.recentActivity);
          setUpcoming(loaded.upcoming);
          setTaskCount(loaded.taskCount);
        },
        () => {},
      )
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [load]);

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
        <ActivityPanel loading={loading} entries={activity} fleetEmpty={assets.length === 0} />
        <div className="space-y-6">
          <UpcomingPanel
            loading={loading}
            pairs={upcoming}
            firstAsset={taskCount === 0 ? assets[0] : undefined}
          />
          <SnapshotPanel loading={loading} assets={assets} />
          <GroupBuysPanel buys={groupBuys} />
        </div>
      </div>
    </div>
  );
}
