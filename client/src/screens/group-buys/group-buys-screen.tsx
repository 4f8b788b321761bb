/*
 * Shows the group buys of the service as cards, with the React Query cache entry as the one store
 * of the list: joining, leaving, deleting and saving write their results into that entry. Local
 * state holds the Near Me filter, the open quantity editor with its text and error, and the
 * listing with a call running. Cards reach all of this through one `actions` object, whose service
 * calls go through `withBusy`. The dialog opens with null for a new listing or with the listing to
 * edit, and hands its result to `saved`. The totals come from the full list, the cards from the
 * filtered one.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { GroupBuy } from "@torqvane/contract/group-buy";
import { MapPin, Plus } from "lucide-react";
import { useId, useState } from "react";
import { ADD_BUTTON_CLASS as CREATE_BUTTON_CLASS, toggleButtonClass } from "../../lib/form-styles";
import { formatGrouped } from "../../lib/format";
import { useRecordDialog } from "../../lib/use-record-dialog";
import { useApiClient } from "../../service/api-client-context";
import { groupBuysQuery } from "../../service/queries";
import { useAuth } from "../../session/use-auth";
import { myUnits, QUANTITY_REFUSED, quantityFromText } from "./card-values";
import { DEFAULT_NEAR_ME_DISTANCE, isWithin, locationOf, NEAR_ME_DISTANCES } from "./distance";
import { GroupBuyCard, type GroupBuyCardActions } from "./group-buy-card";
import { GroupBuyDialog } from "./group-buy-dialog";
import { formatSavings, groupBuyTotals } from "./group-buy-totals";

/**
 * Matches by id and keeps the order: with ids 3, 7, 9 and an update for 7, the new object takes
 * the second place. An id that is no longer in the list changes nothing, so this never adds a
 * listing.
 */
const replaceListing = (list: GroupBuy[], updated: GroupBuy) =>
  list.map((item) => (item.id === updated.id ? updated : item));

/**
 * One shared array, so that `listings` keeps the same identity from render to render while there
 * is no data. A literal `[]` as the default would be a new array each time.
 */
const NO_LISTINGS: GroupBuy[] = [];

