/*
 * Turns typed method calls into HTTP requests to one service. `createApiClient` closes over a base
 * URL, a token store and a map of failure observers, and the object it returns shares them between
 * calls. Record calls go through `request`, which adds query and bearer token, waits under a time
 * limit and parses the body; sign-ins pass through `signInRequest` first, and file transfers go to
 * a module loaded on demand. Failures that `request` detects end in `fail`, which tells the
 * observers before it throws the `ApiError` to the caller.
 */
import type {
  LoginResult,
  PasswordResetCheck,
  PasswordResetResult,
  ProfileUpdate,
  RecoveryCodeProof,
  RecoveryCodes,
  RecoveryCodesLeft,
  TotpEnableResult,
  TotpLoginResult,
  TotpSetup,
  User,
  VerificationResendResult,
} from "@torqvane/contract/account";
import type { Asset, AssetInput, NewAssetInput, ReadinessReport } from "@torqvane/contract/asset";
import type { Attachment } from "@torqvane/contract/attachment";
import type { AssetCosts, FleetCosts, FleetCostsQuery } from "@torqvane/contract/costs";
import type { ImportResult } from "@torqvane/contract/data-transfer";
import type { EngineFamily, EngineFamilyInput } from "@torqvane/contract/engine-family";
import type { MessageResult } from "@torqvane/contract/errors";
import type { Fleet, FleetMember, Invitation, InvitationInput } from "@torqvane/contract/fleet";
import type { GroupBuy, GroupBuyInput } from "@torqvane/contract/group-buy";
import type {
  InventoryAlerts,
  InventoryItem,
  InventoryItemInput,
  NewInventoryItemInput,
} from "@torqvane/contract/inventory";
import type {
  MaintenanceLog,
  MaintenanceLogCreateInput,
  MaintenanceLogInput,
} from "@torqvane/contract/maintenance-log";
import type { OilAnalysisInput, OilAnalysisReport } from "@torqvane/contract/oil-analysis";
import type { CalendarAddress, Preferences, PreferencesUpdate } from "@torqvane/contract/preferences";
import type { InvitableRole } from "@torqvane/contract/rules/fleet-roles";
import type {
  MarkDoneRequest,
  ScheduleItem,
  ScheduleItemInput,
  SchedulePreset,
} from "@torqvane/contract/schedule";
import type { TuningProfile, TuningProfileInput } from "@torqvane/contract/tuning-profile";
import type { VehicleMake, VehicleModel, VinDecodeResult } from "@torqvane/contract/vehicle";
import { ApiError, detailOf } from "./api-error";
import type { DeviceTokenStore } from "./device-token-store";
import type { TransferContext } from "./file-transfers";
import type { TokenStore } from "./token-store";

/**
 * Default limit for one `request` when the options give none. It spans the wait for the answer and
 * the reading of its body, not the token read that comes before.
 */
export const REQUEST_TIMEOUT_MS = 10_000;
/** Files take longer than records: a 10 MB photo over a slow phone connection. */
export const FILE_TIMEOUT_MS = 120_000;

/**
 * Called synchronously by `fail`; whatever it returns is dropped, and an error it throws is
 * swallowed so that the remaining observers still run.
 */
export type FailureObserver = (error: ApiError) => void;
export type FailureObserverHandle = number;

/** A path parameter as one percent-encoded segment. */
type Id = number | string;

/**
 * The result types are promises of the contract, not checks: `request` casts the parsed JSON to
 * them without looking at its shape. A new method needs an entry here and one in the object
 * `createApiClient` returns.
 */
