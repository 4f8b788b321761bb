import type { User } from "@torqvane/contract/account";
import type { GroupBuy } from "@torqvane/contract/group-buy";
import { percentReached, sharePercent } from "../../lib/format";
import { numberFromText } from "../../lib/number-text";
import { priceOf } from "./group-buy-totals";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export function goalPercent(listing: Pick<GroupBuy, "current_participants" | "min_participants">): number {
  return percentReached(listing.current_participants, listing.min_participants);
}

export function fillPercent(listing: Pick<GroupBuy, "current_participants" | "max_participants">): number {
  return percentReached(listing.current_participants, listing.max_participants);
}

/** Whole per cent off the current price, or null when there is no saving to show. */
export function discountPercent(listing: Pick<GroupBuy, "current_price" | "target_price">): number | null {
  const current = priceOf(listing.current_price);
  const target = priceOf(listing.target_price);
  if (current === null || target === null || current <= target) return null;
  const percent = sharePercent((current - target) / current);
  return percent > 0 ? percent : null;
}

/** The parsed address when the text is an absolute http or https address, else null. */
export function webAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "" ? url : null;
  } catch {
    return null;
  }
}

/** A link's host without "www.", or the text itself when it is no web address. */
export function linkLabel(address: string): string {
  const url = webAddress(address);
  return url ? url.hostname.replace(/^www\./, "") : address;
}

/** Time left until the end of a listing, as of `now`; "" for a date that cannot be read. */
export function expiryText(expiresAt: string, now: number): string {
  const end = Date.parse(expiresAt);
  if (Number.isNaN(end)) return "";
  const remaining = end - now;
  if (remaining < 0) return "Expired";
  const days = Math.floor(remaining / DAY_MS);
  const hours = Math.floor((remaining % DAY_MS) / HOUR_MS);
  return days > 0 ? `${days}d ${hours}h remaining` : `${hours}h remaining`;
}

/** Said under the quantity editor when Join or Update finds no number of units to send. */
export const QUANTITY_REFUSED = "Enter a number of units, 1 or more.";

/**
 * The units typed into the editor, as its whole number ("2.7" is 2); none for an empty box or fewer than
 * one unit, which is refused rather than sent as 1.
 */
export function quantityFromText(text: string): number | undefined {
  const units = numberFromText(text, { whole: true });
  return units !== undefined && units >= 1 ? units : undefined;
}

export function isJoined(listing: Pick<GroupBuy, "participants">, user: User | null): boolean {
  return user !== null && (listing.participants ?? []).includes(user.id);
}

export function myUnits(listing: Pick<GroupBuy, "participant_quantities">, user: User | null): number {
  if (!user) return 0;
  return listing.participant_quantities?.[String(user.id)] ?? 0;
}

export function mayManage(listing: Pick<GroupBuy, "creator_id">, user: User | null): boolean {
  return user !== null && (listing.creator_id === user.id || user.is_admin);
}

export function isFull(listing: Pick<GroupBuy, "current_participants" | "max_participants">): boolean {
  return listing.current_participants >= listing.max_participants;
}

const BADGE_CLASSES: Record<string, string> = {
  open: "bg-green-900/60 text-green-300",
  closed: "bg-slate-800 text-slate-300",
  fulfilled: "bg-blue-900/60 text-blue-300",
  cancelled: "bg-red-900/60 text-red-300",
};

export function statusBadgeClass(status: string): string {
  return Object.hasOwn(BADGE_CLASSES, status) ? BADGE_CLASSES[status]! : BADGE_CLASSES.closed!;
}

export function statusLabel(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}

/** The closing line of a listing that is no longer open. */
export function endedText(status: string): string {
  if (status === "fulfilled") return "✅ Fulfilled";
  if (status === "cancelled") return "❌ Cancelled";
  return "🔒 Closed";
}

export function joinedText(units: number): string {
  return units === 1 ? `✓ You're in for ${units} unit` : `✓ You're in for ${units} units`;
}
