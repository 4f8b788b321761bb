/*
 * Drives the login screen by typing and clicking, with a fake API client in place of the service
 * and a bare "home" page at "/" whose appearance marks a completed sign-in. A test hands its
 * service answers to `renderLogin`, usually passes the first step with `enterCredentials`, and
 * then checks the screen and the arguments the fake recorded. The groups cover the credentials
 * step, the code step, the offer of a new verification link, refused codes and recovery codes.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { LoginResult } from "@torqvane/contract/account";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../service/api-error";
import { deferred } from "../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { makeUser } from "../../test/make-user";
import { renderWithSession } from "../../test/render-with-session";
import { LoginScreen } from "./login-screen";

/**
 * Signing in also looks up the user for the new token, so a working `getCurrentUser` is supplied
 * here. The test's handlers are spread after it and can therefore replace it.
 */
function renderLogin(handlers: FakeHandlers) {
  const api = createFakeApiClient({ getCurrentUser: async () => makeUser(), ...handlers });
  const view = renderWithSession({
    path: "/login",
    api,
    routes: [
      { path: "/login", element: <LoginScreen /> },
      { path: "/", element: <p>home</p> },
    ],
  });
  return { ...view, api };
}

/**
 * Returns once the click is done, not once the sign-in is settled, so callers wait for the outcome
 * with a `find` query. The defaults satisfy the form's own checks; a test for a rejected address
 * passes its own values.
 */
async function enterCredentials(email = "ann@example.com", password = "hunter22!") {
  await userEvent.type(screen.getByLabelText("Email"), email);
  await userEvent.type(screen.getByLabelText("Password"), password);
  await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
}

/**
 * Carries both fields that the screen needs to open the code step. The "partial-1" has to come
 * back as the first argument of `verifyTotpLogin`.
 */
const twoFactor = async (): Promise<LoginResult> => ({ totp_required: true, partial_token: "partial-1" });

describe("credentials step", () => {
  it("signs in and opens the dashboard with the validated session", async () => {
    const { api, router, tokenStore } = renderLogin({
      requestLogin: async () => ({ access_token: "tok-1" }),
    });
    // Checked before any typing, because the first typed field would take the focus anyway.
    expect(screen.getByLabelText("Email")).toHaveFocus();
    await enterCredentials();
    await screen.findByText("home");
    expect(router.state.location.pathname).toBe("/");
    expect(api.callsOf("requestLogin")).toEqual([["ann@example.com", "hunter22!"]]);
    // The token from the sign-in answer is used to look up the user, and the next check shows that
    // the same token is stored.
    expect(api.callsOf("getCurrentUser")).toEqual([["tok-1"]]);
    await expect(tokenStore.read()).resolves.toBe("tok-1");
  });

  // The code step opens only when `totp_required` and a partial token arrive together. Here the
  // token is absent, so the screen goes on with "tok-2" as after a plain sign-in.
  it("takes totp_required without a partial token as a completed sign-in", async () => {
    renderLogin({ requestLogin: async () => ({ totp_required: true, access_token: "tok-2" }) });
    await enterCredentials();
    expect(await screen.findByText("home")).toBeInTheDocument();
  });

  it("shows 'Signing in…' on a disabled button while the request runs", async () => {
    // Holds the request open until the test resolves it; an immediate answer could end the busy
    // state before the button is looked at.
    const answer = deferred<LoginResult>();
    renderLogin({ requestLogin: () => answer.promise });
    await enterCredentials();
    const button = screen.getByRole("button", { name: "Signing in…" });
    expect(button).toBeDisabled();
    // Lets the sign-in run to its end, so that no state update is left pending when the test
    // finishes.
    answer.resolve({ access_token: "tok" });
    await screen.findByText("home");
  });

  // Each row holds the name put in place of %s, the failure thrown and the text expected. Only the
  // first has a usable detail; an empty detail, a 422 without one and an error with neither status
  // nor detail all lead to "Login failed".
  it.each([
    [
      "the service's detail",
      new ApiError({ status: 401, detail: "Incorrect email or password" }),
      "Incorrect email or password",
    ],
    ["the fallback for an empty detail", new ApiError({ status: 401, detail: "" }), "Login failed"],
    ["the fallback for a list of field errors", new ApiError({ status: 422 }), "Login failed"],
    ["the fallback without a connection", new ApiError({}), "Login failed"],
  ])("a refusal shows %s and stays", async (_name, failure, message) => {
    const { router } = renderLogin({ requestLogin: () => Promise.reject(failure) });
    await enterCredentials();
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(router.state.location.pathname).toBe("/login");
    // The button has its idle label and can be pressed, so the busy state was cleared after the
    // failure too.
    expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled();
  });

  // The handler would succeed if it were called, so the empty call list shows that the email
  // constraint stopped the submit inside the form.
  it("does not submit an address that is not one", async () => {
    const { api } = renderLogin({ requestLogin: async () => ({ access_token: "tok" }) });
    await enterCredentials("not-an-address", "pw");
    expect(api.callsOf("requestLogin")).toEqual([]);
  });

  // Nothing is submitted here, so no sign-in handler is needed.
  it("links to registration and to the password reset", () => {
    renderLogin({});
    expect(screen.getByRole("link", { name: "Create one" })).toHaveAttribute("href", "/register");
    expect(screen.getByRole("link", { name: "Forgot password?" })).toHaveAttribute(
      "href",
      "/forgot-password",
    );
  });
});

