import { createHash, createHmac, randomBytes } from "node:crypto";
import ical from "ical-generator";
import type pg from "pg";
import type { AppContext } from "../../app-context";
import { dueState } from "../../domain/due-status";
import { projectedReadings } from "../../domain/estimate-reading";
import { localDate } from "../../domain/local-time";
import { projectedDueAt } from "../../domain/projected-due";
import { remainingText } from "../../domain/remaining-text";
import { notFound } from "../../http/http-error";
import { visibleTasks } from "../assets/visible-tasks";
import { readPreferences } from "../preferences/service";
import { feedOf, feedOwner, saveFeed } from "./queries";

export const calendarFeedRoutesPrefix = "/api/v1/calendar-feeds";

/**
 * The secret is derived from the server secret, so the address can be shown again while the
 * database holds only its hash; a copy of the database alone does not reveal it.
 */
function feedSecret(serverSecret: Uint8Array, userId: number, nonce: string): string {
  return createHmac("sha256", serverSecret).update(`calendar-feed:${userId}:${nonce}`).digest("base64url");
}

const secretHash = (secret: string) => createHash("sha256").update(secret).digest("base64url");

const feedUrl = (ctx: AppContext, secret: string) =>
  `${ctx.config.publicUrl}${calendarFeedRoutesPrefix}/${secret}.ics`;

async function issue(ctx: AppContext, userId: number, replace: boolean): Promise<void> {
  const nonce = randomBytes(16).toString("base64url");
  await saveFeed(ctx.db, userId, nonce, secretHash(feedSecret(ctx.secret, userId, nonce)), replace);
}

/** The user's feed address, made on the first request. */
export async function calendarAddressOf(ctx: AppContext, userId: number): Promise<{ url: string }> {
  let feed = await feedOf(ctx.db, userId);
  if (!feed) {
    await issue(ctx, userId, false);
    feed = await feedOf(ctx.db, userId);
  }
  return { url: feedUrl(ctx, feedSecret(ctx.secret, userId, feed!.nonce)) };
}

/** A new address; the old one answers 404 from now on. */
export async function rotateCalendarAddress(ctx: AppContext, userId: number): Promise<{ url: string }> {
  await issue(ctx, userId, true);
  return calendarAddressOf(ctx, userId);
}

/** One all-day event per task whose due date can be told, on that date in the user's time zone. */
export async function calendarFeed(ctx: AppContext, pool: pg.Pool, feed: string): Promise<string> {
  const secret = feed.endsWith(".ics") ? feed.slice(0, -4) : feed;
  const userId = await feedOwner(ctx.db, secretHash(secret));
  if (userId === undefined) throw notFound();
  const { time_zone: timeZone } = await readPreferences(ctx.db, userId);
  const host = new URL(ctx.config.publicUrl).hostname;
  const now = new Date();
  const calendar = ical({
    name: "Torqvane maintenance",
    prodId: { company: "Torqvane", product: "maintenance" },
    ttl: 60 * 60,
  });
  for (const task of await visibleTasks(pool, userId)) {
    const dueAt = projectedDueAt(task.item, task.usage);
    if (dueAt === null) continue;
    const state = dueState(task.item, projectedReadings(task.usage, now), now);
    calendar.createEvent({
      id: `schedule-item-${task.itemId}@${host}`,
      // A date, not a moment: the event is the whole day the task falls due where the user lives.
      start: new Date(`${localDate(dueAt, timeZone)}T00:00:00Z`),
      allDay: true,
      stamp: now,
      summary: `${task.taskName} — ${task.assetName}`,
      description: remainingText(state),
      url: `${ctx.config.publicUrl}/fleet/detail?id=${task.assetId}`,
    });
  }
  return calendar.toString();
}
