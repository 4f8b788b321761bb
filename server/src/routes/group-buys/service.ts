import type { GroupBuy, groupBuyInput } from "@torqvane/contract/group-buy";
import { and, asc, desc, eq, inArray, sql } from "drizzle-orm";
import type { z } from "zod";
import type { UserRow } from "../../auth/authenticate";
import type { Database } from "../../db/open-database";
import { groupBuyParticipants, groupBuys } from "../../db/schema/group-buys";
import { GROUP_BUY_OPEN_DAYS, groupBuyStatus } from "../../domain/group-buy-rules";
import { lookupZip } from "../../geo/zip-lookup";
import { conflict, FieldError, forbidden, notFound } from "../../http/http-error";

type GroupBuyRow = typeof groupBuys.$inferSelect;
type ParticipantRow = typeof groupBuyParticipants.$inferSelect;
/** A transaction or the database itself. */
type Queryable = Pick<Database, "select">;

/** The parsed body: defaults filled in, blanks read as missing. */
type GroupBuyValues = z.output<typeof groupBuyInput>;

export const FULL_DETAIL = "This group buy is full";
export const NOT_OPEN_DETAIL = "This group buy is no longer open";
export const NOT_JOINED_DETAIL = "You have not joined this group buy";

function toRecord(row: GroupBuyRow, members: ParticipantRow[], now: Date): GroupBuy {
  const quantities: Record<string, number> = {};
  for (const member of members) quantities[String(member.userId)] = member.qty;
  return {
    id: row.id,
    part_name: row.partName,
    part_number: row.partNumber,
    description: row.description,
    target_price: row.targetPrice,
    current_price: row.currentPrice,
    min_participants: row.minParticipants,
    max_participants: row.maxParticipants,
    current_participants: members.length,
    total_units: members.reduce((sum, member) => sum + member.qty, 0),
    participants: members.map((member) => member.userId),
    participant_quantities: quantities,
    creator_id: row.creatorId,
    status: groupBuyStatus(row, members.length, now),
    expires_at: row.expiresAt.toISOString(),
    urls: row.urls,
    image_url: row.imageUrl,
    zipcode: row.zipcode,
    latitude: row.latitude,
    longitude: row.longitude,
    created_at: row.createdAt.toISOString(),
    updated_at: row.updatedAt.toISOString(),
  };
}

/** Listings with their participants in two queries, whatever their number. */
async function withParticipants(db: Queryable, rows: GroupBuyRow[]): Promise<GroupBuy[]> {
  if (rows.length === 0) return [];
  const members = await db
    .select()
    .from(groupBuyParticipants)
    .where(
      inArray(
        groupBuyParticipants.groupBuyId,
        rows.map((row) => row.id),
      ),
    )
    .orderBy(asc(groupBuyParticipants.joinedAt), asc(groupBuyParticipants.userId));
  const byListing = new Map<number, ParticipantRow[]>();
  for (const member of members) {
    const list = byListing.get(member.groupBuyId) ?? [];
    list.push(member);
    byListing.set(member.groupBuyId, list);
  }
  const now = new Date();
  return rows.map((row) => toRecord(row, byListing.get(row.id) ?? [], now));
}

const groupBuyNotFound = () => notFound("Group buy not found");

async function loadRecord(db: Queryable, id: number): Promise<GroupBuy> {
  const [row] = await db.select().from(groupBuys).where(eq(groupBuys.id, id));
  if (!row) throw groupBuyNotFound();
  const [record] = await withParticipants(db, [row]);
  return record;
}

/** The stored columns of an input; the ZIP code is resolved to coordinates here. */
function columnsOf(input: GroupBuyValues) {
  let location: { latitude: number | null; longitude: number | null } = { latitude: null, longitude: null };
  if (input.zipcode !== "") {
    const found = lookupZip(input.zipcode);
    if (!found) throw new FieldError(["body", "zipcode"], "Unknown ZIP code");
    location = found;
  }
  return {
    partName: input.part_name,
    partNumber: input.part_number,
    description: input.description,
    targetPrice: input.target_price,
    currentPrice: input.current_price,
    minParticipants: input.min_participants,
    maxParticipants: input.max_participants,
    urls: input.urls,
    imageUrl: input.image_url,
    zipcode: input.zipcode,
    ...location,
  };
}

/** 404 for a missing listing; 403 with `refusal` unless the user created it or is an administrator. */
async function checkMayManage(db: Queryable, user: UserRow, id: number, refusal: string): Promise<void> {
  const [row] = await db.select().from(groupBuys).where(eq(groupBuys.id, id));
  if (!row) throw groupBuyNotFound();
  if (!user.isAdmin && row.creatorId !== user.id) throw forbidden(refusal);
}

