/*
 * Holds the access rules and database work for fleets, their members and the invitations into
 * them. Functions first settle what the caller's role allows, then read or write, and refuse by
 * throwing HTTP errors. Role changes, removals, hand-overs and acceptances run in a transaction
 * and lock the rows they judge, so that a decision still holds when the write follows. A fleet is
 * returned through one shared query that needs exactly one owner row per fleet, and the writes
 * here keep it that way. An invitation goes from insert to mail to acceptance, with its token
 * stored only as a hash.
 */
import type { Fleet, FleetMember, Invitation } from "@torqvane/contract/fleet";
import { type FleetRole, type InvitableRole, mayAssignRole } from "@torqvane/contract/rules/fleet-roles";
import { and, asc, eq, gt, isNull, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import type { UserRow } from "../../auth/authenticate";
import { normalizeEmail } from "../../auth/email-address";
import { hashVerificationToken, newVerificationToken } from "../../auth/verification-token";
import type { Database } from "../../db/open-database";
import { fleetInvitations, fleetMembers, fleets } from "../../db/schema/fleets";
import { users } from "../../db/schema/users";
import { badRequest, conflict, forbidden, HttpError, notFound } from "../../http/http-error";
import { countHit } from "../../http/rate-limit";
import { fleetNotFound, fleetRole, type Queryable, roleRefused } from "../assets/owned-asset";

/**
 * 604,800,000 ms. The mail text and the route summary both say "7 days" in words, so they have to
 * change along with this value.
 */
export const INVITATION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Invitations a fleet may send a day, and an address may receive a day, whoever sends them. */
export const INVITATIONS_PER_FLEET_DAY = 20;
/**
 * Counted by address alone, so invitations from different fleets to one address add up.
 */
export const INVITATIONS_PER_ADDRESS_DAY = 5;

const memberNotFound = () => notFound("Member not found");
const invitationNotFound = () => notFound("Invitation not found");
/**
 * Shared by the role change and the removal, so that ownership moves only through `transferFleet`,
 * which sets the old and the new owner together.
 */
const ownerStays = () =>
  conflict("The owner cannot be removed or change role; hand the fleet to another member first.");

/**
 * One row of `fleetsSeenBy`: `role` is the asking user's, while `email` and `full_name` are the
 * owner's. The owner is inner-joined, so a fleet without an owner row would vanish from the list
 * and one with two would appear twice. The count is cast to int because PostgreSQL counts in
 * bigint, which does not fit a plain number type.
 */
interface FleetRow {
  id: number;
  name: string;
  role: FleetRole;
  email: string;
  full_name: string | null;
  member_count: number;
}

/** The fleets the user belongs to (or the one `fleetId`), their personal fleet first. */
const fleetsSeenBy = (userId: number, fleetId: number | null) => sql`SELECT f.id, f.name, me.role,
    o.email, o.full_name,
    (SELECT count(*)::int FROM fleet_members c WHERE c.fleet_id = f.id) AS member_count
  FROM fleet_members me
    JOIN fleets f ON f.id = me.fleet_id
    JOIN fleet_members om ON om.fleet_id = f.id AND om.role = 'owner'
    JOIN users o ON o.id = om.user_id
  WHERE me.user_id = ${userId} AND (${fleetId}::int IS NULL OR f.id = ${fleetId}::int)
  ORDER BY f.personal_of = me.user_id DESC NULLS LAST, f.id`;

/** The fleets the user belongs to, with their role in each. */
export async function listFleets(db: Queryable, userId: number): Promise<Fleet[]> {
  const { rows } = await db.execute<FleetRow & Record<string, unknown>>(fleetsSeenBy(userId, null));
  return rows;
}

/**
 * Gives one fleet in the same shape as the list, read after a write so that the answer shows the
 * new state. The query starts from the user's own membership, so a fleet they do not belong to
 * gives no row and ends as not found, just like one that does not exist.
 */
async function fleetAsSeenBy(db: Queryable, userId: number, fleetId: number): Promise<Fleet> {
  const { rows } = await db.execute<FleetRow & Record<string, unknown>>(fleetsSeenBy(userId, fleetId));
  if (rows.length === 0) throw fleetNotFound();
  return rows[0];
}

export async function renameFleet(db: Database, userId: number, fleetId: number, name: string) {
  // Called for its refusal alone; the returned role is not needed. It has to come before the
  // update, which filters by fleet id and knows nothing of the user.
  await fleetRole(db, userId, fleetId, "manage");
  await db.update(fleets).set({ name }).where(eq(fleets.id, fleetId));
  return fleetAsSeenBy(db, userId, fleetId);
}

export async function listMembers(db: Database, userId: number, fleetId: number): Promise<FleetMember[]> {
  await fleetRole(db, userId, fleetId, "read");
  const rows = await db
    .select({
      user_id: fleetMembers.userId,
      email: users.email,
      full_name: users.fullName,
      role: fleetMembers.role,
    })
    .from(fleetMembers)
    .innerJoin(users, eq(users.id, fleetMembers.userId))
    .where(eq(fleetMembers.fleetId, fleetId))
    .orderBy(sql`${fleetMembers.role} = 'owner' DESC`, asc(fleetMembers.createdAt), asc(fleetMembers.userId));
  // The column's type is wider than `FleetRole`, so the cast narrows it for the compiler; nothing
  // is checked at run time.
  return rows.map((row) => ({ ...row, role: row.role as FleetRole }));
}

/**
 * Reads a member's role, or throws not found if the user is not in the fleet. With `lock` the row
 * stays locked until the transaction ends, so pass it only inside one. Example: a removal that
 * meets a running hand-over to the same member waits here, then reads "owner" and is refused.
 */
async function memberRole(db: Queryable, fleetId: number, userId: number, lock = false): Promise<FleetRole> {
  const query = db
    .select({ role: fleetMembers.role })
    .from(fleetMembers)
    .where(and(eq(fleetMembers.fleetId, fleetId), eq(fleetMembers.userId, userId)));
  const [found] = lock ? await query.for("update") : await query;
  if (!found) throw memberNotFound();
  return found.role as FleetRole;
}

/** Gives a member another role: a manager for mechanics and viewers, the owner for any but their own. */
export async function changeMemberRole(
  db: Database,
  actorId: number,
  fleetId: number,
  memberId: number,
  role: InvitableRole,
): Promise<FleetMember> {
  return db.transaction(async (tx) => {
    // "read" only establishes the actor's place in the fleet; what that role may do is decided
    // below, once the member's present role is known.
    const actor = await fleetRole(tx, actorId, fleetId, "read");
    const current = await memberRole(tx, fleetId, memberId, true);
    if (current === "owner") throw ownerStays();
    // Both the present and the wanted role must be ones the actor may assign. Testing only the
    // wanted one would let an actor demote somebody whose present role is out of their reach.
    if (!mayAssignRole(actor, current) || !mayAssignRole(actor, role)) throw roleRefused();
    await tx
      .update(fleetMembers)
      .set({ role })
      .where(and(eq(fleetMembers.fleetId, fleetId), eq(fleetMembers.userId, memberId)));
    const [user] = await tx
      .select({ email: users.email, fullName: users.fullName })
      .from(users)
      .where(eq(users.id, memberId));
    return { user_id: memberId, email: user.email, full_name: user.fullName, role };
  });
}

/** Takes a member out of the fleet, or lets a member leave it; the owner stays. */
export async function removeMember(db: Database, actorId: number, fleetId: number, memberId: number) {
  await db.transaction(async (tx) => {
    const actor = await fleetRole(tx, actorId, fleetId, "read");
    const current = await memberRole(tx, fleetId, memberId, true);
    // Tested before the exception for oneself, so the owner cannot leave either.
    if (current === "owner") throw ownerStays();
    // Leaving needs no rank: a viewer may remove their own row, while removing another takes a
    // role that may assign the one being removed.
    if (memberId !== actorId && !mayAssignRole(actor, current)) throw roleRefused();
    await tx
      .delete(fleetMembers)
      .where(and(eq(fleetMembers.fleetId, fleetId), eq(fleetMembers.userId, memberId)));
  });
}

/** Hands the fleet to another member, who becomes its one owner; the former owner stays on as a manager. */
export async function transferFleet(db: Database, actorId: number, fleetId: number, newOwnerId: number) {
  return db.transaction(async (tx) => {
    // The fleet's row is the turnstile: two hand-overs of one fleet take turns.
    await tx.select({ id: fleets.id }).from(fleets).where(eq(fleets.id, fleetId)).for("update");
    // Checked after the lock. A second hand-over by the same owner waits above, then finds that
    // the first has made them a manager and is refused; checked earlier, both could pass as owner.
    await fleetRole(tx, actorId, fleetId, "own");
    // Handing the fleet to oneself writes nothing and answers the fleet as it is.
    if (newOwnerId === actorId) return fleetAsSeenBy(tx, actorId, fleetId);
    // The target must already be a member, or this throws and the transaction rolls back. The lock
    // keeps them from being removed before the promotion below.
    await memberRole(tx, fleetId, newOwnerId, true);
    // The old owner steps down before the new one is raised, so no statement leaves two owner
    // rows. Others do not see the moment without an owner, because both updates commit together.
    await tx
      .update(fleetMembers)
      .set({ role: "manager" })
      .where(and(eq(fleetMembers.fleetId, fleetId), eq(fleetMembers.userId, actorId)));
    await tx
      .update(fleetMembers)
      .set({ role: "owner" })
      .where(and(eq(fleetMembers.fleetId, fleetId), eq(fleetMembers.userId, newOwnerId)));
    return fleetAsSeenBy(tx, actorId, fleetId);
  });
}

type InvitationRow = typeof fleetInvitations.$inferSelect;

/**
 * Picks the fields for the client by name, which leaves the token hash, the inviter and the
 * acceptance out of the answer. Dates become ISO strings.
 */
function toInvitationRecord(row: InvitationRow): Invitation {
  return {
    id: row.id,
    fleet_id: row.fleetId,
    email: row.email,
    role: row.role as InvitableRole,
    created_at: row.createdAt.toISOString(),
    expires_at: row.expiresAt.toISOString(),
  };
}

/**
 * Open means not accepted and not yet expired. `now()` is evaluated by the database in each query,
 * so this constant can be shared by listing, replacing and withdrawing without going stale.
 */
const openInvitation = and(isNull(fleetInvitations.acceptedAt), gt(fleetInvitations.expiresAt, sql`now()`));

export async function listInvitations(db: Database, userId: number, fleetId: number): Promise<Invitation[]> {
  await fleetRole(db, userId, fleetId, "manage");
  const rows = await db
    .select()
    .from(fleetInvitations)
    .where(and(eq(fleetInvitations.fleetId, fleetId), openInvitation))
    .orderBy(asc(fleetInvitations.id));
  return rows.map(toInvitationRecord);
}

const tooManyInvitations = () => new HttpError(429, "Too many invitations today; please try again tomorrow.");

/**
 * Mails an invitation into the fleet, bound to one address and valid once for seven days. A new
 * invitation to the same address replaces the open one. Counted per fleet and per address in
 * PostgreSQL, so every instance refuses the same flood.
 */
export async function inviteMember(
  app: FastifyInstance,
  inviter: UserRow,
  fleetId: number,
  input: { email: string; role: InvitableRole },
): Promise<Invitation> {
  const db = app.ctx.db;
  const actor = await fleetRole(db, inviter.id, fleetId, "read");
  // Nobody can invite into a role they could not assign, so an invitation is no way around
  // `changeMemberRole`.
  if (!mayAssignRole(actor, input.role)) throw roleRefused();
  if (!inviter.isVerified) throw forbidden("Confirm your email address before inviting others.");
  // The member check, the rate-limit key, the stored row and the later comparison on acceptance
  // all use this normalized form. With raw input, two spellings of one address would count and
  // compare as different.
  const email = normalizeEmail(input.email);
  const [member] = await db
    .select({ id: users.id })
    .from(fleetMembers)
    .innerJoin(users, eq(users.id, fleetMembers.userId))
    .where(and(eq(fleetMembers.fleetId, fleetId), eq(users.email, email)));
  if (member) throw conflict("This address already belongs to a member of the fleet.");

  // Both counters go up on each attempt that gets this far, even if one of them then refuses it.
  // The earlier refusals cost nothing, as they throw before this point.
  const [byFleet, byAddress] = await Promise.all([
    countHit(app.ctx.pool, `fleet-invitations:${fleetId}`, DAY_MS),
    countHit(app.ctx.pool, `fleet-invitations-to:${email}`, DAY_MS),
  ]);
  // The limit itself still passes: a fleet count of 20 is let through and 21 is refused, and
  // likewise 5 and 6 for the address.
  if (byFleet.current > INVITATIONS_PER_FLEET_DAY || byAddress.current > INVITATIONS_PER_ADDRESS_DAY) {
    throw tooManyInvitations();
  }

  // Only the hash goes into the database; the token itself leaves in the mail and cannot be read
  // back later.
  const { token, hash } = newVerificationToken();
  const row = await db.transaction(async (tx) => {
    // Removing the open invitation makes its older link invalid. Accepted and expired rows do not
    // match and stay. Sharing a transaction with the insert means a failed insert keeps the old
    // invitation.
    await tx
      .delete(fleetInvitations)
      .where(and(eq(fleetInvitations.fleetId, fleetId), eq(fleetInvitations.email, email), openInvitation));
    const [created] = await tx
      .insert(fleetInvitations)
      .values({
        fleetId,
        email,
        role: input.role,
        tokenHash: hash,
        invitedBy: inviter.id,
        expiresAt: new Date(Date.now() + INVITATION_LIFETIME_MS),
      })
      .returning();
    return created;
  });
  const [fleet] = await db.select({ name: fleets.name }).from(fleets).where(eq(fleets.id, fleetId));
  // Sent after the commit, so the link never arrives ahead of the row it refers to, and no
  // transaction is held open while the mail goes out.
  await sendInvitationMail(app, inviter, fleet.name, email, input.role, token);
  return toInvitationRecord(row);
}

async function sendInvitationMail(
  app: FastifyInstance,
  inviter: UserRow,
  fleetName: string,
  email: string,
  role: InvitableRole,
  token: string,
): Promise<void> {
  // The token is encoded so that characters with a meaning in a query string survive the trip.
  const link = `${app.ctx.config.publicUrl}/accept-invitation?token=${encodeURIComponent(token)}`;
  const who = inviter.fullName ? `${inviter.fullName} (${inviter.email})` : inviter.email;
  await app.ctx.mailer.send({
    to: email,
    subject: `Join the fleet "${fleetName}" on Torqvane`,
    text:
      `${who} invites you to the fleet "${fleetName}" on Torqvane, as ${role}.\n\n` +
      `Open this link to accept:\n${link}\n\n` +
      "Without an account yet, sign up with this address first; the link brings you back here.\n" +
      "The link is valid for 7 days and once. If you do not know the sender, ignore this message.\n",
  });
}

/** Withdraws an open invitation; who may send one of its role may withdraw it. */
export async function withdrawInvitation(db: Database, userId: number, invitationId: number): Promise<void> {
  // The inner join on the caller's own membership finds both roles in one query. An invitation of
  // a fleet the caller is not in gives no row, so it looks the same as an unknown, used or expired
  // one.
  const [found] = await db
    .select({ role: fleetInvitations.role, actor: fleetMembers.role })
    .from(fleetInvitations)
    .innerJoin(
      fleetMembers,
      and(eq(fleetMembers.fleetId, fleetInvitations.fleetId), eq(fleetMembers.userId, userId)),
    )
    .where(and(eq(fleetInvitations.id, invitationId), openInvitation));
  if (!found) throw invitationNotFound();
  if (!mayAssignRole(found.actor as FleetRole, found.role as FleetRole)) throw roleRefused();
  await db.delete(fleetInvitations).where(eq(fleetInvitations.id, invitationId));
}

/**
 * Takes up an invitation: the signed-in, verified user whose address it was sent to becomes a
 * member with its role. Anyone else is refused and the invitation stays open.
 */
export async function acceptInvitation(db: Database, user: UserRow, token: string): Promise<Fleet> {
  return db.transaction(async (tx) => {
    // The token is hashed again to find its row. The lock makes two acceptances of one link take
    // turns, and the second then sees `acceptedAt` set.
    const [invitation] = await tx
      .select()
      .from(fleetInvitations)
      .where(eq(fleetInvitations.tokenHash, hashVerificationToken(token)))
      .for("update");
    // An invitation counts as expired at the exact moment of `expiresAt`, matching the strict
    // comparison in `openInvitation`.
    if (!invitation || invitation.acceptedAt !== null || invitation.expiresAt <= new Date()) {
      throw badRequest("This invitation is no longer valid: it was used, withdrawn or has expired.");
    }
    if (!user.isVerified) throw forbidden("Confirm your email address before accepting the invitation.");
    // The stored address was normalized when the invitation was made, so the account's address
    // needs the same treatment before they are compared.
    if (normalizeEmail(user.email) !== invitation.email) {
      throw forbidden("This invitation was sent to another address.");
    }
    // Someone already in the fleet keeps the role they have.
    await tx
      .insert(fleetMembers)
      .values({ fleetId: invitation.fleetId, userId: user.id, role: invitation.role })
      .onConflictDoNothing();
    // Marked as used even when the insert above did nothing, so the link is spent for an existing
    // member too. The insert and this update commit together.
    await tx
      .update(fleetInvitations)
      .set({ acceptedAt: sql`now()`, acceptedBy: user.id })
      .where(eq(fleetInvitations.id, invitation.id));
    return fleetAsSeenBy(tx, user.id, invitation.fleetId);
  });
}
