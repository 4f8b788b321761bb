/*
 * Checks the invitation screen for a signed-out visitor, an accepting user and a refused one.
 * `setup` opens the same link each time and varies the session and the handlers. What the screen
 * remembers between visits is read through `pathAfterSignIn`, the path a sign-in would lead to.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "../../service/api-error";
import { createMemoryTokenStore } from "../../service/token-store";
import { pathAfterSignIn } from "../../session/pending-invitation";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { makeUser } from "../../test/make-user";
import { renderWithSession } from "../../test/render-with-session";
import { AcceptInvitationScreen } from "./accept-invitation-screen";

/**
 * The token store decides who is looking: a stored token gives a session, null a signed-out
 * visitor.
 */
function setup(handlers: FakeHandlers, signedIn: boolean) {
  const api = createFakeApiClient({ getCurrentUser: async () => makeUser(), ...handlers });
  renderWithSession({
    path: "/accept-invitation?token=abc-123",
    api,
    routes: [{ path: "/accept-invitation", element: <AcceptInvitationScreen /> }],
    tokenStore: createMemoryTokenStore(signedIn ? "token" : null),
  });
  return { api, user: userEvent.setup() };
}

// Storage outlives a test, and a link remembered by one case must not reach the next.
beforeEach(() => window.localStorage.clear());

describe("AcceptInvitationScreen", () => {
  it("keeps the link while a signed-out visitor signs in or signs up first", async () => {
    setup({}, false);
    expect(await screen.findByRole("link", { name: "Sign in" })).toHaveAttribute("href", "/login");
    expect(screen.getByRole("link", { name: "Create account" })).toHaveAttribute("href", "/register");
    // The whole path with its token has to come back, or the visitor would return to a page with
    // no invitation.
    expect(pathAfterSignIn()).toBe("/accept-invitation?token=abc-123");
  });

  it("accepts for a signed-in user and forgets the link", async () => {
    const { api, user } = setup(
      {
        acceptInvitation: async () => ({
          id: 4,
          name: "North Farm",
          role: "mechanic",
          email: "olga@example.com",
          full_name: "Olga",
          member_count: 2,
        }),
      },
      true,
    );
    await user.click(await screen.findByRole("button", { name: "Accept invitation" }));
    // The fleet's name sits in its own element, so the paragraph is found by its opening words and
    // then compared as a whole. The role "mechanic" appears as its label.
    expect(await screen.findByText(/You joined/)).toHaveTextContent("You joined North Farm as Mechanic.");
    expect(api.callsOf("acceptInvitation")).toEqual([["abc-123"]]);
    // Back to the default path: an accepted invitation must not draw the user here again at the
    // next sign-in.
    expect(pathAfterSignIn()).toBe("/");
  });

  it("shows why an invitation was refused", async () => {
    const { user } = setup(
      {
        acceptInvitation: async () => {
          throw new ApiError({ status: 403, detail: "This invitation was sent to another address." });
        },
      },
      true,
    );
    await user.click(await screen.findByRole("button", { name: "Accept invitation" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "This invitation was sent to another address.",
    );
  });
});
