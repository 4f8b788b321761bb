/*
 * Renders LoadFailure and checks its alert text and its retry button.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it, vi } from "vitest";
import { LoadFailure } from "./load-failure";

// Two presses must give two calls, so the button has to stay usable after the first one.
it("says what failed and asks again on each press of Try again", async () => {
  const retry = vi.fn();
  render(<LoadFailure message="This screen could not be loaded." onRetry={retry} />);
  expect(screen.getByRole("alert")).toHaveTextContent("This screen could not be loaded.");
  await userEvent.click(screen.getByRole("button", { name: "Try again" }));
  await userEvent.click(screen.getByRole("button", { name: "Try again" }));
  expect(retry).toHaveBeenCalledTimes(2);
});
