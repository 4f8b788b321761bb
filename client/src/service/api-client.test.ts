/*
 * Pins what the API client sends and what it makes of the answer, with fetch or the upload request
 * replaced by fakes. A table runs one client call per row and compares method, address and body;
 * the groups after it cover the tokens, the results, the failures and their observers, and files.
 * Most tests go through setup, which records requests in the order sent and answers with a
 * function the test may supply. Tests that need another token store, a hanging request or an
 * upload build their own client.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ApiClient, createApiClient } from "./api-client";
import { ApiError } from "./api-error";
import { createMemoryDeviceTokenStore } from "./device-token-store";
import { createMemoryTokenStore, type TokenStore } from "./token-store";

/**
 * One recorded request, reduced to plain values that can be compared directly. The body stays the
 * JSON text as sent; undefined means that no body was given, which is not the same as the text {}.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

function jsonResponse(status: number, body: unknown): Response {
  // An undefined body becomes null, a truly empty answer. The JSON content type is set even then,
  // so the empty 401 in the failure table promises JSON and delivers none.
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

function setup(options: { token?: string | null; respond?: () => Response | Promise<Response> } = {}) {
  const sent: Sent[] = [];
  // Only null and undefined fall back to null here. An empty string goes into the store as it is,
  // which the bearer test with an empty token depends on.
  const tokenStore = createMemoryTokenStore(options.token ?? null);
  const fetchFake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // The headers are copied so that a record cannot change after the request. The cast holds for
    // a plain object only; a Headers instance would lose its entries when spread.
    sent.push({
      url: String(input),
      method: init?.method ?? "GET",
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
    });
    // The answer is made anew for each request, because a body can be read once and some tests
    // send several requests through one client.
    return options.respond ? options.respond() : jsonResponse(200, {});
  });
  const client = createApiClient({ baseUrl: "https://api.test", tokenStore, fetch: fetchFake });
  return { client, sent, tokenStore };
}

// Runs after a failed test too, so the fake clock of the time-out test cannot leak into the tests
// that follow it.
afterEach(() => {
  vi.useRealTimers();
});

describe("request shape", () => {
  // Each row holds a name, the call, the method, the path and the body, where undefined means that
  // none may be sent. Paths are compared as text, so the encoding counts: a space is %20 in a path
  // segment but + in a query (a%2Fb%20c, make=Land+Rover). The rows also fix what is left out,
  // namely an empty full name, a year of 0 or "" and members that are undefined, while an explicit
  // null and empty notes are kept.
  const cases: Array<[string, (c: ApiClient) => Promise<unknown>, string, string, unknown]> = [
    ["listAssets", (c) => c.listAssets(), "GET", "/api/v1/assets", undefined],
    ["getAsset", (c) => c.getAsset(7), "GET", "/api/v1/assets/7", undefined],
    [
      "listRecentMaintenanceLogs puts the limit in the query",
      (c) => c.listRecentMaintenanceLogs(8),
      "GET",
      "/api/v1/maintenance-logs?limit=8",
      undefined,
    ],
    [
      "getAsset encodes the segment",
      (c) => c.getAsset("a/b c"),
      "GET",
      "/api/v1/assets/a%2Fb%20c",
      undefined,
    ],
    [
      "register without full name",
      (c) => c.register("a@b.co", "secret12", ""),
      "POST",
      "/auth/register",
      { email: "a@b.co", password: "secret12" },
    ],
    [
      "register with full name",
      (c) => c.register("a@b.co", "secret12", "Ann"),
      "POST",
      "/auth/register",
      { email: "a@b.co", password: "secret12", full_name: "Ann" },
    ],
    [
      "verifyEmail puts the token in the query",
      (c) => c.verifyEmail("t&k=1"),
      "POST",
      "/auth/verify-email?token=t%26k%3D1",
      undefined,
    ],
    [
      "requestLogin",
      (c) => c.requestLogin("a@b.co", "pw"),
      "POST",
      "/auth/login",
      { email: "a@b.co", password: "pw" },
    ],
    [
      "verifyTotpLogin",
      (c) => c.verifyTotpLogin("partial", "123456"),
      "POST",
      "/auth/totp/verify",
      { partial_token: "partial", code: "123456" },
    ],
    [
      "requestPasswordReset",
      (c) => c.requestPasswordReset("a@b.co"),
      "POST",
      "/auth/password-reset/request",
      { email: "a@b.co" },
    ],
    [
      "confirmPasswordReset",
      (c) => c.confirmPasswordReset("t&k", "secret12"),
      "POST",
      "/auth/password-reset/confirm",
      { token: "t&k", password: "secret12" },
    ],
    [
      "enableTotp",
      (c) => c.enableTotp("S3CR", "123456"),
      "POST",
      "/auth/totp/enable",
      { secret: "S3CR", code: "123456" },
    ],
    [
      "disableTotp",
      (c) => c.disableTotp("pw", "123456"),
      "POST",
      "/auth/totp/disable",
      { password: "pw", code: "123456" },
    ],
    ["updateProfile", (c) => c.updateProfile({ zipcode: "59715" }), "PUT", "/auth/me", { zipcode: "59715" }],
    ["getPreferences", (c) => c.getPreferences(), "GET", "/api/v1/account/preferences", undefined],
    [
      "updatePreferences sends only the members given",
      (c) => c.updatePreferences({ digest_hour: 6 }),
      "PUT",
      "/api/v1/account/preferences",
      { digest_hour: 6 },
    ],
    ["getCalendarAddress", (c) => c.getCalendarAddress(), "GET", "/api/v1/account/calendar", undefined],
    [
      "rotateCalendarAddress sends no body",
      (c) => c.rotateCalendarAddress(),
      "POST",
      "/api/v1/account/calendar/rotate",
      undefined,
    ],
    [
      "updateProfile with the full name alone",
      (c) => c.updateProfile({ full_name: "Ada" }),
      "PUT",
      "/auth/me",
      { full_name: "Ada" },
    ],
    [
      "resendVerification",
      (c) => c.resendVerification("a@b.co"),
      "POST",
      "/auth/verify-email/resend",
      { email: "a@b.co" },
    ],
    [
      "checkPasswordReset sends the token in the body, not the address",
      (c) => c.checkPasswordReset("t&k"),
      "POST",
      "/auth/password-reset/check",
      { token: "t&k" },
    ],
    [
      "changePassword",
      (c) => c.changePassword("old pw", "new password"),
      "POST",
      "/auth/me/password",
      { current_password: "old pw", new_password: "new password" },
    ],
    ["getRecoveryCodesLeft", (c) => c.getRecoveryCodesLeft(), "GET", "/auth/totp/recovery-codes", undefined],
    [
      "regenerateRecoveryCodes with the password",
      (c) => c.regenerateRecoveryCodes({ password: "pw" }),
      "POST",
      "/auth/totp/recovery-codes",
      { password: "pw" },
    ],
    [
      "joinGroupBuy defaults qty to 1",
      (c) => c.joinGroupBuy(3),
      "POST",
      "/api/v1/group-buys/3/join",
      { qty: 1 },
    ],
    [
      "joinGroupBuy with a quantity",
      (c) => c.joinGroupBuy(3, 4),
      "POST",
      "/api/v1/group-buys/3/join",
      { qty: 4 },
    ],
    [
      "leaveGroupBuy sends no body",
      (c) => c.leaveGroupBuy(3),
      "POST",
      "/api/v1/group-buys/3/leave",
      undefined,
    ],
    ["listMakes without a year", (c) => c.listMakes(), "GET", "/api/v1/vehicles/makes", undefined],
    ["listMakes with year 0", (c) => c.listMakes(0), "GET", "/api/v1/vehicles/makes", undefined],
    ["listMakes with an empty year", (c) => c.listMakes(""), "GET", "/api/v1/vehicles/makes", undefined],
    ["listMakes with a year", (c) => c.listMakes(2004), "GET", "/api/v1/vehicles/makes?year=2004", undefined],
    [
      "listModels without a year",
      (c) => c.listModels("Land Rover"),
      "GET",
      "/api/v1/vehicles/models?make=Land+Rover",
      undefined,
    ],
    [
      "listModels with a year",
      (c) => c.listModels("Ford", 1994),
      "GET",
      "/api/v1/vehicles/models?make=Ford&year=1994",
      undefined,
    ],
    [
      "setUserAdmin true",
      (c) => c.setUserAdmin(5, true),
      "PUT",
      "/api/v1/admin/users/5/admin?is_admin=true",
      undefined,
    ],
    [
      "setUserAdmin false",
      (c) => c.setUserAdmin(5, false),
      "PUT",
      "/api/v1/admin/users/5/admin?is_admin=false",
      undefined,
    ],
    [
      "markScheduleItemDone",
      (c) =>
        c.markScheduleItemDone(9, { done_at: "2024-03-05T17:42:10.123Z", notes: "", create_log_entry: true }),
      "POST",
      "/api/v1/schedules/9/log-done",
      { done_at: "2024-03-05T17:42:10.123Z", notes: "", create_log_entry: true },
    ],
    [
      "createScheduleItem leaves out missing members",
      (c) => c.createScheduleItem(2, { task_name: "Oil", interval_miles: undefined, notes: "" }),
      "POST",
      "/api/v1/assets/2/schedules",
      { task_name: "Oil", notes: "" },
    ],
    [
      "updateMaintenanceLog keeps an explicit null",
      (c) => c.updateMaintenanceLog(4, { log_type: "general", mileage: null }),
      "PUT",
      "/api/v1/maintenance-logs/4",
      { log_type: "general", mileage: null },
    ],
    [
      "decodeVin",
      (c) => c.decodeVin("1FTHX26F8VEA12345"),
      "GET",
      "/api/v1/vehicles/vin/1FTHX26F8VEA12345",
      undefined,
    ],
    [
      "listInventoryForAsset",
      (c) => c.listInventoryForAsset(2),
      "GET",
      "/api/v1/inventory/for-asset/2",
      undefined,
    ],
    ["deleteInventoryItem", (c) => c.deleteInventoryItem(2), "DELETE", "/api/v1/inventory/2", undefined],
    [
      "previewGroupBuyImage",
      (c) => c.previewGroupBuyImage("https://img.example/a.jpg"),
      "POST",
      "/api/v1/group-buys/image-preview",
      { url: "https://img.example/a.jpg" },
    ],
  ];

  it.each(cases)("%s", async (_name, call, method, path, body) => {
    const { client, sent } = setup();
    await call(client);
    // Without the count, a second request would go unnoticed, since the checks below look only at
    // the first.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(`https://api.test${path}`);
    // Expected of the rows without a body as well, GET and DELETE included.
    expect(sent[0].headers["Content-Type"]).toBe("application/json");
    // Absence is checked apart because JSON.parse cannot take undefined, and because an empty
    // object sent as a body must fail. Other bodies are compared after parsing, so the order of
    // their members does not matter.
    if (body === undefined) expect(sent[0].body).toBeUndefined();
    else expect(JSON.parse(sent[0].body!)).toEqual(body);
  });
});

// What sets the phone build apart here is the deviceTokenStore option. A client made without it
// leaves device_token out of the login body, as the last test of this group shows.
describe("device token (phone build)", () => {
  // stored is the device token held before the call, null for none; answer is the body returned to
  // every request. The store is handed back so that a test can see what the call left in it.
  function phone(stored: string | null, answer: object) {
    const sent: Sent[] = [];
    const deviceTokenStore = createMemoryDeviceTokenStore(stored);
    const client = createApiClient({
      baseUrl: "https://api.test",
      tokenStore: createMemoryTokenStore(),
      deviceTokenStore,
      fetch: async (input, init) => {
        // Headers are left empty because this group looks only at bodies; do not test headers
        // through this helper.
        sent.push({
          url: String(input),
          method: init?.method ?? "GET",
          headers: {},
          body: init?.body as string,
        });
        return jsonResponse(200, answer);
      },
    });
    return { client, sent, deviceTokenStore };
  }

  it.each([
    ["requestLogin", (c: ApiClient) => c.requestLogin("a@b.co", "pw"), { email: "a@b.co", password: "pw" }],
    [
      "verifyTotpLogin",
      (c: ApiClient) => c.verifyTotpLogin("partial", "123456"),
      { partial_token: "partial", code: "123456" },
    ],
  ])(
    "%s sends the stored token and keeps the new one, leaving it out of the result",
    async (_name, call, body) => {
      const { client, sent, deviceTokenStore } = phone("old-device", {
        access_token: "a",
        device_token: "new-device",
      });
      // toEqual treats a member that is undefined like a missing one, so this shows that the
      // token's value is gone from the result, not that the key is.
      await expect(call(client)).resolves.toEqual({ access_token: "a" });
      expect(JSON.parse(sent[0].body!)).toEqual({ ...body, device_token: "old-device" });
      // Read once the call has resolved: by then the new token must have replaced old-device in
      // the store.
      expect(deviceTokenStore.current()).toBe("new-device");
    },
  );

  it("asks for a first token with the empty text and keeps the old one when none comes back", async () => {
    const first = phone(null, { totp_required: true, partial_token: "p" });
    await first.client.requestLogin("a@b.co", "pw");
    // Null in the store goes out as an empty string, not as a missing member. The answer carries
    // no device_token, so nothing may be written afterwards and the store must still hold null,
    // not undefined.
    expect(JSON.parse(first.sent[0].body!).device_token).toBe("");
    expect(first.deviceTokenStore.current()).toBeNull();
  });

  it("sends no device token from the browser build, where it is a cookie", async () => {
    const { client, sent } = setup();
    await client.requestLogin("a@b.co", "pw");
    expect(JSON.parse(sent[0].body!)).toEqual({ email: "a@b.co", password: "pw" });
  });
});

describe("bearer token", () => {
  it.each([
    ["no token stored", null, undefined],
    ["empty token stored", "", undefined],
    ["token stored", "abc", "Bearer abc"],
  ])("%s", async (_name, token, expected) => {
    const { client, sent } = setup({ token });
    await client.listAssets();
    // For null and for "" the header must be missing altogether; a bare "Bearer " would fail here.
    expect(sent[0].headers.Authorization).toBe(expected);
  });

  it("reads the token anew for every request", async () => {
    const { client, sent, tokenStore } = setup({ token: "old" });
    await client.listAssets();
    await tokenStore.write("new");
    await client.listAssets();
    await tokenStore.remove();
    await client.listAssets();
    // A token remembered from the first request would show up as "Bearer old" three times. Write
    // and remove are awaited above, so each request meets the store in its new state.
    expect(sent.map((s) => s.headers.Authorization)).toEqual(["Bearer old", "Bearer new", undefined]);
  });

  it.each([
    ["uses the given token when none is stored", null, "Bearer given"],
    ["lets the stored token win", "stored", "Bearer stored"],
  ])("getCurrentUser %s", async (_name, stored, expected) => {
    const { client, sent } = setup({ token: stored });
    await client.getCurrentUser("given");
    // The exact address also shows that the given token does not end up in the query.
    expect(sent[0].url).toBe("https://api.test/auth/me");
    expect(sent[0].headers.Authorization).toBe(expected);
  });

  it("sends no token when reading storage fails", async () => {
    const tokenStore: TokenStore = {
      // If the client passed this rejection on, the awaited listAssets below would throw and fail
      // the test. The request has to go out as though nothing were stored.
      read: () => Promise.reject(new Error("locked")),
      write: async () => {},
      remove: async () => {},
    };
    const fetchFake = vi.fn(async (_i: RequestInfo | URL, _init?: RequestInit) => jsonResponse(200, []));
    const client = createApiClient({ baseUrl: "", tokenStore, fetch: fetchFake });
    await client.listAssets();
    // An empty baseUrl leaves a relative address that starts at the slash.
    expect(String(fetchFake.mock.calls[0][0])).toBe("/api/v1/assets");
    // The fallback covers a request sent with no headers object at all, which would meet the
    // expectation as well.
    const headers = (fetchFake.mock.calls[0][1]?.headers ?? {}) as Record<string, string>;
    expect(headers.Authorization).toBeUndefined();
  });
});

describe("results", () => {
  it("resolves with the parsed body", async () => {
    const { client } = setup({ respond: () => jsonResponse(200, [{ id: 1, name: "F-350" }]) });
    await expect(client.listAssets()).resolves.toEqual([{ id: 1, name: "F-350" }]);
  });

  it("resolves an empty success body as undefined", async () => {
    // A Response with status 204 accepts only a null body, and json() on an empty body rejects.
    // The client therefore has to deal with emptiness before it parses.
    const { client } = setup({ respond: () => new Response(null, { status: 204 }) });
    await expect(client.deleteAsset(1)).resolves.toBeUndefined();
  });

  it("gives the whole response where callers only wait for success", async () => {
    const { client } = setup({ respond: () => new Response(null, { status: 204 }) });
    // This call hands over the Response itself, where deleteAsset above gives the parsed body or
    // undefined. Callers of the two kinds cannot be swapped without a change.
    const response = await client.deleteGroupBuy(1);
    expect(response).toBeInstanceOf(Response);
    expect(response.status).toBe(204);
  });

  // The service answers some deletions with 204 and no body, others with 200 and a message.
  it.each([
    ["deleteInventoryItem", (c: ApiClient) => c.deleteInventoryItem(3)],
    ["deleteGroupBuy", (c: ApiClient) => c.deleteGroupBuy(3)],
  ])("%s succeeds on an empty 204 and on a 200 with a body", async (_name, remove) => {
    const empty = setup({ respond: () => new Response(null, { status: 204 }) });
    const emptyResponse = await remove(empty.client);
    expect(emptyResponse.status).toBe(204);
    expect(await emptyResponse.text()).toBe("");

    const withBody = setup({ respond: () => jsonResponse(200, { message: "Inventory item deleted" }) });
    const bodyResponse = await remove(withBody.client);
    expect(bodyResponse.status).toBe(200);
    // json() rejects on a body that has been read before, so the client must hand over a
    // successful response with its body still unread.
    expect(await bodyResponse.json()).toEqual({ message: "Inventory item deleted" });
  });

  it.each([
    ["deleteAsset", (c: ApiClient) => c.deleteAsset(3)],
    ["deleteScheduleItem", (c: ApiClient) => c.deleteScheduleItem(3)],
  ])("%s resolves on an empty 204 and on a 200 with a body", async (_name, remove) => {
    // The same two answers as in the test above, but these calls give the parsed content:
    // undefined for the 204 and the message object for the 200. A caller must not count on getting
    // a value.
    await expect(remove(setup({ respond: () => new Response(null, { status: 204 }) }).client)).resolves.toBe(
      undefined,
    );
    await expect(
      remove(setup({ respond: () => jsonResponse(200, { message: "Asset deactivated" }) }).client),
    ).resolves.toEqual({ message: "Asset deactivated" });
  });
});

describe("failures", () => {
  // Only a detail that is a string reaches the error. The empty string counts as one, so a test
  // for truthiness in the client would break the second row. Lists, numbers and objects give
  // undefined, and the status is kept in every row whatever the body holds.
  it.each([
    ["a text detail", 400, { detail: "Email already registered" }, "Email already registered"],
    ["an empty text detail", 400, { detail: "" }, ""],
    [
      "a list of field errors",
      422,
      { detail: [{ loc: ["body", "email"], msg: "bad", type: "x" }] },
      undefined,
    ],
    ["a numeric detail", 400, { detail: 3 }, undefined],
    ["an object detail", 500, { detail: { reason: "x" } }, undefined],
    ["no detail member", 404, { message: "nope" }, undefined],
    ["a JSON list body", 400, ["detail"], undefined],
    ["a non-JSON body", 502, "<html>Bad gateway</html>", undefined],
    ["an empty body", 401, undefined, undefined],
  ])("status with %s", async (_name, status, body, detail) => {
    // A string is sent raw, because jsonResponse would put quotes around the HTML and so make it
    // valid JSON. The other bodies go through jsonResponse, where undefined stands for an empty
    // answer.
    const respond = () =>
      typeof body === "string" ? new Response(body, { status }) : jsonResponse(status, body);
    const { client } = setup({ respond });
    // The catch turns the rejection into a value to inspect. Were the call to resolve, the parsed
    // body would land here and fail the instance check.
    const error = await client.listAssets().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(status);
    expect((error as ApiError).detail).toBe(detail);
  });

  it("a network failure has neither status nor detail", async () => {
    // fetch rejects with a TypeError when no answer arrives, so there is no response from which a
    // status or detail could be taken.
    const { client } = setup({ respond: () => Promise.reject(new TypeError("Failed to fetch")) });
    const error = (await client.listAssets().catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBeUndefined();
    expect(error.detail).toBeUndefined();
  });

  it("times out after 10 000 ms without a status", async () => {
    // Has to come before the call, so that the client's time-out starts on the fake clock; a timer
    // made earlier would not move when the clock is advanced.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchFake = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          // Behaves like a real fetch, which rejects with an AbortError once its signal aborts.
          // Nothing else settles this promise, so a client that passed no signal would wait for
          // good.
          signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const client = createApiClient({ baseUrl: "", tokenStore: createMemoryTokenStore(), fetch: fetchFake });
    // The catch is attached before the clock moves. Otherwise the rejection would happen while the
    // timers advance, with no handler in place, and be reported as unhandled.
    const outcome = client.listAssets().catch((e: unknown) => e);
    // 9,999 + 1 makes the limit of 10,000 ms: the signal must still be open one millisecond before
    // it. The async form also lets pending promise callbacks run, which the client needs to get
    // from reading the token to calling fetch.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await outcome) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBeUndefined();
    expect(error.detail).toBeUndefined();
  });
});

describe("failure observers", () => {
  it("see every failure before the caller, and cannot swallow it", async () => {
    // Observer and caller write to the same list, so its order is the order in which they ran. A
    // swallowed failure would leave the caller's entry out.
    const order: string[] = [];
    const { client } = setup({ respond: () => jsonResponse(401, { detail: "Not authenticated" }) });
    client.addFailureObserver((e) => order.push(`observer ${e.status}`));
    await client.listAssets().catch((e: ApiError) => order.push(`caller ${e.status}`));
    expect(order).toEqual(["observer 401", "caller 401"]);
  });

  it("a throwing observer still lets the caller get the ApiError", async () => {
    const { client } = setup({ respond: () => jsonResponse(500, { detail: "boom" }) });
    client.addFailureObserver(() => {
      throw new Error("observer fault");
    });
    // Status and detail tell the ApiError from the observer's own fault, which has neither.
    await expect(client.listAssets()).rejects.toMatchObject({ status: 500, detail: "boom" });
  });

  it("are not run for successes and stop after removal", async () => {
    // The answer is built at request time from this variable, so changing it turns the same client
    // from success to failure.
    let status = 200;
    const { client } = setup({ respond: () => jsonResponse(status, {}) });
    const seen: ApiError[] = [];
    const handle = client.addFailureObserver((e) => seen.push(e));
    // Stays registered to the end, so that its handle can be compared: with equal handles, removal
    // could not tell which observer was meant.
    const other = client.addFailureObserver(() => {});
    await client.listAssets();
    expect(seen).toHaveLength(0);
    status = 403;
    await client.listAssets().catch(() => {});
    client.removeFailureObserver(handle);
    await client.listAssets().catch(() => {});
    // Of the three calls, the 200 adds nothing, the first 403 adds one entry and the second 403,
    // sent after the removal, adds none.
    expect(seen).toHaveLength(1);
    expect(handle).not.toBe(other);
  });
});

describe("files", () => {
  it("downloads the export with the token, reporting the bytes received", async () => {
    const { client, sent } = setup({
      token: "tok",
      respond: () =>
        new Response(new Uint8Array([1, 2, 3, 4]), { headers: { "Content-Type": "application/zip" } }),
    });
    const progress: number[] = [];
    const blob = await client.downloadExport((received) => progress.push(received));
    // toMatchObject lets the request carry further headers, so only the address and the token are
    // fixed here.
    expect(sent[0]).toMatchObject({
      url: "https://api.test/api/v1/export",
      headers: { Authorization: "Bearer tok" },
    });
    expect(blob.size).toBe(4);
    // Only the last report is checked, since the number of reports depends on the pieces in which
    // the body arrives. It counts bytes, here all 4, and not a share of the total.
    expect(progress.at(-1)).toBe(4);
  });

  it("rejects a refused download with the service's detail", async () => {
    const { client } = setup({ respond: () => jsonResponse(404, { detail: "Asset not found" }) });
    await expect(client.downloadAssetHistory(9)).rejects.toMatchObject({
      status: 404,
      detail: "Asset not found",
    });
  });

  // Builds a client whose upload is answered with the given status and body as soon as it is sent.
  // What the client set on the request is gathered in sent, which is filled by the time the call
  // settles.
  function uploadWith(status: number, body: unknown) {
    const sent: { url?: string; headers: Record<string, string>; form?: FormData } = { headers: {} };
    const request = {
      upload: {} as XMLHttpRequestUpload,
      status,
      responseText: JSON.stringify(body),
      onload: null as (() => void) | null,
      onerror: null,
      ontimeout: null,
      open: (_method: string, url: string) => {
        sent.url = url;
      },
      setRequestHeader: (name: string, value: string) => {
        sent.headers[name] = value;
      },
      send(form: FormData) {
        sent.form = form;
        // The answer comes from within send, so the client must have set onload before sending. A
        // handler set later would never run and the import would stay pending.
        request.onload?.();
      },
    };
    const client = createApiClient({
      baseUrl: "https://api.test",
      tokenStore: createMemoryTokenStore("tok"),
      // The object has just the members an upload touches here; the cast to never makes it fit the
      // expected type without writing out the rest of XMLHttpRequest.
      uploadRequest: () => request as never,
    });
    return { client, sent };
  }

  const result = { format: "service_record_csv", errors: [{ row: 2, column: "Date", message: "x" }] };

  // 422 resolves here although the same status is an ApiError for listAssets above: the body lists
  // the faulty rows, and the caller needs that list as a result, not as a failure.
  it.each([200, 422])("resolves an import answered %i with its result", async (status) => {
    const { client, sent } = uploadWith(status, result);
    const answer = await client.importFile({
      file: new Blob(["a"]),
      fileName: "a.csv",
      assetId: 5,
      dryRun: true,
    });
    expect(answer).toEqual(result);
    expect(sent.url).toBe("https://api.test/api/v1/imports");
    expect(sent.headers.Authorization).toBe("Bearer tok");
    // Form fields travel as text, so the number 5 arrives as "5" and the flag as "true".
    expect(sent.form?.get("asset_id")).toBe("5");
    expect(sent.form?.get("dry_run")).toBe("true");
  });

  it("rejects an import refused as a whole", async () => {
    // This body holds a detail and no import result, so there is nothing to resolve with. The call
    // also leaves out assetId, which importFile has to accept.
    const { client } = uploadWith(413, { detail: "The file is larger than 20 MB" });
    await expect(
      client.importFile({ file: new Blob(["a"]), fileName: "a.csv", dryRun: false }),
    ).rejects.toMatchObject({ status: 413, detail: "The file is larger than 20 MB" });
  });
});