/** Every listing of the service as a card, with the totals, the Near-Me filter and the listing dialog. */
export function GroupBuysScreen() {
  const api = useApiClient();
  const { user } = useAuth();
  const distanceId = useId();
  const queryClient = useQueryClient();
  const options = groupBuysQuery(api);
  const { data: listings = NO_LISTINGS, isPending: loading } = useQuery(options);
  // The screen's own calls (join, leave, delete, save) change the loaded list in place.
  const setListings = (change: (current: GroupBuy[]) => GroupBuy[]) =>
    queryClient.setQueryData(options.queryKey, (current) => change(current ?? []));
  const { dialog, open: openDialog, close: closeDialog, closeOpening } = useRecordDialog<GroupBuy>();
  const [nearMe, setNearMe] = useState(false);
  // Kept as a number in miles; the select yields a string, which is converted before it is stored
  // here.
  const [radius, setRadius] = useState(DEFAULT_NEAR_ME_DISTANCE);
  // Id of the listing whose call is running, or null; only the card with this id is shown as busy.
  const [busyId, setBusyId] = useState<number | null>(null);
  // A single id, so opening the editor on one card closes it on another. The quantity and its
  // error are shared by all cards too, which is why each opening sets both afresh.
  const [editorId, setEditorId] = useState<number | null>(null);
  // As typed: the box may be empty while the user types another figure.
  const [quantity, setQuantity] = useState("1");
  const [quantityError, setQuantityError] = useState("");

  const userLocation = locationOf(user);
  // Without a location the toggle is not rendered and the list stays whole, whatever `nearMe`
  // holds.
  const filtering = nearMe && userLocation !== null;
  const shown =
    userLocation && nearMe ? listings.filter((item) => isWithin(userLocation, item, radius)) : listings;
  // Counted over `listings`, not `shown`, so the tiles do not move when the Near Me filter is
  // switched.
  const totals = groupBuyTotals(listings);

  /** Runs one card call with the screen's one busy marker on that listing. */
  async function withBusy(listing: GroupBuy, call: () => Promise<void>) {
    setBusyId(listing.id);
    try {
      await call();
    } catch (failure) {
      // The failure ends here, so the returned promise resolves either way and callers may drop it
      // with `void`. The steps after the failed request inside `call` are skipped, which leaves
      // the list and the open editor as they were.
      console.error(failure);
    } finally {
      setBusyId(null);
    }
  }

  // Built anew on each render, so the methods read the `quantity`, `editorId` and `user` of that
  // render.
  const actions: GroupBuyCardActions = {
    openJoin(listing) {
      setEditorId(listing.id);
      setQuantity("1");
      setQuantityError("");
    },
    toggleUpdate(listing) {
      // A second press on the same listing closes the editor; a press on another listing moves it
      // there.
      if (editorId === listing.id) {
        setEditorId(null);
        return;
      }
      setEditorId(listing.id);
      // Starts from the units the user already holds: 4 gives "4", while 0 falls through `||` to
      // "1".
      setQuantity(String(myUnits(listing, user) || 1));
      setQuantityError("");
    },
    closeEditor: () => setEditorId(null),
    setQuantity(text) {
      setQuantity(text);
      // A refusal belongs to the text that caused it, so any change to the text removes it.
      setQuantityError("");
    },
    join(listing) {
      const units = quantityFromText(quantity);
      // Compared with undefined, the mark of a text that gives no quantity. The editor then stays
      // open with the error, and nothing is sent.
      if (units === undefined) {
        setQuantityError(QUANTITY_REFUSED);
        return;
      }
      void withBusy(listing, async () => {
        const updated = await api.joinGroupBuy(listing.id, units);
        setListings((current) => replaceListing(current, updated));
        // Looks at the editor open now, not the one open when the call began. If the user moved
        // from listing 7 to listing 9 while the join on 7 was running, the editor on 9 stays open.
        setEditorId((open) => (open === listing.id ? null : open));
      });
    },
    leave: (listing) =>
      withBusy(listing, async () => {
        const updated = await api.leaveGroupBuy(listing.id);
        setListings((current) => replaceListing(current, updated));
      }),
    edit: (listing) => openDialog(listing),
    remove(listing) {
      // Declining ends here, before the card is marked busy or anything is sent.
      if (!window.confirm(`Delete "${listing.part_name}"?`)) return;
      void withBusy(listing, async () => {
        await api.deleteGroupBuy(listing.id);
        // Runs only after the service has confirmed the deletion, so a failed one leaves the card
        // in place.
        setListings((current) => current.filter((item) => item.id !== listing.id));
      });
    },
  };

  // `editing` is what the dialog was opened with. A listing replaces its old version in place;
  // null means a new one, which goes to the front, so saving 6 over ids 5, 4 gives 6, 5, 4.
  function saved(listing: GroupBuy, editing: GroupBuy | null, opening: number) {
    if (editing) setListings((current) => replaceListing(current, listing));
    else setListings((current) => [listing, ...current]);
    // Names the opening that the save came from, the same number that keys the dialog, instead of
    // closing whichever one is open.
    closeOpening(opening);
  }

  const openNew = () => openDialog(null);
  // Until the list arrives the totals are those of an empty array, so a dash stands in for figures
  // that would read as real zeros.
  const counter = (value: string) => (loading ? "—" : value);

  return (
    <div className="mx-auto max-w-7xl p-4 wide:p-8">
      <header className="mb-6 flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold text-white">Group Buys</h1>
          <p className="mt-1 text-slate-400">
            {counter(String(totals.open))} active • Pool purchasing power for better prices
          </p>
        </div>
        <button type="button" className={CREATE_BUTTON_CLASS} onClick={openNew}>
          <Plus aria-hidden="true" className="h-5 w-5" />
          Create Group Buy
        </button>
      </header>

      <dl className="mb-6 grid grid-cols-3 gap-3 wide:gap-4">
        <Tile caption="Active Buys" value={counter(String(totals.open))} />
        <Tile caption="Potential Savings" value={counter(formatSavings(totals.savings))} />
        <Tile caption="Total Participants" value={counter(formatGrouped(totals.participants))} />
      </dl>

      {userLocation ? (
        <div className="mb-6 flex flex-wrap items-center gap-3">
          <button
            type="button"
            aria-pressed={nearMe}
            className={`flex items-center gap-2 px-4 py-2 ${toggleButtonClass(nearMe)}`}
            onClick={() => setNearMe((on) => !on)}
          >
            <MapPin aria-hidden="true" className="h-4 w-4" />
            Near Me
          </button>
          {nearMe ? (
            <>
              <label htmlFor={distanceId} className="sr-only">
                Distance
              </label>
              <select
                id={distanceId}
                className="rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100"
                value={radius}
                onChange={(event) => setRadius(Number(event.target.value))}
              >
                {NEAR_ME_DISTANCES.map((miles) => (
                  <option key={miles} value={miles}>
                    Within {miles} miles
                  </option>
                ))}
              </select>
              <p className="text-sm text-slate-400">
                {shown.length} of {listings.length} listings
              </p>
            </>
          ) : null}
        </div>
      ) : null}

      {loading ? (
        <p className="py-12 text-center text-slate-400">Loading group buys...</p>
      ) : listings.length === 0 ? (
        <EmptyState
          symbol="🛒"
          title="No group buys yet"
          text="Create the first group buy to start saving."
          action="Create Group Buy"
          onAction={openNew}
        />
      ) : filtering && shown.length === 0 ? (
        <EmptyState
          symbol="📍"
          title={`Nothing within ${radius} miles`}
          text="Try increasing the distance or turning off the Near Me filter."
          action="Show all listings"
          onAction={() => setNearMe(false)}
        />
      ) : (
        <div className="grid gap-4 xl:grid-cols-2">
          {shown.map((listing) => (
            <GroupBuyCard
              key={listing.id}
              listing={listing}
              user={user}
              userLocation={userLocation}
              busy={busyId === listing.id}
              editorOpen={editorId === listing.id}
              quantity={quantity}
              quantityError={quantityError}
              actions={actions}
            />
          ))}
        </div>
      )}

      {dialog.open ? (
        <GroupBuyDialog
          key={dialog.opening}
          listing={dialog.editing}
          onClose={closeDialog}
          onSaved={(listing) => saved(listing, dialog.editing, dialog.opening)}
        />
      ) : null}
    </div>
  );
}

/**
 * The markup has the term before its value, as a `dl` expects, and the reversed column puts the
 * figure above the caption on screen.
 */
function Tile({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="flex flex-col-reverse rounded-xl border border-slate-800 bg-slate-900 p-3 text-center wide:p-5">
      <dt className="mt-1 text-xs text-slate-400 wide:text-sm">{caption}</dt>
      <dd className="text-xl font-bold text-white wide:text-3xl">{value}</dd>
    </div>
  );
}

/**
 * Serves both the empty service list and a Near Me filter without matches, with one button as the
 * way out. The symbol is hidden from screen readers, so the title must carry the meaning alone.
 */
function EmptyState(props: {
  symbol: string;
  title: string;
  text: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <div className="rounded-xl border border-dashed border-slate-700 py-16 text-center">
      <p className="text-6xl" aria-hidden="true">
        {props.symbol}
      </p>
      <h2 className="mt-4 text-xl font-bold text-white">{props.title}</h2>
      <p className="mt-2 text-slate-400">{props.text}</p>
      <button
        type="button"
        className="mt-6 rounded-lg bg-orange-700 px-5 py-2 font-semibold text-white hover:bg-orange-800"
        onClick={props.onAction}
      >
        {props.action}
      </button>
    </div>
  );
}
