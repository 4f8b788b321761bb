/*
 * Holds the service's JSON answers against the record types the client is compiled with. A rule
 * table is written for each record; at run time expectRecord and expectList walk an answer along
 * its table and collect what does not fit. The tests send requests through `call`, which throws on
 * a status outside 2xx, and follow whole sequences of creating, editing, reading and deleting. One
 * app and three users serve the whole file, and within a test the later steps depend on ids and
 * amounts left by earlier ones.
 */
import { Secret, TOTP } from "otpauth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// The client's own record types: a member renamed or retyped there no longer fits the tables below.
import type {
  Asset,
  AssetInput,
  EngineFamily,
  EngineFamilyInput,
  ReadinessReport,
  VehicleMake,
  VehicleModel,
  VinDecodeResult,
} from "../../../client/src/service/records/asset";
import type { GroupBuy, GroupBuyInput } from "../../../client/src/service/records/group-buy";
import type {
  InventoryAlerts,
  InventoryItem,
  InventoryItemInput,
} from "../../../client/src/service/records/inventory";
import type { LoginResult } from "../../../client/src/service/records/login";
import type {
  MaintenanceLog,
  MaintenanceLogCreateInput,
  MaintenanceLogInput,
  UsedPart,
} from "../../../client/src/service/records/maintenance-log";
import type { OilAnalysisReport } from "../../../client/src/service/records/oil-analysis";
import type {
  MarkDoneRequest,
  ScheduleItem,
  ScheduleItemInput,
  SchedulePreset,
} from "../../../client/src/service/records/schedule";
import type { TotpSetup } from "../../../client/src/service/records/totp";
import type { TuningProfile } from "../../../client/src/service/records/tuning-profile";
import type { MessageResult, User } from "../../../client/src/service/records/user";
import { createTestApp, createUser, type TestApp, type TestUser } from "./test-app";

/**
 * What the client and the service agree on, member by member: each table names every member of a
 * record with the JSON types it may take. Its keys are the client record's keys (the compiler
 * refuses a table with a member too many or too few), a type the client record cannot hold (null
 * where the client expects none) does not compile, and every answer below is checked against it.
 */

type Kind = "string" | "number" | "integer" | "boolean" | "array" | "object" | "null" | "absent";

/** The kinds a client member type can hold. */
type KindsOf<T> =
  | (undefined extends T ? "absent" : never)
  | (null extends T ? "null" : never)
  | KindOfValue<Exclude<T, null | undefined>>;
/**
 * Distributes over unions, so `string | number` gives "string", "number" and "integer". Arrays are
 * tested before objects because an array type also extends `object`. A number type allows both
 * numeric kinds, since TypeScript cannot tell whole numbers apart; the table picks the stricter
 * one.
 */
type KindOfValue<T> = T extends readonly unknown[]
  ? "array"
  : T extends string
    ? "string"
    : T extends number
      ? "number" | "integer"
      : T extends boolean
        ? "boolean"
        : T extends object
          ? "object"
          : never;

/**
 * `kinds` is checked first and the other members narrow it further. They apply just to the value
 * type they describe: oneOf and dateTime to texts, items to lists, values and members to objects.
 * A null that `kinds` allows therefore passes without meeting them.
 */
interface Rule<K extends Kind = Kind> {
  kinds: readonly K[];
  /** A text's allowed values. */
  oneOf?: readonly string[];
  /** A text that must read as an ISO-8601 date and time. */
  dateTime?: boolean;
  /** Each element of a list. */
  items?: Rule;
  /** Each member of a map, with keys that must match `keys`. */
  values?: Rule;
  /**
   * Looked at only together with `values`; on its own it checks nothing.
   */
  keys?: RegExp;
  /** The members of an object (or of each element of a list of objects). */
  members?: Record<string, Rule>;
}

/**
 * `-?` makes an entry compulsory even for an optional member, whose optionality shows up as the
 * kind "absent" instead. A rule may allow fewer kinds than the client type but not more: for
 * `number | null`, a plain integer rule compiles and a text rule does not.
 */
type Table<R> = { [M in keyof R]-?: Rule<KindsOf<R[M]>> };

/**
 * K is inferred from the literals passed in, so `rule(["integer"])` is a Rule<"integer"> and the
 * compiler can compare it with the client's type.
 */
const rule = <K extends Kind>(kinds: K[], extra: Omit<Rule, "kinds"> = {}): Rule<K> => ({ kinds, ...extra });
const text = rule(["string"]);
/**
 * Stricter than `number`: 3 counts as both kinds and passes either rule, while 3.5 passes `number`
 * alone.
 */
const integer = rule(["integer"]);
const number = rule(["number"]);
const flag = rule(["boolean"]);
const dateTime = rule(["string"], { dateTime: true });
/**
 * Builds a new rule and leaves the shared base untouched. The base's extra checks are carried
 * over, so or(dateTime, "null") takes null or a valid date-time, but not just any text.
 */
const or = <K extends Kind, E extends Kind>(base: Rule<K>, ...more: E[]): Rule<K | E> => ({
  ...base,
  kinds: [...base.kinds, ...more],
});
/**
 * The element rule runs on each entry: listOf(integer) given [1, "2"] reports the entry at [1].
 */
const listOf = (items: Rule) => rule(["array"], { items });
const oneOf = (...values: string[]) => rule(["string"], { oneOf: values });

/**
 * Null and arrays come before the last line because `typeof` calls both "object". A whole number
 * gets two kinds, so 7 satisfies a rule for either; the empty result is left for values JSON
 * cannot carry, such as functions.
 */
function kindsOfValue(value: unknown): Kind[] {
  if (value === undefined) return ["absent"];
  if (value === null) return ["null"];
  if (Array.isArray(value)) return ["array"];
  if (typeof value === "number") return Number.isInteger(value) ? ["number", "integer"] : ["number"];
  if (typeof value === "string") return ["string"];
  if (typeof value === "boolean") return ["boolean"];
  return typeof value === "object" ? ["object"] : [];
}

