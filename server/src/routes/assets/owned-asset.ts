import {
  FLEET_ROLES,
  type FleetAction,
  type FleetRole,
  mayDo,
  mayEditLog,
} from "@torqvane/contract/rules/fleet-roles";
import { and, eq, type InferSelectModel, type SQL, sql } from "drizzle-orm";
import type { AnyPgColumn, PgTable } from "drizzle-orm/pg-core";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { fleetMembers, fleets } from "../../db/schema/fleets";
import { inventoryItems } from "../../db/schema/inventory";
import { FieldError, forbidden, notFound } from "../../http/http-error";

/**
 * Which records a user may reach, and what they may do to them, written once. A record is
 * reached through the fleet it belongs to: outside the user's fleets it answers 404 as if it
 * did not exist; inside, an action the member's role does not allow answers 403.
 */

export type AssetRow = typeof assets.$inferSelect;
export type ItemRow = typeof inventoryItems.$inferSelect;
/** A transaction or the database itself. */
export type Queryable = Pick<Database, "select" | "insert" | "update" | "delete" | "execute">;

/**
 * What a request does to an asset or to a record below it:
 * `read` anything; `log` write a maintenance log, mark a task done, update readings, draw parts;
 * `edit-log` change an existing log (a mechanic only their own); `manage` anything else.
 */
export type AssetAction = "read" | "log" | "edit-log" | "manage";
/** What a request does to an item on a fleet's shelf; drawing goes through a log (`log`). */
export type ItemAction = "read" | "log" | "manage";

interface LockOption {
  lock?: boolean;
}

export const assetNotFound = () => notFound("Asset not found");
export const fleetNotFound = () => notFound("Fleet not found");
export const itemNotFound = () => notFound("Inventory item not found");
export const roleRefused = () => forbidden("Your role in this fleet does not allow this.");

/** Refuses with 403 unless `role` may do `action`; `wroteIt` says whether the record is the caller's own. */
export function requireRole(role: FleetRole, action: AssetAction | FleetAction, wroteIt = false): void {
  const allowed = action === "edit-log" ? mayEditLog(role, wroteIt) : mayDo(role, action);
  if (!allowed) throw roleRefused();
}

/** The fleets the user belongs to, as a subquery. */
export const memberFleetIds = (userId: number): SQL =>
  sql`(SELECT ${fleetMembers.fleetId} FROM ${fleetMembers} WHERE ${fleetMembers.userId} = ${userId})`;

/** The fleets where the user's role allows `action`, as a subquery. */
export const fleetIdsWhereMay = (userId: number, action: FleetAction): SQL => {
  const roles = FLEET_ROLES.filter((role) => mayDo(role, action));
  return sql`(SELECT ${fleetMembers.fleetId} FROM ${fleetMembers} WHERE ${fleetMembers.userId} = ${userId}
    AND ${fleetMembers.role} IN (${sql.join(
      roles.map((role) => sql`${role}`),
      sql`, `,
    )}))`;
};

/** The same, for hand-written SQL whose parameter `$n` holds the user's id. */
export const memberFleetsSql = (param: string) =>
  `(SELECT fleet_id FROM fleet_members WHERE user_id = ${param})`;

/** The assets the user may see: those of their fleets that are still active. */
export const activeAssetsOf = (userId: number) =>
  and(sql`${assets.fleetId} IN ${memberFleetIds(userId)}`, eq(assets.isActive, true));

/** The one asset `assetId`, when it is among them. */
export const ownedAssetWhere = (userId: number, assetId: number) =>
  and(eq(assets.id, assetId), activeAssetsOf(userId));

const membership = (userId: number, fleetColumn: AnyPgColumn) =>
  and(eq(fleetMembers.fleetId, fleetColumn), eq(fleetMembers.userId, userId));

function actionAndLock<A extends string>(
  action: A | LockOption | undefined,
  options: LockOption,
  fallback: A,
): [A, LockOption] {
  if (typeof action === "string") return [action, options];
  return [fallback, action ?? options];
}

/**
 * The active asset `assetId` of one of the user's fleets, when their role there allows `action`;
 * 404 outside their fleets, 403 when the role does not allow it. `lock` holds the asset's row
 * until the transaction ends. Without an action the strictest (`manage`) is asked; the older
 * form `ownedAsset(db, userId, assetId, { lock })` means the same.
 */
