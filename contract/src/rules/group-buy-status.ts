/**
 * The states of a group buy; the type follows the list.
 */
export const GROUP_BUY_STATUSES = ["open", "closed", "fulfilled"] as const;
export type GroupBuyStatus = (typeof GROUP_BUY_STATUSES)[number];
