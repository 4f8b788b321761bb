import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unsubscribeToken } from "../auth/unsubscribe-token";
import { fleetMembers, fleets } from "../db/schema/fleets";
import { fileUpload, pdfFile, pngFile } from "./attachment-files";
import { multipartBody } from "./multipart";
import { createTestApp, createUser, type TestApp, type TestUser } from "./test-app";

/**
 * Who may call what. Every route of the service has a row here; a route without one fails
 * the coverage test below, so no endpoint can be added without deciding its access.
 *
 * Each row is called by seven callers, in this order: without a token, by another user and by an
 * administrator, neither of them in the fleet that holds the records, then by the fleet's viewer,
 * mechanic, manager and owner. The records live in the owner's fleet. Rows that remove a record
 * make a fresh one for each caller; the hand-over of the fleet runs after every other row.
 */

type Role = "none" | "other" | "admin" | "viewer" | "mechanic" | "manager" | "owner";
const ROLES = ["none", "other", "admin", "viewer", "mechanic", "manager", "owner"] as const;
type Method = "GET" | "POST" | "PUT" | "DELETE";

interface Fixtures {
  t: TestApp;
  users: Record<Exclude<Role, "none">, TestUser>;
  /** Records of the owner's fleet, by name; see `seed` below. */
  ids: Record<string, number>;
  /** A record made by the owner for one call, answering its id. */
  make(url: string, payload: object): Promise<number>;
  /** A user who joins the owner's fleet as a viewer, for one call. */
  freshMember(): Promise<number>;
  /** A request as the given caller, for rows that need a record of their own. */
  as(role: Role, method: Method, url: string, payload?: Payload): Promise<{ status: number; body: unknown }>;
}

/** A JSON body, or a file sent as multipart/form-data. */
type Payload = object | { multipart: ReturnType<typeof multipartBody> };

interface MatrixRow {
  method: Method;
  /** The route as registered, with its parameters. */
  route: string;
  /** The URL to call; by default the route with `:id` taken from `ids[idOf]`. */
  url?: (f: Fixtures) => string | Promise<string>;
  idOf?: string;
  body?: (f: Fixtures) => Payload;
  expect: Record<Role, number>;
}

const outside = { none: 401, other: 404, admin: 404 } as const;
/** Records of a fleet: 404 outside it, then by the role's rights. */
const fleetRead = (ok: number) => ({ ...outside, viewer: ok, mechanic: ok, manager: ok, owner: ok });
const fleetLog = (ok: number) => ({ ...outside, viewer: 403, mechanic: ok, manager: ok, owner: ok });
const fleetManage = (ok: number) => ({ ...outside, viewer: 403, mechanic: 403, manager: ok, owner: ok });
const fleetOwn = (ok: number) => ({ ...outside, viewer: 403, mechanic: 403, manager: 403, owner: ok });
const anyUser = (ok: number) => ({
  none: 401,
  other: ok,
  admin: ok,
  viewer: ok,
  mechanic: ok,
  manager: ok,
  owner: ok,
});
const adminOnly = (ok: number) => ({ ...anyUser(403), admin: ok });
/** A listing of the owner's own: its creator or an administrator manages it; crews do not share it. */
const creatorOrAdmin = (ok: number) => ({ ...anyUser(403), admin: ok, owner: ok });

let serial = 0;
/** A name no earlier call used, so that every call changes what it saves. */
const fresh = (name: string) => `${name} ${++serial}`;

const assetBody = () => ({ name: "Matrix Truck", asset_type: "truck" });
const itemBody = () => ({ task_name: "Oil Change", interval_miles: 5000 });
const partBody = () => ({ name: "Oil Filter", quantity: 2 });

/** The owner's calendar feed: its secret address is the only key, so every caller reads it. */
async function calendarFeedUrl(f: Fixtures): Promise<string> {
  const res = await f.as("owner", "GET", "/api/v1/account/calendar");
  return new URL((res.body as { url: string }).url).pathname;
}
const unsubscribeUrl = (f: Fixtures) =>
  `/api/v1/digest/unsubscribe?token=${unsubscribeToken(f.t.ctx.secret, f.users.owner.id)}`;
const everyone = (status: number) => ({ ...anyUser(status), none: status });

