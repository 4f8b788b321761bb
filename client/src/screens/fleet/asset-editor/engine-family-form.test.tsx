/*
 * Renders the engine family form against a fake API client and drives it with user events,
 * checking which request body is sent and which callback fires. Each test gets its own client,
 * callbacks and user from setup, so recorded calls do not leak between tests. The path covered
 * runs from field text through the draft into createEngineFamily, then on to onCreated or to the
 * failure text.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { EngineFamilyInput } from "@torqvane/contract/engine-family";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../../service/api-client";
import { ApiError } from "../../../service/api-error";
import { createFakeApiClient } from "../../../test/fake-api-client";
import { renderWithApi } from "../../../test/render-with-api";
import { submitOwnForm } from "../../../test/submit-own-form";
import { EngineFamilyForm } from "./engine-family-form";

/**
 * The default createEngineFamily echoes its input with id 8, so a test can tell that onCreated
 * received the reply and not the draft. A second argument replaces it, as the failure test does.
 */
function setup(initial?: EngineFamilyInput, createEngineFamily?: ApiClient["createEngineFamily"]) {
  const api = createFakeApiClient({
    createEngineFamily: createEngineFamily ?? (async (input) => ({ ...input, id: 8 })),
  });
  const onCreated = vi.fn();
  const onCancel = vi.fn();
  renderWithApi(api, <EngineFamilyForm initial={initial} onCreated={onCreated} onCancel={onCancel} />);
  return { api, onCreated, onCancel, user: userEvent.setup() };
}

/**
 * Queried anew on each call, because the button exists only after rendering and its disabled state
 * changes as the user types.
 */
const addButton = () => screen.getByRole("button", { name: "Add Engine Family" });

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("EngineFamilyForm", () => {
  it("keeps adding disabled for a blank name", async () => {
    const { user } = setup();
    expect(addButton()).toBeDisabled();
    // Three spaces trim to nothing, so the form still counts as unnamed.
    await user.type(screen.getByLabelText("Name *"), "   ");
    expect(addButton()).toBeDisabled();
    // Typing appends, so the field now holds the three spaces followed by the name, and its
    // trimmed text is no longer empty.
    await user.type(screen.getByLabelText("Name *"), "7.3 IDI");
    expect(addButton()).toBeEnabled();
  });

  it("sends only what was given, leaving out a cylinder count of 0", async () => {
    const { api, onCreated, user } = setup();
    await user.type(screen.getByLabelText("Name *"), "7.3 IDI Diesel");
    await user.type(screen.getByLabelText("Cylinders"), "0");
    await user.selectOptions(screen.getByLabelText("Fuel Type"), "Diesel");
    await user.type(screen.getByLabelText("Years Produced"), "1987-1994");
    await user.click(addButton());
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ id: 8 })));
    // Fields never touched stay undefined in the draft and get no member here, while the chosen
    // "Diesel" label is sent as its option value "diesel".
    expect(api.callsOf("createEngineFamily")[0][0]).toEqual({
      family_name: "7.3 IDI Diesel",
      is_global: false,
      fuel_type: "diesel",
      years_produced: "1987-1994",
    });
  });

  it("shows a prefill and sends an emptied text as the empty text", async () => {
    const prefill: EngineFamilyInput = {
      family_name: "Cummins 6.7L V8 ISB",
      is_global: false,
      displacement_l: 6.7,
      cylinders: 8,
      fuel_type: "diesel",
      manufacturer: "Cummins",
      induction: "Turbocharged",
      engine_model_codes: "ISB",
      notes: "Engine model: ISB",
    };
    const { api, user } = setup(prefill);
    // The draft holds the text "6.7", but a number input's value is compared as a number.
    expect(screen.getByLabelText("Displacement (L)")).toHaveValue(6.7);
    expect(screen.getByLabelText("Fuel Type")).toHaveDisplayValue("Diesel");
    expect(screen.getByLabelText("Notes")).toHaveValue("Engine model: ISB");
    expect(addButton()).toBeEnabled();
    // Clearing stores "" and not undefined, which is why induction stays in the body below.
    await user.clear(screen.getByLabelText("Induction"));
    submitOwnForm(screen.getByLabelText("Name *"));
    await waitFor(() => expect(api.callsOf("createEngineFamily")).toHaveLength(1));
    expect(api.callsOf("createEngineFamily")[0][0]).toEqual({ ...prefill, induction: "" });
  });

  it("stays open with everything as entered when adding fails", async () => {
    // The form awaits this call before it invokes onCreated, so a rejection means onCreated is not
    // reached.
    const { onCreated, user } = setup(undefined, async () => {
      throw new ApiError({ status: 500 });
    });
    await user.type(screen.getByLabelText("Name *"), "Kohler");
    await user.click(addButton());
    expect(await screen.findByText("Failed to add engine family. Please try again.")).toBeInTheDocument();
    expect(screen.getByLabelText("Name *")).toHaveValue("Kohler");
    // An enabled button shows that the saving state has ended and the user can try again.
    expect(addButton()).toBeEnabled();
    expect(onCreated).not.toHaveBeenCalled();
  });

  it("reports cancelled without sending", async () => {
    const { api, onCancel, user } = setup();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onCancel).toHaveBeenCalled();
    expect(api.calls).toHaveLength(0);
  });
});