export async function ownedAsset(
  db: Queryable,
  userId: number,
  assetId: number,
  action: AssetAction | LockOption = "manage",
  options: LockOption = {},
): Promise<AssetRow> {
  const [act, { lock }] = actionAndLock<AssetAction>(action, options, "manage");
  const query = db
    .select({ asset: assets, role: fleetMembers.role })
    .from(assets)
    .innerJoin(fleetMembers, membership(userId, assets.fleetId))
    .where(and(eq(assets.id, assetId), eq(assets.isActive, true)));
  const [found] = lock ? await query.for("update", { of: assets }) : await query;
  if (!found) throw assetNotFound();
  requireRole(found.role as FleetRole, act);
  return found.asset;
}

/** The caller's role on an asset they can see; 404 otherwise. */
export async function roleOnAsset(db: Queryable, userId: number, assetId: number): Promise<FleetRole> {
  const [found] = await db
    .select({ role: fleetMembers.role })
    .from(assets)
    .innerJoin(fleetMembers, membership(userId, assets.fleetId))
    .where(and(eq(assets.id, assetId), eq(assets.isActive, true)));
  if (!found) throw assetNotFound();
  return found.role as FleetRole;
}

/** A table of records that belong to an asset. */
type ChildTable = PgTable & { id: AnyPgColumn; assetId: AnyPgColumn };

/**
 * A record below an active asset of one of the user's fleets (a schedule item, a log, a report,
 * a profile) with that asset, when the role allows `action`; `missing()` outside the user's
 * fleets. For `edit-log` the record's `createdBy` says whether it is the caller's own.
 * `lock` holds both rows until the transaction ends. The action defaults to `manage`.
 */
export async function ownedChild<T extends ChildTable>(
  db: Queryable,
  table: T,
  userId: number,
  childId: number,
  missing: () => Error,
  options: LockOption & { action?: AssetAction } = {},
): Promise<{ child: InferSelectModel<T>; asset: AssetRow }> {
  const query = db
    .select({ child: table as PgTable, asset: assets, role: fleetMembers.role })
    .from(table as PgTable)
    .innerJoin(assets, eq(assets.id, table.assetId))
    .innerJoin(fleetMembers, membership(userId, assets.fleetId))
    .where(and(eq(table.id, childId), eq(assets.isActive, true)));
  const [found] = options.lock ? await query.for("update", { of: [assets, table as PgTable] }) : await query;
  if (!found) throw missing();
  const child = found.child as InferSelectModel<T> & { createdBy?: number | null };
  requireRole(found.role as FleetRole, options.action ?? "manage", child.createdBy === userId);
  return { child, asset: found.asset };
}

/** The item `itemId` of one of the user's fleets' shelves, when the role allows `action`. */
export async function ownedItem(
  db: Queryable,
  userId: number,
  itemId: number,
  action: ItemAction = "manage",
): Promise<ItemRow> {
  const [found] = await db
    .select({ item: inventoryItems, role: fleetMembers.role })
    .from(inventoryItems)
    .innerJoin(fleetMembers, membership(userId, inventoryItems.fleetId))
    .where(eq(inventoryItems.id, itemId));
  if (!found) throw itemNotFound();
  requireRole(found.role as FleetRole, action);
  return found.item;
}

/** The caller's role in a fleet, when they may do `action` there; 404 when they are not in it. */
export async function fleetRole(
  db: Queryable,
  userId: number,
  fleetId: number,
  action: FleetAction = "read",
): Promise<FleetRole> {
  const [found] = await db
    .select({ role: fleetMembers.role })
    .from(fleetMembers)
    .where(and(eq(fleetMembers.fleetId, fleetId), eq(fleetMembers.userId, userId)));
  if (!found) throw fleetNotFound();
  const role = found.role as FleetRole;
  requireRole(role, action);
  return role;
}

/**
 * The fleet a new record goes into: the one asked for, else the user's personal fleet while they
 * still belong to it. Either way the role there must allow `action`.
 */
export async function targetFleet(
  db: Queryable,
  userId: number,
  fleetId: number | undefined,
  action: FleetAction,
): Promise<number> {
  if (fleetId !== undefined) {
    await fleetRole(db, userId, fleetId, action);
    return fleetId;
  }
  const [own] = await db
    .select({ id: fleets.id, role: fleetMembers.role })
    .from(fleets)
    .innerJoin(fleetMembers, membership(userId, fleets.id))
    .where(eq(fleets.personalOf, userId));
  if (!own) throw new FieldError(["body", "fleet_id"], "Choose the fleet to add it to");
  requireRole(own.role as FleetRole, action);
  return own.id;
}