/**
 * The time zone is compulsory: "2026-01-05T00:00:00.000Z" matches, while "2026-01-05" or a time
 * without Z or offset does not.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/** Every way `value` departs from `rule`, as "path: problem" lines. */
function departures(value: unknown, check: Rule, path: string): string[] {
  const kinds = kindsOfValue(value);
  // One shared kind is enough. On a mismatch the walk stops here, since the checks below would
  // make no sense for a value of the wrong type. A text id, for instance, reads: User.id: "7" is
  // string, expected integer.
  if (!kinds.some((kind) => check.kinds.includes(kind))) {
    return [`${path}: ${JSON.stringify(value)} is ${kinds.join("/")}, expected ${check.kinds.join(" or ")}`];
  }
  const found: string[] = [];
  if (typeof value === "string") {
    if (check.oneOf && !check.oneOf.includes(value))
      found.push(`${path}: "${value}" is not one of ${check.oneOf}`);
    // The pattern checks shape only, so month 13 would get past it; Date.parse returns NaN for
    // "2026-13-01T00:00:00Z" and catches that.
    if (check.dateTime && !(ISO_DATE_TIME.test(value) && !Number.isNaN(Date.parse(value)))) {
      found.push(`${path}: "${value}" is not an ISO-8601 date-time`);
    }
  }
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      // The index joins the path, so a fault deep in a list reads like
      // InventoryItem[0].compatible_assets[1].
      if (check.items) found.push(...departures(element, check.items, `${path}[${index}]`));
    });
  } else if (value !== null && typeof value === "object") {
    const object = value as Record<string, unknown>;
    // For maps whose keys are data rather than fixed names. Key and value are checked separately,
    // so one entry can add two lines: with /^\d+$/ and number, {"12": 3} passes and {"x": "3"}
    // fails twice.
    if (check.values) {
      for (const [key, member] of Object.entries(object)) {
        if (check.keys && !check.keys.test(key))
          found.push(`${path}: key "${key}" does not match ${check.keys}`);
        found.push(...departures(member, check.values, `${path}.${key}`));
      }
    }
    // Closes the recursion: departuresOfRecord calls back into this function for each member, so
    // tables can nest to whatever depth a record needs.
    if (check.members) found.push(...departuresOfRecord(object, check.members, path));
  }
  return found;
}

/**
 * Walks the table, not the value. A member left out of the answer reads as undefined and passes
 * only where "absent" is allowed, while a member the table does not name goes unreported.
 */
function departuresOfRecord(value: unknown, table: Record<string, Rule>, path: string): string[] {
  // Needed for calls straight from expectRecord, where nothing has looked at the answer yet. Calls
  // from `departures` have already ruled these cases out.
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    return [`${path}: ${JSON.stringify(value)} is not an object`];
  }
  const object = value as Record<string, unknown>;
  return Object.entries(table).flatMap(([member, check]) =>
    departures(object[member], check, `${path}.${member}`),
  );
}

/** Fails with every departure at once, so one run shows the whole drift. */
function expectRecord<R>(value: unknown, table: Table<R>, name: string): R {
  // The cast drops the per-member kinds, which matter to the compiler but not to the walk.
  // Comparing with an empty list makes a failure print the collected lines.
  expect(departuresOfRecord(value, table as Record<string, Rule>, name)).toEqual([]);
  return value as R;
}

function expectList<R>(value: unknown, table: Table<R>, name: string): R[] {
  // Comes first because forEach would throw a less telling error on something that is not a list.
  // An empty list passes, so callers that need entries check the length themselves.
  expect(Array.isArray(value), `${name} is a list`).toBe(true);
  (value as unknown[]).forEach((element, index) => {
    expectRecord(element, table, `${name}[${index}]`);
  });
  return value as R[];
}

/** Every member sent comes back with the value sent. */
function expectStored(returned: object, sent: object) {
  // Members the service adds, such as an id, do not disturb the match. Nested lists still have to
  // agree in length and order.
  expect(returned).toMatchObject(sent);
}

// The records, member by member.

const userTable: Table<User> = {
  id: integer,
  email: text,
  full_name: or(text, "null", "absent"),
  is_admin: flag,
  is_verified: flag,
  is_active: flag,
  created_at: dateTime,
  zipcode: or(rule(["string"]), "null", "absent"),
  latitude: or(number, "null", "absent"),
  longitude: or(number, "null", "absent"),
  totp_enabled: flag,
};

/**
 * One type covers both outcomes of a sign-in, a full token or a request for the second step, so
 * any member may be absent. Even an empty object fits this table; the tests assert separately
 * which members are set.
 */
const loginResultTable: Table<LoginResult> = {
  access_token: or(text, "absent"),
  totp_required: or(flag, "absent"),
  partial_token: or(text, "absent"),
};

const totpSetupTable: Table<TotpSetup> = { secret: text, qr_svg: text };

/**
 * Mileage, hours and rates take fractions such as 12.5 or 52.18, while the year and the ids must
 * be whole. The texts here may be empty but not null, which is why an unset make or model has to
 * come back as "".
 */
const assetTable: Table<Asset> = {
  id: integer,
  name: text,
  asset_type: text,
  make: text,
  model: text,
  year: or(integer, "null", "absent"),
  vin: text,
  current_mileage: number,
  current_hours: number,
  assumed_mileage_rate: number,
  assumed_hours_rate: number,
  engine_family_id: or(integer, "null", "absent"),
  engine_custom: text,
  usage_confirmed_at: or(dateTime, "null", "absent"),
  created_at: dateTime,
};

/**
 * The empty text is not in this list, so an engine family saved without a fuel choice must come
 * back with null, with no fuel_type at all or with one of these words.
 */
