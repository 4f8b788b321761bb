/*
 * Draws one group-buy listing as a card. GroupBuyCard works out the figures it shows through
 * helpers that take the listing, and several of these return null or an empty string when there is
 * nothing to show, which drops that piece of the card. Footer then picks one of the participation
 * views from the listing's status, whether the user has joined and whether the quantity editor is
 * open. The editor's text, its error and the busy flag come in as props, and clicks and typing go
 * back out through the actions object, so the parent has to draw the card again for a change to
 * appear. The one state kept here is whether the picture failed to load.
 */
import type { User } from "@torqvane/contract/account";
import type { GroupBuy } from "@torqvane/contract/group-buy";
import { Clock, Link as LinkIcon, MapPin, Pencil, Tag, Trash2, Users } from "lucide-react";
import { useId, useState } from "react";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from "../../lib/form-styles";
import { formatDollars, formatGrouped } from "../../lib/format";
import { IconAction } from "../../lib/icon-action";
import { groupBuyPictureAddress } from "../../service/group-buy-picture";
import {
  discountPercent,
  endedText,
  expiryText,
  fillPercent,
  goalPercent,
  isFull,
  isJoined,
  joinedText,
  linkLabel,
  mayManage,
  myUnits,
  statusBadgeClass,
  statusLabel,
  webAddress,
} from "./card-values";
import { DescriptionRenderer } from "./description-renderer";
import { type Coordinates, milesBetween } from "./distance";
import { priceOf } from "./group-buy-totals";

/**
 * The full width is taken out before the fixed one is added, so that two width classes do not
 * compete. The replace matches "w-full " with its trailing space, so it does nothing if
 * INPUT_CLASS ends with that class or no longer has it.
 */
const QUANTITY_INPUT_CLASS = `${INPUT_CLASS.replace("w-full ", "")} w-24`;

/** What the screen does for a card; the card itself holds none of this state. */
export interface GroupBuyCardActions {
  /**
   * Asked for by the "Join Group Buy" button, which is disabled while the listing is full or the
   * card is busy.
   */
  openJoin(listing: GroupBuy): void;
  /**
   * Asked for by "Update qty", which only a joined user sees. That button stays enabled while the
   * card is busy.
   */
  toggleUpdate(listing: GroupBuy): void;
  /**
   * Handed straight to the Cancel button as its click handler, so it runs detached from this
   * object and receives the click event. An implementation must not depend on "this".
   */
  closeEditor(): void;
  /** The editor's text as typed; it may be empty while the user types. */
  setQuantity(text: string): void;
  /**
   * Serves both the first Join and a later Update. Only the listing is passed, so the amount has
   * to come from the text last given to setQuantity, which may be empty or no valid number.
   */
  join(listing: GroupBuy): void;
  /**
   * Called on the click itself; the card asks for no confirmation first.
   */
  leave(listing: GroupBuy): void;
  edit(listing: GroupBuy): void;
  /**
   * Like edit, offered only when mayManage accepts the user, and called on the click without a
   * question from the card.
   */
  remove(listing: GroupBuy): void;
}

/**
 * Everything the card needs for one drawing. GroupBuyCard passes the whole set on to Footer, so a
 * new prop for the participation controls needs no extra wiring there.
 */
export interface GroupBuyCardProps {
  listing: GroupBuy;
  user: User | null;
  /**
   * Null leaves the distance off the card.
   */
  userLocation: Coordinates | null;
  /**
   * Disables Join, Update, Leave, Edit and Delete, and changes some of their labels. Cancel and
   * "Update qty" stay usable.
   */
  busy: boolean;
  /**
   * Has an effect only while the listing's status is "open", since Footer returns the ended text
   * before it looks at this.
   */
  editorOpen: boolean;
  /** The quantity editor's text, and why Join or Update refused it (empty when it did not). */
  quantity: string;
  quantityError: string;
  actions: GroupBuyCardActions;
}

/**
 * Removes itself once the picture fails to load. The failure is remembered for as long as this
 * instance lives, so the caller gives it the address as its key: a new address makes a new
 * instance, which tries again.
 */
function CardImage({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <div className="flex h-44 items-center justify-center overflow-hidden rounded-t-xl bg-slate-950">
      <img src={src} alt={alt} className="h-full w-full object-contain" onError={() => setFailed(true)} />
    </div>
  );
}

/**
 * Draws an address as a link or as plain text, with the same icon and shortened label either way.
 */
function ProductLink({ address }: { address: string }) {
  const label = linkLabel(address);
  const content = (
    <>
      <LinkIcon aria-hidden="true" className="h-3.5 w-3.5 shrink-0" />
      <span className="truncate">{label}</span>
    </>
  );
  // Only web addresses open; anything else (javascript:, data:, a bare word) stays a label.
  const url = webAddress(address);
  // The link below uses the parsed href, not the raw text, so what opens is exactly what
  // webAddress accepted.
  if (!url) return <span className="flex items-center gap-1.5 text-slate-400">{content}</span>;
  return (
    <a
      href={url.href}
      target="_blank"
      rel="noopener noreferrer"
      className="flex items-center gap-1.5 text-blue-400 hover:underline"
    >
      {content}
    </a>
  );
}

