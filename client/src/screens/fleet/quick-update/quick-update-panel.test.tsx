/*
 * Runs the quick update panel against a fake service and a fixed clock, and checks what the cards
 * show and which updates are sent. A small host component holds the assets and feeds each answer
 * back as props, closing the loop a save depends on. A test types readings, submits the card's
 * form, lets the pending answer settle and then looks inside that card only. Expected rates are
 * exact, because elapsed time is counted from the same fixed moment the clock is set to.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { Asset, AssetInput } from "@torqvane/contract/asset";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../../service/api-client";
import { ApiError } from "../../../service/api-error";
import { createFakeApiClient } from "../../../test/fake-api-client";
import { makeAsset as makeFleetAsset } from "../../../test/make-asset";
import { renderWithApi } from "../../../test/render-with-api";
import { QuickUpdatePanel } from "./quick-update-panel";

const NOW = new Date("2026-06-15T12:00:00Z");
/**
 * 864e5 ms is one day, so daysAgo(10) is 2026-06-05T12:00:00Z. Counting from the constant rather
 * than the clock lets table rows build assets before beforeEach has set the fake time.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 864e5).toISOString();

/** Confirmed ten days ago at 500 miles, assumed to run 300 miles a year. */
function makeAsset(overrides: Partial<Asset> = {}): Asset {
  return makeFleetAsset({
    current_mileage: 500,
    assumed_mileage_rate: 300,
    engine_family_id: null,
    usage_confirmed_at: daysAgo(10),
    created_at: daysAgo(400),
    ...overrides,
  });
}

/** The service stamps the readings as confirmed now, as the real one does. */
function answerWith(input: AssetInput, id: number, before: Asset): Asset {
  // The order of the spreads matters: the sent input overrides the earlier asset, and the fresh
  // stamp comes last so that no older confirmation date survives.
  return { ...before, ...input, id, usage_confirmed_at: NOW.toISOString() };
}

/**
 * Plays the part of the owning screen. Without putting the answer back into the list, a saved card
 * would go on comparing its text with the old readings and stay highlighted.
 */
function Host({ initial, mayRecalibrate }: { initial: Asset[]; mayRecalibrate?: () => boolean }) {
  const [assets, setAssets] = useState(initial);
  return (
    <QuickUpdatePanel
      assets={assets}
      mayRecalibrate={mayRecalibrate}
      onAssetUpdated={(updated) => setAssets((list) => list.map((a) => (a.id === updated.id ? updated : a)))}
    />
  );
}

/**
 * Renders the panel and returns the fake client, so a test can inspect the calls it received.
 * Passing updateAsset replaces the default answer, for failures or answers held back.
 */
function setup(initial: Asset[], updateAsset?: ApiClient["updateAsset"], mayRecalibrate?: () => boolean) {
  // Remembers the latest answer per asset, so a second update, such as an accepted rate, builds on
  // the readings saved by the first.
  const byId = new Map(initial.map((asset) => [asset.id, asset]));
  const api = createFakeApiClient({
    updateAsset:
      updateAsset ??
      (async (id, input) => {
        const answered = answerWith(input, Number(id), byId.get(Number(id))!);
        byId.set(Number(id), answered);
        return answered;
      }),
  });
  renderWithApi(api, <Host initial={initial} mayRecalibrate={mayRecalibrate} />);
  return api;
}

const card = (name: string) => screen.getByRole("form", { name });
/**
 * Matches only the start of the label, because an estimate may follow it, and allows both wordings
 * since the label depends on the asset type.
 */
const mileageInput = (name: string) => within(card(name)).getByLabelText(/^(Odometer \(mi\)|Mileage)/);
const hoursInput = (name: string) => within(card(name)).getByLabelText(/^Hours/);
/**
 * The button reads "…" while a save runs, so both names are needed to find it throughout.
 */
const saveButton = (name: string) => within(card(name)).getByRole("button", { name: /^(Save|…)$/ });

async function typeReading(input: HTMLElement, value: string) {
  fireEvent.change(input, { target: { value } });
}

/**
 * Presses Save past the constraint check: happy-dom's step rule rejects tenths such as 12 or 0.5
 * against a step of 0.1, which browsers accept.
 */