export interface ApiClient {
  getCurrentUser(token: string): Promise<User>;
  /**
   * Typed `unknown` here and on similar methods: the parsed answer is still handed over, but a
   * caller has to narrow it before reading anything from it.
   */
  updateProfile(changes: ProfileUpdate): Promise<unknown>;
  register(email: string, password: string, fullName?: string): Promise<unknown>;
  verifyEmail(token: string): Promise<MessageResult>;
  resendVerification(email: string): Promise<VerificationResendResult>;
  requestLogin(email: string, password: string): Promise<LoginResult>;
  verifyTotpLogin(partialToken: string, code: string): Promise<TotpLoginResult>;
  requestPasswordReset(email: string): Promise<PasswordResetResult>;
  checkPasswordReset(token: string): Promise<PasswordResetCheck>;
  confirmPasswordReset(token: string, password: string): Promise<PasswordResetResult>;
  changePassword(currentPassword: string, newPassword: string): Promise<MessageResult>;
  getTotpSetup(): Promise<TotpSetup>;
  enableTotp(secret: string, code: string): Promise<TotpEnableResult>;
  disableTotp(password: string, code: string): Promise<unknown>;
  getPreferences(): Promise<Preferences>;
  updatePreferences(changes: PreferencesUpdate): Promise<Preferences>;
  getCalendarAddress(): Promise<CalendarAddress>;
  rotateCalendarAddress(): Promise<CalendarAddress>;
  getRecoveryCodesLeft(): Promise<RecoveryCodesLeft>;
  regenerateRecoveryCodes(proof: RecoveryCodeProof): Promise<RecoveryCodes>;

  listAssets(): Promise<Asset[]>;
  getAsset(id: Id): Promise<Asset>;
  createAsset(input: NewAssetInput): Promise<Asset>;
  updateAsset(id: Id, input: AssetInput): Promise<Asset>;
  deleteAsset(id: Id): Promise<unknown>;
  getReadiness(assetId: Id): Promise<ReadinessReport>;

  listMaintenanceLogs(assetId: Id): Promise<MaintenanceLog[]>;
  /** The signed-in user's newest logs over all of their assets, newest first; the service allows 1 to 50. */
  listRecentMaintenanceLogs(limit: number): Promise<MaintenanceLog[]>;
  createMaintenanceLog(assetId: Id, input: MaintenanceLogCreateInput): Promise<MaintenanceLog>;
  updateMaintenanceLog(logId: Id, input: MaintenanceLogInput): Promise<MaintenanceLog>;
  listAttachments(logId: Id): Promise<Attachment[]>;
  /** Every attachment of the asset's logs, in one answer. */
  listAssetAttachments(assetId: Id): Promise<Attachment[]>;
  /** Sends one file as multipart/form-data; `onProgress` hears the share sent so far, from 0 to 1. */
  uploadAttachment(
    logId: Id,
    file: Blob,
    fileName: string,
    onProgress?: (sent: number) => void,
  ): Promise<Attachment>;
  /** The file itself, fetched with the bearer token (an image or link cannot send it). */
  getAttachmentFile(id: Id): Promise<Blob>;
  getAttachmentThumbnail(id: Id): Promise<Blob>;
  deleteAttachment(id: Id): Promise<MessageResult>;
  listOilAnalysis(assetId: Id): Promise<OilAnalysisReport[]>;
  listTuningProfiles(assetId: Id): Promise<TuningProfile[]>;
  createOilAnalysis(assetId: Id, input: OilAnalysisInput): Promise<OilAnalysisReport>;
  updateOilAnalysis(reportId: Id, input: OilAnalysisInput): Promise<OilAnalysisReport>;
  deleteOilAnalysis(reportId: Id): Promise<MessageResult>;
  createTuningProfile(assetId: Id, input: TuningProfileInput): Promise<TuningProfile>;
  updateTuningProfile(profileId: Id, input: TuningProfileInput): Promise<TuningProfile>;
  deleteTuningProfile(profileId: Id): Promise<MessageResult>;
  getAssetCosts(assetId: Id): Promise<AssetCosts>;
  getFleetCosts(range: FleetCostsQuery): Promise<FleetCosts>;

  listScheduleItems(assetId: Id): Promise<ScheduleItem[]>;
  listSchedulePresets(assetId: Id): Promise<SchedulePreset[]>;
  createScheduleItem(assetId: Id, input: ScheduleItemInput | SchedulePreset): Promise<ScheduleItem>;
  updateScheduleItem(itemId: Id, input: ScheduleItemInput): Promise<ScheduleItem>;
  deleteScheduleItem(itemId: Id): Promise<unknown>;
  markScheduleItemDone(itemId: Id, request: MarkDoneRequest): Promise<ScheduleItem>;

