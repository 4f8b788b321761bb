/*
 * Tests the schedule item dialog through its labels and buttons, against a fake API client that
 * records the calls made. The first group covers the body sent, the interval limits, the days
 * hint, a failing save and closing. The second runs the last-done date in two time zones, because
 * the picker works in local days while the service stores instants.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ScheduleItem, ScheduleItemInput } from "@torqvane/contract/schedule";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../test/deferred";
import { createFakeApiClient } from "../../../test/fake-api-client";
import { makeScheduleItem } from "../../../test/make-schedule-item";
import { renderWithApi } from "../../../test/render-with-api";
import { ScheduleItemDialog } from "./schedule-item-dialog";

/**
 * One shape serves both calls: the id is the asset's when creating and the item's when updating.
 */
type Save = (id: number, input: ScheduleItemInput) => Promise<ScheduleItem>;

/**
 * Renders the dialog for asset 4. The default save echoes the sent body as an item with id 9, so a
 * test can reopen what it saved; pass another save to control timing or failure.
 */
function open(
  item: ScheduleItem | null,
  save: Save = async (_id, input) => makeScheduleItem({ id: 9, ...input }),
) {
  const onSaved = vi.fn();
  const onClose = vi.fn();
  const api = createFakeApiClient({ createScheduleItem: save, updateScheduleItem: save });
  const view = renderWithApi(
    api,
    <ScheduleItemDialog assetId={4} item={item} onClose={onClose} onSaved={onSaved} />,
  );
  return { api, onSaved, onClose, view, user: userEvent.setup() };
}

/**
 * The body is the second argument of the method's first recorded call, after the id. Wait for the
 * call before reading it.
 */
const sentBody = (api: ReturnType<typeof open>["api"], method: "createScheduleItem" | "updateScheduleItem") =>
  api.callsOf(method)[0]?.[1] as ScheduleItemInput;

/**
 * Read once at load, before a test changes the zone, so that afterEach can put it back.
 */
const originalZone = process.env.TZ;
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  process.env.TZ = originalZone;
});