async function saveAndSettle(name: string) {
  // A submit event fired on the form bypasses the button, so this check proves that a user could
  // have pressed it.
  expect(saveButton(name)).toBeEnabled();
  fireEvent.submit(card(name));
  // An empty async act lets the resolved or rejected promise run its handlers and React redraw
  // before the test reads the card.
  await act(async () => {});
}

describe("QuickUpdatePanel", () => {
  beforeEach(() => {
    // Fakes only the date and the timeout functions, which is enough to steer elapsed days and the
    // saved mark while promises settle as usual.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it("shows only a line for an empty list", () => {
    setup([]);
    expect(screen.getByText("No assets to update.")).toBeInTheDocument();
  });

  // Ten days at 365.25 miles a year adds 10 to 500, giving 510; at 36.525 hours a year it adds 1
  // to 40, giving 41. A rate of 0 yields no estimate. The sedan has no make, model or year, so its
  // card falls back to the type name.
  it("labels readings by type and shows the estimates", () => {
    setup([
      makeAsset({ id: 1, name: "Pickup", current_mileage: 500, assumed_mileage_rate: 365.25 }),
      makeAsset({ id: 2, name: "Semi", asset_type: "semi", assumed_mileage_rate: 0 }),
      makeAsset({ id: 3, name: "Buggy", asset_type: "sxs", current_hours: 40, assumed_hours_rate: 36.525 }),
      makeAsset({ id: 4, name: "Sedan", asset_type: "car", make: "", model: "", year: null }),
    ]);
    // The lookup matches the label's own text, while the content check also includes the nested
    // span with the estimate.
    expect(within(card("Pickup")).getByText("Odometer (mi)")).toHaveTextContent("Odometer (mi) · est. 510");
    expect(within(card("Semi")).getByText("Mileage")).not.toHaveTextContent("est.");
    expect(within(card("Buggy")).getByText("Hours")).toHaveTextContent("Hours · est. 41");
    expect(within(card("Sedan")).getByText("Odometer (mi)")).toBeInTheDocument();
    expect(within(card("Sedan")).getByText("Car")).toBeInTheDocument();
    expect(within(card("Pickup")).getByText("2017 Ford F-250")).toBeInTheDocument();
  });

  it("starts zero readings empty, unhighlighted and not savable", () => {
    setup([makeAsset({ current_mileage: 0, current_hours: 0 })]);
    // An empty number input reports null as its value here, so this tells a blank field from one
    // showing 0.
    expect(mileageInput("Farm Truck")).toHaveValue(null);
    expect(hoursInput("Farm Truck")).toHaveValue(null);
    expect(card("Farm Truck")).toHaveAttribute("data-changed", "false");
    expect(saveButton("Farm Truck")).toBeDisabled();
  });

  it.each([
    ["a new mileage", "510", "", true],
    ["the same mileage written otherwise", "500.0", "", false],
    ["an emptied mileage", "", "", true],
    ["new hours", "500", "0.5", true],
  ])("counts %s as changed: %s", async (_why, mileage, hours, changed) => {
    setup([makeAsset()]);
    await typeReading(mileageInput("Farm Truck"), mileage);
    await typeReading(hoursInput("Farm Truck"), hours);
    expect(card("Farm Truck")).toHaveAttribute("data-changed", String(changed));
    expect(saveButton("Farm Truck")).toHaveProperty("disabled", !changed);
  });

  // An update carries the whole asset input, not just the readings, so fields the card never
  // shows, such as the engine family, must come through unchanged or the save would overwrite
  // them.
  it("saves an emptied reading as 0 and sends the rest of the asset unchanged", async () => {
    const api = setup([makeAsset({ engine_family_id: 4, current_hours: 12 })]);
    await typeReading(mileageInput("Farm Truck"), "");
    await saveAndSettle("Farm Truck");
    expect(api.callsOf("updateAsset")[0]).toEqual([
      1,
      {
        name: "Farm Truck",
        asset_type: "truck",
        make: "Ford",
        model: "F-250",
        year: 2017,
        vin: "",
        current_mileage: 0,
        current_hours: 12,
        assumed_mileage_rate: 300,
        assumed_hours_rate: 0,
        engine_family_id: 4,
        engine_custom: "",
      },
    ]);
  });

  // 10 miles in 10 days is 365.25 a year, shown and sent as 365. That is well above the assumed
  // 300, so a suggestion appears.
  it("offers the measured rate after a save, marks it saved for 2500 ms, and sends the rounded rate on update", async () => {
    const api = setup([makeAsset()]);
    await typeReading(mileageInput("Farm Truck"), "510");
    await saveAndSettle("Farm Truck");

    const box = within(card("Farm Truck"));
    expect(box.getByText("✓ Saved")).toBeInTheDocument();
    expect(
      box.getByText("Actual usage rate detected: 365 mi/yr (was 300 mi/yr assumed)"),
    ).toBeInTheDocument();
    // The answer is back in the list by now, so the typed 510 equals the stored reading and there
    // is nothing left to save.
    expect(saveButton("Farm Truck")).toBeDisabled();

    // One millisecond short of the limit the mark must still stand; the next one removes it.
    act(() => vi.advanceTimersByTime(2499));
    expect(box.getByText("✓ Saved")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(box.queryByText("✓ Saved")).not.toBeInTheDocument();

    fireEvent.click(box.getByRole("button", { name: "Update to 365 mi/yr" }));
    await act(async () => {});
    // Accepting sends a second full update. It must contain the mileage of 510 from the first
    // save, not the 500 the test began with.
    expect(api.callsOf("updateAsset")[1]).toEqual([
      1,
      expect.objectContaining({ current_mileage: 510, assumed_mileage_rate: 365, assumed_hours_rate: 0 }),
    ]);
    expect(box.queryByText(/Actual usage rate detected/)).not.toBeInTheDocument();
  });

  // In 4 days, 20 miles make 1826.25 a year and 2 hours make 182.625, shown as 1826 and 182.6.
  // Four days is enough to measure a rate, whereas the table below shows that three are not.
  it("offers hours in tenths and lists mileage first", async () => {
    setup([makeAsset({ current_hours: 40, assumed_hours_rate: 100, usage_confirmed_at: daysAgo(4) })]);
    await typeReading(mileageInput("Farm Truck"), "520");
    await typeReading(hoursInput("Farm Truck"), "42");
    await saveAndSettle("Farm Truck");
    const texts = within(card("Farm Truck"))
      .getAllByText(/^Actual usage rate detected/)
      .map((node) => node.textContent);
    // The thousands separator depends on the locale of the machine, so the expected text is
    // formatted the same way.
    expect(texts).toEqual([
      `Actual usage rate detected: ${(1826).toLocaleString()} mi/yr (was 300 mi/yr assumed)`,
      "Actual usage rate detected: 182.6 hrs/yr (was 100 hrs/yr assumed)",
    ]);
    expect(within(card("Farm Truck")).getByRole("button", { name: "Keep 100 hrs/yr" })).toBeInTheDocument();
  });

  // The first row measures 365.25 against 350, about 4.4 % off. The second would give a huge rate,
  // 400 miles in 3 days, and is still held back because the span is too short.
  it.each([
    ["within 5 % of the assumed rate", makeAsset({ assumed_mileage_rate: 350 }), "510"],
    ["confirmed 3 days ago", makeAsset({ usage_confirmed_at: daysAgo(3) }), "900"],
    ["a lower reading", makeAsset(), "400"],
    ["no assumed rate", makeAsset({ assumed_mileage_rate: 0 }), "900"],
  ])("offers nothing for %s", async (_why, asset, mileage) => {
    setup([asset]);
    await typeReading(mileageInput("Farm Truck"), mileage);
    await saveAndSettle("Farm Truck");
    // Confirms that the save went through, so the missing suggestion is not merely the result of a
    // failed one.
    expect(within(card("Farm Truck")).getByText("✓ Saved")).toBeInTheDocument();
    expect(within(card("Farm Truck")).queryByText(/Actual usage rate detected/)).not.toBeInTheDocument();
  });

  // Same reading as the case that offers 365, so only the refused permission explains the
  // difference. When mayRecalibrate is not passed, as in the other tests, suggestions do appear.
  it("offers no new rate to a member whose role only updates readings", async () => {
    setup([makeAsset()], undefined, () => false);
    await typeReading(mileageInput("Farm Truck"), "510");
    await saveAndSettle("Farm Truck");
    expect(within(card("Farm Truck")).getByText("✓ Saved")).toBeInTheDocument();
    expect(within(card("Farm Truck")).queryByText(/Actual usage rate detected/)).not.toBeInTheDocument();
  });

  // With no confirmation date the ten days are counted from creation, which gives the same 365.
  it("runs from created_at while the readings were never confirmed", async () => {
    setup([makeAsset({ usage_confirmed_at: null, created_at: daysAgo(10) })]);
    await typeReading(mileageInput("Farm Truck"), "510");
    await saveAndSettle("Farm Truck");
    expect(within(card("Farm Truck")).getByText(/365 mi\/yr \(was 300/)).toBeInTheDocument();
  });

  it("drops the suggestions when either reading is edited, and keeps the rate on Keep", async () => {
    const api = setup([makeAsset(), makeAsset({ id: 2, name: "Second" })]);
    await typeReading(mileageInput("Farm Truck"), "510");
    await saveAndSettle("Farm Truck");
    await typeReading(mileageInput("Second"), "510");
    await saveAndSettle("Second");

    // Editing hours also removes the mileage suggestion, because an edit to either field clears
    // the whole card's suggestions and its saved mark.
    await typeReading(hoursInput("Farm Truck"), "1");
    expect(within(card("Farm Truck")).queryByText(/Actual usage rate detected/)).not.toBeInTheDocument();
    expect(within(card("Farm Truck")).queryByText("✓ Saved")).not.toBeInTheDocument();

    fireEvent.click(within(card("Second")).getByRole("button", { name: "Keep 300 mi/yr" }));
    expect(within(card("Second")).queryByText(/Actual usage rate detected/)).not.toBeInTheDocument();
    // Two calls are the two saves; Keep only hides the suggestion and sends nothing.
    expect(api.callsOf("updateAsset")).toHaveLength(2);
  });

  it("shows Failed on a failed save, keeps the typed text and offers nothing", async () => {
    setup([makeAsset()], async () => {
      throw new ApiError({ status: 500 });
    });
    await typeReading(mileageInput("Farm Truck"), "510");
    await saveAndSettle("Farm Truck");
    expect(within(card("Farm Truck")).getByText("Failed")).toBeInTheDocument();
    expect(mileageInput("Farm Truck")).toHaveValue(510);
    // The stored reading is still 500, so the kept text counts as changed and the save can be
    // tried again.
    expect(saveButton("Farm Truck")).toBeEnabled();
    expect(within(card("Farm Truck")).queryByText(/Actual usage rate detected/)).not.toBeInTheDocument();
    await typeReading(mileageInput("Farm Truck"), "511");
    expect(within(card("Farm Truck")).queryByText("Failed")).not.toBeInTheDocument();
  });

  it("keeps a suggestion whose acceptance fails", async () => {
    // The first call is the save and succeeds; the second is the acceptance and fails, so the
    // suggestion exists before the error strikes.
    let calls = 0;
    const before = makeAsset();
    setup([before], async (id, input) => {
      calls += 1;
      if (calls > 1) throw new ApiError({ status: 500 });
      return answerWith(input, Number(id), before);
    });
    await typeReading(mileageInput("Farm Truck"), "510");
    await saveAndSettle("Farm Truck");
    fireEvent.click(within(card("Farm Truck")).getByRole("button", { name: "Update to 365 mi/yr" }));
    await act(async () => {});
    // Enabled again means the failed acceptance has also cleared its busy state, so the user can
    // retry.
    expect(within(card("Farm Truck")).getByRole("button", { name: "Update to 365 mi/yr" })).toBeEnabled();
    expect(within(card("Farm Truck")).getByText(/Actual usage rate detected/)).toBeInTheDocument();
  });

  it("shows … and blocks a second save while one runs", async () => {
    // Holds the answer back until the test calls finish, which keeps the save in progress long
    // enough to look at the card.
    let finish: (asset: Asset) => void = () => {};
    const before = makeAsset();
    const api = setup(
      [before],
      (_id, input) =>
        new Promise<Asset>((resolve) => {
          finish = () => resolve(answerWith(input, 1, before));
        }),
    );
    await typeReading(mileageInput("Farm Truck"), "510");
    fireEvent.submit(card("Farm Truck"));
    expect(saveButton("Farm Truck")).toHaveTextContent("…");
    expect(saveButton("Farm Truck")).toBeDisabled();
    // Submits the form directly, past the disabled button, so it is the submit guard that must
    // hold the call count at one.
    fireEvent.submit(card("Farm Truck"));
    expect(api.callsOf("updateAsset")).toHaveLength(1);
    await act(async () => finish(before));
    expect(saveButton("Farm Truck")).toHaveTextContent("Save");
  });
});
