/*
 * Opens the verification screen at various addresses with a fake service and checks which of its
 * three states appears. The screen asks on its own when it is drawn, so the tests click nothing:
 * they choose the handler, wait for the text and then read the recorded calls. Besides the
 * messages they guard how often the service is asked: not at all without a token, and once even
 * under strict mode.
 */
import { screen } from "@testing-library/react";
import type { MessageResult } from "@torqvane/contract/errors";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../service/api-error";
import { deferred } from "../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { renderWithSession } from "../../test/render-with-session";
import { VerifyEmailScreen } from "./verify-email-screen";

function renderVerify(path: string, handlers: FakeHandlers = {}) {
  const api = createFakeApiClient(handlers);
  renderWithSession({ path, api, routes: [{ path: "/verify-email", element: <VerifyEmailScreen /> }] });
  return api;
}

describe("e-mail verification", () => {
  // Absent and empty tokens are treated alike. The handler would succeed if it were called, so the
  // failure text can come only from the screen's own check.
  it.each(["/verify-email", "/verify-email?token="])("%s fails without asking the service", async (path) => {
    const api = renderVerify(path, { verifyEmail: async () => ({}) });
    expect(await screen.findByText("Verification Failed")).toBeInTheDocument();
    expect(screen.getByText("No verification token found in the URL.")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Register again" })).toHaveAttribute("href", "/register");
    expect(screen.getByRole("link", { name: "Sign in" })).toHaveAttribute("href", "/login");
    expect(api.callsOf("verifyEmail")).toEqual([]);
  });

  it("shows the verifying state until the service answers", async () => {
    // Settled by hand below, so the verifying state lasts long enough to be seen.
    const answer = deferred<MessageResult>();
    const api = renderVerify("/verify-email?token=abc%2B1", { verifyEmail: () => answer.promise });
    expect(screen.getByText("Verifying your email…")).toBeInTheDocument();
    answer.resolve({ message: "Your address is confirmed." });
    expect(await screen.findByText("Email Verified!")).toBeInTheDocument();
    expect(screen.getByText("Your address is confirmed.")).toBeInTheDocument();
    // The token arrives decoded: `abc%2B1` in the address reaches the service as `abc+1`.
    expect(api.callsOf("verifyEmail")).toEqual([["abc+1"]]);
  });

  it("verifies once when drawn twice over, as React's strict mode does", async () => {
    // Built here rather than through `renderVerify`, because the route's element needs the strict
    // wrapper around the screen.
    const api = createFakeApiClient({ verifyEmail: async () => ({ message: "Done." }) });
    renderWithSession({
      path: "/verify-email?token=once",
      api,
      routes: [
        {
          path: "/verify-email",
          element: (
            <StrictMode>
              <VerifyEmailScreen />
            </StrictMode>
          ),
        },
      ],
    });
    expect(await screen.findByText("Done.")).toBeInTheDocument();
    // In development React runs effects twice under strict mode. A request sent from a plain
    // effect would be recorded twice, and the second try could meet a token that the first had
    // already used.
    expect(api.callsOf("verifyEmail")).toEqual([["once"]]);
  });

  // The two rows differ on purpose: an absent message would pass with `??` too, while the empty
  // one needs `||`.
  it.each([
    ["no message", {}],
    ["an empty message", { message: "" }],
  ])("a success with %s shows the default text", async (_name, result) => {
    renderVerify("/verify-email?token=t", { verifyEmail: async () => result });
    expect(await screen.findByText("Email verified successfully.")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Sign in" })).toHaveAttribute("href", "/login");
  });

  // The same heading stands over each row; what changes is the sentence below it, which is the
  // service's detail if there is one and the screen's own text if not.
  it.each([
    [
      "the service's detail",
      new ApiError({ status: 400, detail: "Invalid or expired token" }),
      "Invalid or expired token",
    ],
    ["the fallback", new ApiError({ status: 400 }), "Verification failed. The link may have expired."],
    [
      "the fallback without a connection",
      new ApiError({}),
      "Verification failed. The link may have expired.",
    ],
  ])("a failure shows %s", async (_name, failure, message) => {
    renderVerify("/verify-email?token=t", { verifyEmail: () => Promise.reject(failure) });
    expect(await screen.findByText("Verification Failed")).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });
});
