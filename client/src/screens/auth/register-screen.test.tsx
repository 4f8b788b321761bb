/*
 * Exercises the registration screen through its visible fields, with a fake API client recording
 * what would be sent. `renderRegister` mounts the screen with a test's handlers, and `fill` types
 * the given fields and submits. The checks then look at the recorded arguments, at the error and
 * the kept form after a refusal, or at the inbox message after success. A second group covers the
 * offer of a new verification link for an address already registered.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service/api-error";
import { deferred } from "../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { renderWithSession } from "../../test/render-with-session";
import { RegisterScreen } from "./register-screen";

/**
 * One route is enough, because success changes the content of the screen instead of navigating.
 * Without handlers of its own a test gets a fake with none set here.
 */
function renderRegister(handlers: FakeHandlers = {}) {
  const api = createFakeApiClient(handlers);
  renderWithSession({ path: "/register", api, routes: [{ path: "/register", element: <RegisterScreen /> }] });
  return api;
}

/**
 * A field left out is not touched, and the form is submitted in every case. The name is matched by
 * pattern because its label also contains "(optional)".
 */
async function fill(fields: { name?: string; email?: string; password?: string }) {
  if (fields.name) await userEvent.type(screen.getByLabelText(/Full name/), fields.name);
  if (fields.email) await userEvent.type(screen.getByLabelText("Email"), fields.email);
  if (fields.password) await userEvent.type(screen.getByLabelText("Password"), fields.password);
  await userEvent.click(screen.getByRole("button", { name: "Create account" }));
}

describe("registration", () => {
  // Seven characters break the field's minimum length, so the form's own check ends the submit
  // before the handler is called.
  it("never sends a password of 7 characters", async () => {
    const api = renderRegister({ register: async () => ({}) });
    await fill({ email: "ann@example.com", password: "1234567" });
    expect(api.callsOf("register")).toEqual([]);
    expect(screen.queryByText("Check your inbox")).toBeNull();
  });

  it("stops a 7-character password with its own message when the browser lets it through", async () => {
    const api = renderRegister({ register: async () => ({}) });
    // Forces the form check to pass, which is the only way for this input to reach the length
    // check in the submit handler.
    const lenient = vi.spyOn(HTMLFormElement.prototype, "checkValidity").mockReturnValue(true);
    try {
      await fill({ email: "ann@example.com", password: "1234567" });
    } finally {
      // The spy sits on the shared prototype, so it is removed even when `fill` throws; otherwise
      // later tests would run with the form check switched off.
      lenient.mockRestore();
    }
    expect(await screen.findByRole("alert")).toHaveTextContent("Password must be at least 8 characters");
    expect(api.callsOf("register")).toEqual([]);
  });

  it("accepts exactly 8 characters and leaves out an empty full name", async () => {
    const api = renderRegister({ register: async () => ({}) });
    await fill({ email: "Ann.Hauler@Example.com", password: "12345678" });
    // The address keeps its capitals, and an untouched name is sent as undefined rather than as an
    // empty string.
    expect(api.callsOf("register")).toEqual([["Ann.Hauler@Example.com", "12345678", undefined]]);
    expect(await screen.findByText("Check your inbox")).toBeInTheDocument();
    expect(screen.getByText("Ann.Hauler@Example.com").tagName).toBe("STRONG");
    expect(screen.getByRole("link", { name: "Go to sign in" })).toHaveAttribute("href", "/login");
    expect(screen.queryByRole("button", { name: "Create account" })).toBeNull();
  });

  it("sends the full name when one is given", async () => {
    const api = renderRegister({ register: async () => ({}) });
    await fill({ name: "Ann Hauler", email: "ann@example.com", password: "longenough" });
    expect(api.callsOf("register")).toEqual([["ann@example.com", "longenough", "Ann Hauler"]]);
  });

  it("reads 'Creating account…' on a disabled button while it runs", async () => {
    // Keeps the request pending, so the busy label can be seen before the test lets it finish.
    const answer = deferred<unknown>();
    renderRegister({ register: () => answer.promise });
    await fill({ email: "ann@example.com", password: "longenough" });
    expect(screen.getByRole("button", { name: "Creating account…" })).toBeDisabled();
    answer.resolve({});
    expect(await screen.findByText("Check your inbox")).toBeInTheDocument();
  });

  // Each row gives the name for %s, the failure and the expected text. Without a detail the screen
  // says "Registration failed", whether or not there is a status.
  it.each([
    [
      "the service's detail",
      new ApiError({ status: 400, detail: "Email already registered" }),
      "Email already registered",
    ],
    ["the fallback", new ApiError({ status: 500 }), "Registration failed"],
    ["the fallback without a connection", new ApiError({}), "Registration failed"],
  ])("a refusal shows %s and keeps the form", async (_name, failure, message) => {
    renderRegister({ register: () => Promise.reject(failure) });
    await fill({ email: "ann@example.com", password: "longenough" });
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.getByLabelText("Email")).toHaveValue("ann@example.com");
  });
});

describe("an address already registered", () => {
  it("offers to resend the verification link to it", async () => {
    const RESENT =
      "If that address is waiting for its confirmation, we have sent it a new verification link.";
    const api = renderRegister({
      // The status 409 brings up the resend button, not the wording; the table above uses the same
      // detail with a 400.
      register: () => Promise.reject(new ApiError({ status: 409, detail: "Email already registered" })),
      resendVerification: async () => ({ detail: RESENT }),
    });
    await fill({ email: "ann@example.com", password: "12345678" });
    expect(await screen.findByRole("alert")).toHaveTextContent("Email already registered");
    await userEvent.click(screen.getByRole("button", { name: "Resend verification link" }));
    expect(await screen.findByRole("status")).toHaveTextContent(RESENT);
    expect(api.callsOf("resendVerification")).toEqual([["ann@example.com"]]);
  });

  // The alert is awaited first, so the missing button is judged after the 503 has been handled.
  it("is the only refusal that offers it", async () => {
    renderRegister({ register: () => Promise.reject(new ApiError({ status: 503, detail: "Try later" })) });
    await fill({ email: "ann@example.com", password: "12345678" });
    await screen.findByRole("alert");
    expect(screen.queryByRole("button", { name: "Resend verification link" })).toBeNull();
  });
});
