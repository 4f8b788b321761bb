/*
 * Drives the mark-done dialog through its rendered form and checks the request that reaches a fake
 * API client. `open` mounts the dialog and hands back the client, the callbacks and a user;
 * `submit` presses the button and returns the id and request of the single call. Any clock or time
 * zone a test needs must be set before `open`, because the dialog takes its starting day and
 * moment as it opens. The later suite repeats the date rules in two zones where the local day
 * differs from the UTC day.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Asset } from "@torqvane/contract/asset";
import type { MarkDoneRequest, ScheduleItem } from "@torqvane/contract/schedule";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../test/deferred";
import { createFakeApiClient } from "../../../test/fake-api-client";
import { makeScheduleItem } from "../../../test/make-schedule-item";
import { renderWithApi } from "../../../test/render-with-api";
import { MarkDoneDialog } from "./mark-done-dialog";

type Readings = Pick<Asset, "current_mileage" | "current_hours">;

/**
 * The default `markDone` closes over `item`, so its answer keeps the id and intervals the dialog
 * was given and changes just the status. Passing undefined for an argument selects its default,
 * which lets a test replace `markDone` alone.
 */
function open(
  item: ScheduleItem = makeScheduleItem({ id: 7, interval_miles: 5000, interval_hours: 50 }),
  asset: Readings = { current_mileage: 87000, current_hours: 0 },
  markDone: (id: number, request: MarkDoneRequest) => Promise<ScheduleItem> = async () =>
    makeScheduleItem({ ...item, status: "ok" }),
) {
  const onDone = vi.fn();
  const onClose = vi.fn();
  const api = createFakeApiClient({ markScheduleItemDone: markDone });
  renderWithApi(api, <MarkDoneDialog item={item} asset={asset} onClose={onClose} onDone={onDone} />);
  return { api, onDone, onClose, user: userEvent.setup() };
}

/**
 * Submits as the button would; `skipChecks` submits the form directly, since happy-dom's step rule refuses
 * tenths such as 450.5 against a step of 0.1, which browsers accept.
 */
async function submit(
  api: ReturnType<typeof open>["api"],
  user: ReturnType<typeof open>["user"],
  skipChecks = false,
) {
  // Finds the button by its idle label, so this must run before a save has turned the label to
  // "Saving…".
  const button = screen.getByRole("button", { name: "✓ Mark Done" });
  if (skipChecks) fireEvent.submit(button.closest("form") as HTMLFormElement);
  else await user.click(button);
  // The save runs asynchronously after the click. The length of 1 also makes a double submission
  // fail here.
  await waitFor(() => expect(api.callsOf("markScheduleItemDone")).toHaveLength(1));
  return api.callsOf("markScheduleItemDone")[0] as [number, MarkDoneRequest];
}

const originalZone = process.env.TZ;
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  process.env.TZ = originalZone;
  // Tests that fake the clock freeze it; without this the next test would open the dialog at their
  // moment.
  vi.useRealTimers();
});

