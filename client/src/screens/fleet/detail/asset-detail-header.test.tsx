/*
 * Checks that saving a schedule task also refreshes the mileage and readiness in the page header.
 * The fake service keeps an asset and a readiness report, and both write handlers move them on, as
 * a real service would after a change. The test opens the screen, saves through a dialog, then
 * waits for the new figures in the header.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Asset, ReadinessReport } from "@torqvane/contract/asset";
import { createMemoryRouter } from "react-router";
import { RouterProvider } from "react-router/dom";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../../service/api-client";
import { createFakeApiClient } from "../../../test/fake-api-client";
import { makeAsset } from "../../../test/make-asset";
import { makeScheduleItem } from "../../../test/make-schedule-item";
import { renderWithApi } from "../../../test/render-with-api";
import { AssetDetailScreen } from "./asset-detail-screen";

// The service as the header sees it: each write moves the asset's readings and readiness on.
function serviceWithFigures() {
  // The read handlers look these variables up at call time, so a read made after a write answers
  // with the new figures.
  let asset: Asset = makeAsset({ id: 1, current_mileage: 90000 });
  let readiness: ReadinessReport = {
    readiness_score: 40,
    status: "Poor",
    factors: [],
    last_maintenance: null,
  };
  // Assigns new objects instead of changing the old ones, so figures the screen already holds stay
  // at 90000 and 40 until it asks again.
  const moveOn = () => {
    asset = { ...asset, current_mileage: 91000 };
    readiness = { readiness_score: 95, status: "Good", factors: [], last_maintenance: null };
  };
  const oil = makeScheduleItem({ id: 2, task_name: "Oil Change", status: "overdue" });
  const handlers: Partial<ApiClient> = {
    getAsset: async () => asset,
    getReadiness: async () => readiness,
    listMaintenanceLogs: async () => [],
    listOilAnalysis: async () => [],
    listTuningProfiles: async () => [],
    listScheduleItems: async () => [oil],
    listSchedulePresets: async () => [],
    listInventoryForAsset: async () => [],
    // The answer holds only the task, so the header cannot take its new figures from it and has to
    // reload them.
    markScheduleItemDone: async () => {
      moveOn();
      return { ...oil, status: "ok" };
    },
    updateScheduleItem: async () => {
      moveOn();
      return { ...oil, interval_miles: 4000 };
    },
  };
  return handlers;
}

function setup() {
  const api = createFakeApiClient(serviceWithFigures());
  const router = createMemoryRouter([{ path: "/fleet/detail", element: <AssetDetailScreen /> }], {
    initialEntries: ["/fleet/detail?id=1"],
  });
  renderWithApi(api, <RouterProvider router={router} />);
  return { api, user: userEvent.setup() };
}

/**
 * Queries the header afresh on each use, and keeps a matching number elsewhere on the page from
 * passing the check.
 */
const header = () => within(screen.getByRole("banner"));

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("the asset header after a change", () => {
  it.each([
    ["Done", "Mark as Done", "✓ Mark Done"],
    ["Edit", "Edit Schedule Item", "Save Changes"],
  ])("shows the new readings and readiness after %s is saved, on the same tab", async (card, title, save) => {
    const { api, user } = setup();
    await screen.findByRole("tablist", { name: "Asset details" });
    // Formatted the way the test machine's locale does it, so the check does not depend on a comma
    // as separator.
    expect(header().getByText((90000).toLocaleString())).toBeInTheDocument();
    expect(header().getByText("40")).toBeInTheDocument();

    const oil = within(screen.getByRole("article", { name: "Oil Change" }));
    await user.click(oil.getByRole("button", { name: card }));
    const dialog = within(screen.getByRole("dialog", { name: title }));
    await user.click(dialog.getByRole("button", { name: save }));

    expect(await header().findByText((91000).toLocaleString())).toBeInTheDocument();
    // Looked up without waiting: the readiness must be on screen by the time the new mileage is.
    expect(header().getByText("95")).toHaveClass("text-green-400");
    expect(screen.getByRole("tab", { name: /^Schedule/ })).toHaveAttribute("aria-selected", "true");
    // One call from opening the page and one after the save.
    await waitFor(() => expect(api.callsOf("getAsset")).toHaveLength(2));
  });
});
