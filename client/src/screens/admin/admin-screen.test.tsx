/*
 * Drives the whole admin screen through a fake API client and an in-memory session, and checks
 * what a user would see. Each test calls setup with the signed-in user and, where needed,
 * replacement handlers, then finds rows, cards and switches by email. Deferred answers hold
 * requests open, so that loading and pending states can be examined and replies can arrive in a
 * chosen order. The second group repeats the main checks with a narrow window, where cards take
 * the place of the table.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { User } from "@torqvane/contract/account";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service/api-error";
import { createMemoryTokenStore } from "../../service/token-store";
import { deferred } from "../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { makeUser } from "../../test/make-user";
import { renderWithSession } from "../../test/render-with-session";
import { AdminScreen } from "./admin-screen";

/**
 * Signed in for most of the tests and also present in the list, which is what makes the own-row
 * checks possible.
 */
const admin = makeUser({ id: 1, email: "admin@example.com", full_name: "Ada Admin", is_admin: true });
/**
 * Chosen to differ in one way per mark: Bo has no name and is unverified but active, while Cy is
 * verified by default but inactive and already an administrator.
 */
const others = [
  makeUser({ id: 2, email: "bo@example.com", full_name: "", is_verified: false }),
  makeUser({ id: 3, email: "cy@example.com", full_name: "Cy Driver", is_active: false, is_admin: true }),
];

/**
 * The handlers are spread last, so a test replaces just the calls it cares about and the rest keep
 * succeeding.
 */
function setup(me: User, handlers: FakeHandlers = {}) {
  const api = createFakeApiClient({
    getCurrentUser: async () => me,
    listUsers: async () => [admin, ...others],
    setUserAdmin: async () => ({}),
    ...handlers,
  });
  const view = renderWithSession({
    path: "/admin",
    api,
    routes: [
      { path: "/admin", element: <AdminScreen /> },
      { path: "/", element: <p>Dashboard stand-in</p> },
    ],
    tokenStore: createMemoryTokenStore("token"),
  });
  return { api, router: view.router, user: userEvent.setup() };
}

/**
 * Finds the row through its email cell. The explicit error names the missing email and narrows the
 * type, because closest may return null.
 */
const rowOf = (email: string) => {
  const row = screen.getByRole("cell", { name: email }).closest("tr");
  if (!row) throw new Error(`no row for ${email}`);
  return within(row);
};
/**
 * Queries the document afresh on each call, so assertions made after a click see the current
 * element. The same label is used in rows and in cards.
 */
const switchOf = (email: string) => screen.getByRole("switch", { name: `Admin: ${email}` });

