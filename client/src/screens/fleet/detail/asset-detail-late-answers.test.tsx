/*
 * Checks that the answer to a log edit does nothing further once the user has gone to another
 * screen. The update is held open by a deferred promise, the router moves away, and only then is
 * the promise resolved. The number of schedule requests tells whether a reload was started.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import { createMemoryRouter } from "react-router";
import { RouterProvider } from "react-router/dom";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { deferred } from "../../../test/deferred";
import { createFakeApiClient } from "../../../test/fake-api-client";
import { makeAsset } from "../../../test/make-asset";
import { renderWithApi } from "../../../test/render-with-api";
import { AssetDetailScreen } from "./asset-detail-screen";
import { makeLog } from "./test-records";

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

// With the real history tab: a log saved after the user has left must not start the schedule reload.
it("asks for no schedule reload when an edited log is answered after the user has left", async () => {
  const update = deferred<MaintenanceLog>();
  const api = createFakeApiClient({
    getAsset: async (id) => makeAsset({ id: Number(id) }),
    listMaintenanceLogs: async () => [makeLog({ id: 4 })],
    listOilAnalysis: async () => [],
    listTuningProfiles: async () => [],
    getReadiness: async () => ({ readiness_score: 90, status: "Good", factors: [] }),
    listScheduleItems: async () => [],
    listSchedulePresets: async () => [],
    listInventoryForAsset: async () => [],
    updateMaintenanceLog: () => update.promise,
  });
  const router = createMemoryRouter(
    [
      { path: "/fleet/detail", element: <AssetDetailScreen /> },
      { path: "/fleet", element: <p>Fleet screen</p> },
    ],
    { initialEntries: ["/fleet/detail?id=1"] },
  );
  renderWithApi(api, <RouterProvider router={router} />);
  const user = userEvent.setup();
  await screen.findByRole("tablist", { name: "Asset details" });
  await user.click(screen.getByRole("tab", { name: "Maintenance History" }));
  await user.click(await screen.findByRole("button", { name: "Edit log" }));
  const dialog = screen.getByRole("dialog", { name: "Edit Maintenance Log" });
  // The form is submitted directly and synchronously, so the request is on record by the next
  // check. The guard also narrows the type, since closest can return null.
  const form = within(dialog).getByRole("button", { name: "Save Changes" }).closest("form");
  if (!form) throw new Error("no form");
  fireEvent.submit(form);
  expect(api.callsOf("updateMaintenanceLog")).toHaveLength(1);

  // Leaving has to finish before the update is answered; the other way round, this would be an
  // ordinary save on an open screen.
  await act(() => router.navigate("/fleet"));
  // The async act lets the code waiting on the promise run before the checks, so a wrongly started
  // reload would be counted.
  await act(async () => update.resolve(makeLog({ id: 4, notes: "late" })));
  expect(screen.getByText("Fleet screen")).toBeInTheDocument();
  // The one request comes from opening the page.
  expect(api.callsOf("listScheduleItems")).toHaveLength(1);
});