describe("ScheduleItemDialog", () => {
  it("creates a task from the fields that were filled, leaving the empty ones out", async () => {
    const { api, onSaved, user } = open(null);
    expect(screen.getByRole("dialog", { name: "Add Schedule Item" })).toBeInTheDocument();
    await user.type(screen.getByLabelText("Task Name *"), "Air Filter");
    await user.type(screen.getByLabelText("Hours"), "50");
    await user.type(screen.getByLabelText("Days"), "180");
    await user.click(screen.getByRole("button", { name: "Add Item" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(api.callsOf("createScheduleItem")[0]?.[0]).toBe(4);
    // The notes key is there although nothing was typed: name and notes are sent in every body,
    // and only the number and date fields can be left out.
    expect(sentBody(api, "createScheduleItem")).toEqual({
      task_name: "Air Filter",
      interval_hours: 50,
      interval_days: 180,
      notes: "",
    });
  });

  // Covers three starting points: miles holds 5000 and is cleared, hours is null from the start,
  // and days is 0. The 0 must survive as a real value, so a plain truthiness check when building
  // the body would break this test.
  it("sends no key for a field that was empty or cleared, and never null", async () => {
    const item = makeScheduleItem({
      id: 3,
      interval_miles: 5000,
      interval_hours: null,
      interval_days: 0,
      last_done_miles: 82000,
      notes: "Use 5W-40",
    });
    const { api, user } = open(item);
    expect(screen.getByRole("dialog", { name: "Edit Schedule Item" })).toBeInTheDocument();
    // An empty number input has the value null in this matcher, not an empty string.
    expect(screen.getByLabelText("Hours")).toHaveValue(null);
    await user.clear(screen.getByLabelText("Miles"));
    await user.clear(screen.getByLabelText("Notes"));
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(api.callsOf("updateScheduleItem")).toHaveLength(1));
    expect(api.callsOf("updateScheduleItem")[0]?.[0]).toBe(3);
    expect(sentBody(api, "updateScheduleItem")).toEqual({
      task_name: "Oil Change",
      interval_days: 0,
      last_done_miles: 82000,
      notes: "",
    });
  });

  // The time of day is the point here: rebuilding the instant from the day shown would give local
  // noon and lose 17:42:10.123.
  it("sends an untouched stored date back unchanged", async () => {
    const item = makeScheduleItem({ last_done_at: "2024-03-05T17:42:10.123Z" });
    const { api, user } = open(item);
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(api.callsOf("updateScheduleItem")).toHaveLength(1));
    expect(sentBody(api, "updateScheduleItem").last_done_at).toBe("2024-03-05T17:42:10.123Z");
  });

  // The expected texts fit a 30-day month and a 365-day year: 29 / 30 is 0.97, shown as 1.0mo, and
  // 400 / 365 is 1.096, shown as 1.1yr. Zero days gives no hint.
  it.each([
    ["0", null],
    ["29", "≈ 1.0mo"],
    ["180", "≈ 6.0mo"],
    ["400", "≈ 1.1yr"],
  ])("gives %s days the hint %j", async (days, hint) => {
    const { user } = open(null);
    await user.type(screen.getByLabelText("Days"), days);
    if (hint) expect(screen.getByLabelText("Days")).toHaveAccessibleDescription(hint);
    else expect(screen.queryByText(/^≈/)).toBeNull();
  });

  // The miles input has min 0 and step 100, so 5050 falls between steps and -100 is below the
  // minimum. The dialog's own valid check looks only at the date, so these limits are what stops
  // the call.
  it.each([
    ["5050", false],
    ["-100", false],
    ["5000", true],
  ])("submits %s miles: %s", async (miles, sent) => {
    const { api, user } = open(null);
    // The required name is filled in so that only the miles can hold the form back.
    await user.type(screen.getByLabelText("Task Name *"), "Oil Change");
    await user.type(screen.getByLabelText("Miles"), miles);
    await user.click(screen.getByRole("button", { name: "Add Item" }));
    if (sent) await waitFor(() => expect(api.callsOf("createScheduleItem")).toHaveLength(1));
    else expect(api.callsOf("createScheduleItem")).toHaveLength(0);
  });

  it("shows the saving label while the call runs, and stays open with the entries after a failure", async () => {
    // Stays pending until the test rejects it, which holds the dialog in its saving state long
    // enough to inspect.
    const answer = deferred<ScheduleItem>();
    const { onSaved, user } = open(null, () => answer.promise);
    await user.type(screen.getByLabelText("Task Name *"), "Coolant Flush");
    await user.click(screen.getByRole("button", { name: "Add Item" }));
    const busy = screen.getByRole("button", { name: "Saving…" });
    expect(busy).toBeDisabled();
    answer.reject(new Error("offline"));
    const again = await screen.findByRole("button", { name: "Add Item" });
    expect(again).toBeEnabled();
    expect(screen.getByRole("alert")).toHaveTextContent("Failed to add task. Please try again.");
    expect(screen.getByLabelText("Task Name *")).toHaveValue("Coolant Flush");
    expect(onSaved).not.toHaveBeenCalled();
  });

  // The onClose mock does not unmount the dialog, so both buttons can be clicked in one render.
  it("closes from × and Cancel without a call", async () => {
    const { api, onClose, user } = open(makeScheduleItem());
    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(api.calls).toHaveLength(0);
  });
});

// One zone on each side of UTC, so the local day differs from the UTC date in both directions.
// Denver is at UTC-7 on these dates: noon is 19:00Z, and 02:00Z on the 5th is still the 4th.
// Auckland is at UTC+13: noon is 23:00Z the day before, and 13:00Z on the 5th is already the 6th.
describe.each([
  ["America/Denver", "2024-03-05T19:00:00.000Z", "2024-03-05T02:00:00.000Z", "2024-03-04"],
  ["Pacific/Auckland", "2024-03-04T23:00:00.000Z", "2024-03-05T13:00:00.000Z", "2024-03-06"],
])("last-done date in %s", (zone, noonOfMarch5, storedInstant, storedDay) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it("sends a picked day as noon of that local day and shows it again on reopening", async () => {
    const { api, onSaved, view, user } = open(null);
    await user.type(screen.getByLabelText("Task Name *"), "Brake Inspection");
    fireEvent.change(screen.getByLabelText("Date"), { target: { value: "2024-03-05" } });
    await user.click(screen.getByRole("button", { name: "Add Item" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(sentBody(api, "createScheduleItem").last_done_at).toBe(noonOfMarch5);

    // The first dialog has to go, or the label query below would find two Date fields.
    view.unmount();
    open(onSaved.mock.calls[0]?.[0] as ScheduleItem);
    expect(screen.getByLabelText("Date")).toHaveValue("2024-03-05");
  });

  // Every partial year forms a complete date, so converting the value on each change could rewrite
  // the field while the user is still typing. The draft therefore keeps the raw text.
  it("keeps a day whose year is typed digit by digit, and reads it only when saving", async () => {
    const { api, user } = open(makeScheduleItem({ last_done_at: storedInstant }));
    const date = screen.getByLabelText("Date");
    const [, month, day] = storedDay.split("-");
    // A picker reports each partial year as a day of that year: 0002, 0020, 0202, 2025.
    for (const year of ["0002", "0020", "0202", "2025"]) {
      fireEvent.change(date, { target: { value: `${year}-${month}-${day}` } });
      expect(date).toHaveValue(`${year}-${month}-${day}`);
    }
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(api.callsOf("updateScheduleItem")).toHaveLength(1));
    const sent = sentBody(api, "updateScheduleItem").last_done_at;
    // Local noon in the zone set by beforeEach; months count from 0 here. For Denver the day is
    // 2025-03-04, giving 2025-03-04T19:00:00.000Z.
    expect(sent).toBe(new Date(2025, Number(month) - 1, Number(day), 12).toISOString());
  });

  // A cleared picker no longer matches the stored day, so the stored instant is not reused and no
  // date is sent.
  it("shows a stored instant as the local day it falls on, and clearing it leaves the key out", async () => {
    const { api, user } = open(makeScheduleItem({ last_done_at: storedInstant }));
    const date = screen.getByLabelText("Date");
    expect(date).toHaveValue(storedDay);
    fireEvent.change(date, { target: { value: "" } });
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(api.callsOf("updateScheduleItem")).toHaveLength(1));
    expect(sentBody(api, "updateScheduleItem")).not.toHaveProperty("last_done_at");
  });
});
