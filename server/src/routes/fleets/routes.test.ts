/*
 * Exercises fleets, invitations and memberships through the HTTP API of one test app, looking into
 * the database where a response cannot show the result. Tests build their cast with person, which
 * gives a user a unique address and request helpers, and join, which takes a member through a real
 * invitation: invite posts it, mailedToken reads the token out of the captured mail, and the
 * member accepts it. The app, its database and its mails are shared by all tests and no hook
 * resets them, so each test makes its own people and asserts on their fleets.
 */
import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fleetInvitations, fleetMembers, fleets } from "../../db/schema/fleets";
import { users } from "../../db/schema/users";
import { type FleetClient, fleetClient } from "../../test/fleet-test-fixtures";
import { createTestApp, createUser, type TestApp } from "../../test/test-app";
import { visibleTasks } from "../assets/visible-tasks";

/**
 * Compared in full next to the 403, because accepting an invitation sent to another address is a
 * 403 too, with a different detail.
 */
const REFUSED = { detail: "Your role in this fleet does not allow this." };

let t: TestApp;
beforeAll(async () => {
  // Built once for the whole file, so rows and mails of earlier tests are still there when a later
  // one runs.
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Keeps addresses unique when a name is used again, as with the six people called Flood.
 */
let counter = 0;
/** A verified user with a name, and their request helpers. */
async function person(
  name: string,
  options: { verified?: boolean } = {},
): Promise<FleetClient & { email: string }> {
  const email = `${name.toLowerCase()}${++counter}@example.com`;
  const user = await createUser(t, { email });
  // Name and confirmation are written straight to the table. Only an explicit false leaves the
  // user unconfirmed, since ?? replaces just null and undefined.
  await t.ctx.db
    .update(users)
    .set({ fullName: name, isVerified: options.verified ?? true })
    .where(eq(users.id, user.id));
  return { ...fleetClient(t, user), email };
}

async function personalFleet(userId: number): Promise<number> {
  // Looks the fleet up by personalOf and not by membership, so fleets the user has joined do not
  // get in the way. With no such fleet, reading fleet.id throws and the test fails here.
  const [fleet] = await t.ctx.db.select({ id: fleets.id }).from(fleets).where(eq(fleets.personalOf, userId));
  return fleet.id;
}

/** The token of the newest invitation mailed to `email`. */
function mailedToken(email: string): string {
  // The last match counts, since one address can be mailed more than once, as when an invitation
  // is replaced. The lower-casing lets a caller pass the address in the spelling it invited with.
  const mail = t.mails.filter((message) => message.to === email.toLowerCase()).at(-1);
  // With no mail the text is empty, nothing matches, and the helper throws instead of handing on a
  // useless token.
  const match = /\/accept-invitation\?token=([\w-]+)/.exec(mail?.text ?? "");
  if (!match) throw new Error(`no invitation mailed to ${email}`);
  return decodeURIComponent(match[1]);
}

async function invite(by: FleetClient, fleetId: number, email: string, role = "mechanic") {
  const res = await by.post(`/api/v1/fleets/${fleetId}/invitations`, { email, role });
  // The mail is looked up only after a 201. Several tests expect a 403, 409 or 429 here, and for
  // those the lookup would throw or find the token of an earlier invitation.
  return { ...res, token: res.status === 201 ? mailedToken(email) : "" };
}

/** `member` joins `owner`'s fleet with `role` through a mailed invitation. */
async function join(owner: FleetClient, member: FleetClient & { email: string }, role: string) {
  // Always the owner's personal fleet, so several calls with one owner gather everyone in the same
  // fleet. The member has to be confirmed, or accepting fails.
  const fleetId = await personalFleet(owner.userId);
  const { token } = await invite(owner, fleetId, member.email, role);
  const accepted = await member.post("/api/v1/invitations/accept", { token });
  // Checked inside the helper, so a broken join fails here and not as a puzzling refusal later in
  // the test.
  expect(accepted.status).toBe(200);
  return fleetId;
}

describe("fleets", () => {
  it("gives every account its personal fleet, which it owns alone", async () => {
    const ann = await person("Ann");
    const res = await ann.get("/api/v1/fleets");
    // The whole list is compared, so a second fleet or an unexpected field fails the test; only
    // the name is matched loosely.
    expect(res).toEqual({
      status: 200,
      body: [
        {
          id: await personalFleet(ann.userId),
          name: expect.stringContaining("fleet"),
          role: "owner",
          email: ann.email,
          full_name: "Ann",
          member_count: 1,
        },
      ],
    });
  });

  it("is renamed by its owner or a manager, not by a mechanic", async () => {
    const owner = await person("Olive");
    const manager = await person("Manny");
    const mechanic = await person("Mick");
    const fleetId = await join(owner, manager, "manager");
    await join(owner, mechanic, "mechanic");
    // The answer mixes two views: role is the caller's own, while email is the owner's. The count
    // of 3 is the owner plus the two who joined.
    expect((await manager.put(`/api/v1/fleets/${fleetId}`, { name: "North Farm" })).body).toMatchObject({
      id: fleetId,
      name: "North Farm",
      role: "manager",
      email: owner.email,
      member_count: 3,
    });
    expect(await mechanic.put(`/api/v1/fleets/${fleetId}`, { name: "Mine" })).toEqual({
      status: 403,
      body: REFUSED,
    });
    // Reading it back as the owner shows that the manager's name was stored and the mechanic's was
    // not.
    expect((await owner.get("/api/v1/fleets")).body[0].name).toBe("North Farm");
  });
});

describe("an invitation's life", () => {
  it("is mailed, listed, refused for the wrong address, and accepted once by the right one", async () => {
    const owner = await person("Owen");
    const invitee = await person("Ivy");
    const stranger = await person("Sam");
    const fleetId = await personalFleet(owner.userId);

    // Sent in capitals on purpose: the response and the mail below must both carry the lower-case
    // address.
    const sent = await invite(owner, fleetId, invitee.email.toUpperCase(), "mechanic");
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ fleet_id: fleetId, email: invitee.email, role: "mechanic" });
    const mail = t.mails.at(-1)!;
    expect(mail.to).toBe(invitee.email);
    expect(mail.text).toContain(`http://torqvane.test/accept-invitation?token=`);
    // Only the token's hash is kept.
    const [stored] = await t.ctx.db
      .select()
      .from(fleetInvitations)
      .where(eq(fleetInvitations.id, sent.body.id));
    expect(stored.tokenHash).not.toContain(sent.token);
    // 64 hex digits are 32 bytes, and the pattern admits nothing before or after them.
    expect(stored.tokenHash).toMatch(/^[0-9a-f]{64}$/);

    const open = await owner.get(`/api/v1/fleets/${fleetId}/invitations`);
    expect(open.body.map((row: { id: number }) => row.id)).toEqual([sent.body.id]);

    // A refusal must not use the invitation up: it is still listed afterwards, and the right
    // person can still accept it.
    expect(await stranger.post("/api/v1/invitations/accept", { token: sent.token })).toEqual({
      status: 403,
      body: { detail: "This invitation was sent to another address." },
    });
    expect((await owner.get(`/api/v1/fleets/${fleetId}/invitations`)).body).toHaveLength(1);

    const accepted = await invitee.post("/api/v1/invitations/accept", { token: sent.token });
    expect(accepted).toEqual({
      status: 200,
      body: expect.objectContaining({ id: fleetId, role: "mechanic", email: owner.email, member_count: 2 }),
    });
    // Order matters in this comparison: the owner comes first, then the new mechanic.
    expect((await owner.get(`/api/v1/fleets/${fleetId}/members`)).body).toEqual([
      { user_id: owner.userId, email: owner.email, full_name: "Owen", role: "owner" },
      { user_id: invitee.userId, email: invitee.email, full_name: "Ivy", role: "mechanic" },
    ]);
    expect((await owner.get(`/api/v1/fleets/${fleetId}/invitations`)).body).toEqual([]);

    // The same person with the same token gets 400 the second time, although they are already a
    // member by now.
    const again = await invitee.post("/api/v1/invitations/accept", { token: sent.token });
    expect(again.status).toBe(400);
  });

  it("waits for the invited address to be confirmed", async () => {
    const owner = await person("Opal");
    const unconfirmed = await person("Una", { verified: false });
    const { token } = await invite(owner, await personalFleet(owner.userId), unconfirmed.email);
    // The token is valid and the address is the right one, so the missing confirmation is the only
    // thing in the way. The same token works two lines later, so this refusal leaves the
    // invitation open.
    expect((await unconfirmed.post("/api/v1/invitations/accept", { token })).status).toBe(403);
    // Set in the table in place of the confirmation step; the same client then simply tries again.
    await t.ctx.db.update(users).set({ isVerified: true }).where(eq(users.id, unconfirmed.userId));
    expect((await unconfirmed.post("/api/v1/invitations/accept", { token })).status).toBe(200);
  });

  // Each case is a name for the title and a step that spoils an open invitation. The step receives
  // the invitation's id, the owner and the invited address, and uses what it needs.
  it.each([
    [
      "expired",
      async (id: number) => {
        // Uses the database's own clock, so the test neither waits nor depends on the clock of the
        // test process.
        await t.ctx.db
          .update(fleetInvitations)
          .set({ expiresAt: sql`now() - interval '1 second'` })
          .where(eq(fleetInvitations.id, id));
      },
    ],
    [
      "withdrawn",
      async (id: number, owner: FleetClient) => {
        expect((await owner.delete(`/api/v1/invitations/${id}`)).status).toBe(200);
      },
    ],
    [
      "replaced by a newer one",
      async (_id: number, owner: FleetClient, email: string) => {
        // A second invitation from the same fleet to the same address, with another role; the test
        // then tries the token of the first.
        await invite(owner, await personalFleet(owner.userId), email, "viewer");
      },
    ],
  ])("is refused once %s", async (_case, spoil) => {
    const owner = await person("Oscar");
    const invitee = await person("Iris");
    // The token is kept from before the spoiling step. Looked up afterwards, the replaced case
    // would find the newer invitation's token, which is not the one under test.
    const sent = await invite(owner, await personalFleet(owner.userId), invitee.email);
    await spoil(sent.body.id, owner, invitee.email);
    const res = await invitee.post("/api/v1/invitations/accept", { token: sent.token });
    expect(res.status).toBe(400);
    // Confirms that the refused token gave no membership: to someone outside it, the fleet answers
    // 404 and not 403.
    expect(await invitee.get(`/api/v1/fleets/${await personalFleet(owner.userId)}/members`)).toMatchObject({
      status: 404,
    });
  });

  it("answers 409 for an address already in the fleet", async () => {
    const owner = await person("Orla");
    const member = await person("Max");
    const fleetId = await join(owner, member, "viewer");
    // The new invitation is for a mechanic while the member is a viewer, so a different role does
    // not get round the conflict.
    const res = await invite(owner, fleetId, member.email);
    expect(res.status).toBe(409);
    expect((await invite(owner, fleetId, owner.email)).status).toBe(409);
  });

  it("lets a manager invite mechanics and viewers but only the owner invite managers", async () => {
    const owner = await person("Odin");
    const manager = await person("Mara");
    const fleetId = await join(owner, manager, "manager");
    expect((await invite(manager, fleetId, "new-mech@example.com", "mechanic")).status).toBe(201);
    // The body alone is compared, which is enough to tell a refusal by role from other errors.
    expect((await invite(manager, fleetId, "new-manager@example.com", "manager")).body).toEqual(REFUSED);
    // The same address and role pass when the owner asks, so the refusal above came from the
    // manager's role.
    expect((await invite(owner, fleetId, "new-manager@example.com", "manager")).status).toBe(201);
  });

  it("is limited per address and per fleet, counted in the database", async () => {
    // Six senders, each with a personal fleet, so every fleet sends just one invitation and only
    // the limit on the address can be reached.
    const senders = await Promise.all([1, 2, 3, 4, 5, 6].map(() => person("Flood")));
    const target = "much-invited@example.com";
    const statuses = [];
    // Sent one after another because the position of the 429 is asserted; in parallel it could
    // land on any of them.
    for (const sender of senders) {
      statuses.push((await invite(sender, await personalFleet(sender.userId), target)).status);
    }
    // Five invitations to one address pass and the sixth is refused, whoever sends it.
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429]);

    const owner = await person("Busy");
    const fleetId = await personalFleet(owner.userId);
    // The other limit by itself: twenty different addresses from one fleet, so no address is
    // invited twice.
    for (let i = 0; i < 20; i++) {
      expect((await invite(owner, fleetId, `crew${i}-${fleetId}@example.com`)).status).toBe(201);
    }
    expect((await invite(owner, fleetId, `one-more-${fleetId}@example.com`)).status).toBe(429);
    const { rows } = await t.ctx.pool.query("SELECT count FROM rate_limit_hits WHERE key = $1", [
      `fleet-invitations:${fleetId}`,
    ]);
    // The refused attempt is counted as well: 20 accepted and 1 refused make 21.
    expect(rows[0].count).toBe(21);
  });
});

