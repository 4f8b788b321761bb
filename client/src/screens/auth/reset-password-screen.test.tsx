/*
 * Drives the reset screen through a fake service, from opening the mailed link to the changed
 * password. `renderReset` mounts the screen at a path and hands back the fake, whose recorded
 * calls show what was sent; `choose` then fills in and submits the form. The cases follow the
 * screen's own order: a missing token, the check of the link, the form's rules, the running
 * request and its success or failure. Answers that must stay open for a while come from `deferred`
 * promises settled inside the test.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { PasswordResetResult } from "@torqvane/contract/account";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service/api-error";
import { deferred } from "../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { renderWithSession } from "../../test/render-with-session";
import { ResetPasswordScreen } from "./reset-password-screen";

const CHANGED = "Your password has been changed. You can sign in now.";
const INVALID = "This reset link is invalid or has expired.";

/**
 * The link counts as valid unless a test says otherwise, since the form is not drawn before that
 * check has answered. `handlers` is spread last so that a test can replace the default.
 */
function renderReset(path: string, handlers: FakeHandlers = {}) {
  const api = createFakeApiClient({ checkPasswordReset: async () => ({ valid: true }), ...handlers });
  renderWithSession({
    path,
    api,
    routes: [{ path: "/reset-password", element: <ResetPasswordScreen /> }],
  });
  return api;
}

/**
 * Waits for the first field because the form appears after the link check; once it is there, the
 * rest can be read at once. Leaving out `confirmation` types the same password twice.
 */
async function choose(password: string, confirmation = password) {
  await userEvent.type(await screen.findByLabelText("New password"), password);
  await userEvent.type(screen.getByLabelText("Confirm new password"), confirmation);
  await userEvent.click(screen.getByRole("button", { name: "Change password" }));
}

/** Lets the form through as a lenient browser would, so the screen's own checks are reached. */
async function chooseLeniently(password: string, confirmation: string) {
  // The spy sits on the prototype shared by the forms in this environment, so it is restored in
  // `finally`: a failed step in `choose` would otherwise leave later tests with a validity check
  // that passes everything.
  const lenient = vi.spyOn(HTMLFormElement.prototype, "checkValidity").mockReturnValue(true);
  try {
    await choose(password, confirmation);
  } finally {
    lenient.mockRestore();
  }
}

describe("reset password", () => {
  // The two paths give the screen different values, null for an absent parameter and an empty
  // string for `?token=`, and both must end at the same card.
  it.each(["/reset-password", "/reset-password?token="])(
    "%s says the link is invalid and offers a new one",
    async (path) => {
      renderReset(path);
      expect(await screen.findByText(INVALID)).toBeInTheDocument();
      expect(screen.getByRole("link", { name: "Ask for a new link" })).toHaveAttribute(
        "href",
        "/forgot-password",
      );
      expect(screen.queryByLabelText("New password")).toBeNull();
    },
  );

  it("checks the link first and says a used or expired one is void before any form is shown", async () => {
    // Held open so that the waiting text can be seen; a handler that answered at once could skip
    // past it.
    const answer = deferred<{ valid: boolean }>();
    const api = renderReset("/reset-password?token=spent", { checkPasswordReset: () => answer.promise });
    expect(screen.getByText("Checking your link…")).toBeInTheDocument();
    expect(screen.queryByLabelText("New password")).toBeNull();
    answer.resolve({ valid: false });
    expect(await screen.findByText(INVALID)).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Ask for a new link" })).toHaveAttribute(
      "href",
      "/forgot-password",
    );
    expect(screen.queryByLabelText("New password")).toBeNull();
    // One call with the token from the address: showing the refusal does not ask a second time.
    expect(api.callsOf("checkPasswordReset")).toEqual([["spent"]]);
  });

  it("shows the form when the check itself cannot be made, leaving the refusal to the confirmation", async () => {
    // An ApiError without a status stands for a request that got no answer. Such a failure says
    // nothing about the link, so it must not be shown as an invalid one.
    renderReset("/reset-password?token=t", { checkPasswordReset: () => Promise.reject(new ApiError({})) });
    expect(await screen.findByLabelText("New password")).toBeInTheDocument();
  });

  it("sends the token and the new password, then shows the service's answer and a sign-in link", async () => {
    const api = renderReset("/reset-password?token=abc%2B1", {
      confirmPasswordReset: async () => ({ detail: CHANGED }),
    });
    await choose("correct horse");
    expect(await screen.findByText(CHANGED)).toBeInTheDocument();
    // `%2B` in the address is decoded to `+`, so the service must receive `abc+1`. A bare `+` in a
    // query string would have been read as a space.
    expect(api.callsOf("confirmPasswordReset")).toEqual([["abc+1", "correct horse"]]);
    expect(screen.getByRole("link", { name: "Sign in" })).toHaveAttribute("href", "/login");
    expect(screen.queryByLabelText("New password")).toBeNull();
  });

  it("does not send a password of 7 characters", async () => {
    const api = renderReset("/reset-password?token=t", { confirmPasswordReset: async () => ({}) });
    // Seven is one short of the minimum of 8. Here the form's validity check is left as it is,
    // unlike in the next cases.
    await choose("1234567");
    expect(api.callsOf("confirmPasswordReset")).toEqual([]);
    expect(screen.getByRole("button", { name: "Change password" })).toBeInTheDocument();
  });

  // Each row breaks one rule. In the second, both entries have 8 characters, so the length rule
  // passes and the differing last digit is what remains to be reported.
  it.each([
    ["a 7-character password", "1234567", "1234567", "Password must be at least 8 characters"],
    ["two different passwords", "12345678", "12345679", "Passwords do not match"],
  ])("stops %s with its own message", async (_name, password, confirmation, message) => {
    const api = renderReset("/reset-password?token=t", { confirmPasswordReset: async () => ({}) });
    await chooseLeniently(password, confirmation);
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(api.callsOf("confirmPasswordReset")).toEqual([]);
  });

  it("reads 'Saving...' on a disabled button while the request runs", async () => {
    const answer = deferred<PasswordResetResult>();
    // The request stays pending until `answer.resolve`, which gives the test time to look at the
    // disabled button.
    renderReset("/reset-password?token=t", { confirmPasswordReset: () => answer.promise });
    await choose("12345678");
    expect(screen.getByRole("button", { name: "Saving..." })).toBeDisabled();
    answer.resolve({});
    // Without a text of its own the answer still confirms the change.
    expect(await screen.findByText(CHANGED)).toBeInTheDocument();
  });

  // The first row carries a detail, which wins over the screen's own text; the other two have none
  // and fall back, with or without a status.
  it.each([
    ["the service's detail", new ApiError({ status: 400, detail: INVALID }), INVALID],
    ["the fallback", new ApiError({ status: 500 }), "Could not change the password."],
    ["the fallback without a connection", new ApiError({}), "Could not change the password."],
  ])("a failure shows %s and keeps the form", async (_name, failure, message) => {
    renderReset("/reset-password?token=t", { confirmPasswordReset: () => Promise.reject(failure) });
    await choose("12345678");
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    // The typed password must survive a failure, so the user can try again without entering it
    // anew.
    expect(screen.getByLabelText("New password")).toHaveValue("12345678");
    expect(screen.getByRole("link", { name: "Ask for a new link" })).toBeInTheDocument();
  });
});
