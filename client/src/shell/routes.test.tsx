/*
 * Runs the application's route table in a memory router, with a fake API client, a fake bridge and
 * a token store held in memory. The path and the stored token given to renderApp decide where a
 * test begins and whether a user is signed in. The tests then look at the drawn text, the router's
 * location, the recorded API calls or the query cache. The last test stands apart: it builds a
 * router of its own to show what a fault while drawing leads to.
 */
import type { QueryClient } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter } from "react-router";
import { RouterProvider } from "react-router/dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeBridgeProvider } from "../bridge/native-bridge-context";
import { ApiClientProvider } from "../service/api-client-context";
import { ApiError } from "../service/api-error";
import { createQueryClient } from "../service/query-client";
import { createMemoryTokenStore } from "../service/token-store";
import type { FakeHandlers } from "../test/fake-api-client";
import { createFakeApiClient } from "../test/fake-api-client";
import { makeUser } from "../test/make-user";
import { createFakeBridge } from "../test/render-with-session";
import { FaultPage } from "./fault-page";
import { appRoutes } from "./routes";

/**
 * The same fake client goes to the routes and to the provider, so requests from loaders and from
 * screens meet the same handlers. A null token means signed out. Pass a query client to look into
 * the cache from the test; otherwise the routes create their own.
 */
function renderApp(
  path: string,
  token: string | null,
  handlers: FakeHandlers = {},
  queryClient?: QueryClient,
) {
  // The given handlers are spread last, so a test replaces just the answers it cares about and
  // keeps the defaults for the rest.
  const api = createFakeApiClient({
    getCurrentUser: async () => makeUser(),
    // The home route's loader starts the dashboard's requests.
    listAssets: async () => [],
    getInventoryAlerts: async () => ({ total: 0 }),
    listGroupBuys: async () => [],
    ...handlers,
  });
  const bridge = createFakeBridge();
  const tokenStore = createMemoryTokenStore(token);
  const router = createMemoryRouter(appRoutes({ tokenStore, bridge, api, queryClient }), {
    initialEntries: [path],
  });
  render(
    <ApiClientProvider client={api}>
      <NativeBridgeProvider bridge={bridge}>
        <RouterProvider router={router} />
      </NativeBridgeProvider>
    </ApiClientProvider>,
  );
  return { router, api, tokenStore };
}

/**
 * Rejects as the service does for a token it no longer accepts. Promise<never> lets it stand in
 * for a handler of any result type.
 */
const refused = async (): Promise<never> => {
  throw new ApiError({ status: 401, detail: "Could not validate credentials" });
};

