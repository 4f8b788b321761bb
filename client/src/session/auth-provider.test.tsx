/*
 * Draws the real session code around a small probe component and drives it with a fake service
 * client, an in-memory token store and a fake native bridge. The probe prints the path, loading
 * flag, token and user as text and offers the session's operations as buttons, so a test acts by
 * clicking and judges by reading the screen. What the screen cannot show is checked on the
 * doubles: the calls the client recorded, what the store still holds and what the bridge was told.
 * Tests that begin with a stored token get a check of it at the start, so they wait for loading to
 * end before they act.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { User } from "@torqvane/contract/account";
import { useLocation } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { useApiClient } from "../service/api-client-context";
import { ApiError } from "../service/api-error";
import { createMemoryTokenStore } from "../service/token-store";
import { createFakeApiClient } from "../test/fake-api-client";
import { makeUser } from "../test/make-user";
import { createFakeBridge, renderWithSession } from "../test/render-with-session";
import { isPublicPath } from "./public-routes";
import { startSession } from "./session-start";
import { useAuth } from "./use-auth";

/** Shows the session and offers its operations as buttons. */
function Probe() {
  const session = useAuth();
  // The same client that the session listens to, so a 401 answer to the "load" button reaches the
  // session as one from a real screen would. The button swallows the rejection, since only the
  // effect on the session matters here.
  const api = useApiClient();
  const { pathname } = useLocation();
  return (
    <div>
      <output data-testid="path">{pathname}</output>
      <output data-testid="loading">{String(session.loading)}</output>
      <output data-testid="token">{session.token ?? "none"}</output>
      <output data-testid="user">{session.user?.email ?? "none"}</output>
      <button type="button" onClick={() => void session.login("fresh")}>
        login
      </button>
      <button type="button" onClick={() => void session.logout()}>
        logout
      </button>
      <button type="button" onClick={() => void session.refreshUser()}>
        refresh
      </button>
      <button type="button" onClick={() => void api.listAssets().catch(() => {})}>
        load
      </button>
    </div>
  );
}

/**
 * The catch-all path keeps the probe drawn wherever the session navigates, so the path can still
 * be read after a redirect to /login.
 */
const routes = [{ path: "*", element: <Probe /> }];
const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * Loading ends when the store turns out empty or when the check of the stored token is answered.
 * Before that the token and user on the screen may still change.
 */
async function restored() {
  await waitFor(() => expect(text("loading")).toBe("false"));
}