const fuelTypes = ["diesel", "gasoline", "propane", "electric"];
const engineFamilyTable: Table<EngineFamily> = {
  id: integer,
  family_name: text,
  is_global: flag,
  displacement_l: or(number, "null", "absent"),
  cylinders: or(integer, "null", "absent"),
  fuel_type: or(oneOf(...fuelTypes), "null", "absent"),
  induction: or(text, "null", "absent"),
  manufacturer: or(text, "null", "absent"),
  years_produced: or(text, "null", "absent"),
  engine_model_codes: or(text, "null", "absent"),
  notes: or(text, "null", "absent"),
};

const optionalText = or(text, "null", "absent");
/**
 * Year, displacement and cylinders are accepted as text or as a number, because the client type
 * holds both. The remaining members are texts that may be null or left out.
 */
const vinDecodeTable: Table<VinDecodeResult> = {
  error_code: optionalText,
  error_text: optionalText,
  make: optionalText,
  model: optionalText,
  year: or(rule(["string", "integer"]), "null", "absent"),
  engine_displacement_l: or(rule(["string", "number"]), "null", "absent"),
  engine_cylinders: or(rule(["string", "integer"]), "null", "absent"),
  fuel_type: optionalText,
  turbo: optionalText,
  engine_manufacturer: optionalText,
  engine_model: optionalText,
  engine_configuration: optionalText,
  engine_valve_train: optionalText,
};

const makeTable: Table<VehicleMake> = { make_display: text };
const modelTable: Table<VehicleModel> = { model_name: text };

/**
 * `status` is a closed set, so a new grade on the service side fails here until the table lists
 * it. A null last_maintenance is accepted.
 */
const readinessTable: Table<ReadinessReport> = {
  readiness_score: number,
  status: oneOf("Good", "Fair", "Poor", "Critical"),
  factors: or(listOf(text), "absent"),
  last_maintenance: or(dateTime, "null", "absent"),
};

/**
 * Shared by members that take a fractional figure or none at all, such as the 50.5 hours of a
 * schedule interval.
 */
const figureOrNull = or(number, "null", "absent");
/**
 * Day intervals must be whole, whereas days_remaining and days_progress may carry fractions.
 */
const scheduleItemTable: Table<ScheduleItem> = {
  id: integer,
  task_name: text,
  interval_miles: figureOrNull,
  interval_hours: figureOrNull,
  interval_days: or(integer, "null", "absent"),
  last_done_at: or(dateTime, "null", "absent"),
  last_done_miles: figureOrNull,
  last_done_hours: figureOrNull,
  notes: or(text, "null", "absent"),
  status: or(oneOf("overdue", "due_soon", "never_done", "ok"), "absent"),
  miles_remaining: figureOrNull,
  hours_remaining: figureOrNull,
  days_remaining: figureOrNull,
  miles_progress: figureOrNull,
  hours_progress: figureOrNull,
  days_progress: figureOrNull,
};

/** A preset is sent back unchanged as a new item's body, so it carries only body members. */
const presetTable: Table<Omit<SchedulePreset, string> & Pick<SchedulePreset, keyof ScheduleItemInput>> = {
  task_name: text,
  interval_miles: or(number, "absent"),
  interval_hours: or(number, "absent"),
  interval_days: or(integer, "absent"),
  last_done_at: or(dateTime, "absent"),
  last_done_miles: or(number, "absent"),
  last_done_hours: or(number, "absent"),
  notes: or(text, "absent"),
};

/**
 * Optional members may be left out but not null: a part with `brand: null` is a departure here,
 * unlike a null brand on an inventory item. `replaced` is the text "true", not a boolean.
 */
const usedPartTable: Table<UsedPart> = {
  type: oneOf(
    "engine_oil",
    "oil_filter",
    "brake_pad",
    "rotor",
    "filter",
    "transmission_fluid",
    "transmission_filter",
    "spark_plug",
  ),
  brand: or(text, "absent"),
  spec: or(text, "absent"),
  model: or(text, "absent"),
  part_number: or(text, "absent"),
  replaced: or(oneOf("true"), "absent"),
  name: or(text, "absent"),
};

const logTypes = [
  "oil_change",
  "filter_replace",
  "tire_rotation",
  "brake_service",
  "transmission_service",
  "coolant_flush",
  "spark_plugs",
  "general",
  "inspection",
];
/**
 * Of the operating conditions just `towing` is ruled on. Further keys, like the `trailer` sent
 * below, pass because the walk follows the table. Components reuse usedPartTable, so a wrong part
 * type in a log is reported with its index.
 */
const maintenanceLogTable: Table<MaintenanceLog> = {
  id: integer,
  log_type: oneOf(...logTypes),
  performed_at: dateTime,
  mileage: figureOrNull,
  hours: figureOrNull,
  notes: or(text, "null", "absent"),
  performed_by: or(text, "null", "absent"),
  operating_conditions: or(rule(["object"], { members: { towing: or(flag, "absent") } }), "null", "absent"),
  components: or(listOf(rule(["object"], { members: usedPartTable })), "null", "absent"),
};

/**
 * viscosity_result takes a number or a text, and the test sends one of each: 14.2 and "15W-40".
 * oil_viscosity and sample_date cannot be null or left out, even for a report posted without them.
 */
const oilAnalysisTable: Table<OilAnalysisReport> = {
  id: integer,
  oil_brand: or(text, "null", "absent"),
  oil_viscosity: text,
  sample_date: dateTime,
  mileage_on_oil: figureOrNull,
  iron_ppm: figureOrNull,
  tbn: figureOrNull,
  viscosity_result: or(rule(["number", "string"]), "null", "absent"),
  recommendation: or(text, "null", "absent"),
};

/**
 * Octane may be a number or a text, as with 87 and "E85" below. tune_type, altitude_range and
 * is_active are compulsory in the answer even when the profile was created without them.
 */
const tuningProfileTable: Table<TuningProfile> = {
  id: integer,
  profile_name: text,
  is_active: flag,
  tune_type: text,
  altitude_range: text,
  fuel_octane: or(rule(["number", "string"]), "null", "absent"),
  boost_psi: figureOrNull,
  notes: or(text, "null", "absent"),
};