describe("application routes", () => {
  // The analytics screen calls its own service with plain requests; none may leave the test.
  beforeEach(() => vi.stubGlobal("fetch", async () => new Response(null, { status: 404 })));
  afterEach(() => vi.unstubAllGlobals());

  // The catch-all route is a sibling of the shell's route, not a child of it, so no sidebar is
  // drawn around the page.
  it("shows the not-found page without the shell to a signed-in user, with its own title", async () => {
    document.title = "Torqvane Dashboard";
    const { router } = renderApp("/no-such-page", "stored");
    expect(await screen.findByText("This page could not be found.")).toBeInTheDocument();
    expect(screen.getByText("404")).toBeInTheDocument();
    // The title follows the page a moment after it is drawn.
    await waitFor(() => expect(document.title).toBe("404: This page could not be found."));
    expect(screen.queryByRole("complementary", { name: "Sidebar" })).toBeNull();

    await router.navigate("/");
    expect(await screen.findByRole("complementary", { name: "Sidebar" })).toBeInTheDocument();
    await waitFor(() => expect(document.title).toBe("Torqvane Dashboard"));
  });

  // Following the link of the open screen does not run its loader again, so two more visits to "/"
  // leave one request. Going through /account closes the dashboard, and the return runs the loader
  // a second time.
  it("loads the dashboard once per opening, not again when its own link is followed", async () => {
    const { router, api } = renderApp("/", "stored");
    expect(await screen.findByText("All services up to date.")).toBeInTheDocument();
    await router.navigate("/");
    await router.navigate("/");
    expect(api.callsOf("listAssets")).toHaveLength(1);
    await router.navigate("/account");
    await router.navigate("/");
    await waitFor(() => expect(api.callsOf("listAssets")).toHaveLength(2));
  });

  // The loaders of these routes send their requests before the session is drawn.
  it.each(["/", "/fleet"])(
    "a 401 to the first requests of %s signs out and opens /login, while the start-up check still runs",
    async (path) => {
      const { router, tokenStore } = renderApp(path, "expired", {
        // This check never settles, so the sign-out can come only from the 401s given to the
        // loaders.
        getCurrentUser: () => new Promise(() => {}),
        listAssets: refused,
        getInventoryAlerts: refused,
        listGroupBuys: refused,
      });
      await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
      // The stored token must go too, or the next start would try the refused one again.
      await expect(tokenStore.read()).resolves.toBeNull();
    },
  );

  it("a 401 drops every answer the signed-out user had loaded", async () => {
    const queryClient = createQueryClient();
    const { router } = renderApp("/fleet", "expired", { listAssets: refused }, queryClient);
    // Any value will do here: what counts is that an entry is present when the 401 arrives and
    // gone afterwards.
    queryClient.setQueryData(["asset", 7, "record"], makeUser());
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
    // The whole cache must be empty, not just the seeded entry, so that nothing is left for the
    // next user to see.
    await waitFor(() => expect(queryClient.getQueryCache().getAll()).toEqual([]));
  });

  it.each(["/", "/fleet"])("a signed-out visit to %s shows the sign-in screen", async (path) => {
    // Keeps errors logged during the refused requests out of the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const { router } = renderApp(path, null, {
      listAssets: refused,
      getInventoryAlerts: refused,
      listGroupBuys: refused,
    });
    expect(await screen.findByText("Sign in to your account")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/login");
    quiet.mockRestore();
  });

  // The catch-all route lies inside the session's frame, so the guard sends a signed-out user to
  // sign in instead of leaving the 404 page up.
  it("sends a signed-out user on an unlisted path to /login", async () => {
    const { router } = renderApp("/no-such-page", null);
    expect(await screen.findByText("Sign in to your account")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/login");
  });

  it.each([
    ["/fleet/detail?id=4", "Fleet"],
    ["/analytics", "Analytics"],
    ["/group-buys", "Group Buys"],
  ])("draws %s inside the shell", async (path, label) => {
    renderApp(path, "stored");
    // The analytics screen brings the chart library, slow to read on a busy machine.
    const sidebar = await screen.findByRole("complementary", { name: "Sidebar" }, { timeout: 3000 });
    // The search stays within the sidebar, since a screen may show the same words itself. The
    // detail address must mark Fleet, because an entry is active on every path that begins with
    // its route.
    await waitFor(() =>
      expect(within(sidebar).getByRole("link", { name: label })).toHaveAttribute("aria-current", "page"),
    );
  });

  it("draws the sign-in screens in the sign-in frame, without the shell", async () => {
    renderApp("/register", null);
    expect(await screen.findByText("Create your account")).toBeInTheDocument();
    expect(screen.getByText("TQ")).toBeInTheDocument();
    expect(screen.queryByRole("complementary", { name: "Sidebar" })).toBeNull();
  });

  it.each([
    ["/forgot-password", "Reset your password"],
    ["/reset-password?token=abc", "Choose a new password"],
  ])("lets a signed-out user stay on %s, in the sign-in frame", async (path, caption) => {
    const { router } = renderApp(path, null);
    expect(await screen.findByText(caption)).toBeInTheDocument();
    expect(screen.getByText("TQ")).toBeInTheDocument();
    // The router keeps the query apart from the pathname, so "/reset-password?token=abc" is
    // compared as "/reset-password".
    expect(router.state.location.pathname).toBe(path.split("?")[0]);
  });
});

/**
 * Throws as soon as React draws it, which hands the route over to its errorElement.
 */
function Broken(): never {
  throw new Error("drawing failed");
}

it("a fault while drawing replaces the window with the fault page", async () => {
  // React reports a caught drawing error through console.error; the spy silences that expected
  // noise.
  const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
  const router = createMemoryRouter([{ path: "/", element: <Broken />, errorElement: <FaultPage /> }]);
  render(<RouterProvider router={router} />);
  expect(
    await screen.findByText(
      "Application error: a client-side exception has occurred (see the browser console for more information).",
    ),
  ).toBeInTheDocument();
  quiet.mockRestore();
});