// Keeps expected failures out of the test output. The failed-change test also relies on this spy
// to see that the error was logged.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("AdminScreen", () => {
  it("sends a user without administrator rights to the dashboard without listing anyone", async () => {
    const { api, router } = setup(makeUser({ is_admin: false }));
    expect(await screen.findByText("Dashboard stand-in")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/");
    // Being redirected is not enough: the request for other users' records must not have been sent
    // at all.
    expect(api.callsOf("listUsers")).toEqual([]);
  });

  it("lists every user with their marks, and marks the administrator's own row", async () => {
    // Held open so the loading line can be seen. Until it resolves, the heading counts an empty
    // list, hence "0 registered users".
    const list = deferred<User[]>();
    setup(admin, { listUsers: () => list.promise });
    expect(await screen.findByText("Loading users...")).toBeInTheDocument();
    expect(screen.getByText("0 registered users")).toBeInTheDocument();
    list.resolve([admin, ...others]);
    expect(await screen.findByText("3 registered users")).toBeInTheDocument();
    expect(screen.getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual([
      "User",
      "Email",
      "Verified",
      "Active",
      "Admin",
      "Joined",
    ]);
    expect(rowOf("admin@example.com").getByText("(you)")).toBeInTheDocument();
    const own = switchOf("admin@example.com");
    expect(own).toBeDisabled();
    expect(own).toHaveAttribute("title", "Can't change your own admin status");
    expect(own).toHaveAttribute("aria-checked", "true");

    const bo = rowOf("bo@example.com");
    expect(bo.getByText("—")).toBeInTheDocument();
    // getByText fails on more than one match, so this also proves that Bo has a single cross. Grey
    // belongs to the Verified column; a cross under Active would be red.
    expect(bo.getByText("✗")).toHaveClass("text-slate-500");
    expect(bo.getByText("✓")).toHaveClass("text-green-400");
    expect(bo.queryByText("(you)")).not.toBeInTheDocument();
    expect(switchOf("bo@example.com")).toHaveAttribute("aria-checked", "false");
    expect(switchOf("bo@example.com")).not.toHaveAttribute("title");

    const cy = rowOf("cy@example.com");
    // Cy's single cross is the inactive one, shown in red rather than grey.
    expect(cy.getByText("✗")).toHaveClass("text-red-400");
    expect(cy.getByText("Jan 1, 2024")).toBeInTheDocument();
  });

  it("shows an empty table when the list cannot be loaded", async () => {
    setup(admin, {
      listUsers: async () => {
        throw new ApiError({ status: 500 });
      },
    });
    // This text is already there while loading, so it proves nothing about the failure by itself.
    // The next line waits until loading has ended.
    expect(await screen.findByText("0 registered users")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("Loading users...")).not.toBeInTheDocument());
    // The one remaining row is the header.
    expect(screen.getAllByRole("row")).toHaveLength(1);
  });

  // Each case gives a verb for the title, the row's email and id, and the value expected both in
  // the request and on the switch.
  it.each([
    ["grants", "bo@example.com", 2, true],
    ["withdraws", "cy@example.com", 3, false],
  ])("%s the rights and flips the switch without reloading", async (_verb, email, id, flag) => {
    const { api, user } = setup(admin);
    await user.click(await screen.findByRole("switch", { name: `Admin: ${email}` }));
    await waitFor(() => expect(switchOf(email)).toHaveAttribute("aria-checked", String(flag)));
    expect(api.callsOf("setUserAdmin")).toEqual([[id, flag]]);
    // A single listing shows that the new value was written into the cached list and not fetched
    // again.
    expect(api.callsOf("listUsers")).toHaveLength(1);
  });

  it("keeps the switch where it was when the change fails", async () => {
    const { user } = setup(admin, {
      setUserAdmin: async () => {
        throw new ApiError({ status: 403, detail: "Not allowed" });
      },
    });
    await user.click(await screen.findByRole("switch", { name: "Admin: bo@example.com" }));
    // The switch is enabled again once the failed request has settled, so the checks below look at
    // the final state.
    await waitFor(() => expect(switchOf("bo@example.com")).toBeEnabled());
    expect(switchOf("bo@example.com")).toHaveAttribute("aria-checked", "false");
    expect(console.error).toHaveBeenCalled();
  });

  // The screen remembers one pending id. Pressing Bo sets it to 2, pressing Cy moves it to 3, and
  // the first answer to arrive resets it to null.
  it("marks only the last pressed row, and the first change to finish clears the mark", async () => {
    const answers = new Map([
      [2, deferred<unknown>()],
      [3, deferred<unknown>()],
    ]);
    const { user } = setup(admin, {
      setUserAdmin: (id) => answers.get(Number(id))?.promise ?? Promise.resolve(),
    });
    await user.click(await screen.findByRole("switch", { name: "Admin: bo@example.com" }));
    expect(switchOf("bo@example.com")).toBeDisabled();
    await user.click(switchOf("cy@example.com"));
    expect(switchOf("cy@example.com")).toBeDisabled();
    // Bo's request is still open here, yet the switch is free again because the mark has moved to
    // Cy.
    expect(switchOf("bo@example.com")).toBeEnabled();

    answers.get(3)?.resolve({});
    await waitFor(() => expect(switchOf("cy@example.com")).toHaveAttribute("aria-checked", "false"));
    expect(switchOf("cy@example.com")).toBeEnabled();
    // Cy's answer changed Cy's entry alone; Bo's switch waits for its own reply.
    expect(switchOf("bo@example.com")).toHaveAttribute("aria-checked", "false");

    // The late answer still applies the value wanted when Bo was pressed, although the row is no
    // longer marked.
    answers.get(2)?.resolve({});
    await waitFor(() => expect(switchOf("bo@example.com")).toHaveAttribute("aria-checked", "true"));
  });
});

describe("AdminScreen on a narrow window", () => {
  // The DOM types know nothing of this happy-dom property, so a small type is declared and the
  // window is cast through unknown.
  type HappyWindow = { happyDOM: { setViewport(size: { width: number; height: number }): void } };
  const setWidth = (width: number) =>
    (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 });
  // Below the wide breakpoint the screen lists cards. The width is put back after each test so
  // that later ones start from the wide layout.
  beforeEach(() => setWidth(700));
  afterEach(() => setWidth(1024));

  const cardOf = (email: string) => within(screen.getByRole("article", { name: email }));

  it("shows each user as a card with the marks, the date and the switch, instead of a wide table", async () => {
    const { api, user } = setup(admin);
    expect(await screen.findByText("3 registered users")).toBeInTheDocument();
    expect(screen.queryByRole("table")).not.toBeInTheDocument();

    const own = cardOf("admin@example.com");
    expect(own.getByText("(you)")).toBeInTheDocument();
    expect(own.getByRole("switch")).toHaveAttribute("title", "Can't change your own admin status");
    expect(own.getByRole("switch")).toBeDisabled();

    const bo = cardOf("bo@example.com");
    expect(bo.getByText("—")).toBeInTheDocument();
    expect(bo.getByText("✗")).toHaveClass("text-slate-500");
    const cy = cardOf("cy@example.com");
    expect(cy.getByText("✗")).toHaveClass("text-red-400");
    expect(cy.getByText("Jan 1, 2024")).toBeInTheDocument();

    // The switch inside a card goes through the same toggle as the one in the table, so the same
    // request is expected.
    await user.click(bo.getByRole("switch", { name: "Admin: bo@example.com" }));
    await waitFor(() => expect(switchOf("bo@example.com")).toHaveAttribute("aria-checked", "true"));
    expect(api.callsOf("setUserAdmin")).toEqual([[2, true]]);
  });
});