describe("a shared fleet", () => {
  it("shows its records to every member, each with its fleet", async () => {
    const owner = await person("Olga");
    const viewer = await person("Vic");
    const fleetId = await join(owner, viewer, "viewer");
    const truck = await owner.createAsset({ name: "Shared Truck" });
    // Being a viewer in the shared fleet does not matter here: without a fleet_id the mower goes
    // into the viewer's own personal fleet, as the fleet_id check further down confirms.
    const own = await viewer.createAsset({ name: "Vic's Mower", asset_type: "mower" });
    await owner.createPart({ name: "Shared Filter" });

    const assets = await viewer.get("/api/v1/assets");
    // Reduced to pairs of name and fleet, so the one list must hold both fleets' assets, each
    // labelled with its own.
    expect(assets.body.map((a: { name: string; fleet_id: number }) => [a.name, a.fleet_id])).toEqual([
      ["Shared Truck", fleetId],
      ["Vic's Mower", await personalFleet(viewer.userId)],
    ]);
    expect((await viewer.get("/api/v1/inventory")).body).toEqual([
      expect.objectContaining({ name: "Shared Filter", fleet_id: fleetId }),
    ]);
    expect(own.fleet_id).toBe(await personalFleet(viewer.userId));
    expect((await viewer.get(`/api/v1/assets/${truck.id}`)).status).toBe(200);
    // A member may see the truck, so the refused change is a 403; people outside the fleet get a
    // 404 instead.
    expect(await viewer.put(`/api/v1/assets/${truck.id}`, { name: "Mine", asset_type: "truck" })).toEqual({
      status: 403,
      body: REFUSED,
    });
  });

  it("brings its tasks and logs into every member's dashboard and reminders", async () => {
    const owner = await person("Oli");
    const viewer = await person("Val");
    await join(owner, viewer, "viewer");
    const truck = await owner.createAsset({ name: "Hauler" });
    // Last done on 1 January 2020 with a 30-day interval, the task fell due on 31 January 2020, so
    // it is overdue on whatever day the test runs.
    await owner.createItem(truck.id, { interval_days: 30, last_done_at: "2020-01-01T00:00:00.000Z" });
    await owner.post(`/api/v1/assets/${truck.id}/maintenance-logs`, { log_type: "general" });
    expect((await viewer.get("/api/v1/maintenance-logs")).body).toEqual([
      expect.objectContaining({ asset_id: truck.id }),
    ]);
    // Calls the query function itself and not a route. The viewer has no assets of their own, so
    // the one name can only come from the shared fleet.
    const tasks = await visibleTasks(t.ctx.pool, viewer.userId);
    expect(tasks.map((task) => task.assetName)).toEqual(["Hauler"]);
  });

  it("takes new records into the fleet asked for, when the role there allows it", async () => {
    const owner = await person("Oona");
    const manager = await person("Mo");
    const mechanic = await person("Mac");
    const outsider = await person("Ned");
    const fleetId = await join(owner, manager, "manager");
    await join(owner, mechanic, "mechanic");
    // One body for all three people, so only their standing in the fleet differs: the manager gets
    // 201, the mechanic 403 and the outsider 404.
    const body = { name: "Loader", asset_type: "tractor", fleet_id: fleetId };
    const made = await manager.post("/api/v1/assets", body);
    expect(made).toMatchObject({ status: 201, body: { fleet_id: fleetId } });
    expect(await mechanic.post("/api/v1/assets", body)).toEqual({ status: 403, body: REFUSED });
    expect((await outsider.post("/api/v1/assets", body)).status).toBe(404);
    // Inventory follows the same rule as assets: the manager may add a part and the mechanic may
    // not.
    expect((await manager.post("/api/v1/inventory", { name: "Grease", fleet_id: fleetId })).status).toBe(201);
    expect((await mechanic.post("/api/v1/inventory", { name: "Grease", fleet_id: fleetId })).status).toBe(
      403,
    );
    // The creator's column keeps who added it; the fleet decides who reaches it.
    expect((await owner.get(`/api/v1/assets/${made.body.id}`)).status).toBe(200);
  });

  it("lets a mechanic log work from the fleet's own shelf only, and edit only their own logs", async () => {
    const owner = await person("Oleg");
    const mechanic = await person("Mina");
    await join(owner, mechanic, "mechanic");
    const truck = await owner.createAsset();
    // Both shelves start at 6 and both attempts take 5, so the quantity is sufficient either way
    // and only the shelf decides.
    const fleetOil = await owner.createPart({ name: "5W-30", quantity: 6 });
    const ownOil = await mechanic.createPart({ name: "Mina's oil", quantity: 6 });

    const fromElsewhere = await mechanic.post(`/api/v1/assets/${truck.id}/maintenance-logs`, {
      log_type: "oil_change",
      inventory_deductions: [{ item_id: ownOil.id, qty: 5 }],
    });
    expect(fromElsewhere.status).toBe(422);
    // Still 6, so the refused log took nothing. The mechanic's list holds the parts of both
    // fleets, which is why the row is picked out by id.
    expect((await mechanic.get("/api/v1/inventory")).body).toContainEqual(
      expect.objectContaining({ id: ownOil.id, quantity: 6 }),
    );

    const logged = await mechanic.post(`/api/v1/assets/${truck.id}/maintenance-logs`, {
      log_type: "oil_change",
      performed_by: "Mina",
      inventory_deductions: [{ item_id: fleetOil.id, qty: 5 }],
    });
    expect(logged.status).toBe(201);
    // The creator comes back as an account, with id and name, apart from the free text sent in
    // performed_by.
    expect(logged.body.created_by).toEqual({ user_id: mechanic.userId, full_name: "Mina" });
    // 6 less the 5 used leaves 1, this time seen from the owner's side.
    expect((await owner.get("/api/v1/inventory")).body).toContainEqual(
      expect.objectContaining({ id: fleetOil.id, quantity: 1 }),
    );
    // Read before the owner adds a log, so the mechanic's is the only one and must be the first
    // row.
    const listed = await owner.get(`/api/v1/assets/${truck.id}/maintenance-logs`);
    expect(listed.body[0].created_by).toEqual({ user_id: mechanic.userId, full_name: "Mina" });

    const ownersLog = await owner.post(`/api/v1/assets/${truck.id}/maintenance-logs`, {
      log_type: "general",
    });
    // The same change is sent for both logs: it passes on the mechanic's own and is refused on the
    // owner's.
    expect(
      (await mechanic.put(`/api/v1/maintenance-logs/${logged.body.id}`, { log_type: "inspection" })).status,
    ).toBe(200);
    expect(
      await mechanic.put(`/api/v1/maintenance-logs/${ownersLog.body.id}`, { log_type: "inspection" }),
    ).toEqual({
      status: 403,
      body: REFUSED,
    });
    expect(await mechanic.delete(`/api/v1/assets/${truck.id}`)).toEqual({ status: 403, body: REFUSED });
  });

  it("lets a mechanic bring readings up to date but change nothing else of an asset", async () => {
    const owner = await person("Ora");
    const mechanic = await person("Milo");
    await join(owner, mechanic, "mechanic");
    const truck = await owner.createAsset({ current_mileage: 1000 });
    // Takes out the id, the fleet and the two timestamps; what remains is sent back as the body,
    // so that each request below differs from the created asset in one member.
    const { id: _id, fleet_id: _fleet, created_at: _c, usage_confirmed_at: _u, ...members } = truck;
    const readings = await mechanic.put(`/api/v1/assets/${truck.id}`, { ...members, current_mileage: 1500 });
    expect(readings).toMatchObject({ status: 200, body: { current_mileage: 1500 } });
    // This body still carries the mileage of 1000 from creation, while the asset now stands at
    // 1500.
    const renamed = await mechanic.put(`/api/v1/assets/${truck.id}`, { ...members, name: "Renamed" });
    expect(renamed).toEqual({ status: 403, body: REFUSED });
  });
});