  listInventory(): Promise<InventoryItem[]>;
  createInventoryItem(input: NewInventoryItemInput): Promise<InventoryItem>;
  updateInventoryItem(itemId: Id, input: InventoryItemInput): Promise<InventoryItem>;
  /** Resolves with the whole response; callers only wait for success. */
  deleteInventoryItem(itemId: Id): Promise<Response>;
  getInventoryAlerts(): Promise<InventoryAlerts>;
  listInventoryForAsset(assetId: Id): Promise<InventoryItem[]>;

  listFleets(): Promise<Fleet[]>;
  renameFleet(fleetId: Id, name: string): Promise<Fleet>;
  transferFleet(fleetId: Id, userId: Id): Promise<Fleet>;
  listFleetMembers(fleetId: Id): Promise<FleetMember[]>;
  changeMemberRole(fleetId: Id, userId: Id, role: InvitableRole): Promise<FleetMember>;
  /** Removes a member, or leaves the fleet with one's own user id. */
  removeMember(fleetId: Id, userId: Id): Promise<MessageResult>;
  listInvitations(fleetId: Id): Promise<Invitation[]>;
  inviteMember(fleetId: Id, input: InvitationInput): Promise<Invitation>;
  withdrawInvitation(invitationId: Id): Promise<MessageResult>;
  acceptInvitation(token: string): Promise<Fleet>;

  listGroupBuys(): Promise<GroupBuy[]>;
  createGroupBuy(input: GroupBuyInput): Promise<GroupBuy>;
  updateGroupBuy(id: Id, input: GroupBuyInput): Promise<GroupBuy>;
  joinGroupBuy(id: Id, qty?: number): Promise<GroupBuy>;
  leaveGroupBuy(id: Id): Promise<GroupBuy>;
  /** Resolves with the whole response; callers only wait for success. */
  deleteGroupBuy(id: Id): Promise<Response>;
  /** The picture at a web address, fetched by the service, as a data: URL for the form's preview. */
  previewGroupBuyImage(url: string): Promise<{ data_url: string }>;

  listEngineFamilies(): Promise<EngineFamily[]>;
  createEngineFamily(input: EngineFamilyInput): Promise<EngineFamily>;
  /**
   * A year that is null, empty or 0 is left out of the query, see `yearQuery`.
   */
  listMakes(year?: number | string | null): Promise<VehicleMake[]>;
  listModels(make: string, year?: number | string | null): Promise<VehicleModel[]>;
  decodeVin(vin: string): Promise<VinDecodeResult>;

  listUsers(): Promise<User[]>;
  setUserAdmin(userId: Id, isAdmin: boolean): Promise<unknown>;

  /** The whole account as a zip; `onProgress` hears the bytes received so far (and the total, when sent). */
  downloadExport(onProgress?: TransferProgress): Promise<Blob>;
  /** One asset's maintenance logs as CSV. */
  downloadAssetHistory(assetId: Id, onProgress?: TransferProgress): Promise<Blob>;
  /**
   * Sends a file to import; `onProgress` hears the bytes sent. Resolves with the result also when the
   * service refused the import for its rows (422): that answer holds the same errors as a dry run.
   */
  importFile(upload: ImportUpload, onProgress?: TransferProgress): Promise<ImportResult>;

  /** Runs `observer` with every failure before the caller receives it. */
  addFailureObserver(observer: FailureObserver): FailureObserverHandle;
  /**
   * Takes the handle that `addFailureObserver` returned, not the observer itself; an unknown or
   * already removed handle does nothing.
   */
  removeFailureObserver(handle: FailureObserverHandle): void;
}

/**
 * Counts bytes, unlike the 0 to 1 share that `uploadAttachment` reports. A null `total` means the
 * size is unknown, so no percentage can be worked out from it.
 */
export type TransferProgress = (done: number, total: number | null) => void;

export interface ImportUpload {
  file: Blob;
  fileName: string;
  /** For formats that hold one vehicle. */
  assetId?: Id;
  /** Where a Torqvane zip's assets and parts go; the user's own fleet when left out. */
  fleetId?: Id;
  dryRun: boolean;
}