const groupBuyBody = () => ({ part_name: "Matrix Oil", min_participants: 2, max_participants: 10 });
/** A listing of the owner's, made afresh for each call. */
async function freshGroupBuyUrl(f: Fixtures): Promise<string> {
  const res = await f.as("owner", "POST", "/api/v1/group-buys", groupBuyBody());
  return `/api/v1/group-buys/${(res.body as { id: number }).id}`;
}
const sharedGroupBuys = new WeakMap<Fixtures, Promise<string>>();
/** One listing of the owner's, shared by the rows that need the same one. */
function sharedGroupBuyUrl(f: Fixtures): Promise<string> {
  if (!sharedGroupBuys.has(f)) sharedGroupBuys.set(f, freshGroupBuyUrl(f));
  return sharedGroupBuys.get(f)!;
}

/** A receipt on the owner's log, made afresh for each call. */
async function freshAttachmentUrl(f: Fixtures): Promise<string> {
  const res = await f.as("owner", "POST", `/api/v1/maintenance-logs/${f.ids.log}/attachments`, {
    multipart: fileUpload(pdfFile(), "fresh.pdf"),
  });
  if (res.status !== 201) throw new Error(`seeding an attachment: ${JSON.stringify(res.body)}`);
  return `/api/v1/attachments/${(res.body as { id: number }).id}`;
}

