/*
 * Checks what reaches the service when costs, parts and completed tasks are entered by hand. The
 * maintenance log dialog and the Mark Done dialog are rendered over a fake API client, filled in
 * as a user would, and submitted; the assertions then read the request body from the calls the
 * client recorded. A save is asynchronous, so those tests wait for the call to appear before they
 * look at its body. The tables at the end call costMembers and logCostText directly, without
 * rendering.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeApiClient } from "../../../test/fake-api-client";
import { makeScheduleItem } from "../../../test/make-schedule-item";
import { renderWithApi } from "../../../test/render-with-api";
import { costMembers, logCostText } from "./log-costs";
import { MaintenanceLogDialog } from "./maintenance-log-dialog";
import { MarkDoneDialog } from "./mark-done-dialog";
import { makeLog, makePart } from "./test-records";

/**
 * Two of the three names belong to an oil change and one to a tire rotation, so switching the
 * service type has to flip every tick: ids 3 and 8 go with the first, id 5 with the second.
 */
const tasks: ScheduleItem[] = [
  makeScheduleItem({ id: 3, task_name: "Oil Change" }),
  makeScheduleItem({ id: 5, task_name: "Tire Rotation" }),
  makeScheduleItem({ id: 8, task_name: "Oil Filter" }),
];

/**
 * Without a log the dialog opens for a new record; with one it edits that record. The tests rely
 * on this for which button and which task list they expect.
 */
function openLogDialog(log?: MaintenanceLog) {
  const api = createFakeApiClient({
    createMaintenanceLog: async (_assetId, input) => ({ ...makeLog({ id: 50 }), ...input }),
    // The id is written after the spread input, so the answer carries the id that was addressed
    // whatever the body holds.
    updateMaintenanceLog: async (id, input) => ({ ...makeLog(), ...input, id: Number(id) }),
  });
  const onSaved = vi.fn();
  renderWithApi(
    api,
    <MaintenanceLogDialog
      assetId={7}
      log={log}
      compatibleParts={[makePart({ id: 11, name: "Mobil 1", quantity: 6, unit: "quart" })]}
      tasks={tasks}
      onClose={() => {}}
      onSaved={onSaved}
    />,
  );
  return { api, onSaved, user: userEvent.setup() };
}

// happy-dom's step rule reads 40 as off a step of 0.01 (40 / 0.01 is 4000.0000000000005), which
// browsers accept: the saves below submit the form directly.
const submitSkippingChecks = (name: string) =>
  fireEvent.submit(screen.getByRole("button", { name }).closest("form") as HTMLFormElement);

/**
 * getByRole throws when the group is absent, so this suits tests that expect the task list; the
 * edit test, which expects none, uses queryByRole instead.
 */
const completes = () => screen.getByRole("group", { name: "Completes" });
const ticked = (name: string) => (screen.getByRole("checkbox", { name }) as HTMLInputElement).checked;

beforeEach(() => {
  // Console errors are muted for the whole run of each test; no test here asserts on them.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("a new log's tasks and costs", () => {
  it("ticks the tasks of the service type, follows a change of type, and sends the ones ticked", async () => {
    const { api, user } = openLogDialog();
    expect(completes()).toBeInTheDocument();
    expect([ticked("Oil Change"), ticked("Tire Rotation"), ticked("Oil Filter")]).toEqual([
      true,
      false,
      true,
    ]);
    await user.selectOptions(screen.getByLabelText("Service Type *"), "tire_rotation");
    expect([ticked("Oil Change"), ticked("Tire Rotation"), ticked("Oil Filter")]).toEqual([
      false,
      true,
      false,
    ]);
    // Returning to the oil change ticks 3 and 8 again, and the click below then unticks 8. That
    // leaves 3 alone in completes_schedule_ids, which shows that the user's own choice overrides
    // the preset ticks.
    await user.selectOptions(screen.getByLabelText("Service Type *"), "oil_change");
    await user.click(screen.getByRole("checkbox", { name: "Oil Filter" }));
    await user.type(screen.getByLabelText("Labor Cost ($)"), "85.50");
    await user.type(screen.getByLabelText("Mobil 1"), "5");
    submitSkippingChecks("Save Log");
    await waitFor(() => expect(api.callsOf("createMaintenanceLog")).toHaveLength(1));
    const [, body] = api.callsOf("createMaintenanceLog")[0];
    expect(body).toMatchObject({
      completes_schedule_ids: [3],
      labor_cost: 85.5,
      inventory_deductions: [{ item_id: 11, qty: 5 }],
    });
    // The other cost was left empty, and a new record omits an empty amount instead of sending
    // null or 0.
    expect(body).not.toHaveProperty("other_cost");
  });

  it("refuses a cost below 0 or finer than a cent", async () => {
    const { api, user } = openLogDialog();
    // Both values go through a real click on the button, because submitting the form directly
    // would skip the input checks being tested. The field is cleared on each turn so that the
    // second value does not get appended to the first.
    for (const typed of ["-1", "1.005"]) {
      await user.clear(screen.getByLabelText("Other Cost ($)"));
      await user.type(screen.getByLabelText("Other Cost ($)"), typed);
      await user.click(screen.getByRole("button", { name: "Save Log" }));
    }
    expect(api.callsOf("createMaintenanceLog")).toHaveLength(0);
  });
});