/** The part of XMLHttpRequest an upload uses; a stand-in may be given for tests. */
export type UploadRequest = Pick<
  XMLHttpRequest,
  | "open"
  | "setRequestHeader"
  | "send"
  | "upload"
  | "onload"
  | "onerror"
  | "ontimeout"
  | "timeout"
  | "status"
  | "responseText"
>;

export interface ApiClientOptions {
  /** Scheme and host without a trailing slash; the empty text keeps paths relative to the page. */
  baseUrl: string;
  /**
   * Read anew for each request and not cached here, so a token stored or cleared between two calls
   * counts from the next call on.
   */
  tokenStore: TokenStore;
  fetch?: typeof fetch;
  /**
   * Limits the calls that go through `request`; the context handed to file transfers does not
   * carry it.
   */
  timeoutMs?: number;
  /** Phone build only: the sign-ins carry the device token kept here and keep the new one. */
  deviceTokenStore?: DeviceTokenStore;
  /** Makes the request of an upload, which reports its progress; XMLHttpRequest by default. */
  uploadRequest?: () => UploadRequest;
}

/**
 * Values become text through `String`, and the type admits neither null nor undefined, so an
 * optional parameter has to be left out of the object, as `yearQuery` does.
 */
type Query = Record<string, string | number | boolean>;

interface RequestOptions {
  /**
   * An empty object adds nothing to the address, not even the question mark.
   */
  query?: Query;
  /**
   * Sent as JSON. Undefined means no body at all, whereas null would be sent as the JSON text
   * `null`.
   */
  body?: unknown;
  /** An explicit bearer token; the stored token wins when one is stored. */
  authToken?: string;
  /**
   * Resolves with a `Response` instead of parsed JSON; a body that is empty or not JSON then does
   * not matter.
   */
  wholeResponse?: boolean;
}

/**
 * Encodes the value so that a slash or question mark in it stays inside its segment: "a/b" becomes
 * "a%2Fb", and the number 7 becomes "7".
 */
function segment(value: Id): string {
  return encodeURIComponent(String(value));
}

/** A year counts only when it is given and not empty or zero. */
function yearQuery(year: number | string | null | undefined): Query {
  // `Number` makes the text "0" count like the number 0. 2019 gives `{ year: 2019 }`, while 0,
  // "0", "" and null give an empty object, which can be spread into a larger query without adding
  // a member.
  if (year === undefined || year === null || year === "" || Number(year) === 0) return {};
  return { year };
}

/**
 * Builds one client whose methods share the state below through closures. Two clients share no
 * observers or handles, and an observer added to one hears nothing of the other's failures.
 */