// ─── The row table ───────────────────────────────────────────────────────────────────────────
// Add one row per method and route. `owned` records answer 404 to everyone but their owner.
const rows: MatrixRow[] = [
  // Assets
  { method: "GET", route: "/api/v1/assets", expect: anyUser(200) },
  { method: "POST", route: "/api/v1/assets", body: assetBody, expect: anyUser(201) },
  { method: "GET", route: "/api/v1/assets/:id", idOf: "asset", expect: fleetRead(200) },
  // A new name makes every call more than a reading update.
  {
    method: "PUT",
    route: "/api/v1/assets/:id",
    idOf: "asset",
    body: () => ({ ...assetBody(), name: fresh("Matrix Truck") }),
    expect: fleetManage(200),
  },
  {
    method: "DELETE",
    route: "/api/v1/assets/:id",
    url: async (f) => `/api/v1/assets/${await f.make("/api/v1/assets", assetBody())}`,
    expect: fleetManage(200),
  },
  { method: "GET", route: "/api/v1/assets/:id/readiness", idOf: "asset", expect: fleetRead(200) },
  // Schedules
  { method: "GET", route: "/api/v1/assets/:id/schedules", idOf: "asset", expect: fleetRead(200) },
  {
    method: "POST",
    route: "/api/v1/assets/:id/schedules",
    idOf: "asset",
    body: itemBody,
    expect: fleetManage(201),
  },
  { method: "GET", route: "/api/v1/assets/:id/schedules/presets", idOf: "asset", expect: fleetRead(200) },
  { method: "PUT", route: "/api/v1/schedules/:id", idOf: "item", body: itemBody, expect: fleetManage(200) },
  {
    method: "DELETE",
    route: "/api/v1/schedules/:id",
    url: async (f) =>
      `/api/v1/schedules/${await f.make(`/api/v1/assets/${f.ids.asset}/schedules`, itemBody())}`,
    expect: fleetManage(200),
  },
  {
    method: "POST",
    route: "/api/v1/schedules/:id/log-done",
    idOf: "item",
    body: () => ({}),
    expect: fleetLog(200),
  },
  // Maintenance logs
  { method: "GET", route: "/api/v1/maintenance-logs", expect: anyUser(200) },
  { method: "GET", route: "/api/v1/assets/:id/maintenance-logs", idOf: "asset", expect: fleetRead(200) },
  {
    method: "POST",
    route: "/api/v1/assets/:id/maintenance-logs",
    idOf: "asset",
    body: (f) => ({ log_type: "general", inventory_deductions: [{ item_id: f.ids.part, qty: 0.5 }] }),
    expect: fleetLog(201),
  },
  // The owner wrote this log; a mechanic may edit only their own (see the fleets tests).
  {
    method: "PUT",
    route: "/api/v1/maintenance-logs/:id",
    idOf: "log",
    body: () => ({ log_type: "inspection" }),
    expect: fleetManage(200),
  },
  // Costs: read with the records; the fleet-wide sums span every fleet of the caller.
  { method: "GET", route: "/api/v1/assets/:id/costs", idOf: "asset", expect: fleetRead(200) },
  {
    method: "GET",
    route: "/api/v1/costs",
    url: () => "/api/v1/costs?from=2026-01-01&to=2026-12-31",
    expect: anyUser(200),
  },
  // Receipts and photos of a log: read with it; adding or removing one changes the log, so it
  // takes the right to edit that log (the owner wrote it, so a mechanic may not).
  { method: "GET", route: "/api/v1/maintenance-logs/:id/attachments", idOf: "log", expect: fleetRead(200) },
  { method: "GET", route: "/api/v1/assets/:id/attachments", idOf: "asset", expect: fleetRead(200) },
  {
    method: "POST",
    route: "/api/v1/maintenance-logs/:id/attachments",
    idOf: "log",
    body: () => ({ multipart: fileUpload(pdfFile(), "matrix.pdf") }),
    expect: fleetManage(201),
  },
  { method: "GET", route: "/api/v1/attachments/:id", idOf: "attachment", expect: fleetRead(200) },
  { method: "GET", route: "/api/v1/attachments/:id/thumbnail", idOf: "attachment", expect: fleetRead(200) },
  { method: "DELETE", route: "/api/v1/attachments/:id", url: freshAttachmentUrl, expect: fleetManage(200) },
  // Export and import: the export holds the fleets the caller owns, so everyone gets one (theirs);
  // one asset's history is read with the asset; importing history into an asset is managing it.
  { method: "GET", route: "/api/v1/export", expect: anyUser(200) },
  { method: "GET", route: "/api/v1/assets/:id/history.csv", idOf: "asset", expect: fleetRead(200) },
  {
    method: "POST",
    route: "/api/v1/imports",
    body: (f) => ({
      multipart: multipartBody(
        { asset_id: f.ids.asset, dry_run: "true" },
        {
          name: "rows.csv",
          content: "Date,Description,Cost,Notes,Odometer,Tags\n2026-01-01,Oil Change,,,100,\n",
        },
      ),
    }),
    expect: fleetManage(200),
  },
  // Inventory
  { method: "GET", route: "/api/v1/inventory", expect: anyUser(200) },
  { method: "POST", route: "/api/v1/inventory", body: partBody, expect: anyUser(201) },
  { method: "GET", route: "/api/v1/inventory/alerts", expect: anyUser(200) },
  { method: "GET", route: "/api/v1/inventory/for-asset/:id", idOf: "asset", expect: fleetRead(200) },
  { method: "PUT", route: "/api/v1/inventory/:id", idOf: "part", body: partBody, expect: fleetManage(200) },
  {
    method: "DELETE",
    route: "/api/v1/inventory/:id",
    url: async (f) => `/api/v1/inventory/${await f.make("/api/v1/inventory", partBody())}`,
    expect: fleetManage(200),
  },
  // Oil analysis
  { method: "GET", route: "/api/v1/assets/:id/oil-analysis", idOf: "asset", expect: fleetRead(200) },
  {
    method: "POST",
    route: "/api/v1/assets/:id/oil-analysis",
    idOf: "asset",
    body: () => ({ oil_brand: "Rotella" }),
    expect: fleetManage(201),
  },
  {
    method: "PUT",
    route: "/api/v1/oil-analysis/:id",
    idOf: "oil",
    body: () => ({ tbn: 7 }),
    expect: fleetManage(200),
  },
  {
    method: "DELETE",
    route: "/api/v1/oil-analysis/:id",
    url: async (f) =>
      `/api/v1/oil-analysis/${await f.make(`/api/v1/assets/${f.ids.asset}/oil-analysis`, { oil_brand: "Delo" })}`,
    expect: fleetManage(200),
  },
  // Tuning profiles
  { method: "GET", route: "/api/v1/assets/:id/tuning-profiles", idOf: "asset", expect: fleetRead(200) },
  {
    method: "POST",
    route: "/api/v1/assets/:id/tuning-profiles",
    idOf: "asset",
    body: () => ({ profile_name: "Tow", is_active: true }),
    expect: fleetManage(201),
  },
  {
    method: "PUT",
    route: "/api/v1/tuning-profiles/:id",
    idOf: "tuning",
    body: () => ({ profile_name: "Stock" }),
    expect: fleetManage(200),
  },
  {
    method: "DELETE",
    route: "/api/v1/tuning-profiles/:id",
    url: async (f) =>
      `/api/v1/tuning-profiles/${await f.make(`/api/v1/assets/${f.ids.asset}/tuning-profiles`, {
        profile_name: "Spare",
      })}`,
    expect: fleetManage(200),
  },
  // Fleets, their members and invitations: the owner's personal fleet.
  { method: "GET", route: "/api/v1/fleets", expect: anyUser(200) },
  {
    method: "PUT",
    route: "/api/v1/fleets/:id",
    idOf: "fleet",
    body: () => ({ name: fresh("Matrix Fleet") }),
    expect: fleetManage(200),
  },
  { method: "GET", route: "/api/v1/fleets/:id/members", idOf: "fleet", expect: fleetRead(200) },
  {
    method: "PUT",
    route: "/api/v1/fleets/:id/members/:user_id",
    url: (f) => `/api/v1/fleets/${f.ids.fleet}/members/${f.ids.crew}`,
    body: () => ({ role: "viewer" }),
    expect: fleetManage(200),
  },
  {
    method: "DELETE",
    route: "/api/v1/fleets/:id/members/:user_id",
    url: async (f) => `/api/v1/fleets/${f.ids.fleet}/members/${await f.freshMember()}`,
    expect: fleetManage(200),
  },
  { method: "GET", route: "/api/v1/fleets/:id/invitations", idOf: "fleet", expect: fleetManage(200) },
  {
    method: "POST",
    route: "/api/v1/fleets/:id/invitations",
    idOf: "fleet",
    body: () => ({ email: `${fresh("invitee").replace(" ", "-")}@example.com`, role: "viewer" }),
    expect: fleetManage(201),
  },
  {
    method: "DELETE",
    route: "/api/v1/invitations/:id",
    url: async (f) =>
      `/api/v1/invitations/${await f.make(`/api/v1/fleets/${f.ids.fleet}/invitations`, {
        email: `${fresh("withdrawn").replace(" ", "-")}@example.com`,
        role: "mechanic",
      })}`,
    expect: fleetManage(200),
  },
  // A token that was never mailed: refused for every signed-in caller alike.
  {
    method: "POST",
    route: "/api/v1/invitations/accept",
    body: () => ({ token: "not-a-mailed-token" }),
    expect: { ...anyUser(400), none: 401 },
  },
  // Runs after every other row: the owner hands the fleet to the manager.
  {
    method: "POST",
    route: "/api/v1/fleets/:id/transfer",
    idOf: "fleet",
    body: (f) => ({ user_id: f.users.manager.id }),
    expect: fleetOwn(200),
  },
  // Group buys, engine families and vehicles: shared listings and lists; the creator or an
  // administrator manages a listing.
  { method: "GET", route: "/api/v1/group-buys", expect: anyUser(200) },
  { method: "POST", route: "/api/v1/group-buys", body: groupBuyBody, expect: anyUser(201) },
  {
    method: "PUT",
    route: "/api/v1/group-buys/:id",
    url: (f) => sharedGroupBuyUrl(f),
    body: groupBuyBody,
    expect: creatorOrAdmin(200),
  },
  {
    method: "DELETE",
    route: "/api/v1/group-buys/:id",
    url: (f) => freshGroupBuyUrl(f),
    expect: creatorOrAdmin(200),
  },
  // Join runs before leave, so every caller leaves a listing it has joined.
  {
    method: "POST",
    route: "/api/v1/group-buys/:id/join",
    url: async (f) => `${await sharedGroupBuyUrl(f)}/join`,
    body: () => ({ qty: 2 }),
    expect: anyUser(200),
  },
  {
    method: "POST",
    route: "/api/v1/group-buys/:id/leave",
    url: async (f) => `${await sharedGroupBuyUrl(f)}/leave`,
    expect: anyUser(200),
  },
  // The picture link is signed instead of carrying a token (an <img> sends none); without a
  // valid signature every caller gets 404.
  {
    method: "GET",
    route: "/api/v1/group-buys/:id/image",
    url: async (f) => `${await sharedGroupBuyUrl(f)}/image?sig=unsigned`,
    expect: everyone(404),
  },
  // An address that is not public is refused before anything is fetched.
  {
    method: "POST",
    route: "/api/v1/group-buys/image-preview",
    body: () => ({ url: "http://127.0.0.1:9/matrix.png" }),
    expect: anyUser(502),
  },
  { method: "GET", route: "/api/v1/engine-families", expect: anyUser(200) },
  {
    method: "POST",
    route: "/api/v1/engine-families",
    body: () => ({ family_name: "Matrix V8" }),
    expect: anyUser(201),
  },
  { method: "GET", route: "/api/v1/vehicles/makes", expect: anyUser(200) },
  {
    method: "GET",
    route: "/api/v1/vehicles/models",
    url: () => "/api/v1/vehicles/models?make=Ford",
    expect: anyUser(200),
  },
  // A VIN of the wrong length is answered without opening the VIN database.
  {
    method: "GET",
    route: "/api/v1/vehicles/vin/:vin",
    url: () => "/api/v1/vehicles/vin/1FT",
    expect: anyUser(200),
  },
  // Account and administration
  { method: "GET", route: "/api/v1/health", expect: everyone(200) },
  { method: "GET", route: "/auth/me", expect: anyUser(200) },
  { method: "PUT", route: "/auth/me", body: () => ({ zipcode: "59715" }), expect: anyUser(200) },
  { method: "GET", route: "/auth/totp/setup", expect: anyUser(200) },
  { method: "GET", route: "/auth/totp/recovery-codes", expect: anyUser(200) },
  // The matrix's users have no password that matches and no two-factor, so a signed-in caller is refused.
  {
    method: "POST",
    route: "/auth/totp/recovery-codes",
    body: () => ({ password: "not theirs" }),
    expect: anyUser(400),
  },
  {
    method: "POST",
    route: "/auth/me/password",
    body: () => ({ current_password: "not theirs", new_password: "long enough" }),
    expect: anyUser(400),
  },
  // Reachable without a token, and the same for every caller.
  {
    method: "POST",
    route: "/auth/password-reset/request",
    body: () => ({ email: "matrix-nobody@example.com" }),
    expect: everyone(202),
  },
  {
    method: "POST",
    route: "/auth/password-reset/check",
    body: () => ({ token: "not-a-mailed-token" }),
    expect: everyone(200),
  },
  {
    method: "POST",
    route: "/auth/verify-email/resend",
    body: () => ({ email: "matrix-nobody@example.com" }),
    expect: everyone(202),
  },
  {
    method: "POST",
    route: "/auth/password-reset/confirm",
    body: () => ({ token: "not-a-mailed-token", password: "long enough" }),
    expect: everyone(400),
  },
  // Reminders: the user's own preferences and calendar address; the feed and the unsubscribe
  // link are reached without signing in, by the secret they carry.
  { method: "GET", route: "/api/v1/account/preferences", expect: anyUser(200) },
  {
    method: "PUT",
    route: "/api/v1/account/preferences",
    body: () => ({ digest_hour: 8 }),
    expect: anyUser(200),
  },
  { method: "GET", route: "/api/v1/account/calendar", expect: anyUser(200) },
  { method: "POST", route: "/api/v1/account/calendar/rotate", expect: anyUser(200) },
  { method: "GET", route: "/api/v1/calendar-feeds/:feed", url: calendarFeedUrl, expect: everyone(200) },
  { method: "GET", route: "/api/v1/digest/unsubscribe", url: unsubscribeUrl, expect: everyone(200) },
  { method: "POST", route: "/api/v1/digest/unsubscribe", url: unsubscribeUrl, expect: everyone(200) },
  // Community statistics: public, as the analytics screen sends no token; nobody shares here yet.
  { method: "GET", route: "/api/v1/ai/failure-correlations", expect: everyone(404) },
  { method: "GET", route: "/api/v1/ai/oil-rankings", expect: everyone(404) },
  { method: "GET", route: "/api/v1/ai/interval-recommendation", expect: everyone(404) },
  { method: "GET", route: "/api/v1/admin/users", expect: adminOnly(200) },
  {
    method: "PUT",
    route: "/api/v1/admin/users/:id/admin",
    url: (f) => `/api/v1/admin/users/${f.users.other.id}/admin?is_admin=false`,
    expect: adminOnly(200),
  },
];
// ─── End of the row table ────────────────────────────────────────────────────────────────────