describe("members", () => {
  it("change role within what the changer's role allows; the owner's stays", async () => {
    const owner = await person("Omar");
    const manager = await person("Meg");
    const mechanic = await person("Moe");
    const fleetId = await join(owner, manager, "manager");
    await join(owner, mechanic, "mechanic");
    const path = (id: number) => `/api/v1/fleets/${fleetId}/members/${id}`;

    // The steps of this test build on each other: the mechanic is a viewer from here until the
    // owner makes them a manager.
    expect((await manager.put(path(mechanic.userId), { role: "viewer" })).body).toMatchObject({
      role: "viewer",
    });
    // The manager could lower this member's role but cannot raise anyone to the manager's own
    // level.
    expect(await manager.put(path(mechanic.userId), { role: "manager" })).toEqual({
      status: 403,
      body: REFUSED,
    });
    // By now a viewer, the member asks for their former role back, and changing one's own role is
    // refused as well.
    expect(await mechanic.put(path(mechanic.userId), { role: "mechanic" })).toEqual({
      status: 403,
      body: REFUSED,
    });
    // Sets up the next check: with two managers in the fleet, one cannot remove the other.
    expect((await owner.put(path(mechanic.userId), { role: "manager" })).status).toBe(200);
    expect(await manager.delete(path(mechanic.userId))).toEqual({ status: 403, body: REFUSED });
    // The owner's place answers 409 and not 403, and it does so even when the owner asks, as the
    // next check shows.
    expect((await manager.put(path(owner.userId), { role: "viewer" })).status).toBe(409);
    expect((await owner.delete(path(owner.userId))).status).toBe(409);
    // An id that belongs to no member of this fleet.
    expect((await owner.put(path(999_999), { role: "viewer" })).status).toBe(404);
  });

  it("who are removed or leave no longer reach the fleet's records", async () => {
    const owner = await person("Otto");
    const leaver = await person("Lee");
    const removed = await person("Rae");
    const fleetId = await join(owner, leaver, "mechanic");
    await join(owner, removed, "viewer");
    const truck = await owner.createAsset();

    // Leaving goes through the same route as removal, with one's own id, and needs no manager's
    // role.
    expect((await leaver.delete(`/api/v1/fleets/${fleetId}/members/${leaver.userId}`)).status).toBe(200);
    expect((await owner.delete(`/api/v1/fleets/${fleetId}/members/${removed.userId}`)).status).toBe(200);
    // Both ways out must end alike: the truck is not found, no assets are listed, and only the
    // personal fleet remains.
    for (const former of [leaver, removed]) {
      expect((await former.get(`/api/v1/assets/${truck.id}`)).status).toBe(404);
      expect((await former.get("/api/v1/assets")).body).toEqual([]);
      expect((await former.get("/api/v1/fleets")).body).toHaveLength(1);
    }
  });

  it("hand the fleet over: one owner at a time, the former one stays as a manager", async () => {
    const owner = await person("Olaf");
    const heir = await person("Hana");
    const outsider = await person("Nora");
    const fleetId = await join(owner, heir, "mechanic");
    // The fleet can go only to someone already in it; a user who is not a member answers 404.
    expect(
      (await owner.post(`/api/v1/fleets/${fleetId}/transfer`, { user_id: outsider.userId })).status,
    ).toBe(404);
    // The heir is the eventual owner, but cannot take the fleet for themselves.
    expect(await heir.post(`/api/v1/fleets/${fleetId}/transfer`, { user_id: heir.userId })).toEqual({
      status: 403,
      body: REFUSED,
    });

    const handed = await owner.post(`/api/v1/fleets/${fleetId}/transfer`, { user_id: heir.userId });
    // Seen by the former owner: their role is now manager, and the fleet's email is the heir's.
    expect(handed.body).toMatchObject({ id: fleetId, role: "manager", email: heir.email });
    const roles = await t.ctx.db
      .select({ userId: fleetMembers.userId, role: fleetMembers.role })
      .from(fleetMembers)
      .where(eq(fleetMembers.fleetId, fleetId));
    // Compared as maps because the query sets no order. Both roles must have changed, leaving
    // neither two owners nor none.
    expect(new Map(roles.map((row) => [row.userId, row.role]))).toEqual(
      new Map([
        [owner.userId, "manager"],
        [heir.userId, "owner"],
      ]),
    );
    // The former owner now removes only mechanics and viewers, and the new owner stays.
    expect((await owner.delete(`/api/v1/fleets/${fleetId}/members/${heir.userId}`)).status).toBe(409);
    // Goes past the API to show that the database itself refuses a second owner. The outsider has
    // no membership here, so an existing row of theirs cannot be the cause.
    await expect(
      t.ctx.db.insert(fleetMembers).values({ fleetId, userId: outsider.userId, role: "owner" }),
    ).rejects.toThrow();
  });

  it("asks which fleet once the user has left their own", async () => {
    const owner = await person("Opie");
    const heir = await person("Hal");
    const fleetId = await join(owner, heir, "viewer");
    // The transfer has to come first, because an owner cannot be removed from the fleet; as a
    // manager they can then leave.
    await owner.post(`/api/v1/fleets/${fleetId}/transfer`, { user_id: heir.userId });
    expect((await owner.delete(`/api/v1/fleets/${fleetId}/members/${owner.userId}`)).status).toBe(200);
    // No fleet_id is sent. For other users the personal fleet fills in, but this one has none
    // left.
    const res = await owner.post("/api/v1/assets", { name: "Truck", asset_type: "truck" });
    expect(res.status).toBe(422);
    // Only the mention of the field is checked, whatever shape the error body has.
    expect(JSON.stringify(res.body)).toContain("fleet_id");
    expect((await owner.get("/api/v1/fleets")).body).toEqual([]);
  });
});