describe("start", () => {
  it("without a stored token sends a user on a signed-in route to /login", async () => {
    const api = createFakeApiClient();
    renderWithSession({ path: "/fleet", api, routes });
    await restored();
    await waitFor(() => expect(text("path")).toBe("/login"));
    // With an empty store the start ends before it asks the service anything.
    expect(api.calls).toEqual([]);
  });

  it("validates a stored token and hands it to the native side", async () => {
    const api = createFakeApiClient({ getCurrentUser: async () => makeUser() });
    const bridge = createFakeBridge();
    renderWithSession({ path: "/fleet", api, routes, bridge, tokenStore: createMemoryTokenStore("stored") });
    await restored();
    expect(text("user")).toBe("ann@example.com");
    expect(text("token")).toBe("stored");
    expect(text("path")).toBe("/fleet");
    // One entry per call, each holding that call's arguments: the token is passed explicitly and
    // the service is asked once.
    expect(api.callsOf("getCurrentUser")).toEqual([["stored"]]);
    expect(bridge.saveTokenForBackground).toHaveBeenCalledWith("stored");
  });

  it("drops a rejected token on /login without navigating", async () => {
    const api = createFakeApiClient({
      getCurrentUser: () => Promise.reject(new ApiError({ status: 401, detail: "Invalid token" })),
    });
    const tokenStore = createMemoryTokenStore("expired");
    const { router } = renderWithSession({ path: "/login", api, routes, tokenStore });
    await restored();
    expect(text("token")).toBe("none");
    await expect(tokenStore.read()).resolves.toBeNull();
    expect(router.state.location.pathname).toBe("/login");
    // A router reports POP until its first navigation. A redirect from /login to /login would
    // leave the path the same but change this to PUSH or REPLACE.
    expect(router.state.historyAction).toBe("POP");
  });

  // At the start the kind of failure makes no difference while the page stays open: no status, 500
  // and 401 all drop the token from the store and the session, and the missing token then leads to
  // /login.
  it.each([
    ["an unreachable service", new ApiError({})],
    ["a 500 answer", new ApiError({ status: 500 })],
    ["a 401 answer", new ApiError({ status: 401 })],
  ])("on a signed-in route, %s signs the user out", async (_name, failure) => {
    const api = createFakeApiClient({ getCurrentUser: () => Promise.reject(failure) });
    const tokenStore = createMemoryTokenStore("stored");
    renderWithSession({ path: "/inventory", api, routes, tokenStore });
    await restored();
    await waitFor(() => expect(text("path")).toBe("/login"));
    expect(text("user")).toBe("none");
    await expect(tokenStore.read()).resolves.toBeNull();
  });

  // The status decides. An error without one during unloading counts as never answered, so the
  // store keeps "stored" for the next page; a 401 is a real answer even then, and the store ends
  // up empty.
  it.each([
    ["a request the unloading page cut off", new ApiError({ message: "Network error" }), "stored"],
    ["a 401 answer that arrived while unloading", new ApiError({ status: 401 }), null],
  ])("while the page unloads, %s leaves the token as it is", async (_name, failure, kept) => {
    // Filled in once the request is made, so that the test chooses the moment of failure.
    let fail: (error: ApiError) => void = () => {};
    const api = createFakeApiClient({
      getCurrentUser: () =>
        new Promise<User>((_resolve, reject) => {
          fail = reject;
        }),
    });
    const tokenStore = createMemoryTokenStore("stored");
    renderWithSession({ path: "/inventory", api, routes, tokenStore });
    // Until the request has gone out, fail is still the empty function and calling it would reject
    // nothing.
    await waitFor(() => expect(api.callsOf("getCurrentUser")).toHaveLength(1));
    // Must come before the rejection: the unloading flag is read at the moment the failure is
    // caught.
    window.dispatchEvent(new Event("pagehide"));
    try {
      await act(async () => fail(failure));
      await waitFor(async () => expect(await tokenStore.read()).toBe(kept));
    } finally {
      // The flag belongs to the module and outlives this test. Left set, it would make a later
      // failure without a status count as unanswered, and that session would never finish loading.
      // The finally block resets it even when an expectation fails.
      window.dispatchEvent(new Event("pageshow"));
    }
  });
});

describe("a check started before the session is drawn", () => {
  // Each row gives the service's answer, then the user and token expected on the screen, then the
  // token expected in the store.
  it.each([
    ["confirmed", async () => makeUser(), "ann@example.com", "stored", "stored"],
    ["refused", () => Promise.reject(new ApiError({ status: 500 })), "none", "none", null],
  ])("and %s by then is drawn at once, asked once", async (_name, getCurrentUser, user, token, kept) => {
    const api = createFakeApiClient({ getCurrentUser });
    const tokenStore = createMemoryTokenStore("stored");
    const bridge = createFakeBridge();
    const sessionStart = startSession({ api, tokenStore, bridge });
    // Once the check has settled, the session's first state is already the final one, with loading
    // false.
    await sessionStart.check;
    renderWithSession({ path: "/login", api, routes, tokenStore, bridge, sessionStart });
    // Read without waiting, since a waitFor would also accept a state that only came with a later
    // drawing.
    expect([text("loading"), text("user"), text("token")]).toEqual(["false", user, token]);
    // Lets the provider's own handlers run on the settled promises. In the refused case they set
    // the token to "stored" and then back to null, so the screen must read the same afterwards.
    await act(async () => {});
    expect([text("loading"), text("user"), text("token")]).toEqual(["false", user, token]);
    // The provider takes over the check it is given; a second entry here would mean it had started
    // another.
    expect(api.callsOf("getCurrentUser")).toEqual([["stored"]]);
    expect(bridge.saveTokenForBackground).toHaveBeenCalledWith("stored");
    await expect(tokenStore.read()).resolves.toBe(kept);
  });
});