const categories = [
  "oil",
  "filter",
  "belt",
  "tire",
  "spark_plug",
  "brake",
  "fluid",
  "hardware",
  "electrical",
  "other",
];
/**
 * compatible_assets has to be a list in the answer, empty if the part fits nothing; null or
 * leaving it out is a departure. Quantities may be fractional, as 4.5 is below.
 */
const inventoryItemTable: Table<InventoryItem> = {
  id: integer,
  name: text,
  part_number: or(text, "null", "absent"),
  category: or(oneOf(...categories), "null", "absent"),
  brand: or(text, "null", "absent"),
  quantity: number,
  min_quantity: number,
  unit: or(text, "null", "absent"),
  unit_cost: or(number, "null", "absent"),
  location: or(text, "null", "absent"),
  compatible_assets: listOf(integer),
  is_discontinued: flag,
  replacement_brand: or(text, "null", "absent"),
  replacement_model: or(text, "null", "absent"),
};

/**
 * Alert entries are checked for being objects and no further, so their members can change without
 * a failure here.
 */
const inventoryAlertsTable: Table<InventoryAlerts> = {
  alerts: or(listOf(rule(["object"])), "absent"),
  total: or(integer, "absent"),
};

/**
 * participant_quantities maps a user id to an amount. JSON keys are texts, hence the digits-only
 * pattern, while the same ids appear as integers in `participants`. min_participants and
 * max_participants count people; total_units counts goods and may be fractional.
 */
const groupBuyTable: Table<GroupBuy> = {
  id: integer,
  part_name: text,
  part_number: or(text, "null", "absent"),
  description: or(text, "null", "absent"),
  target_price: or(number, "null", "absent"),
  current_price: or(number, "null", "absent"),
  min_participants: integer,
  max_participants: integer,
  current_participants: integer,
  total_units: number,
  participants: listOf(integer),
  participant_quantities: rule(["object"], { keys: /^\d+$/, values: number }),
  creator_id: integer,
  status: oneOf("open", "closed", "fulfilled", "cancelled"),
  expires_at: or(dateTime, "null", "absent"),
  urls: or(listOf(text), "null", "absent"),
  image_url: or(text, "null", "absent"),
  image_src: or(text, "null", "absent"),
  zipcode: or(rule(["string"]), "null", "absent"),
  latitude: or(number, "null", "absent"),
  longitude: or(number, "null", "absent"),
};

// The calls, as the client makes them.

let t: TestApp;

/**
 * Sends one request as the given user, or without an authorization header for null. Since anything
 * outside 2xx throws with the method, address and answer text, the tests can use the body straight
 * away, and a bare `await call(...)` already checks that the request succeeded.
 */