describe("MarkDoneDialog", () => {
  it("left as it opened, sends the moment it opened with the asset's readings and a history entry", async () => {
    // Fakes Date alone. Real timers must keep running, or `waitFor` and the user events could
    // stall.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2024-03-05T17:42:10.123Z"));
    const { api, onDone, user } = open();
    expect(screen.getByRole("dialog", { name: "Mark as Done" })).toBeInTheDocument();
    expect(screen.getByText("Oil Change")).toBeInTheDocument();
    expect(screen.getByLabelText("Current Mileage")).toHaveValue(87000);
    // A reading of 0 opens as an empty field, and an empty number input has the value null. The
    // expected request below accordingly has no `done_hours`.
    expect(screen.getByLabelText("Current Hours")).toHaveValue(null);
    expect(screen.getByLabelText("Add to Maintenance History log")).toBeChecked();
    const [id, request] = await submit(api, user);
    expect(id).toBe(7);
    expect(request).toEqual({
      done_at: "2024-03-05T17:42:10.123Z",
      done_miles: 87000,
      notes: "",
      create_log_entry: true,
    });
    // `onDone` runs once the API answer resolves, which is later than the call `submit` waited
    // for.
    await waitFor(() =>
      expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ id: 7, status: "ok" })),
    );
  });

  it("sends create_log_entry false when the history box is unticked, with the typed readings and note", async () => {
    // Readings of 0 start both fields empty. Hours are then typed and must arrive as the number
    // 450.5, while miles stay empty and must be left out of the request, not sent as 0.
    const { api, user } = open(makeScheduleItem({ interval_miles: 5000, interval_hours: 50 }), {
      current_mileage: 0,
      current_hours: 0,
    });
    await user.click(screen.getByLabelText("Add to Maintenance History log"));
    await user.type(screen.getByLabelText("Current Hours"), "450.5");
    await user.type(screen.getByLabelText("Notes"), "Changed at the co-op");
    const [, request] = await submit(api, user, true);
    expect(request).toMatchObject({
      create_log_entry: false,
      done_hours: 450.5,
      notes: "Changed at the co-op",
    });
    expect(request).not.toHaveProperty("done_miles");
  });

  it("keeps the readings of fields it does not show", async () => {
    // Null mile and hour intervals hide both fields, yet the draft still holds the asset's
    // readings, so 120500 and 88.5 go out unseen.
    const { api, user } = open(
      makeScheduleItem({ interval_miles: null, interval_hours: null, interval_days: 365 }),
      {
        current_mileage: 120500,
        current_hours: 88.5,
      },
    );
    expect(screen.queryByLabelText("Current Mileage")).toBeNull();
    expect(screen.queryByLabelText("Current Hours")).toBeNull();
    const [, request] = await submit(api, user);
    expect(request).toMatchObject({ done_miles: 120500, done_hours: 88.5 });
  });

  it("leaves done_at out when the date is cleared", async () => {
    const { api, user } = open();
    // An empty date does not block the save: the request goes out without a day.
    fireEvent.change(screen.getByLabelText("Date Done"), { target: { value: "" } });
    const [, request] = await submit(api, user);
    expect(request).not.toHaveProperty("done_at");
  });

  it("disables the button while saving and stays open after a failure", async () => {
    // A promise the test settles itself holds the save open long enough to see the disabled
    // button.
    const answer = deferred<ScheduleItem>();
    const { onDone, user } = open(undefined, undefined, () => answer.promise);
    await user.click(screen.getByRole("button", { name: "✓ Mark Done" }));
    expect(screen.getByRole("button", { name: "Saving…" })).toBeDisabled();
    answer.reject(new Error("offline"));
    expect(await screen.findByRole("button", { name: "✓ Mark Done" })).toBeEnabled();
    expect(screen.getByRole("alert")).toHaveTextContent("Failed to mark task as done. Please try again.");
    expect(onDone).not.toHaveBeenCalled();
  });
});

// Each row gives a zone, the current moment, the local day at that moment and noon of 1 March
// there in UTC. Denver is 7 hours behind, so 03:30Z on the 6th is 20:30 on the 5th and its noon is
// 19:00Z. Auckland is 13 hours ahead, so 12:30Z on the 5th is 01:30 on the 6th and its noon is
// 23:00Z on 29 February.
describe.each([
  // An evening in Denver is already the next day in UTC.
  ["America/Denver", "2024-03-06T03:30:00.000Z", "2024-03-05", "2024-03-01T19:00:00.000Z"],
  // Early morning in Auckland is still the previous day in UTC.
  ["Pacific/Auckland", "2024-03-05T12:30:00.000Z", "2024-03-06", "2024-02-29T23:00:00.000Z"],
])("the date done in %s", (zone, now, localToday, noonOfMarch1) => {
  beforeEach(() => {
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(now));
  });

  it("starts on today's local date", () => {
    open();
    expect(screen.getByLabelText("Date Done")).toHaveValue(localToday);
  });

  it("sends a picked day as noon of that local day", async () => {
    const { api, user } = open();
    fireEvent.change(screen.getByLabelText("Date Done"), { target: { value: "2024-03-01" } });
    const [, request] = await submit(api, user);
    expect(request.done_at).toBe(noonOfMarch1);
  });

  it("sends the moment it opened when a picked day is put back to today", async () => {
    const { api, user } = open();
    const date = screen.getByLabelText("Date Done");
    fireEvent.change(date, { target: { value: "2024-03-01" } });
    // Returning to today must bring back the exact opening moment, not noon of today.
    fireEvent.change(date, { target: { value: localToday } });
    const [, request] = await submit(api, user);
    expect(request.done_at).toBe(now);
  });
});