describe("login, logout and refreshUser", () => {
  it("login stores the token before loading the user, then tells the native side", async () => {
    const tokenStore = createMemoryTokenStore();
    // Records what the store holds each time the user is asked for. Were the token written after
    // the request, the entry would be null instead of "fresh".
    const storedAtLoad: (string | null)[] = [];
    const api = createFakeApiClient({
      getCurrentUser: async () => {
        storedAtLoad.push(await tokenStore.read());
        return makeUser();
      },
    });
    const bridge = createFakeBridge();
    renderWithSession({ path: "/login", api, routes, tokenStore, bridge });
    await restored();
    await userEvent.click(screen.getByRole("button", { name: "login" }));
    await waitFor(() => expect(text("user")).toBe("ann@example.com"));
    expect(storedAtLoad).toEqual(["fresh"]);
    expect(bridge.saveTokenForBackground).toHaveBeenCalledWith("fresh");
  });

  it("login keeps the token when the user cannot be loaded", async () => {
    // Unlike the check at the start, a failed load during login does not cost the user the new
    // token.
    const api = createFakeApiClient({ getCurrentUser: () => Promise.reject(new ApiError({ status: 500 })) });
    const tokenStore = createMemoryTokenStore();
    renderWithSession({ path: "/login", api, routes, tokenStore });
    await restored();
    await userEvent.click(screen.getByRole("button", { name: "login" }));
    await waitFor(() => expect(text("token")).toBe("fresh"));
    expect(text("user")).toBe("none");
    await expect(tokenStore.read()).resolves.toBe("fresh");
  });

  it("logout clears everything, tells the native side, cancels the reminders and opens /login", async () => {
    const api = createFakeApiClient({ getCurrentUser: async () => makeUser() });
    const tokenStore = createMemoryTokenStore("stored");
    const bridge = createFakeBridge();
    renderWithSession({ path: "/account", api, routes, tokenStore, bridge });
    await restored();
    await userEvent.click(screen.getByRole("button", { name: "logout" }));
    await waitFor(() => expect(text("path")).toBe("/login"));
    expect(text("token")).toBe("none");
    expect(text("user")).toBe("none");
    await expect(tokenStore.read()).resolves.toBeNull();
    // The start has already handed over "stored", so it is the last call that counts.
    expect(bridge.saveTokenForBackground).toHaveBeenLastCalledWith("");
    // The signed-out fleet's reminders go with it.
    expect(bridge.cancelMaintenanceReminders).toHaveBeenCalledOnce();
  });

  it.each([
    ["logout", "logout"],
    ["a 401 answer", "load"],
    ["a new sign-in", "login"],
  ])("tells the routes to drop what was loaded on %s", async (_, button) => {
    const onSessionChange = vi.fn();
    const api = createFakeApiClient({
      getCurrentUser: async () => makeUser(),
      listAssets: async () => {
        throw new ApiError({ status: 401 });
      },
    });
    renderWithSession({
      path: "/account",
      api,
      routes,
      tokenStore: createMemoryTokenStore("stored"),
      onSessionChange,
    });
    await restored();
    // Restoring a stored session is no change of user, so what the routes loaded meanwhile stays.
    expect(onSessionChange).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(onSessionChange).toHaveBeenCalledOnce());
  });

  it("refreshUser replaces the user, and keeps it when the reload fails", async () => {
    // The fake looks this variable up on each call, so assigning to it changes the next answer
    // without a new client.
    let answer: () => Promise<User> = async () => makeUser();
    const api = createFakeApiClient({ getCurrentUser: () => answer() });
    renderWithSession({ path: "/account", api, routes, tokenStore: createMemoryTokenStore("stored") });
    await restored();
    answer = async () => makeUser({ email: "new@example.com" });
    await userEvent.click(screen.getByRole("button", { name: "refresh" }));
    await waitFor(() => expect(text("user")).toBe("new@example.com"));
    answer = () => Promise.reject(new ApiError({ status: 500 }));
    await userEvent.click(screen.getByRole("button", { name: "refresh" }));
    // The failed reload changes nothing on the screen, so the test waits for the call itself: one
    // at the start, one for the first refresh, one for this.
    await waitFor(() => expect(api.callsOf("getCurrentUser")).toHaveLength(3));
    expect(text("user")).toBe("new@example.com");
  });

  it("refreshUser without a stored token asks nothing", async () => {
    const api = createFakeApiClient();
    renderWithSession({ path: "/login", api, routes });
    await restored();
    await userEvent.click(screen.getByRole("button", { name: "refresh" }));
    expect(api.calls).toEqual([]);
  });
});

