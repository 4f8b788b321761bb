/*
 * Checks what the router draws when a route's lazy code fails. Each test builds a one-route memory
 * router whose loader throws a chosen error, which reaches ScreenLoadError as a failed import
 * would. A mock stands in for the page reload, so a click on the button can be counted.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter } from "react-router";
import { RouterProvider } from "react-router/dom";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenLoadError } from "./screen-load-error";

function renderFailing(failure: Error, reload = vi.fn()) {
  const router = createMemoryRouter([
    {
      path: "/",
      errorElement: <ScreenLoadError reload={reload} />,
      lazy: async () => {
        throw failure;
      },
    },
  ]);
  render(<RouterProvider router={router} />);
  return reload;
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("a screen whose code cannot be fetched", () => {
  it.each([
    "Failed to fetch dynamically imported module: https://example.test/assets/fleet-screen.js",
    "error loading dynamically imported module",
    "Importing a module script failed.",
  ])("offers Try again instead of an empty page (%s)", async (message) => {
    // The recogniser wants both a TypeError and a matching message, so the class matters here as
    // much as the text.
    const reload = renderFailing(new TypeError(message));
    expect(
      await screen.findByText("This screen could not be loaded. Check the connection."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it("leaves any other fault to the fault page", async () => {
    // A plain Error fails the type check before its message is looked at.
    renderFailing(new Error("drawing failed"));
    expect(await screen.findByText(/Application error: a client-side exception/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });
});
