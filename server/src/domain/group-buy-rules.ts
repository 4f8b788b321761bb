import type { GroupBuyStatus } from "@torqvane/contract/rules/group-buy-status";

/** How long a listing stays open after it is created. */
export const GROUP_BUY_OPEN_DAYS = 30;

/**
 * Open until it expires; afterwards fulfilled when the goal was reached, else closed.
 * Worked out on every read, so no job has to flip it.
 */
export function groupBuyStatus(
  listing: { expiresAt: Date; minParticipants: number },
  currentParticipants: number,
  now: Date,
): GroupBuyStatus {
  if (now.getTime() < listing.expiresAt.getTime()) return "open";
  return currentParticipants >= listing.minParticipants ? "fulfilled" : "closed";
}