describe("401 answers", () => {
  it("sign the user out on a signed-in route, without telling the native side", async () => {
    const failure = new ApiError({ status: 401, detail: "Token expired" });
    const api = createFakeApiClient({
      getCurrentUser: async () => makeUser(),
      listAssets: () => Promise.reject(failure),
    });
    const tokenStore = createMemoryTokenStore("stored");
    const bridge = createFakeBridge();
    renderWithSession({ path: "/fleet", api, routes, tokenStore, bridge });
    await restored();
    let received: unknown;
    // Called directly instead of through the button, so that the error can be caught and compared.
    // It runs inside act because the answer also changes the session's state.
    await act(async () => {
      received = await api.listAssets().catch((e: unknown) => e);
    });
    // The very same error object: the session reacts to the 401 but the caller still receives it.
    expect(received).toBe(failure);
    await waitFor(() => expect(text("path")).toBe("/login"));
    expect(text("user")).toBe("none");
    expect(text("token")).toBe("none");
    await expect(tokenStore.read()).resolves.toBeNull();
    // Only logout tells the bridge to clear the token and cancel the reminders; a refused request
    // ends the session within the app alone.
    expect(bridge.saveTokenForBackground).not.toHaveBeenCalledWith("");
    expect(bridge.cancelMaintenanceReminders).not.toHaveBeenCalled();
  });

  // Each row misses one of the two conditions for signing out, which are a 401 status and a route
  // that is not public.
  it.each([
    ["a 401 on a public route", "/register", 401],
    ["a 403 on a signed-in route", "/fleet", 403],
  ])("%s leaves the session alone", async (_name, path, status) => {
    const api = createFakeApiClient({
      getCurrentUser: async () => makeUser(),
      listAssets: () => Promise.reject(new ApiError({ status })),
    });
    const tokenStore = createMemoryTokenStore("stored");
    renderWithSession({ path, api, routes, tokenStore });
    await restored();
    await userEvent.click(screen.getByRole("button", { name: "load" }));
    // Nothing is expected to change, so the request must have gone out before the unchanged values
    // mean anything.
    await waitFor(() => expect(api.callsOf("listAssets")).toHaveLength(1));
    expect(text("token")).toBe("stored");
    expect(text("path")).toBe(path);
    await expect(tokenStore.read()).resolves.toBe("stored");
  });
});

describe("route guard", () => {
  it("lets a signed-in user open /register", async () => {
    const api = createFakeApiClient({ getCurrentUser: async () => makeUser() });
    renderWithSession({ path: "/register", api, routes, tokenStore: createMemoryTokenStore("stored") });
    await restored();
    expect(text("path")).toBe("/register");
  });

  // A path counts as public when it begins with a public route, so a trailing slash or a query
  // does no harm. "/" begins with none of them and stays guarded.
  it.each([
    ["/login", true],
    ["/login/", true],
    ["/register", true],
    ["/verify-email", true],
    ["/verify-email?token=abc", true],
    ["/forgot-password", true],
    ["/reset-password?token=abc", true],
    ["/", false],
    ["/fleet", false],
    ["/fleet/detail", false],
    ["/admin", false],
    ["/nowhere", false],
  ])("isPublicPath(%s) is %s", (path, expected) => {
    expect(isPublicPath(path)).toBe(expected);
  });

  // The guard knows only the public routes, so even an address that no screen serves leads to
  // /login.
  it.each(["/", "/fleet/detail", "/group-buys", "/no-such-page"])(
    "sends a signed-out visit of %s to /login",
    async (path) => {
      renderWithSession({ path, api: createFakeApiClient(), routes });
      await waitFor(() => expect(text("path")).toBe("/login"));
    },
  );
});

function Lonely() {
  useAuth();
  return null;
}

it("useAuth outside the session fails with its message", () => {
  // React reports an error thrown while drawing to the console as well; silencing it keeps the
  // expected failure out of the test output.
  const spy = vi.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Lonely />)).toThrow("useAuth must be used within AuthProvider");
  spy.mockRestore();
});