/**
 * The quantity field with its Join or Update and Cancel buttons. A user who has not joined gets a
 * visible label; a joined one gets the name "Units" through aria-label instead, so the field has a
 * name in both cases.
 */
function QuantityEditor({
  listing,
  joined,
  busy,
  quantity,
  quantityError,
  actions,
}: {
  listing: GroupBuy;
  joined: boolean;
  busy: boolean;
  quantity: string;
  quantityError: string;
  actions: GroupBuyCardActions;
}) {
  // Several cards can stand on one page, so a fixed id could tie a label to another card's field.
  // The error's id is derived from this one, and the field refers to it only while the error
  // paragraph is drawn.
  const fieldId = useId();
  const errorId = `${fieldId}-error`;
  return (
    <div className="flex flex-wrap items-center gap-2">
      {joined ? null : (
        <label htmlFor={fieldId} className="text-sm text-slate-300">
          How many units?
        </label>
      )}
      <input
        id={fieldId}
        type="number"
        min={1}
        step={1}
        inputMode="numeric"
        aria-label={joined ? "Units" : undefined}
        aria-invalid={quantityError ? true : undefined}
        aria-describedby={quantityError ? errorId : undefined}
        className={QUANTITY_INPUT_CLASS}
        value={quantity}
        // A typed figure replaces the one shown, which is most often the 1 the editor opened with.
        onFocus={(event) => event.target.select()}
        onChange={(event) => actions.setQuantity(event.target.value)}
      />
      <button
        type="button"
        className={PRIMARY_BUTTON_CLASS}
        disabled={busy}
        onClick={() => actions.join(listing)}
      >
        {joined ? (busy ? "Saving..." : "Update") : busy ? "Joining..." : "Join"}
      </button>
      <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={actions.closeEditor}>
        Cancel
      </button>
      {quantityError ? (
        <p id={errorId} role="alert" className="w-full text-sm text-red-300">
          {quantityError}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Chooses the participation view in a fixed order: ended text for a listing that is not open, then
 * the joined user's controls, then an open editor, and last the join button.
 */
function Footer({ listing, user, busy, editorOpen, quantity, quantityError, actions }: GroupBuyCardProps) {
  if (listing.status !== "open") {
    return <p className="text-center text-sm font-medium text-slate-300">{endedText(listing.status)}</p>;
  }
  const joined = isJoined(listing, user);
  // Built once because it has two possible places: under the buttons for a joined user, or instead
  // of the join button for anyone else.
  const editor = editorOpen ? (
    <QuantityEditor
      listing={listing}
      joined={joined}
      busy={busy}
      quantity={quantity}
      quantityError={quantityError}
      actions={actions}
    />
  ) : null;
  // Comes before the check for a full listing, so members can still change their quantity or leave
  // when no place is left.
  if (joined) {
    return (
      <div className="space-y-2">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <p className="text-sm font-medium text-green-400">{joinedText(myUnits(listing, user))}</p>
          <div className="flex gap-2">
            <button
              type="button"
              className={SECONDARY_BUTTON_CLASS}
              onClick={() => actions.toggleUpdate(listing)}
            >
              Update qty
            </button>
            <button
              type="button"
              className={SECONDARY_BUTTON_CLASS}
              disabled={busy}
              onClick={() => actions.leave(listing)}
            >
              {busy ? "..." : "Leave"}
            </button>
          </div>
        </div>
        {editor}
      </div>
    );
  }
  // Also ahead of the full check: an editor already open stays on screen if the listing fills up
  // meanwhile, and it is then up to the join action to deal with that.
  if (editor) return editor;
  const full = isFull(listing);
  return (
    <button
      type="button"
      className={`${PRIMARY_BUTTON_CLASS} w-full`}
      disabled={full || busy}
      onClick={() => actions.openJoin(listing)}
    >
      {full ? "Full" : "Join Group Buy"}
    </button>
  );
}

/** One listing with its prices, progress, links and the participation controls. */
export function GroupBuyCard(props: GroupBuyCardProps) {
  const { listing, user, userLocation, busy, actions } = props;
  // Null when the user or the listing has no usable position. As an example, a user at 40, -75 and
  // a listing at 41, -75 are one degree of latitude apart, which gives about 69.1 miles. The
  // drawing compares with null, so a distance of 0 is still shown.
  const miles = milesBetween(userLocation, listing);
  const manage = mayManage(listing, user);
  // Prices and discount are compared with null when drawn, not tested for truth, so a 0 would
  // appear instead of vanishing. The whole price line goes only when all three are null.
  const current = priceOf(listing.current_price);
  const target = priceOf(listing.target_price);
  const discount = discountPercent(listing);
  // Used as the bar's width and compared with exactly 100 for the green colour and "Goal
  // reached!", so the drawing relies on goalPercent stopping at 100.
  const goal = goalPercent(listing);
  const fill = fillPercent(listing);
  // Units are mentioned only when they add something to the head count: 3 participants with 7
  // units show "7 units", while 3 with 3, or a total of 0, show the participants alone.
  const showUnits = listing.total_units > 0 && listing.total_units !== listing.current_participants;
  const urls = listing.urls ?? [];
  // An empty result leaves out the picture area altogether. The address also serves as CardImage's
  // key below, which is what clears an earlier loading failure.
  const picture = groupBuyPictureAddress(listing);
  // Worked out at each drawing; it does not count down by itself.
  const expiry = listing.expires_at ? expiryText(listing.expires_at, Date.now()) : "";

  return (
    <article
      aria-label={listing.part_name}
      className={`flex min-w-0 flex-col rounded-xl border border-slate-800 bg-slate-900 shadow-lg ${
        listing.status === "open" ? "" : "opacity-75"
      }`}
    >
      {picture ? <CardImage key={picture} src={picture} alt={listing.part_name} /> : null}
      <div className="flex flex-1 flex-col gap-3 p-5">
        <div className="flex items-start gap-3">
          <div className="min-w-0 flex-1">
            <h2 className="text-lg font-bold text-white [overflow-wrap:anywhere]">{listing.part_name}</h2>
            {listing.part_number || miles !== null ? (
              <p className="flex flex-wrap items-center gap-x-3 text-sm text-slate-400">
                {listing.part_number ? (
                  <span className="[overflow-wrap:anywhere]">#{listing.part_number}</span>
                ) : null}
                {miles !== null ? (
                  <span className="flex items-center gap-1">
                    <MapPin aria-hidden="true" className="h-3.5 w-3.5" />
                    {formatGrouped(miles)} mi
                  </span>
                ) : null}
              </p>
            ) : null}
          </div>
          <div className="flex shrink-0 items-center gap-1">
            <span
              className={`rounded-full px-2.5 py-0.5 text-xs font-semibold ${statusBadgeClass(listing.status)}`}
            >
              {statusLabel(listing.status)}
            </span>
            {manage ? (
              <>
                <IconAction
                  label="Edit"
                  icon={Pencil}
                  disabled={busy}
                  onClick={() => actions.edit(listing)}
                />
                <IconAction
                  label="Delete"
                  icon={Trash2}
                  disabled={busy}
                  onClick={() => actions.remove(listing)}
                />
              </>
            ) : null}
          </div>
        </div>

        {listing.description ? <DescriptionRenderer text={listing.description} /> : null}

        {current !== null || target !== null || discount !== null ? (
          <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm">
            {current !== null ? (
              <span className="flex items-center gap-1 text-slate-400">
                <Tag aria-hidden="true" className="h-3.5 w-3.5" />
                <s>{formatDollars(current)}</s>
              </span>
            ) : null}
            {target !== null ? (
              <span className="font-semibold text-green-400">{formatDollars(target)} target</span>
            ) : null}
            {discount !== null ? (
              <span className="rounded bg-green-900/60 px-1.5 py-0.5 text-xs font-bold text-green-300">
                -{discount}% off
              </span>
            ) : null}
          </p>
        ) : null}

        <div className="space-y-1.5">
          <div className="flex items-center justify-between gap-2 text-sm">
            <span className="flex items-center gap-1.5 text-slate-300">
              <Users aria-hidden="true" className="h-4 w-4 text-slate-400" />
              {listing.current_participants} / {listing.min_participants} participants
              {showUnits ? ` · ${listing.total_units} units` : ""}
            </span>
            {goal === 100 ? (
              <span className="font-semibold text-green-400">Goal reached!</span>
            ) : (
              <span className="text-slate-400">{goal}% to goal</span>
            )}
          </div>
          <div
            role="progressbar"
            aria-label="Progress to goal"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={goal}
            className="h-2 overflow-hidden rounded-full bg-slate-800"
          >
            <div
              className={`h-full rounded-full ${goal === 100 ? "bg-green-500" : "bg-orange-500"}`}
              style={{ width: `${goal}%` }}
            />
          </div>
          <div
            role="progressbar"
            aria-label="Places taken"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={fill}
            className="h-1 overflow-hidden rounded-full bg-slate-800"
          >
            <div className="h-full rounded-full bg-slate-500" style={{ width: `${fill}%` }} />
          </div>
        </div>

        {expiry ? (
          <p className="flex items-center gap-1.5 text-sm text-slate-400">
            <Clock aria-hidden="true" className="h-4 w-4" />
            {expiry}
          </p>
        ) : null}

        {urls.length > 0 ? (
          <ul className="flex flex-wrap gap-x-4 gap-y-1 text-sm">
            {urls.map((address, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same address may be listed twice
              <li key={index} className="min-w-0 max-w-full">
                <ProductLink address={address} />
              </li>
            ))}
          </ul>
        ) : null}

        <div className="mt-auto border-t border-slate-800 pt-3">
          <Footer {...props} />
        </div>
      </div>
    </article>
  );
}