/** The listing's row, locked until the transaction ends, with its participants. */
async function lockedGroupBuy(tx: Queryable, id: number) {
  const [row] = await tx.select().from(groupBuys).where(eq(groupBuys.id, id)).for("update");
  if (!row) throw groupBuyNotFound();
  const members = await tx.select().from(groupBuyParticipants).where(eq(groupBuyParticipants.groupBuyId, id));
  return { row, members };
}

export async function listGroupBuys(db: Database): Promise<GroupBuy[]> {
  const rows = await db.select().from(groupBuys).orderBy(desc(groupBuys.createdAt), desc(groupBuys.id));
  return withParticipants(db, rows);
}

/** Every client loads the whole list, so no one user may fill it. */
export const MAX_OPEN_PER_USER = 50;
export const TOO_MANY_OPEN_DETAIL = `You already have ${MAX_OPEN_PER_USER} open group buys`;
// Any constant works; every instance must use the same one.
const CREATE_LOCK = 7_301_946;

/** The creator is not joined by creating. */
export async function createGroupBuy(db: Database, user: UserRow, input: GroupBuyValues): Promise<GroupBuy> {
  const columns = columnsOf(input);
  return db.transaction(async (tx) => {
    // One creation per user at a time, so two at once cannot both take the last place.
    await tx.execute(sql`SELECT pg_advisory_xact_lock(${CREATE_LOCK}, ${user.id})`);
    const [{ open }] = await tx
      .select({ open: sql<number>`count(*)::int` })
      .from(groupBuys)
      .where(and(eq(groupBuys.creatorId, user.id), sql`${groupBuys.expiresAt} > now()`));
    if (open >= MAX_OPEN_PER_USER) throw conflict(TOO_MANY_OPEN_DETAIL);
    const [row] = await tx
      .insert(groupBuys)
      .values({
        ...columns,
        creatorId: user.id,
        expiresAt: sql`now() + make_interval(days => ${GROUP_BUY_OPEN_DAYS})`,
      })
      .returning();
    return toRecord(row, [], new Date());
  });
}

export async function updateGroupBuy(
  db: Database,
  user: UserRow,
  id: number,
  input: GroupBuyValues,
): Promise<GroupBuy> {
  await checkMayManage(db, user, id, "Only the creator or an administrator may change this group buy");
  const columns = columnsOf(input);
  await db
    .update(groupBuys)
    .set({ ...columns, updatedAt: sql`now()` })
    .where(eq(groupBuys.id, id));
  return loadRecord(db, id);
}

export async function deleteGroupBuy(db: Database, user: UserRow, id: number): Promise<void> {
  await checkMayManage(db, user, id, "Only the creator or an administrator may delete this group buy");
  await db.delete(groupBuys).where(eq(groupBuys.id, id));
}

/**
 * Joins, or sets the units of a user who joined before. The listing row is locked for the
 * whole transaction, so concurrent joins are counted one after another against the maximum.
 */
export async function joinGroupBuy(db: Database, user: UserRow, id: number, qty: number): Promise<GroupBuy> {
  return db.transaction(async (tx) => {
    const { row, members } = await lockedGroupBuy(tx, id);
    if (groupBuyStatus(row, members.length, new Date()) !== "open") throw conflict(NOT_OPEN_DETAIL);
    const mine = members.find((member) => member.userId === user.id);
    if (mine) {
      await tx
        .update(groupBuyParticipants)
        .set({ qty })
        .where(and(eq(groupBuyParticipants.groupBuyId, id), eq(groupBuyParticipants.userId, user.id)));
    } else {
      if (members.length >= row.maxParticipants) throw conflict(FULL_DETAIL);
      await tx.insert(groupBuyParticipants).values({ groupBuyId: id, userId: user.id, qty });
    }
    return loadRecord(tx, id);
  });
}

/** Leaving a listing one has not joined is refused, so a mistaken call is visible. */
export async function leaveGroupBuy(db: Database, user: UserRow, id: number): Promise<GroupBuy> {
  return db.transaction(async (tx) => {
    const { row, members } = await lockedGroupBuy(tx, id);
    if (!members.some((member) => member.userId === user.id)) throw conflict(NOT_JOINED_DETAIL);
    // Once a listing has ended its outcome stands; nobody leaves it afterwards.
    if (groupBuyStatus(row, members.length, new Date()) !== "open") throw conflict(NOT_OPEN_DETAIL);
    await tx
      .delete(groupBuyParticipants)
      .where(and(eq(groupBuyParticipants.groupBuyId, id), eq(groupBuyParticipants.userId, user.id)));
    return loadRecord(tx, id);
  });
}