/** Routes whose owners add their rows; until they do, such a route may go without one. */
const pendingPrefixes = ["/auth/", "/api/v1/admin/"];
/** The API document and its assets are public by design. */
const publicPrefixes = ["/docs"];

/** Method and route of every route in the app, read from the router's printed tree. */
function registeredRoutes(t: TestApp): string[] {
  const tree = t.app.printRoutes({ commonPrefix: false });
  const stack: string[] = [];
  const found: string[] = [];
  for (const line of tree.split("\n")) {
    const match = /^((?:[│ ] {3})*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    stack.length = depth;
    stack.push(match[2]);
    const route = stack.join("");
    for (const method of (match[3] ?? "").split(", ").filter(Boolean)) {
      // HEAD comes with every GET.
      if (method !== "HEAD") found.push(`${method} ${route}`);
    }
  }
  return found;
}

let f: Fixtures;

async function seed(t: TestApp): Promise<Fixtures> {
  const users = {
    owner: await createUser(t),
    other: await createUser(t),
    admin: await createUser(t, { isAdmin: true }),
    viewer: await createUser(t),
    mechanic: await createUser(t),
    manager: await createUser(t),
  };
  const [fleet] = await t.ctx.db
    .select({ id: fleets.id })
    .from(fleets)
    .where(eq(fleets.personalOf, users.owner.id));
  const join = async (userId: number, role: string) =>
    t.ctx.db.insert(fleetMembers).values({ fleetId: fleet.id, userId, role });
  await join(users.viewer.id, "viewer");
  await join(users.mechanic.id, "mechanic");
  await join(users.manager.id, "manager");
  const crew = await createUser(t);
  await join(crew.id, "viewer");
  const freshMember = async () => {
    const member = await createUser(t);
    await join(member.id, "viewer");
    return member.id;
  };
  const as: Fixtures["as"] = async (role, method, url, payload) => {
    const headers = role === "none" ? {} : users[role].headers;
    const file = payload && "multipart" in payload ? payload.multipart : undefined;
    const res = await t.app.inject(
      file
        ? { method, url, headers: { ...headers, ...file.headers }, payload: file.payload }
        : { method, url, headers, payload },
    );
    // A calendar feed or an HTML page is not JSON.
    const json = String(res.headers["content-type"]).includes("json");
    return { status: res.statusCode, body: res.body && json ? res.json() : res.body || undefined };
  };
  const make = async (url: string, payload: object) => {
    const res = await as("owner", "POST", url, payload);
    if (res.status !== 201) throw new Error(`seeding ${url}: ${JSON.stringify(res.body)}`);
    return (res.body as { id: number }).id;
  };
  const asset = await make("/api/v1/assets", assetBody());
  const ids = {
    fleet: fleet.id,
    crew: crew.id,
    asset,
    item: await make(`/api/v1/assets/${asset}/schedules`, itemBody()),
    log: await make(`/api/v1/assets/${asset}/maintenance-logs`, { log_type: "general" }),
    part: await make("/api/v1/inventory", { ...partBody(), quantity: 10, compatible_assets: [asset] }),
    oil: await make(`/api/v1/assets/${asset}/oil-analysis`, { oil_brand: "Delo" }),
    tuning: await make(`/api/v1/assets/${asset}/tuning-profiles`, { profile_name: "Stock" }),
  };
  const photo = await as("owner", "POST", `/api/v1/maintenance-logs/${ids.log}/attachments`, {
    multipart: fileUpload(await pngFile(), "matrix.png"),
  });
  if (photo.status !== 201) throw new Error(`seeding an attachment: ${JSON.stringify(photo.body)}`);
  Object.assign(ids, { attachment: (photo.body as { id: number }).id });
  return { t, users, ids, as, make, freshMember };
}

const key = (row: Pick<MatrixRow, "method" | "route">) => `${row.method} ${row.route}`;

// Deletions last, and the hand-over of the fleet after every other.
const order = (row: MatrixRow) =>
  row.route === "/api/v1/fleets/:id/transfer" ? 2 : row.method === "DELETE" ? 1 : 0;
const ordered = [...rows].sort((a, b) => order(a) - order(b));

describe("access matrix", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    f = await seed(t);
  });
  afterAll(() => t.close());

  it("has a row for every route of the service, and a route for every row", () => {
    const registered = registeredRoutes(t);
    const covered = new Set(rows.map(key));
    const missing = registered.filter(
      (route) =>
        !covered.has(route) &&
        ![...pendingPrefixes, ...publicPrefixes].some((prefix) => route.split(" ")[1].startsWith(prefix)),
    );
    expect(missing, "routes without a row in the access matrix").toEqual([]);
    expect(
      rows.map(key).filter((route) => !registered.includes(route)),
      "rows without a route",
    ).toEqual([]);
    expect(new Set(rows.map(key)).size, "duplicate rows").toBe(rows.length);

    const pending = registered.filter(
      (route) =>
        !covered.has(route) && pendingPrefixes.some((prefix) => route.split(" ")[1].startsWith(prefix)),
    );
    if (pending.length > 0) console.info(`Routes still without an access row:\n  ${pending.join("\n  ")}`);
  });

  it.each(ordered)("$method $route", async (row) => {
    const answers: Record<string, number> = {};
    for (const role of ROLES) {
      const url = row.url ? await row.url(f) : row.route.replace(":id", String(f.ids[row.idOf ?? ""]));
      const res = await f.as(role, row.method, url, row.body?.(f));
      answers[role] = res.status;
    }
    expect(answers).toEqual(row.expect);
  });
});
