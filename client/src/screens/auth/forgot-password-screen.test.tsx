/*
 * Drives the forgot-password screen through a fake API client: what is sent, what is withheld, and
 * what shows while waiting, after success and after failure. Each test renders the screen with its
 * own handlers, then submits through the shared ask helper.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { PasswordResetResult } from "@torqvane/contract/account";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../service/api-error";
import { deferred } from "../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { renderWithSession } from "../../test/render-with-session";
import { ForgotPasswordScreen } from "./forgot-password-screen";

const SENT = "If an account uses that address, we have sent it a link to choose a new password.";

/**
 * Returns the fake client so that tests can inspect the recorded calls.
 */
function renderForgot(handlers: FakeHandlers = {}) {
  const api = createFakeApiClient(handlers);
  renderWithSession({
    path: "/forgot-password",
    api,
    routes: [{ path: "/forgot-password", element: <ForgotPasswordScreen /> }],
  });
  return api;
}

/**
 * An empty address skips typing and only presses the button, which submits the untouched field.
 */
async function ask(email: string) {
  if (email) await userEvent.type(screen.getByLabelText("Email"), email);
  await userEvent.click(screen.getByRole("button", { name: "Send reset link" }));
}

describe("forgot password", () => {
  it("sends the address as typed and shows the service's answer with a way back to sign in", async () => {
    const api = renderForgot({ requestPasswordReset: async () => ({ detail: SENT }) });
    expect(screen.getByLabelText("Email")).toHaveFocus();
    await ask("Ann.Hauler@Example.com");
    expect(await screen.findByText(SENT)).toBeInTheDocument();
    // The capitals survive, so the screen must not lowercase the address.
    expect(api.callsOf("requestPasswordReset")).toEqual([["Ann.Hauler@Example.com"]]);
    expect(screen.getByRole("link", { name: "Back to sign in" })).toHaveAttribute("href", "/login");
    // Success replaces the form instead of adding a message to it.
    expect(screen.queryByLabelText("Email")).toBeNull();
  });

  it.each(["", "not-an-address"])("does not send %j", async (email) => {
    const api = renderForgot({ requestPasswordReset: async () => ({ detail: SENT }) });
    await ask(email);
    // The button being present alone would not prove this; the empty call list shows that no
    // request went out.
    expect(api.callsOf("requestPasswordReset")).toEqual([]);
    expect(screen.getByRole("button", { name: "Send reset link" })).toBeInTheDocument();
  });

  it("reads 'Sending...' on a disabled button while the request runs", async () => {
    // Holds the request open so the waiting state can be observed before the answer is released.
    const answer = deferred<PasswordResetResult>();
    renderForgot({ requestPasswordReset: () => answer.promise });
    await ask("ann@example.com");
    const button = screen.getByRole("button", { name: "Sending..." });
    expect(button).toBeDisabled();
    answer.resolve({ detail: SENT });
    expect(await screen.findByText(SENT)).toBeInTheDocument();
  });

  // An error with a detail shows that text; one built without a detail falls back to the screen's
  // own message.
  it.each([
    [
      "the service's detail",
      new ApiError({ status: 429, detail: "Too many attempts, please try again in a minute" }),
      "Too many attempts, please try again in a minute",
    ],
    ["the fallback without a connection", new ApiError({}), "Could not send the reset link."],
  ])("a failure shows %s and keeps the address", async (_name, failure, message) => {
    renderForgot({ requestPasswordReset: () => Promise.reject(failure) });
    await ask("ann@example.com");
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    // The address stays in the field, so the user can retry without typing it again.
    expect(screen.getByLabelText("Email")).toHaveValue("ann@example.com");
  });
});