export function createApiClient(options: ApiClientOptions): ApiClient {
  const { baseUrl, tokenStore } = options;
  // The wrapper looks up the global `fetch` at each call, so a replacement installed later is
  // used. It also keeps the right receiver: browsers reject a native `fetch` called as a method of
  // another object, and `transferContext` holds this function as a member.
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  // Keyed by handle rather than by function, so the same observer added twice runs twice and each
  // registration can be removed on its own. They run in the order they were added.
  const observers = new Map<FailureObserverHandle, FailureObserver>();
  // Only counts up. Handles are not reused, so removing with an old handle cannot drop an observer
  // added later.
  let nextHandle = 1;

  // The one exit for failures found in `request`. It returns `never`, and callers write `return
  // fail(...)` so that the compiler sees the path end there, for example that `response` and
  // `text` are assigned after the `try`.
  function fail(error: ApiError): never {
    // Iterates over a copy because an observer may add or remove observers while it runs. One
    // added during the round waits for the next failure; one removed during the round is still
    // called if its turn had not come.
    for (const observer of [...observers.values()]) {
      try {
        observer(error);
      } catch {
        // An observer's own fault must not replace the failure the caller is owed.
      }
    }
    // Thrown after the loop, so observers have finished their synchronous work, such as clearing a
    // session, by the time the caller's `catch` runs.
    throw error;
  }

  // Turns a failing token store into "no token": the request then goes out with the explicit token
  // if there is one, otherwise without an Authorization header.
  async function storedToken(): Promise<string | null> {
    try {
      // The `await` is needed: returning the bare promise would leave the `try` before a rejection
      // arrives, and the `catch` would not see it.
      return await tokenStore.read();
    } catch {
      return null;
    }
  }

  /**
   * With a device-token store, a sign-in sends the stored token (the empty text when there is
   * none, which asks for one) and keeps the one that comes back. Storage failures cost only the
   * token, never the sign-in.
   */
  async function signInRequest<T extends object>(path: string, body: object): Promise<T> {
    const store = options.deviceTokenStore;
    // Without a store the body goes out unchanged, and a `device_token` in the answer is neither
    // kept nor removed.
    if (!store) return request<T>("POST", path, { body });
    // A failed read gives null, which the body below sends as the empty text, just like a store
    // that holds nothing.
    const device = await store.read().catch(() => null);
    // Takes `device_token` out of the answer, so the caller gets the sign-in result without it. A
    // failed sign-in throws here, before the write, and leaves the stored token as it was.
    const { device_token: issued, ...result } = await request<T & { device_token?: unknown }>("POST", path, {
      body: { ...body, device_token: device ?? "" },
    });
    // Awaited, so the write has settled before the caller goes on. A missing, empty or non-text
    // token skips it and keeps the one already stored.
    if (typeof issued === "string" && issued) await store.write(issued).catch(() => {});
    return result as T;
  }

  // Carries one JSON call from address to result: build URL and headers, send under a timer, read
  // the text, try to parse, then decide by status. The order of the checks after the `try`
  // matters: the status comes first, then `wholeResponse`, then a failed parse.
  async function request<T>(method: string, path: string, opts: RequestOptions = {}): Promise<T> {
    let url = baseUrl + path;
    if (opts.query) {
      const params = new URLSearchParams();
      // `URLSearchParams` does the encoding: `{ make: "Land Rover", year: 2019 }` becomes
      // `make=Land+Rover&year=2019`.
      for (const [key, value] of Object.entries(opts.query)) params.append(key, String(value));
      const text = params.toString();
      // An empty query object gives an empty text, so `listMakes` without a year asks for the
      // plain path.
      if (text) url += `?${text}`;
    }

    const headers: Record<string, string> = { "Content-Type": "application/json" };
    // Set before the stored token is read, so that the stored one, when present, overwrites it two
    // lines below.
    if (opts.authToken) headers.Authorization = `Bearer ${opts.authToken}`;
    const token = await storedToken();
    if (token) headers.Authorization = `Bearer ${token}`;

    // Serves twice: its signal cancels the call when the timer fires, and its `aborted` flag later
    // tells a time-out from a network error.
    const controller = new AbortController();
    // Started after the token read, so a slow token store does not use up the time meant for the
    // service.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let response: Response;
    let text: string;
    try {
      // `fetch` rejects for network failures and aborts but not for HTTP error statuses; those
      // resolve normally and are sorted out further down.
      response = await doFetch(url, {
        method,
        headers,
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
        signal: controller.signal,
      });
      // Read inside the `try` so that the timer also covers the body: a service that sends headers
      // and then stalls still ends as "Request timed out".
      text = await response.text();
    } catch {
      // Network failure or time-out: no status, no detail.
      return fail(
        new ApiError({ message: controller.signal.aborted ? "Request timed out" : "Network error" }),
      );
    } finally {
      // Runs on success and failure alike; otherwise each finished call would leave a timer
      // pending until its limit.
      clearTimeout(timer);
    }

    // Stays undefined for an empty body such as a 204, and that is what the caller then receives.
    // `parseFailed` is kept apart so that an empty body is not mistaken for a broken one.
    let parsed: unknown;
    let parseFailed = false;
    if (text !== "") {
      try {
        parsed = JSON.parse(text);
      } catch {
        // Only noted, not reported yet, because the status has to be judged first. A 502 with an
        // HTML page should fail as status 502, not as a malformed body.
        parseFailed = true;
      }
    }

    // With an unparsed body `detailOf` gets undefined and gives no detail, so the 502 above
    // carries the message "HTTP 502". A JSON body with a text `detail` makes that text the message
    // instead.
    if (response.status < 200 || response.status > 299) {
      return fail(new ApiError({ status: response.status, detail: detailOf(parsed) }));
    }
    // Comes before the parse check, so a successful delete that answers with plain text or nothing
    // still resolves.
    if (opts.wholeResponse) {
      // Rebuilt because `response.text()` has used up the original body. Empty text has to become
      // null: the constructor throws for a status such as 204 when it is given any body, even an
      // empty string.
      return new Response(text === "" ? null : text, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      }) as T;
    }
    // Reached only with a 2xx status, so the error carries a success status; code that looks at
    // `status` alone would take it for a success.
    if (parseFailed) {
      return fail(new ApiError({ status: response.status, message: "Malformed response body" }));
    }
    return parsed as T;
  }

  // Lends the transfer module this client's address, token lookup and failure path, so a transfer
  // that ends in `fail` reaches the same observers as a record call. The default upload factory
  // names `XMLHttpRequest` only when called, so a client can be created where that class does not
  // exist.
  const transferContext: TransferContext = {
    baseUrl,
    doFetch,
    storedToken,
    fail,
    newUploadRequest: options.uploadRequest ?? (() => new XMLHttpRequest()),
  };
  // Loads the transfer code on first use and keeps it out of the initial load; later calls get the
  // same module from the module cache.
  const transfers = () => import("./file-transfers");

  // None of these methods uses `this`, so they can be destructured or passed on as callbacks. Ids
  // placed in a path go through `segment`.
  return {
    // The given token matters while the store yields none, as before a sign-in has been saved; a
    // stored token is sent in its place.
    getCurrentUser: (token) => request("GET", "/auth/me", { authToken: token }),
    updateProfile: (changes) => request("PUT", "/auth/me", { body: changes }),
    // An undefined or empty name leaves `full_name` out of the body instead of sending an empty
    // text.
    register: (email, password, fullName) =>
      request("POST", "/auth/register", {
        body: fullName ? { email, password, full_name: fullName } : { email, password },
      }),
    verifyEmail: (token) => request("POST", "/auth/verify-email", { query: { token } }),
    resendVerification: (email) => request("POST", "/auth/verify-email/resend", { body: { email } }),
    requestLogin: (email, password) => signInRequest("/auth/login", { email, password }),
    verifyTotpLogin: (partialToken, code) =>
      signInRequest("/auth/totp/verify", { partial_token: partialToken, code }),
    requestPasswordReset: (email) => request("POST", "/auth/password-reset/request", { body: { email } }),
    checkPasswordReset: (token) => request("POST", "/auth/password-reset/check", { body: { token } }),
    confirmPasswordReset: (token, password) =>
      request("POST", "/auth/password-reset/confirm", { body: { token, password } }),
    changePassword: (currentPassword, newPassword) =>
      request("POST", "/auth/me/password", {
        body: { current_password: currentPassword, new_password: newPassword },
      }),
    getTotpSetup: () => request("GET", "/auth/totp/setup"),
    enableTotp: (secret, code) => request("POST", "/auth/totp/enable", { body: { secret, code } }),
    disableTotp: (password, code) => request("POST", "/auth/totp/disable", { body: { password, code } }),
    getPreferences: () => request("GET", "/api/v1/account/preferences"),
    updatePreferences: (changes) => request("PUT", "/api/v1/account/preferences", { body: changes }),
    getCalendarAddress: () => request("GET", "/api/v1/account/calendar"),
    rotateCalendarAddress: () => request("POST", "/api/v1/account/calendar/rotate"),
    getRecoveryCodesLeft: () => request("GET", "/auth/totp/recovery-codes"),
    regenerateRecoveryCodes: (proof) => request("POST", "/auth/totp/recovery-codes", { body: proof }),

    listAssets: () => request("GET", "/api/v1/assets"),
    getAsset: (id) => request("GET", `/api/v1/assets/${segment(id)}`),
    createAsset: (input) => request("POST", "/api/v1/assets", { body: input }),
    updateAsset: (id, input) => request("PUT", `/api/v1/assets/${segment(id)}`, { body: input }),
    deleteAsset: (id) => request("DELETE", `/api/v1/assets/${segment(id)}`),
    getReadiness: (id) => request("GET", `/api/v1/assets/${segment(id)}/readiness`),

    listMaintenanceLogs: (id) => request("GET", `/api/v1/assets/${segment(id)}/maintenance-logs`),
    // The limit is passed on unchecked; keeping it within the service's range is up to the caller.
    listRecentMaintenanceLogs: (limit) => request("GET", "/api/v1/maintenance-logs", { query: { limit } }),
    createMaintenanceLog: (id, input) =>
      request("POST", `/api/v1/assets/${segment(id)}/maintenance-logs`, { body: input }),
    updateMaintenanceLog: (id, input) =>
      request("PUT", `/api/v1/maintenance-logs/${segment(id)}`, { body: input }),
    listAttachments: (id) => request("GET", `/api/v1/maintenance-logs/${segment(id)}/attachments`),
    listAssetAttachments: (id) => request("GET", `/api/v1/assets/${segment(id)}/attachments`),
    // The upload starts once the transfer module has loaded, so the first progress report can come
    // a little later on first use.
    uploadAttachment: (id, file, fileName, onProgress) =>
      transfers().then((t) =>
        t.upload<Attachment>(
          transferContext,
          `/api/v1/maintenance-logs/${segment(id)}/attachments`,
          file,
          fileName,
          onProgress,
        ),
      ),
    getAttachmentFile: (id) =>
      transfers().then((t) => t.requestFile(transferContext, `/api/v1/attachments/${segment(id)}`)),
    getAttachmentThumbnail: (id) =>
      transfers().then((t) => t.requestFile(transferContext, `/api/v1/attachments/${segment(id)}/thumbnail`)),
    deleteAttachment: (id) => request("DELETE", `/api/v1/attachments/${segment(id)}`),
    listOilAnalysis: (id) => request("GET", `/api/v1/assets/${segment(id)}/oil-analysis`),
    listTuningProfiles: (id) => request("GET", `/api/v1/assets/${segment(id)}/tuning-profiles`),
    createOilAnalysis: (id, input) =>
      request("POST", `/api/v1/assets/${segment(id)}/oil-analysis`, { body: input }),
    updateOilAnalysis: (id, input) => request("PUT", `/api/v1/oil-analysis/${segment(id)}`, { body: input }),
    deleteOilAnalysis: (id) => request("DELETE", `/api/v1/oil-analysis/${segment(id)}`),
    createTuningProfile: (id, input) =>
      request("POST", `/api/v1/assets/${segment(id)}/tuning-profiles`, { body: input }),
    updateTuningProfile: (id, input) =>
      request("PUT", `/api/v1/tuning-profiles/${segment(id)}`, { body: input }),
    deleteTuningProfile: (id) => request("DELETE", `/api/v1/tuning-profiles/${segment(id)}`),
    getAssetCosts: (id) => request("GET", `/api/v1/assets/${segment(id)}/costs`),
    // Picks out the two members by name, so anything else on the range object stays out of the
    // query.
    getFleetCosts: ({ from, to }) => request("GET", "/api/v1/costs", { query: { from, to } }),

    listScheduleItems: (id) => request("GET", `/api/v1/assets/${segment(id)}/schedules`),
    listSchedulePresets: (id) => request("GET", `/api/v1/assets/${segment(id)}/schedules/presets`),
    createScheduleItem: (id, input) =>
      request("POST", `/api/v1/assets/${segment(id)}/schedules`, { body: input }),
    updateScheduleItem: (id, input) => request("PUT", `/api/v1/schedules/${segment(id)}`, { body: input }),
    deleteScheduleItem: (id) => request("DELETE", `/api/v1/schedules/${segment(id)}`),
    markScheduleItemDone: (id, body) =>
      request("POST", `/api/v1/schedules/${segment(id)}/log-done`, { body }),

    listInventory: () => request("GET", "/api/v1/inventory"),
    createInventoryItem: (input) => request("POST", "/api/v1/inventory", { body: input }),
    updateInventoryItem: (id, input) => request("PUT", `/api/v1/inventory/${segment(id)}`, { body: input }),
    // The caller gets a rebuilt `Response`, so the delete succeeds whatever the body holds, as
    // long as the status is 2xx.
    deleteInventoryItem: (id) =>
      request("DELETE", `/api/v1/inventory/${segment(id)}`, { wholeResponse: true }),
    getInventoryAlerts: () => request("GET", "/api/v1/inventory/alerts"),
    listInventoryForAsset: (id) => request("GET", `/api/v1/inventory/for-asset/${segment(id)}`),

    listFleets: () => request("GET", "/api/v1/fleets"),
    renameFleet: (id, name) => request("PUT", `/api/v1/fleets/${segment(id)}`, { body: { name } }),
    // The new owner's id travels in the JSON body, where text and number differ, so "12" is turned
    // into 12. Ids in a path are text anyway and need no such step.
    transferFleet: (id, userId) =>
      request("POST", `/api/v1/fleets/${segment(id)}/transfer`, { body: { user_id: Number(userId) } }),
    listFleetMembers: (id) => request("GET", `/api/v1/fleets/${segment(id)}/members`),
    changeMemberRole: (id, userId, role) =>
      request("PUT", `/api/v1/fleets/${segment(id)}/members/${segment(userId)}`, { body: { role } }),
    removeMember: (id, userId) =>
      request("DELETE", `/api/v1/fleets/${segment(id)}/members/${segment(userId)}`),
    listInvitations: (id) => request("GET", `/api/v1/fleets/${segment(id)}/invitations`),
    inviteMember: (id, input) =>
      request("POST", `/api/v1/fleets/${segment(id)}/invitations`, { body: input }),
    withdrawInvitation: (id) => request("DELETE", `/api/v1/invitations/${segment(id)}`),
    acceptInvitation: (token) => request("POST", "/api/v1/invitations/accept", { body: { token } }),

    listGroupBuys: () => request("GET", "/api/v1/group-buys"),
    createGroupBuy: (input) => request("POST", "/api/v1/group-buys", { body: input }),
    updateGroupBuy: (id, input) => request("PUT", `/api/v1/group-buys/${segment(id)}`, { body: input }),
    // The default applies only when `qty` is left out; an explicit 0 is sent as 0.
    joinGroupBuy: (id, qty = 1) =>
      request("POST", `/api/v1/group-buys/${segment(id)}/join`, { body: { qty } }),
    leaveGroupBuy: (id) => request("POST", `/api/v1/group-buys/${segment(id)}/leave`),
    deleteGroupBuy: (id) => request("DELETE", `/api/v1/group-buys/${segment(id)}`, { wholeResponse: true }),
    previewGroupBuyImage: (url) => request("POST", "/api/v1/group-buys/image-preview", { body: { url } }),

    listEngineFamilies: () => request("GET", "/api/v1/engine-families"),
    createEngineFamily: (input) => request("POST", "/api/v1/engine-families", { body: input }),
    listMakes: (year) => request("GET", "/api/v1/vehicles/makes", { query: yearQuery(year) }),
    // `make` is always sent and the year joins only when it counts: "Ford" with 0 asks for
    // `?make=Ford`, with 2017 for `?make=Ford&year=2017`.
    listModels: (make, year) =>
      request("GET", "/api/v1/vehicles/models", { query: { make, ...yearQuery(year) } }),
    decodeVin: (vin) => request("GET", `/api/v1/vehicles/vin/${segment(vin)}`),

    listUsers: () => request("GET", "/api/v1/admin/users"),
    // The flag goes in the query as the text "true" or "false"; this PUT has no body.
    setUserAdmin: (id, isAdmin) =>
      request("PUT", `/api/v1/admin/users/${segment(id)}/admin`, { query: { is_admin: isAdmin } }),

    downloadExport: (onProgress) =>
      transfers().then((t) => t.download(transferContext, "/api/v1/export", onProgress)),
    downloadAssetHistory: (id, onProgress) =>
      transfers().then((t) =>
        t.download(transferContext, `/api/v1/assets/${segment(id)}/history.csv`, onProgress),
      ),
    importFile: (upload, onProgress) =>
      transfers().then((t) => t.importFile(transferContext, upload, onProgress)),

    addFailureObserver(observer) {
      // The first handle is 1, so a handle is never 0 and a plain truth test on a stored one
      // works.
      const handle = nextHandle++;
      observers.set(handle, observer);
      return handle;
    },
    removeFailureObserver(handle) {
      observers.delete(handle);
    },
  };
}
