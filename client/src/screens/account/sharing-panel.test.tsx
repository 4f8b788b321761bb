/*
 * Exercises the sharing checkbox against a fake API client: its starting state, saving in both
 * directions, a refused save and a failed load. `setup` works with preferences that have sharing
 * off unless a test overrides a handler.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Preferences } from "@torqvane/contract/preferences";
import { describe, expect, it } from "vitest";
import type { ApiClient } from "../../service/api-client";
import { ApiError } from "../../service/api-error";
import { createFakeApiClient } from "../../test/fake-api-client";
import { renderWithApi } from "../../test/render-with-api";
import { SHARING_EXPLAINED, SharingPanel } from "./sharing-panel";

const saved: Preferences = { email_digest: true, digest_hour: 7, time_zone: "UTC", share_statistics: false };

function setup(handlers: Partial<ApiClient> = {}) {
  const api = createFakeApiClient({
    getPreferences: async () => saved,
    updatePreferences: async (changes) => ({ ...saved, ...changes }),
    ...handlers,
  });
  renderWithApi(api, <SharingPanel />);
  return { api, user: userEvent.setup() };
}

/**
 * Waits for the box, which is rendered only once the choice has loaded.
 */
const choice = () => screen.findByRole("checkbox", { name: "Share my records' statistics" });

describe("SharingPanel", () => {
  it("explains what is shared and starts off", async () => {
    setup();
    expect(await choice()).not.toBeChecked();
    expect(screen.getByText(SHARING_EXPLAINED)).toBeInTheDocument();
    // The `$` ties the promise to the very end of the text, so nothing can be added after it
    // unnoticed.
    expect(SHARING_EXPLAINED).toMatch(/never a name, VIN, place or note\.$/);
  });

  it("saves the choice alone, on and off", async () => {
    const { api, user } = setup();
    await user.click(await choice());
    // Awaiting the message before the next click matters, since the box is disabled while a save
    // is running.
    expect(await screen.findByRole("status")).toHaveTextContent("now count toward");
    expect(await choice()).toBeChecked();
    await user.click(await choice());
    expect(await screen.findByRole("status")).toHaveTextContent("left out");
    // Exact equality shows that no digest setting travels with the choice.
    expect(api.callsOf("updatePreferences")).toEqual([
      [{ share_statistics: true }],
      [{ share_statistics: false }],
    ]);
  });

  it("keeps the saved choice when saving fails", async () => {
    const { user } = setup({
      updatePreferences: async () => {
        throw new ApiError({ status: 500 });
      },
    });
    await user.click(await choice());
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    // The box was ticked at once on the click, so this checks that the failure put it back.
    expect(await choice()).not.toBeChecked();
  });

  it("offers to try again when the choice cannot be loaded", async () => {
    let calls = 0;
    const { user } = setup({
      getPreferences: async () => {
        calls += 1;
        // Only the first call fails. An automatic retry would succeed and the button would never
        // appear, so the test depends on the query not retrying by itself.
        if (calls === 1) throw new ApiError({ message: "Network error" });
        return { ...saved, share_statistics: true };
      },
    });
    await user.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await choice()).toBeChecked();
  });
});
