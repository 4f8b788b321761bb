/*
 * Renders the shell around placeholder pages and checks it as a user meets it: highlighted
 * entries, the account block, the drawer's focus and scroll handling, and the notification banner.
 * Each test goes through `renderShell`, which sets up a fake client, a fake bridge and a stored
 * token. The signed-in user arrives asynchronously, so checks on parts that depend on it first
 * wait for something to appear or to be called. Sidebar, drawer and bottom bar share one document,
 * which is why many queries are narrowed to one of them.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { User } from "@torqvane/contract/account";
import { describe, expect, it, vi } from "vitest";
import type { NotificationPermission } from "../bridge/native-bridge";
import { createMemoryTokenStore } from "../service/token-store";
import { createFakeApiClient } from "../test/fake-api-client";
import { makeUser } from "../test/make-user";
import { createFakeBridge, renderWithSession } from "../test/render-with-session";
import { AppShellLayout } from "./app-shell";

function renderShell(
  path: string,
  options: { user?: User | null; permission?: () => NotificationPermission } = {},
) {
  // Undefined and null differ here: leaving `user` out gives the default from `makeUser`, while an
  // explicit null means nobody is signed in. With `??` the null would turn into the default user.
  const user = options.user === undefined ? makeUser() : options.user;
  const api = createFakeApiClient({
    getCurrentUser: async () => {
      // With no user the request fails with a plain error, while the token store still holds a
      // token.
      if (!user) throw new Error("no user");
      return user;
    },
  });
  const permission = options.permission ?? (() => "unavailable");
  // The callback runs on each permission request, not once at set-up, so a test can change the
  // answer while the shell is on screen.
  const bridge = createFakeBridge({ requestNotificationPermission: vi.fn(async () => permission()) });
  const routes = [
    {
      element: <AppShellLayout />,
      children: [
        { path: "*", element: <p>screen</p> },
        { path: "/login", element: <p>login page</p> },
      ],
    },
  ];
  return {
    ...renderWithSession({ path, api, routes, bridge, tokenStore: createMemoryTokenStore("stored") }),
    bridge,
  };
}

/**
 * These are functions because the elements exist only after a render; each call queries the
 * current document.
 */
const sidebar = () => screen.getByRole("complementary", { name: "Sidebar" });
const bottomBar = () => screen.getByRole("navigation", { name: "Bottom navigation" });

describe("active entry", () => {
  it.each([
    ["/", "Dashboard"],
    ["/fleet/detail?id=3", "Fleet"],
    ["/analytics", "Analytics"],
    ["/group-buys", "Group Buys"],
  ])("on %s only %s is highlighted", async (path, label) => {
    renderShell(path);
    for (const nav of [sidebar(), bottomBar()]) {
      const current = within(nav)
        .getAllByRole("link")
        .filter((link) => link.getAttribute("aria-current") === "page");
      // Comparing the whole list proves two things at once: the right entry is current and no
      // other is. On "/fleet/detail?id=3" that means Fleet matches a nested path, while
      // Dashboard's "/" does not match as a mere prefix.
      expect(current.map((link) => link.textContent)).toEqual([label]);
    }
  });
});