describe("an edited log's costs", () => {
  it("shows the stored costs, offers no tasks, and sends only the amounts changed", async () => {
    // The stored amounts add up: 40 + 2.5 + 44.95 = 87.45.
    const log = makeLog({ id: 4, labor_cost: 40, other_cost: 2.5, parts_cost: 44.95, total_cost: 87.45 });
    const { api, user } = openLogDialog(log);
    expect(screen.queryByRole("group", { name: "Completes" })).not.toBeInTheDocument();
    expect(screen.getByLabelText("Labor Cost ($)")).toHaveValue(40);
    await user.clear(screen.getByLabelText("Other Cost ($)"));
    submitSkippingChecks("Save Changes");
    await waitFor(() => expect(api.callsOf("updateMaintenanceLog")).toHaveLength(1));
    const [, body] = api.callsOf("updateMaintenanceLog")[0];
    // A cleared amount must go as an explicit null, since a missing key would keep the stored 2.5.
    // Labor still reads 40, equal to what is stored, so its key is left out.
    expect(body).toMatchObject({ other_cost: null });
    expect(body).not.toHaveProperty("labor_cost");
    expect(body).not.toHaveProperty("completes_schedule_ids");
  });
});

describe("Mark Done with parts and costs", () => {
  function openMarkDone() {
    const item = makeScheduleItem({ id: 7, task_name: "Oil Change" });
    const api = createFakeApiClient({ markScheduleItemDone: async () => item });
    renderWithApi(
      api,
      <MarkDoneDialog
        item={item}
        asset={{ current_mileage: 0, current_hours: 0 }}
        compatibleParts={[makePart({ id: 11, name: "Mobil 1", quantity: 6 })]}
        onClose={() => {}}
        onDone={() => {}}
      />,
    );
    return { api, user: userEvent.setup() };
  }

  it("sends the parts drawn and the costs with the history entry", async () => {
    const { api, user } = openMarkDone();
    // A fractional draw of 4.5 from a stock of 6 must arrive as the number 4.5, not rounded and
    // not as text.
    await user.type(screen.getByLabelText("Mobil 1"), "4.5");
    await user.type(screen.getByLabelText("Labor Cost ($)"), "30");
    await user.type(screen.getByLabelText("Other Cost ($)"), "2.50");
    submitSkippingChecks("✓ Mark Done");
    await waitFor(() => expect(api.callsOf("markScheduleItemDone")).toHaveLength(1));
    expect(api.callsOf("markScheduleItemDone")[0][1]).toMatchObject({
      create_log_entry: true,
      inventory_deductions: [{ item_id: 11, qty: 4.5 }],
      labor_cost: 30,
      other_cost: 2.5,
    });
  });

  it("offers neither parts nor costs without a history entry, and sends none", async () => {
    const { api, user } = openMarkDone();
    // The amount is typed before the history box is unticked, so there is a value to discard:
    // hiding the input is not enough, the body must lack it too.
    await user.type(screen.getByLabelText("Labor Cost ($)"), "30");
    await user.click(screen.getByRole("checkbox", { name: "Add to Maintenance History log" }));
    expect(screen.queryByLabelText("Labor Cost ($)")).not.toBeInTheDocument();
    expect(screen.queryByRole("group", { name: "Parts Used from Inventory" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "✓ Mark Done" }));
    await waitFor(() => expect(api.callsOf("markScheduleItemDone")).toHaveLength(1));
    const sent = api.callsOf("markScheduleItemDone")[0][1];
    expect(sent).toMatchObject({ create_log_entry: false });
    expect(sent).not.toHaveProperty("labor_cost");
    expect(sent).not.toHaveProperty("inventory_deductions");
  });
});

describe("costMembers", () => {
  // Each row gives the texts typed, the stored amounts (undefined for a new record) and the keys
  // expected. In the second row the empty labor text becomes null, which differs from 10 and is
  // sent, while "2" parses to the stored 2 and is not. In the third, an empty text matches a
  // stored null, so nothing goes out.
  it.each([
    ["a new record leaves empty amounts out", { labor: "", other: "4.5" }, undefined, { other_cost: 4.5 }],
    [
      "an edit sends a cleared amount as null",
      { labor: "", other: "2" },
      { labor_cost: 10, other_cost: 2 },
      { labor_cost: null },
    ],
    ["an edit sends nothing unchanged", { labor: "10", other: "" }, { labor_cost: 10, other_cost: null }, {}],
  ])("%s", (_case, texts, stored, members) => {
    expect(costMembers(texts, stored)).toEqual(members);
  });
});

// Zero is a real cost and reads as money; the dash is kept for a total that is null.
it.each([
  [null, "—"],
  [0, "$0.00"],
  [1234.5, "$1,234.50"],
])("a log costing %j reads %j", (total, text) => {
  expect(logCostText({ total_cost: total })).toBe(text);
});