describe("code step", () => {
  it("asks for the code, keeps only digits, and signs in with the partial token", async () => {
    const { api } = renderLogin({
      requestLogin: twoFactor,
      verifyTotpLogin: async () => ({ access_token: "tok-3" }),
    });
    await enterCredentials();
    expect(await screen.findByText("Enter your authenticator code")).toBeInTheDocument();
    const code = screen.getByLabelText("Authenticator Code");
    // The focus is set by an effect after the code field has been rendered, hence the wait.
    await waitFor(() => expect(code).toHaveFocus());
    // Ten characters go into a field limited to six. Each non-digit is stripped as it is typed, so
    // the value grows from "12" through "123" and "12345" to "123456" and does not hit the limit
    // early.
    await userEvent.type(code, "12a 3-45x6");
    expect(code).toHaveValue("123456");
    await userEvent.click(screen.getByRole("button", { name: "Verify" }));
    await screen.findByText("home");
    // The partial token of the first answer travels with the code; address and password are not
    // sent again.
    expect(api.callsOf("verifyTotpLogin")).toEqual([["partial-1", "123456"]]);
    expect(api.callsOf("getCurrentUser")).toEqual([["tok-3"]]);
  });

  // The handler would accept anything, so only the form's six-digit rule can keep the call list
  // empty.
  it("cannot submit five digits", async () => {
    const { api } = renderLogin({
      requestLogin: twoFactor,
      verifyTotpLogin: async () => ({ access_token: "t" }),
    });
    await enterCredentials();
    await userEvent.type(await screen.findByLabelText("Authenticator Code"), "12345");
    await userEvent.click(screen.getByRole("button", { name: "Verify" }));
    expect(api.callsOf("verifyTotpLogin")).toEqual([]);
  });

  // Follows one refused code through two states: still in the code step, where the digits stay for
  // correction, and back at the credentials, where error, address and password are all still
  // there.
  it("keeps a failed code and its error; the error survives going back", async () => {
    const { api } = renderLogin({
      requestLogin: twoFactor,
      verifyTotpLogin: () => Promise.reject(new ApiError({ status: 401, detail: "Invalid code" })),
    });
    await enterCredentials();
    const code = await screen.findByLabelText("Authenticator Code");
    await userEvent.type(code, "654321");
    await userEvent.click(screen.getByRole("button", { name: "Verify" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid code");
    expect(code).toHaveValue("654321");

    await userEvent.click(screen.getByRole("button", { name: "← Back to login" }));
    expect(screen.getByText("Sign in to your account")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Invalid code");
    expect(screen.getByLabelText("Email")).toHaveValue("ann@example.com");
    expect(screen.getByLabelText("Password")).toHaveValue("hunter22!");
    // Going back changes only the screen; the single call is the one from the start of the test.
    expect(api.callsOf("requestLogin")).toHaveLength(1);
  });

  // Address and password survive going back, so one click on "Sign in" is enough to reach the code
  // step again. The "111" must not reappear there.
  it("starts with an empty code after going back and asking again", async () => {
    renderLogin({ requestLogin: twoFactor });
    await enterCredentials();
    await userEvent.type(await screen.findByLabelText("Authenticator Code"), "111");
    await userEvent.click(screen.getByRole("button", { name: "← Back to login" }));
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByLabelText("Authenticator Code")).toHaveValue("");
  });
});

describe("an address still waiting for its confirmation", () => {
  // The status 403 is what makes the screen offer a new link; the detail only supplies the text of
  // the alert.
  const unverified = new ApiError({
    status: 403,
    detail: "Please verify your email address before signing in. Check your inbox for the link.",
  });
  const RESENT = "If that address is waiting for its confirmation, we have sent it a new verification link.";

  // The refusal appears as an alert and the answer to the resend as a status, so both can be on
  // screen and the queries tell them apart by role.
  it("offers to resend the link to the address typed, and shows the service's answer", async () => {
    const { api } = renderLogin({
      requestLogin: () => Promise.reject(unverified),
      resendVerification: async () => ({ detail: RESENT }),
    });
    await enterCredentials();
    expect(await screen.findByRole("alert")).toHaveTextContent(/Please verify your email address/);
    await userEvent.click(screen.getByRole("button", { name: "Resend verification link" }));
    expect(await screen.findByRole("status")).toHaveTextContent(RESENT);
    expect(api.callsOf("resendVerification")).toEqual([["ann@example.com"]]);
  });

  // The error carries no detail, so the text expected is the fallback for a failed resend.
  it("says so when the link could not be asked for", async () => {
    renderLogin({
      requestLogin: () => Promise.reject(unverified),
      resendVerification: () => Promise.reject(new ApiError({})),
    });
    await enterCredentials();
    await userEvent.click(await screen.findByRole("button", { name: "Resend verification link" }));
    expect(await screen.findByRole("status")).toHaveTextContent("Could not send a new link. Try again.");
  });

  // Waits for the alert first; otherwise the button would be missing simply because the refusal
  // had not been handled yet.
  it("is not offered for a wrong password", async () => {
    renderLogin({
      requestLogin: () =>
        Promise.reject(new ApiError({ status: 401, detail: "Incorrect email or password" })),
    });
    await enterCredentials();
    await screen.findByRole("alert");
    expect(screen.queryByRole("button", { name: "Resend verification link" })).toBeNull();
  });
});

describe("codes refused in the code step", () => {
  // The code step shows the service's detail just as the credentials step does, not the general
  // "Login failed".
  it("shows that a code was just used, as the service says", async () => {
    renderLogin({
      requestLogin: twoFactor,
      verifyTotpLogin: () =>
        Promise.reject(
          new ApiError({ status: 400, detail: "That code was just used. Wait for the next one." }),
        ),
    });
    await enterCredentials();
    await userEvent.type(await screen.findByLabelText("Authenticator Code"), "123456");
    await userEvent.click(screen.getByRole("button", { name: "Verify" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "That code was just used. Wait for the next one.",
    );
  });
});

describe("a recovery code in place of the authenticator code", () => {
  it("is typed as it stands, letters and dash kept, and signs in", async () => {
    const { api } = renderLogin({
      requestLogin: twoFactor,
      verifyTotpLogin: async () => ({ access_token: "tok-r" }),
    });
    await enterCredentials();
    await userEvent.click(
      await screen.findByRole("button", { name: "Lost your phone? Use a recovery code" }),
    );
    expect(screen.getByText("Enter one of your recovery codes")).toBeInTheDocument();
    const field = screen.getByLabelText("Recovery code");
    await waitFor(() => expect(field).toHaveFocus());
    // The trailing space is deliberate: the field keeps letters and dash, and the call below must
    // receive the code without the space.
    await userEvent.type(field, "7k2mq-x9d4a ");
    await userEvent.click(screen.getByRole("button", { name: "Verify" }));
    await screen.findByText("home");
    expect(api.callsOf("verifyTotpLogin")).toEqual([["partial-1", "7k2mq-x9d4a"]]);
  });

  // Switching empties the fields and replaces one input with the other, so the "abc" must not turn
  // up as an authenticator code and the recovery field must be gone.
  it("switches back to the authenticator code with an empty field", async () => {
    renderLogin({ requestLogin: twoFactor });
    await enterCredentials();
    await userEvent.click(
      await screen.findByRole("button", { name: "Lost your phone? Use a recovery code" }),
    );
    await userEvent.type(screen.getByLabelText("Recovery code"), "abc");
    await userEvent.click(screen.getByRole("button", { name: "Use the authenticator code instead" }));
    expect(screen.getByLabelText("Authenticator Code")).toHaveValue("");
    expect(screen.queryByLabelText("Recovery code")).toBeNull();
  });
});