describe("administrator entry", () => {
  it("is absent for a non-administrator", async () => {
    renderShell("/");
    // The name and the Admin entry hang on the same user object, so once the name is there, a
    // missing link means refusal and not a user still loading.
    await within(sidebar()).findByText("Ann Hauler");
    expect(screen.queryByRole("link", { name: "Admin" })).toBeNull();
  });

  it("is in the sidebar and the drawer for an administrator, never in the bottom bar", async () => {
    renderShell("/admin", { user: makeUser({ is_admin: true }) });
    const entry = await within(sidebar()).findByRole("link", { name: "Admin" });
    expect(entry).toHaveAttribute("aria-current", "page");
    expect(within(bottomBar()).queryByRole("link", { name: "Admin" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
    const drawer = screen.getByRole("dialog", { name: "Menu" });
    expect(within(drawer).getByRole("link", { name: "Admin" })).toBeInTheDocument();
  });
});

describe("account block", () => {
  it("shows the name over the address", async () => {
    renderShell("/");
    const link = await within(sidebar()).findByRole("link", { name: /Ann Hauler/ });
    expect(link).toHaveTextContent("Ann Hauler");
    expect(link).toHaveTextContent("ann@example.com");
  });

  it("shows the address once when there is no name", async () => {
    renderShell("/", { user: makeUser({ full_name: "" }) });
    const link = await within(sidebar()).findByRole("link", { name: "ann@example.com" });
    expect(link.textContent).toBe("ann@example.com");
  });

  it("is absent while there is no user, and so is sign-out", async () => {
    const { bridge } = renderShell("/", { user: null });
    // An absence check would pass trivially before any asynchronous work had run, so a call to the
    // bridge is awaited first.
    await waitFor(() => expect(bridge.saveTokenForBackground).toHaveBeenCalled());
    expect(screen.queryByRole("button", { name: "Sign out" })).toBeNull();
  });

  it("signs out to /login", async () => {
    const { router, tokenStore } = renderShell("/inventory");
    await userEvent.click(await within(sidebar()).findByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
    await expect(tokenStore.read()).resolves.toBeNull();
  });
});

describe("drawer", () => {
  // Choosing Dashboard from "/" leaves the pathname as it is, so the shell's route-change effect
  // does not run and only the link's click handler can close the drawer.
  it.each(["Inventory", "Dashboard"])("closes when %s is chosen (also the current route)", async (label) => {
    renderShell("/");
    await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
    const drawer = screen.getByRole("dialog", { name: "Menu" });
    await userEvent.click(within(drawer).getByRole("link", { name: label }));
    // The drawer stays in the document when closed; role queries skip elements hidden from
    // assistive technology, so null here means hidden, not removed.
    expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull();
  });

  it("takes the focus when it opens and closes with Escape", async () => {
    renderShell("/");
    await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(screen.getByRole("button", { name: "Close menu" })).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull();
  });

  it.each([
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["its close button", () => userEvent.click(screen.getByRole("button", { name: "Close menu" }))],
  ])("hands the focus back to the menu button when closed with %s", async (_how, close) => {
    renderShell("/");
    await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(screen.getByRole("main")).toHaveAttribute("inert");
    await close();
    expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull();
    expect(screen.getByRole("button", { name: "Open menu" })).toHaveFocus();
    expect(screen.getByRole("main")).not.toHaveAttribute("inert");
  });

  it("closes when the window grows wide, where it is never drawn, and frees the page", async () => {
    // `happyDOM` is the test window's own control object, unknown to the DOM types, hence the
    // cast.
    const happyDOM = (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM;
    happyDOM.setViewport({ width: 700, height: 800 });
    try {
      renderShell("/");
      await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
      expect(document.body.style.overflow).toBe("hidden");
      act(() => happyDOM.setViewport({ width: 1024, height: 800 }));
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull());
      expect(document.body.style.overflow).toBe("");
      expect(screen.getByRole("main")).not.toHaveAttribute("inert");
    } finally {
      // Runs even when an assertion throws, so that later tests do not inherit a changed viewport.
      happyDOM.setViewport({ width: 1024, height: 768 });
    }
  });

  it("closes with its close button and locks the page scroll while open", async () => {
    renderShell("/");
    await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(document.body.style.overflow).toBe("hidden");
    await userEvent.click(screen.getByRole("button", { name: "Close menu" }));
    expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull();
    expect(document.body.style.overflow).toBe("");
  });
});

describe("notification banner", () => {
  const bannerText = "Notifications are disabled — maintenance alerts won't fire.";

  it("never shows when the check answers unavailable", async () => {
    const { bridge } = renderShell("/");
    await waitFor(() => expect(bridge.requestNotificationPermission).toHaveBeenCalled());
    expect(screen.queryByText(bannerText)).toBeNull();
  });

  it("shows while denied, opens the settings, and hides after a focus that finds it granted", async () => {
    let answer: NotificationPermission = "denied";
    const { bridge } = renderShell("/", { permission: () => answer });
    expect(await screen.findByText(bannerText)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Enable in Settings" }));
    expect(bridge.openNotificationSettings).toHaveBeenCalledOnce();
    answer = "granted";
    // The asynchronous form of `act` also lets the promise started by the focus handler settle, so
    // the state update it causes is applied inside it.
    await act(async () => {
      window.dispatchEvent(new Event("focus"));
    });
    await waitFor(() => expect(screen.queryByText(bannerText)).toBeNull());
  });
});