async function call(user: TestUser | null, method: string, url: string, body?: object) {
  // The cast satisfies inject's narrower method type; the actual string, PUT or DELETE included,
  // is what gets sent. With no body the payload key is left out altogether.
  const res = await t.app.inject({
    method: method as "GET",
    url,
    headers: { "content-type": "application/json", ...(user ? user.headers : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  // An answer may have no body, for example after a deletion, and parsing an empty text as JSON
  // would throw.
  const parsed = res.body === "" ? undefined : res.json();
  if (res.statusCode < 200 || res.statusCode > 299) {
    throw new Error(`${method} ${url} answered ${res.statusCode}: ${res.body}`);
  }
  return { status: res.statusCode, body: parsed as unknown };
}

/** The code of the step `offsetSteps` from now; a used step is refused again, the next one is accepted. */
const codeFor = (secret: string, offsetSteps = 0) =>
  new TOTP({ secret: Secret.fromBase32(secret), period: 30 }).generate({
    timestamp: Date.now() + offsetSteps * 30_000,
  });

/**
 * The owner holds the assets, parts and listings, the neighbour joins the owner's group buy, and
 * the admin reads and changes the user list.
 */
let owner: TestUser;
let neighbour: TestUser;
let admin: TestUser;

beforeAll(async () => {
  t = await createTestApp();
  admin = await createUser(t, { isAdmin: true });
  owner = await createUser(t);
  neighbour = await createUser(t);
});
// Returning the promise makes the runner wait until the app is closed and its database dropped.
afterAll(() => t.close());

describe("wire records the client reads", () => {
  it("accounts: registration, sign-in in two steps, profile and the user list", async () => {
    const email = "contract-driver@example.com";
    const password = "long enough password";
    const registered = (
      await call(null, "POST", "/auth/register", { email, password, full_name: "Dana Driver" })
    ).body;
    expect(expectRecord<User>(registered, userTable, "User").full_name).toBe("Dana Driver");
    // The collected mails run oldest first, so the last one belongs to the registration just made.
    const link = t.mails.at(-1)?.text ?? "";
    // The token ends at white space, an ampersand or a quote, so text following the link in the
    // mail is not picked up.
    const token = /token=([^\s&"]+)/.exec(link)?.[1];
    expect(token, "verification link in the mail").toBeTruthy();
    const verified = (await call(null, "POST", `/auth/verify-email?token=${token}`)).body;
    expectRecord<MessageResult>(verified, { message: or(text, "absent") }, "verify-email");

    const login = expectRecord<LoginResult>(
      (await call(null, "POST", "/auth/login", { email, password })).body,
      loginResultTable,
      "LoginResult",
    );
    expect(login.access_token).toEqual(expect.any(String));
    // Built by hand from the sign-in answer, because this user came through registration and not
    // createUser. `call` reads just the headers, so the id of 0 is never sent.
    const driver: TestUser = {
      id: 0,
      email,
      token: login.access_token ?? "",
      headers: { authorization: `Bearer ${login.access_token}` },
    };

    const me = expectRecord<User>((await call(driver, "GET", "/auth/me")).body, userTable, "User");
    expect(me).toMatchObject({ email, is_verified: true, totp_enabled: false });
    const moved = (await call(driver, "PUT", "/auth/me", { zipcode: "90210" })).body;
    expect(expectRecord<User>(moved, userTable, "User")).toMatchObject({ zipcode: "90210" });
    const placed = expectRecord<User>((await call(driver, "GET", "/auth/me")).body, userTable, "User");
    // Only a zipcode was sent, so a numeric latitude shows that the service worked out the
    // position and stored it.
    expect(placed.latitude).toEqual(expect.any(Number));

    const setup = expectRecord<TotpSetup>(
      (await call(driver, "GET", "/auth/totp/setup")).body,
      totpSetupTable,
      "TotpSetup",
    );
    // This spends the code of the current step. The sign-in below therefore uses the next step's
    // code, as the same one would be refused.
    await call(driver, "POST", "/auth/totp/enable", { secret: setup.secret, code: codeFor(setup.secret) });
    const firstStep = expectRecord<LoginResult>(
      (await call(null, "POST", "/auth/login", { email, password })).body,
      loginResultTable,
      "LoginResult",
    );
    expect(firstStep).toMatchObject({ totp_required: true, partial_token: expect.any(String) });
    // The password alone must not yield an access token once two-factor is on; the client gets a
    // partial token to trade in together with a code.
    expect(firstStep.access_token).toBeUndefined();
    const secondStep = (
      await call(null, "POST", "/auth/totp/verify", {
        partial_token: firstStep.partial_token,
        code: codeFor(setup.secret, 1),
      })
    ).body;
    expect(expectRecord<LoginResult>(secondStep, loginResultTable, "totp/verify").access_token).toEqual(
      expect.any(String),
    );

    const listed = expectList<User>(
      (await call(admin, "GET", "/api/v1/admin/users")).body,
      userTable,
      "User",
    );
    // Found by email, since the hand-built driver does not carry the real id.
    const promoted = listed.find((user) => user.email === email);
    expect(promoted).toBeDefined();
    // The new flag travels in the query string and the request has no body.
    await call(admin, "PUT", `/api/v1/admin/users/${promoted?.id}/admin?is_admin=true`);
    // The list is read again, so the check covers what was stored and not merely the answer to the
    // change.
    const after = expectList<User>((await call(admin, "GET", "/api/v1/admin/users")).body, userTable, "User");
    expect(after.find((user) => user.email === email)?.is_admin).toBe(true);
  });

  // The order matters: the family goes into the truck, truck and saw into the part, and the part
  // into the log's deduction. The later counts of logs, stock and alerts rely on exactly the steps
  // before them.
  it("fleet, schedule, maintenance history, parts, oil analysis and tuning", async () => {
    // Engine library and vehicle look-ups, as the asset form uses them.
    const familyInput: EngineFamilyInput = {
      family_name: "Ford 7.3L V8 IDI",
      is_global: false,
      displacement_l: 7.3,
      cylinders: 8,
      fuel_type: "diesel",
      induction: "Turbocharged, OHV",
      manufacturer: "Ford / Navistar",
      years_produced: "1987-1994",
      engine_model_codes: "IDI, 7.3",
      notes: "Engine model: IDI",
    };
    const family = expectRecord<EngineFamily>(
      (await call(owner, "POST", "/api/v1/engine-families", familyInput)).body,
      engineFamilyTable,
      "EngineFamily",
    );
    expectStored(family, familyInput);
    const library = (await call(owner, "GET", "/api/v1/engine-families")).body;
    // The library may hold other families besides this one, so the check is for containing the id
    // and not for equality.
    expect(expectList<EngineFamily>(library, engineFamilyTable, "EngineFamily").map((f) => f.id)).toContain(
      family.id,
    );
    // The form's "Select..." fuel choice sends the empty text.
    const bare = (
      await call(owner, "POST", "/api/v1/engine-families", {
        family_name: "X",
        is_global: false,
        fuel_type: "",
      })
    ).body;
    // The table does the work here: an answer that echoed the empty fuel type would be reported,
    // because "" is not one of the allowed words.
    expectRecord(bare, engineFamilyTable, "EngineFamily");

    const makes = expectList<VehicleMake>(
      (await call(owner, "GET", "/api/v1/vehicles/makes?year=2015")).body,
      makeTable,
      "VehicleMake",
    );
    // expectList accepts an empty list, so the length is checked to prove that entries were really
    // compared with the table.
    expect(makes.length).toBeGreaterThan(0);
    const models = (await call(owner, "GET", "/api/v1/vehicles/models?make=Ford")).body;
    expect(expectList<VehicleModel>(models, modelTable, "VehicleModel").length).toBeGreaterThan(0);
    // Checks the shape alone. Since every decoded member may be null or absent, this passes
    // whether or not the number could be resolved.
    expectRecord(
      (await call(owner, "GET", "/api/v1/vehicles/vin/1FTSW21P34EA1234")).body,
      vinDecodeTable,
      "VinDecodeResult",
    );

    // Assets.
    const assetInput: AssetInput = {
      name: "F-350 Farm Truck",
      asset_type: "truck",
      make: "Ford",
      model: "F-350",
      year: 1994,
      vin: "1FTJW35F2REA12345",
      current_mileage: 187_000,
      current_hours: 0,
      assumed_mileage_rate: 52.18,
      assumed_hours_rate: 0,
      engine_family_id: family.id,
      engine_custom: "",
    };
    const truck = expectRecord<Asset>(
      (await call(owner, "POST", "/api/v1/assets", assetInput)).body,
      assetTable,
      "Asset",
    );
    expectStored(truck, assetInput);
    // Leaves out `year` and `engine_family_id`, which the truck sets, so both the filled and the
    // bare form of an asset are stored and read back.
    const sawInput: AssetInput = {
      name: "Stihl MS 271",
      asset_type: "chainsaw",
      make: "Stihl",
      model: "",
      // The serial number input of non-VIN types has no 17-character limit.
      vin: "MS271-2025-0045871236",
      current_mileage: 0,
      current_hours: 12.5,
      assumed_mileage_rate: 0,
      assumed_hours_rate: 26.1,
      engine_custom: "50.2 cc two-stroke",
    };
    const saw = expectRecord<Asset>(
      (await call(owner, "POST", "/api/v1/assets", sawInput)).body,
      assetTable,
      "Asset",
    );
    expectStored(saw, sawInput);
    // The edit sends the full body with one changed figure, 12.5 becoming 14.2 hours. Its answer
    // is kept for comparison with the fleet list.
    const updated = expectRecord<Asset>(
      (await call(owner, "PUT", `/api/v1/assets/${saw.id}`, { ...sawInput, current_hours: 14.2 })).body,
      assetTable,
      "Asset",
    );
    expect(updated.current_hours).toBe(14.2);
    const fetched = (await call(owner, "GET", `/api/v1/assets/${truck.id}`)).body;
    expectRecord(fetched, assetTable, "Asset");
    // The list is written by a query of its own: it must say exactly what the single record says.
    const fleet = expectList<Asset>((await call(owner, "GET", "/api/v1/assets")).body, assetTable, "Asset");
    // Compares whole records, so a member formatted differently or dropped by the list query fails
    // even where the table would allow it.
    expect(fleet.find((asset) => asset.id === truck.id)).toEqual(fetched);
    expect(fleet.find((asset) => asset.id === saw.id)).toEqual(updated);

    // Schedule: a suggested task as received, a task of the dialog, a completion.
    const presets = expectList(
      (await call(owner, "GET", `/api/v1/assets/${truck.id}/schedules/presets`)).body,
      presetTable,
      "SchedulePreset",
    );
    expect(presets.length).toBeGreaterThan(0);
    // The first preset is posted exactly as received. That works because presetTable admits no
    // null: an unset interval has to be left out.
    const fromPreset = (await call(owner, "POST", `/api/v1/assets/${truck.id}/schedules`, presets[0])).body;
    expectStored(expectRecord(fromPreset, scheduleItemTable, "ScheduleItem"), presets[0]);
    const itemInput: ScheduleItemInput = {
      task_name: "Grease Fittings",
      interval_miles: 3000,
      interval_hours: 50.5,
      interval_days: 90,
      last_done_at: "2026-01-05T00:00:00.000Z",
      last_done_miles: 185_000,
      last_done_hours: 10.5,
      notes: "All twelve zerks",
    };
    const item = expectRecord<ScheduleItem>(
      (await call(owner, "POST", `/api/v1/assets/${truck.id}/schedules`, itemInput)).body,
      scheduleItemTable,
      "ScheduleItem",
    );
    // The dates must return as the same text, so "2026-01-05T00:00:00.000Z" has to keep its
    // milliseconds and its Z.
    expectStored(item, itemInput);
    // The empty note must come back as "" and not as null. The intervals left out of this edit are
    // checked for shape only, since expectStored compares just what was sent.
    const edit: ScheduleItemInput = { task_name: "Grease Fittings", interval_days: 60, notes: "" };
    const edited = expectRecord<ScheduleItem>(
      (await call(owner, "PUT", `/api/v1/schedules/${item.id}`, edit)).body,
      scheduleItemTable,
      "ScheduleItem",
    );
    expectStored(edited, edit);
    // create_log_entry makes the completion write a maintenance log as well, which is looked for
    // further down. No hours are given, so the reading consists of miles alone.
    const done: MarkDoneRequest = {
      done_at: "2026-03-05T17:42:10.123Z",
      done_miles: 187_500,
      notes: "Greased",
      create_log_entry: true,
    };
    const completed = expectRecord<ScheduleItem>(
      (await call(owner, "POST", `/api/v1/schedules/${item.id}/log-done`, done)).body,
      scheduleItemTable,
      "ScheduleItem",
    );
    // The completion moves the item's last date and mileage to the values sent, replacing the 185
    // 000 miles it was created with.
    expect(completed).toMatchObject({ last_done_at: done.done_at, last_done_miles: done.done_miles });
    expectList(
      (await call(owner, "GET", `/api/v1/assets/${truck.id}/schedules`)).body,
      scheduleItemTable,
      "ScheduleItem",
    );

    // Parts, with the assets they fit.
    const partInput: InventoryItemInput = {
      name: "Motorcraft FL-1995 Oil Filter",
      part_number: "FL-1995",
      category: "filter",
      brand: "Motorcraft",
      quantity: 4.5,
      min_quantity: 2,
      unit: "each",
      unit_cost: 8.99,
      location: "Shelf A-1",
      compatible_assets: [truck.id, saw.id],
      is_discontinued: true,
      replacement_brand: "Napa Gold",
      replacement_model: "1056",
    };
    const part = expectRecord<InventoryItem>(
      (await call(owner, "POST", "/api/v1/inventory", partInput)).body,
      inventoryItemTable,
      "InventoryItem",
    );
    expectStored(part, partInput);
    // Taking unit_cost out by destructuring leaves the key out of the body entirely, which is
    // different from sending null.
    const { unit_cost: _cost, ...withoutCost } = partInput;
    const repriced = expectRecord<InventoryItem>(
      (
        await call(owner, "PUT", `/api/v1/inventory/${part.id}`, {
          ...withoutCost,
          compatible_assets: [truck.id],
        })
      ).body,
      inventoryItemTable,
      "InventoryItem",
    );
    // A cost emptied in the dialog is left out of the body, and the item has none afterwards.
    expect(repriced).toMatchObject({ compatible_assets: [truck.id], unit_cost: null });
    // One quart against a minimum of four puts this item below its threshold, so it should be the
    // one alert counted later. Its empty asset list keeps it out of the parts that fit the truck.
    const oil = expectRecord<InventoryItem>(
      (
        await call(owner, "POST", "/api/v1/inventory", {
          ...partInput,
          name: "Rotella T4 15W-40",
          category: "oil",
          unit: "quart",
          quantity: 1,
          min_quantity: 4,
          compatible_assets: [],
        })
      ).body,
      inventoryItemTable,
      "InventoryItem",
    );

    // A log with used parts and a deduction, then its edit.
    const logInput: MaintenanceLogCreateInput = {
      log_type: "oil_change",
      mileage: 187_600,
      notes: "Changed before the hay season",
      components: [
        { type: "engine_oil", brand: "Rotella", spec: "15W-40" },
        { type: "oil_filter", brand: "Motorcraft" },
      ],
      operating_conditions: { towing: true, trailer: "gooseneck" },
      performed_by: "Sam",
      performed_at: "2026-03-06T12:00:00.000Z",
      inventory_deductions: [{ item_id: part.id, qty: 1.5 }],
    };
    const log = expectRecord<MaintenanceLog>(
      (await call(owner, "POST", `/api/v1/assets/${truck.id}/maintenance-logs`, logInput)).body,
      maintenanceLogTable,
      "MaintenanceLog",
    );
    // The deductions are an instruction to the stock and not part of the stored log, so they are
    // removed before the comparison.
    const { inventory_deductions: _deductions, ...storedLog } = logInput;
    expectStored(log, storedLog);
    // Covers the cleared forms: a null figure, an empty note and an empty model inside a
    // component. performed_at is left out on purpose of the next check, which expects the original
    // date to stay.
    const logEdit: MaintenanceLogInput = {
      log_type: "brake_service",
      mileage: 187_600,
      hours: null,
      notes: "",
      components: [
        { type: "brake_pad", brand: "EBC", model: "" },
        { type: "rotor", replaced: "true" },
      ],
      operating_conditions: { towing: false, trailer: "gooseneck" },
      performed_by: "Sam",
    };
    const editedLog = expectRecord<MaintenanceLog>(
      (await call(owner, "PUT", `/api/v1/maintenance-logs/${log.id}`, logEdit)).body,
      maintenanceLogTable,
      "MaintenanceLog",
    );
    expectStored(editedLog, logEdit);
    expect(editedLog.performed_at).toBe(logInput.performed_at);
    const logs = expectList<MaintenanceLog>(
      (await call(owner, "GET", `/api/v1/assets/${truck.id}/maintenance-logs`)).body,
      maintenanceLogTable,
      "MaintenanceLog",
    );
    // The completion above wrote a log of its own, with its date, reading and note.
    expect(logs).toHaveLength(2);
    // Two logs exist, so the one whose id differs from `log.id` must be the entry written by the
    // completion.
    expect(logs.find((entry) => entry.id !== log.id)).toMatchObject({
      performed_at: done.done_at,
      mileage: done.done_miles,
      notes: done.notes,
    });

    const stock = expectList<InventoryItem>(
      (await call(owner, "GET", "/api/v1/inventory")).body,
      inventoryItemTable,
      "InventoryItem",
    );
    // 4.5 in stock less the 1.5 deducted leaves 3. The log was edited in between, so this also
    // shows that the edit neither deducted again nor gave anything back.
    expect(stock.find((entry) => entry.id === part.id)?.quantity).toBe(3);
    const fits = expectList<InventoryItem>(
      (await call(owner, "GET", `/api/v1/inventory/for-asset/${truck.id}`)).body,
      inventoryItemTable,
      "InventoryItem",
    );
    // The part was narrowed to the truck and the oil fits nothing, so exactly one id is expected.
    expect(fits.map((entry) => entry.id)).toEqual([part.id]);
    const alerts = expectRecord<InventoryAlerts>(
      (await call(owner, "GET", "/api/v1/inventory/alerts")).body,
      inventoryAlertsTable,
      "InventoryAlerts",
    );
    // The filter stands at 3 with a minimum of 2 and raises nothing; the oil at 1 of 4 does. That
    // makes one alert, and the count has to be read before the oil is deleted on the next step.
    expect(alerts.total).toBe(1);
    await call(owner, "DELETE", `/api/v1/inventory/${oil.id}`);

    // A duplicate copies an item's members as they stand, nulls included, without its part number.
    const plain = expectRecord<InventoryItem>(
      (
        await call(owner, "POST", "/api/v1/inventory", {
          name: "Shop rags",
          quantity: 3,
          compatible_assets: [],
          is_discontinued: false,
        })
      ).body,
      inventoryItemTable,
      "InventoryItem",
    );
    // The two sources cover opposite cases: `plain` was created with hardly any members and
    // `repriced` with nearly all of them but a null cost. `repriced` is an earlier answer, so its
    // copy carries the quantity from before the deduction.
    for (const source of [plain, repriced]) {
      // Nulls from the source are passed on as they are, so the service has to accept in a request
      // what it gives in an answer. The fallbacks cover members the client type allows to be
      // undefined.
      const copy: InventoryItemInput = {
        name: `${source.name} (copy)`,
        category: source.category,
        brand: source.brand,
        quantity: source.quantity,
        min_quantity: source.min_quantity,
        unit: source.unit,
        unit_cost: source.unit_cost,
        location: source.location,
        compatible_assets: source.compatible_assets ?? [],
        is_discontinued: source.is_discontinued ?? false,
        replacement_brand: source.replacement_brand,
        replacement_model: source.replacement_model,
      };
      const duplicate = expectRecord<InventoryItem>(
        (await call(owner, "POST", "/api/v1/inventory", copy)).body,
        inventoryItemTable,
        "InventoryItem",
      );
      // part_number was not sent, and it is expected back as the empty text, not as null or the
      // source's number.
      expect(duplicate).toMatchObject({ ...copy, part_number: "" });
    }

    // Oil analysis and tuning are written by the service's own operations and only read by the client.
    await call(owner, "POST", `/api/v1/assets/${truck.id}/oil-analysis`, {
      oil_brand: "Rotella",
      oil_viscosity: "15W-40",
      sample_date: "2026-02-01T00:00:00.000Z",
      mileage_on_oil: 4800,
      iron_ppm: 22,
      tbn: 7.1,
      viscosity_result: 14.2,
      recommendation: "Continue the interval",
    });
    // Sends nothing but a text result. The list check below then requires the service to have
    // supplied oil_viscosity and a valid sample_date itself.
    await call(owner, "POST", `/api/v1/assets/${truck.id}/oil-analysis`, { viscosity_result: "15W-40" });
    expectList(
      (await call(owner, "GET", `/api/v1/assets/${truck.id}/oil-analysis`)).body,
      oilAnalysisTable,
      "OilAnalysisReport",
    );
    await call(owner, "POST", `/api/v1/assets/${truck.id}/tuning-profiles`, {
      profile_name: "Towing",
      is_active: true,
      tune_type: "Tow",
      altitude_range: "0-5000 ft",
      fuel_octane: 87,
      boost_psi: 18.5,
      notes: "Mountain passes",
    });
    // The bare profile pairs a text octane with left-out members, so the list below holds a filled
    // and a sparse record for the same table.
    await call(owner, "POST", `/api/v1/assets/${truck.id}/tuning-profiles`, {
      profile_name: "Stock",
      fuel_octane: "E85",
    });
    expectList(
      (await call(owner, "GET", `/api/v1/assets/${truck.id}/tuning-profiles`)).body,
      tuningProfileTable,
      "TuningProfile",
    );

    const readiness = expectRecord<ReadinessReport>(
      (await call(owner, "GET", `/api/v1/assets/${truck.id}/readiness`)).body,
      readinessTable,
      "ReadinessReport",
    );
    // The table would accept null here, but this truck has two logs by now, so a date has to be
    // present.
    expect(readiness.last_maintenance).toEqual(expect.any(String));

    // Nothing is read afterwards: `call` throws unless each deletion answers with a 2xx status.
    await call(owner, "DELETE", `/api/v1/schedules/${item.id}`);
    await call(owner, "DELETE", `/api/v1/assets/${saw.id}`);
  });

  // The asset form takes rate figures up to 9 999 999 in any period and sends the yearly figure.
  it.each([
    ["day", 365.25],
    ["week", 52.18],
    ["month", 12],
    ["6 months", 2],
    ["year", 1],
  ])("keeps the form's largest rates per %s", async (_period, perYear) => {
    // The daily case is the hardest: 9 999 999 × 365.25 is 3 652 499 634.75, which exceeds a
    // 32-bit integer and has a fraction. The yearly case stores 9 999 999 unchanged.
    const input: AssetInput = {
      name: "Hay Hauler",
      asset_type: "semi",
      make: "",
      model: "",
      vin: "",
      current_mileage: 0,
      current_hours: 0,
      assumed_mileage_rate: 9_999_999 * perYear,
      assumed_hours_rate: 9_999_999 * perYear,
      engine_custom: "",
    };
    const saved = (await call(owner, "POST", "/api/v1/assets", input)).body;
    // The comparison is exact, so a rate that was rounded, capped or stored with less precision
    // fails. The empty texts for make, model and vin must also return as they were sent.
    expectStored(expectRecord<Asset>(saved, assetTable, "Asset"), input);
  });

  it("group buys: a listing, a participant, an edit and the deletion", async () => {
    const input: GroupBuyInput = {
      part_name: "Mobil 1 5W-40 (12-pack)",
      part_number: "M1-540",
      description: "**Case price** for the co-op",
      target_price: 89.99,
      current_price: 119.99,
      min_participants: 5,
      max_participants: 50,
      urls: ["https://shop.example.com/mobil-1"],
      image_url: "https://shop.example.com/mobil-1.jpg",
      zipcode: "90210",
    };
    const created = expectRecord<GroupBuy>(
      (await call(owner, "POST", "/api/v1/group-buys", input)).body,
      groupBuyTable,
      "GroupBuy",
    );
    expectStored(created, input);
    const joined = expectRecord<GroupBuy>(
      (await call(neighbour, "POST", `/api/v1/group-buys/${created.id}/join`, { qty: 3 })).body,
      groupBuyTable,
      "GroupBuy",
    );
    // One person taking three units gives 1 participant but 3 units, which keeps the two counters
    // apart. The id is an integer in the list and a text as a key, hence the String call.
    expect(joined).toMatchObject({
      current_participants: 1,
      total_units: 3,
      participants: [neighbour.id],
      participant_quantities: { [String(neighbour.id)]: 3 },
    });
    // Prices and image are left out of the edit, as opposed to the fields emptied on the next
    // line, so one request covers both ways of clearing a value.
    const { target_price: _target, current_price: _current, image_url: _image, ...withoutOptional } = input;
    const edit: GroupBuyInput = { ...withoutOptional, zipcode: "", urls: [], part_number: "" };
    const edited = expectRecord<GroupBuy>(
      (await call(owner, "PUT", `/api/v1/group-buys/${created.id}`, edit)).body,
      groupBuyTable,
      "GroupBuy",
    );
    // Emptied fields must return as "" and [], not as null or the former value. Those left out are
    // checked for their type alone.
    expectStored(edited, edit);
    // Read while the neighbour is still a participant, so the list is checked with a filled
    // quantity map and not just an empty one.
    expectList((await call(owner, "GET", "/api/v1/group-buys")).body, groupBuyTable, "GroupBuy");
    const left = (await call(neighbour, "POST", `/api/v1/group-buys/${created.id}/leave`)).body;
    // The neighbour was the sole participant, so leaving must empty the list and still give the
    // client a complete record.
    expect(expectRecord<GroupBuy>(left, groupBuyTable, "GroupBuy").participants).toEqual([]);
    await call(owner, "DELETE", `/api/v1/group-buys/${created.id}`);
  });
});
