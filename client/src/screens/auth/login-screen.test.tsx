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

async function enterCredentials(email = "ann@example.com", password = "hunter22!") {
  await userEvent.type(screen.getByLabelText("Email"), email);
  await userEvent.type(screen.getByLabelText("Password"), password);
  await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
}

const twoFactor = async (): Promise<LoginResult> => ({ totp_required: true, partial_token: "partial-1" });

describe("credentials step", () => {
  it("signs in and opens the dashboard with the validated session", async () => {
    const { api, router, tokenStore } = renderLogin({
      requestLogin: async () => ({ access_token: "tok-1" }),
    });
    expect(screen.getByLabelText("Email")).toHaveFocus();
    await enterCredentials();
    await screen.findByText("home");
    expect(router.state.location.pathname).toBe("/");
    expect(api.callsOf("requestLogin")).toEqual([["ann@example.com", "hunter22!"]]);
    expect(api.callsOf("getCurrentUser")).toEqual([["tok-1"]]);
    await expect(tokenStore.read()).resolves.toBe("tok-1");
  });

  it("takes totp_required without a partial token as a completed sign-in", async () => {
    renderLogin({ requestLogin: async () => ({ totp_required: true, access_token: "tok-2" }) });
    await enterCredentials();
    expect(await screen.findByText("home")).toBeInTheDocument();
  });

  it("shows 'Signing in…' on a disabled button while the request runs", async () => {
    const answer = deferred<LoginResult>();
    renderLogin({ requestLogin: () => answer.promise });
    await enterCredentials();
    const button = screen.getByRole("button", { name: "Signing in…" });
    expect(button).toBeDisabled();
    answer.resolve({ access_token: "tok" });
    await screen.findByText("home");
  });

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
    expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled();
  });

  it("does not submit an address that is not one", async () => {
    const { api } = renderLogin({ requestLogin: async () => ({ access_token: "tok" }) });
    await enterCredentials("not-an-address", "pw");
    expect(api.callsOf("requestLogin")).toEqual([]);
  });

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
    await waitFor(() => expect(code).toHaveFocus());
    await userEvent.type(code, "12a 3-45x6");
    expect(code).toHaveValue("123456");
    await userEvent.click(screen.getByRole("button", { name: "Verify" }));
    await screen.findByText("home");
    expect(api.callsOf("verifyTotpLogin")).toEqual([["partial-1", "123456"]]);
    expect(api.callsOf("getCurrentUser")).toEqual([["tok-3"]]);
  });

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
    expect(api.callsOf("requestLogin")).toHaveLength(1);
  });

  it("starts with an empty code after going back and asking again", async () => {
    renderLogin({ requestLogin: twoFactor });
    await enterCredentials();
    await userEvent.type(await screen.findByLabelText("Authenticator Code"), "111");
    await userEvent.click(screen.getByRole("button", { name: "← Back to login" }));
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByLabelText("Authenticator Code")).toHaveValue("");
  });
});
