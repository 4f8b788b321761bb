/*
 * Renders the panel against a fake API client and drives it as a user would, finding elements by
 * role, label and text. `setup` supplies handlers that succeed, and a test replaces just the ones
 * it needs to behave differently. The tests wait for the loaded form before acting on it, then
 * check both what is shown and which calls the fake recorded.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Preferences } from "@torqvane/contract/preferences";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../service/api-client";
import { ApiError } from "../../service/api-error";
import { createFakeApiClient } from "../../test/fake-api-client";
import { renderWithApi } from "../../test/render-with-api";
import { RemindersPanel, ROTATE_QUESTION } from "./reminders-panel";

/**
 * `share_statistics` belongs to the type but not to this panel; the save test's exact comparison
 * fails if it is ever sent.
 */
const saved: Preferences = { email_digest: true, digest_hour: 7, time_zone: "UTC", share_statistics: false };
const FIRST = "http://localhost/api/v1/calendar-feeds/first.ics";
const SECOND = "http://localhost/api/v1/calendar-feeds/second.ics";

/**
 * Overrides are spread last and so win over the defaults. The default update answers with the
 * changes merged over `saved`, so the panel gets a complete set of preferences back.
 */
function setup(handlers: Partial<ApiClient> = {}) {
  const api = createFakeApiClient({
    getPreferences: async () => saved,
    getCalendarAddress: async () => ({ url: FIRST }),
    updatePreferences: async (changes) => ({ ...saved, ...changes }),
    rotateCalendarAddress: async () => ({ url: SECOND }),
    ...handlers,
  });
  renderWithApi(api, <RemindersPanel />);
  return { api, user: userEvent.setup() };
}

/**
 * The field is rendered only after both settings and address have loaded, so awaiting it also
 * means that the form is ready.
 */
const address = () => screen.findByRole("textbox", { name: "Calendar address" });

// Undoes the clipboard spy and the stubbed `confirm`, so neither carries over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("RemindersPanel", () => {
  it("shows the saved settings and the calendar address", async () => {
    setup({ getPreferences: async () => ({ ...saved, digest_hour: 6, time_zone: "Europe/Berlin" }) });
    expect(await address()).toHaveValue(FIRST);
    expect(screen.getByRole("checkbox", { name: /Daily e-mail/ })).toBeChecked();
    expect(screen.getByRole("combobox", { name: "Send at" })).toHaveDisplayValue("06:00");
    expect(screen.getByRole("combobox", { name: "Time zone" })).toHaveValue("Europe/Berlin");
  });

  it("saves the digest switch, hour and time zone", async () => {
    const { api, user } = setup();
    await address();
    await user.click(screen.getByRole("checkbox", { name: /Daily e-mail/ }));
    await user.selectOptions(screen.getByRole("combobox", { name: "Send at" }), "18:00");
    await user.click(screen.getByRole("button", { name: "Update reminders" }));
    expect(await screen.findByRole("status")).toHaveTextContent("Reminder settings saved.");
    // The click turns true into false, the label "18:00" arrives as the number 18, and the
    // untouched zone is sent along.
    expect(api.callsOf("updatePreferences")).toEqual([
      [{ email_digest: false, digest_hour: 18, time_zone: "UTC" }],
    ]);
  });

  it("shows the service's reason when saving fails", async () => {
    const { user } = setup({
      updatePreferences: async () => {
        // The detail has to reach the alert in place of the panel's own fallback text.
        throw new ApiError({ status: 422, detail: "Unknown time zone" });
      },
    });
    await address();
    await user.click(screen.getByRole("button", { name: "Update reminders" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Unknown time zone");
  });

  it("offers to try again after a failed load", async () => {
    // A flag rather than a call count keeps the load failing however often it is attempted, until
    // the test flips it just before the click.
    let fail = true;
    const { user } = setup({
      getCalendarAddress: async () => {
        if (fail) throw new ApiError({ status: 500 });
        return { url: FIRST };
      },
    });
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load your reminder settings.");
    fail = false;
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await address()).toHaveValue(FIRST);
  });

  it("makes a new address only after confirmation", async () => {
    // The first question is answered no and the second yes, so one test covers both refusal and
    // consent.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal("confirm", confirm);
    const { api, user } = setup();
    await address();
    await user.click(screen.getByRole("button", { name: "Make a new address" }));
    expect(confirm).toHaveBeenCalledWith(ROTATE_QUESTION);
    // A refusal must send no request and leave the old address in place.
    expect(api.callsOf("rotateCalendarAddress")).toEqual([]);
    expect(await address()).toHaveValue(FIRST);

    await user.click(screen.getByRole("button", { name: "Make a new address" }));
    expect(await screen.findByDisplayValue(SECOND)).toBeInTheDocument();
    expect(api.callsOf("rotateCalendarAddress")).toHaveLength(1);
  });

  it("copies the address", async () => {
    const { user } = setup();
    // Placed after `setup` because `userEvent.setup()` installs its own clipboard stub; a spy made
    // earlier would sit on the object being replaced.
    const writeText = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    await address();
    await user.click(screen.getByRole("button", { name: "Copy" }));
    expect(writeText).toHaveBeenCalledWith(FIRST);
    expect(await screen.findByRole("status")).toHaveTextContent("Calendar address copied.");
  });
});
