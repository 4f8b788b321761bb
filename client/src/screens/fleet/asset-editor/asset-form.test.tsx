/*
 * Mounts the asset form against a fake API client, works it through its labelled controls, and
 * checks both what is shown and which arguments reach the client. The setup helper builds the
 * client, the callbacks and the user, and hands them back so that a test can read recorded calls
 * with callsOf. The engine library arrives asynchronously, so tests that pick or match a family
 * first wait for its options to appear. Two tests build their own client instead, because they
 * decide the order in which answers arrive.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Asset, AssetInput } from "@torqvane/contract/asset";
import type { EngineFamily } from "@torqvane/contract/engine-family";
import type { VinDecodeResult } from "@torqvane/contract/vehicle";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../service/api-error";
import { deferred } from "../../../test/deferred";
import { createFakeApiClient } from "../../../test/fake-api-client";
import { offContract } from "../../../test/off-contract";
import { renderWithApi } from "../../../test/render-with-api";
import { submitOwnForm } from "../../../test/submit-own-form";
import { AssetForm } from "./asset-form";

/**
 * The global family of the default library. Its model code LBZ is what the decoded VIN is matched
 * against, and its years end up in the option text, so the tests select it by name plus years.
 */
const duramax: EngineFamily = offContract<EngineFamily>({
  id: 11,
  family_name: "Duramax LBZ",
  is_global: true,
  displacement_l: 6.6,
  cylinders: 8,
  induction: "DI Turbo",
  manufacturer: "GM / Isuzu",
  years_produced: "2006-2007",
  engine_model_codes: "LBZ",
  notes: "Strong transmission pairing",
});
/**
 * A family without years or codes: its option text is the bare name, and is_global false puts it
 * in the custom group.
 */
const ownFamily: EngineFamily = offContract<EngineFamily>({
  id: 12,
  family_name: "Kohler Command",
  is_global: false,
});

/**
 * Echoes the input back as a stored record, so a test can tell from the result what was sent.
 * Creation uses the default id 99, while updates and prepared assets pass their own.
 */
function savedAsset(input: AssetInput, id = 99): Asset {
  return offContract<Asset>({ id, created_at: "2026-01-01T00:00:00Z", ...input });
}

/**
 * Renders the form once, by default for a new asset with one global and one custom family. The
 * overrides replace just the answers a test cares about, and the returned mocks belong to that one
 * render.
 */
function setup({
  asset = null,
  library = [duramax, ownFamily],
  decode,
  createAsset,
}: {
  asset?: Asset | null;
  library?: EngineFamily[];
  decode?: (vin: string) => Promise<VinDecodeResult>;
  createAsset?: (input: AssetInput) => Promise<Asset>;
} = {}) {
  const api = createFakeApiClient({
    listEngineFamilies: async () => library,
    listMakes: async () => [{ make_display: "Chevrolet" }, { make_display: "Ford" }],
    listModels: async () => [{ model_name: "Silverado 2500HD" }],
    decodeVin: decode,
    createAsset: createAsset ?? (async (input) => savedAsset(input)),
    // The id is converted because the client's parameter need not be a number, while the echoed
    // record has to carry a numeric one.
    updateAsset: async (id, input) => savedAsset(input, Number(id)),
    // Id 50 differs from the library's 11 and 12, so a select showing 50 proves that the newly
    // created family was chosen.
    createEngineFamily: async (input) => ({ ...input, id: 50 }),
  });
  const onSaved = vi.fn();
  const onClose = vi.fn();
  const user = userEvent.setup();
  renderWithApi(api, <AssetForm asset={asset} onClose={onClose} onSaved={onSaved} />);
  return { api, onSaved, onClose, user };
}

beforeEach(() => {
  // Failures are logged for developers; keep them out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * Both helpers look the element up again on each call, since the engine select is unmounted for
 * types without a VIN. They throw when the element is absent, so checks for absence use
 * queryByLabelText instead.
 */
const typeSelect = () => screen.getByLabelText("Asset Type *") as HTMLSelectElement;
const familySelect = () => screen.getByLabelText("Engine Family") as HTMLSelectElement;

/**
 * Submits the button's form without the constraint check: happy-dom's step rule rejects tenths
 * such as 0.5 or 6.6 against a step of 0.1, which browsers accept.
 */
function submitPast(button: HTMLElement) {
  // A submit event fired straight at the form ignores a disabled button, so the state a real click
  // depends on is asserted first.
  expect(button).toBeEnabled();
  const form = button.closest("form");
  if (!form) throw new Error("button outside a form");
  fireEvent.submit(form);
}

/**
 * The name is required, so a save by a real click goes nowhere until it is filled. Typing appends
 * to what is there; tests that replace a name clear the field first.
 */
async function fillName(user: ReturnType<typeof userEvent.setup>, name = "Farm Truck") {
  await user.type(screen.getByLabelText("Asset Name *"), name);
}

describe("AssetForm type choice", () => {
  it("offers the eight types and the custom choice in order", () => {
    setup();
    // The comparison covers the complete list, so a type that is added, renamed or moved fails
    // here. The custom choice has to stay last.
    expect([...typeSelect().options].map((option) => option.text)).toEqual([
      "Pickup Truck",
      "Car",
      "SXS / Side-by-Side",
      "Semi Truck",
      "Tractor",
      "Chainsaw",
      "Generator",
      "Snowblower",
      "Other (custom)…",
    ]);
    expect(typeSelect().value).toBe("truck");
    // For a built-in type the dialog itself holds the focus after opening. With a custom type the
    // text input takes it, as the test for opening such an asset shows.
    expect(screen.getByRole("dialog", { name: "Add New Asset" })).toHaveFocus();
  });

  it("hides the VIN parts for a generator but still sends the engine family chosen before", async () => {
    const { api, user } = setup();
    await fillName(user);
    // Before the library arrives the select has two options, none and add. More than two therefore
    // means that the families are there to be chosen.
    await waitFor(() => expect(familySelect().options.length).toBeGreaterThan(2));
    await user.selectOptions(familySelect(), "Duramax LBZ (2006-2007)");
    await user.selectOptions(typeSelect(), "Generator");

    expect(screen.queryByRole("button", { name: "Decode VIN" })).not.toBeInTheDocument();
    // The section is gone from the page, yet the chosen id stays in the form's values, because
    // changing the type patches nothing but asset_type.
    expect(screen.queryByLabelText("Engine Family")).not.toBeInTheDocument();
    expect(screen.getByLabelText("Make / Brand")).toHaveAttribute("placeholder", "Stihl, Honda…");
    expect(screen.getByLabelText("Serial Number / VIN")).toHaveAttribute("placeholder", "Optional");

    await user.click(screen.getByRole("button", { name: "Create Asset" }));
    // Id 11 was chosen while the type was still a truck and travels along with the generator.
    expect(api.callsOf("createAsset")[0][0]).toMatchObject({ asset_type: "generator", engine_family_id: 11 });
  });

  it("shows a focused input for a custom type and returns to the choice when a built-in key is typed", async () => {
    const { user } = setup();
    await user.selectOptions(typeSelect(), "Other (custom)…");
    const custom = screen.getByPlaceholderText("e.g. ATV, boat, forklift…");
    // The input has just been mounted by the choice, and its ref moves the focus there, so typing
    // can start at once.
    expect(custom).toHaveFocus();
    // The select's own marker value is turned into an empty type, so it does not show up as text
    // in the input.
    expect(custom).toHaveValue("");
    expect(custom).toBeRequired();

    await user.type(custom, "ATV");
    // None of the steps A, AT and ATV equals a built-in key, so the select stays on the custom
    // choice while the text grows.
    expect(typeSelect().value).toBe("__custom");
    expect(screen.queryByRole("button", { name: "Decode VIN" })).not.toBeInTheDocument();

    await user.clear(custom);
    // The first three letters still count as custom. With the fourth the text equals the key semi,
    // so the input disappears and the VIN parts return, without the select having been touched.
    await user.type(custom, "semi");
    expect(typeSelect().value).toBe("semi");
    expect(screen.queryByPlaceholderText("e.g. ATV, boat, forklift…")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Decode VIN" })).toBeInTheDocument();
  });

  it("saves a custom type as typed and leaves out an empty year", async () => {
    const { api, onSaved, user } = setup();
    await fillName(user, "Quad");
    await user.selectOptions(typeSelect(), "Other (custom)…");
    await user.type(screen.getByPlaceholderText("e.g. ATV, boat, forklift…"), "ATV");
    await user.click(screen.getByRole("button", { name: "Create Asset" }));

    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The recorded argument is cast to read single fields. The two checks below ask for missing
    // keys, which is stricter than keys holding undefined.
    const body = api.callsOf("createAsset")[0][0] as AssetInput;
    expect(body.asset_type).toBe("ATV");
    expect(body).not.toHaveProperty("year");
    expect(body).not.toHaveProperty("engine_family_id");
  });

  it("opens an asset of a custom type with its text in the input", () => {
    // Any type that is not a built-in key opens as custom. Passing an asset at all is what
    // switches the form to editing, hence the other button label.
    setup({ asset: savedAsset({ ...blankInput(), name: "Quad", asset_type: "ATV" }, 4) });
    expect(typeSelect().value).toBe("__custom");
    expect(screen.getByPlaceholderText("e.g. ATV, boat, forklift…")).toHaveValue("ATV");
    expect(screen.getByPlaceholderText("e.g. ATV, boat, forklift…")).toHaveFocus();
    expect(screen.getByRole("button", { name: "Save Changes" })).toBeInTheDocument();
  });
});

/**
 * Returns a fresh, valid truck input on each call, with year and engine_family_id left out. Tests
 * spread it and override the fields they are about; being a function declaration, it can be used
 * above this point.
 */
function blankInput(): AssetInput {
  return {
    name: "",
    asset_type: "truck",
    make: "",
    model: "",
    vin: "",
    current_mileage: 0,
    current_hours: 0,
    assumed_mileage_rate: 0,
    assumed_hours_rate: 0,
    engine_custom: "",
  };
}

describe("AssetForm VIN decoding", () => {
  // A successful answer: the error code is "0", and the numbers come as strings. The engine model
  // equals the code of the global family, so with the default library this result ends in a match.
  const LBZ_RESULT: VinDecodeResult = {
    error_code: "0",
    make: "CHEVROLET",
    model: "Silverado",
    year: "2006",
    engine_displacement_l: "6.6",
    engine_cylinders: "8",
    fuel_type: "Diesel",
    engine_model: "LBZ",
  };

  it("refuses a VIN under 10 characters without asking the service", async () => {
    const { api, user } = setup({ decode: async () => LBZ_RESULT });
    // Nine characters, one short of the minimum. The button is enabled since the field is not
    // empty, so the refusal comes from the click and not from a disabled control.
    await user.type(screen.getByLabelText("VIN — type & decode to auto-fill"), "1GCHK2362");
    await user.click(screen.getByRole("button", { name: "Decode VIN" }));
    expect(screen.getByText("Enter a valid VIN first")).toBeInTheDocument();
    expect(api.callsOf("decodeVin")).toHaveLength(0);
  });

  it("disables the decode button while the VIN is empty", () => {
    setup();
    expect(screen.getByRole("button", { name: "Decode VIN" })).toBeDisabled();
  });

  it("fills make, model and year and selects the family whose code matches", async () => {
    const { api, user } = setup({ decode: async () => LBZ_RESULT });
    // Matching uses the library as it stands when the answer comes. Without this wait the decode
    // could find no families and open the form for a new one instead.
    await waitFor(() => expect(familySelect().options.length).toBeGreaterThan(2));
    await user.type(screen.getByLabelText("VIN — type & decode to auto-fill"), "1gchk23626f123456");
    await user.click(screen.getByRole("button", { name: "Decode VIN" }));

    // Restricting the search to strong picks the name in the match note, apart from other places
    // that may show it.
    expect(await screen.findByText("Duramax LBZ", { selector: "strong" })).toBeInTheDocument();
    expect(screen.getByText(/Engine matched from VIN:/)).toBeInTheDocument();
    // The VIN goes out exactly as typed, in lower case and as the sole argument.
    expect(api.callsOf("decodeVin")[0]).toEqual(["1gchk23626f123456"]);
    // The decoder answers in capitals, but the field holds the make in mixed case.
    expect(screen.getByLabelText("Make")).toHaveValue("Chevrolet");
    expect(screen.getByLabelText("Model")).toHaveValue("Silverado");
    // The year was the string "2006" in the answer; a number input reports its value as a number.
    expect(screen.getByLabelText("Year")).toHaveValue(2006);
    expect(familySelect().value).toBe("11");
    expect(screen.getByText("6.6L · 8-cyl · DI Turbo · GM / Isuzu")).toBeInTheDocument();
    expect(screen.getByText("Strong transmission pairing")).toBeInTheDocument();
    // A chosen family replaces the free description, so that field is not offered beside it.
    expect(screen.queryByLabelText(/Or describe the engine/)).not.toBeInTheDocument();
  });

  it("pre-fills a new family for an engine the library lacks and selects it once added", async () => {
    // No family in the library has the code L5P, so the decode takes the other path and opens a
    // filled-in family form.
    const result = {
      ...LBZ_RESULT,
      engine_model: "L5P",
      engine_manufacturer: "GM",
      engine_configuration: "V-Shaped",
    };
    const { api, user } = setup({ decode: async () => result });
    await waitFor(() => expect(familySelect().options.length).toBeGreaterThan(2));
    await user.type(screen.getByLabelText("VIN — type & decode to auto-fill"), "1GC4YREY0LF123456");
    await user.click(screen.getByRole("button", { name: "Decode VIN" }));

    const familyForm = await screen.findByRole("group", { name: "New Engine Family" });
    expect(screen.getByText(/Engine not in library — pre-filled from VIN data below/)).toBeInTheDocument();
    // The name is put together from the parts of the answer: the manufacturer, then 6.6 as "6.6L",
    // the V-shaped layout with 8 cylinders as "V8", and the model code.
    expect(within(familyForm).getByLabelText("Name *")).toHaveValue("GM 6.6L V8 L5P");
    expect(within(familyForm).getByLabelText("Engine Model Codes (for VIN auto-match)")).toHaveValue("L5P");

    expect(within(familyForm).getByRole("button", { name: "Add Engine Family" })).toBeEnabled();
    submitOwnForm(within(familyForm).getByLabelText("Name *"));
    // The family form closes in the same handler that adds and selects the new family, so once it
    // is gone the checks below need no further waiting.
    await waitFor(() =>
      expect(screen.queryByRole("group", { name: "New Engine Family" })).not.toBeInTheDocument(),
    );
    expect(api.callsOf("createEngineFamily")[0][0]).toMatchObject({
      family_name: "GM 6.6L V8 L5P",
      is_global: false,
    });
    expect(familySelect().value).toBe("50");
    const customGroup = familySelect().querySelector('optgroup[label="Custom (your entries)"]');
    // The new family comes after the existing one although its name sorts before it: additions go
    // to the end of their group.
    expect([...(customGroup?.querySelectorAll("option") ?? [])].map((o) => o.text)).toEqual([
      "Kohler Command",
      "GM 6.6L V8 L5P",
    ]);
    // Closing the family form also clears the note about the pre-filled data, which would
    // otherwise describe a form that is no longer open.
    expect(screen.queryByText(/Engine not in library/)).not.toBeInTheDocument();
  });

  // Both answers arrive normally but carry an error code other than "0". The decoder's text is
  // shown if it has one, and an empty text falls back to the form's own message.
  it.each([
    [{ error_code: "11", error_text: "Invalid VIN" }, "Invalid VIN"],
    [{ error_code: "11", error_text: "" }, "VIN decode failed"],
  ])("shows the decoder's failure for %j", async (result, message) => {
    const { user } = setup({ decode: async () => result });
    await user.type(screen.getByLabelText("VIN — type & decode to auto-fill"), "ZZZZZZZZZZ");
    await user.click(screen.getByRole("button", { name: "Decode VIN" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // A failed decode says nothing about the engine, so it must not open the form for a new
    // family.
    expect(screen.queryByRole("group", { name: "New Engine Family" })).not.toBeInTheDocument();
  });

  it("shows its own text when the call fails, whatever the service said", async () => {
    const { user } = setup({
      decode: async () => {
        // Here the call itself rejects. Its detail must not reach the user, who gets a fixed text
        // instead.
        throw new ApiError({ status: 502, detail: "upstream" });
      },
    });
    await user.type(screen.getByLabelText("VIN — type & decode to auto-fill"), "1FT7W2BT0HE123456");
    await user.click(screen.getByRole("button", { name: "Decode VIN" }));
    expect(await screen.findByText("VIN decode failed. Check the VIN and try again.")).toBeInTheDocument();
    // The button has to recover after a failure, or the same VIN could not be tried again.
    expect(screen.getByRole("button", { name: "Decode VIN" })).toBeEnabled();
  });
});

describe("AssetForm engine family choice", () => {
  it("groups the library and leaves the choice alone when adding is chosen", async () => {
    const { user } = setup();
    // Four options are the none entry, two families and the add entry. The list below also fixes
    // their order, with the global group ahead of the custom one.
    await waitFor(() => expect(familySelect().options.length).toBe(4));
    expect([...familySelect().options].map((o) => o.text)).toEqual([
      "— None / Unknown —",
      "Duramax LBZ (2006-2007)",
      "Kohler Command",
      "＋ Add engine family not listed…",
    ]);
    await user.selectOptions(familySelect(), "Kohler Command");
    await user.selectOptions(familySelect(), "＋ Add engine family not listed…");
    // Add is an action and not a value: it opens the family form, while the select goes back to
    // the family with id 12 that was chosen before.
    expect(familySelect().value).toBe("12");
    const familyForm = screen.getByRole("group", { name: "New Engine Family" });
    // Opened by hand, the form gets no decoded data and starts blank.
    expect(within(familyForm).getByLabelText("Name *")).toHaveValue("");
    expect(within(familyForm).getByLabelText("Fuel Type")).toHaveDisplayValue("Select...");

    await user.click(within(familyForm).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("group", { name: "New Engine Family" })).not.toBeInTheDocument();
    // Cancelling drops just the family form. The asset's own choice is left as it was.
    expect(familySelect().value).toBe("12");
  });

  it("adds the family on Enter in its fields without saving the asset, and saves the asset with it open", async () => {
    const { user, api, onSaved } = setup();
    await waitFor(() => expect(familySelect().options.length).toBe(4));
    await fillName(user);
    await user.selectOptions(familySelect(), "＋ Add engine family not listed…");
    const familyForm = screen.getByRole("group", { name: "New Engine Family" });
    // Enter submits the form that owns the field. The family form therefore needs a submission of
    // its own, or this key would save the half-finished asset.
    await user.type(within(familyForm).getByLabelText("Name *"), "Kubota V2203{Enter}");
    await waitFor(() => expect(api.callsOf("createEngineFamily")).toHaveLength(1));
    // Checked after the family request has been seen, so the Enter key has already taken effect by
    // now.
    expect(api.callsOf("createAsset")).toHaveLength(0);
    await waitFor(() => expect(familySelect().value).toBe("50"));

    // The family form is opened again with its required name empty. That must neither block the
    // asset's save nor send a second family, which the count of one below confirms.
    await user.selectOptions(familySelect(), "＋ Add engine family not listed…");
    await user.click(screen.getByRole("button", { name: "Create Asset" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(api.callsOf("createEngineFamily")).toHaveLength(1);
    expect(api.callsOf("createAsset")[0][0]).toMatchObject({ engine_family_id: 50 });
  });

  it("omits an empty group and keeps the engine description when none is chosen", async () => {
    const { user, api } = setup({ library: [ownFamily] });
    // One family plus the none and add entries makes three. With no global family, that group's
    // heading is left out altogether.
    await waitFor(() => expect(familySelect().options.length).toBe(3));
    expect(familySelect().querySelector('optgroup[label="Global (shared)"]')).toBeNull();
    await fillName(user);
    await user.type(screen.getByLabelText(/Or describe the engine/), "7.3 IDI");
    await user.selectOptions(familySelect(), "Kohler Command");
    expect(screen.queryByLabelText(/Or describe the engine/)).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Create Asset" }));
    // The description typed earlier is emptied by choosing a family, so the request carries the id
    // 12 and an empty engine_custom, not two competing engines.
    expect(api.callsOf("createAsset")[0][0]).toMatchObject({ engine_family_id: 12, engine_custom: "" });
  });
});

describe("AssetForm make and model", () => {
  it("asks for models only with a make, and empties the model when the make changes", async () => {
    const { api, user } = setup();
    const model = screen.getByLabelText("Model");
    expect(model).toBeDisabled();
    expect(model).toHaveAttribute("placeholder", "Select make first");
    await waitFor(() => expect(screen.getByLabelText("Make")).toBeEnabled());
    await user.type(screen.getByLabelText("Make"), "Chev");
    await waitFor(() => expect(screen.getByLabelText("Model")).toBeEnabled());
    expect(screen.getByLabelText("Model")).toHaveAttribute("placeholder", "F-350, Ram 2500…");
    await user.type(screen.getByLabelText("Model"), "Silverado");
    // One more letter already counts as a different make, so the model entered for the former text
    // is dropped.
    await user.type(screen.getByLabelText("Make"), "y");
    expect(screen.getByLabelText("Model")).toHaveValue("");
    // Models are requested for each typed prefix, five in this test. The empty make at the start
    // causes no request.
    expect(api.callsOf("listModels").map(([make]) => make)).toEqual(["C", "Ch", "Che", "Chev", "Chevy"]);
  });

  it("keeps the models of the latest make when an earlier answer arrives last", async () => {
    // Keeps the resolver of each models request under its make, so the test can answer them in
    // whichever order it likes.
    const answers = new Map<string, (names: { model_name: string }[]) => void>();
    const api = createFakeApiClient({
      listEngineFamilies: async () => [],
      listMakes: async () => [],
      listModels: (make) => new Promise((resolve) => answers.set(make, resolve)),
    });
    renderWithApi(api, <AssetForm asset={null} onClose={() => {}} onSaved={() => {}} />);
    await waitFor(() => expect(screen.getByLabelText("Make")).toBeEnabled());
    // A change event sets the whole text at once, giving one request per make instead of one per
    // letter.
    fireEvent.change(screen.getByLabelText("Make"), { target: { value: "Ram" } });
    fireEvent.change(screen.getByLabelText("Make"), { target: { value: "Ford" } });
    // The later make is answered first and the abandoned one second. If the late answer were taken
    // over, the list would offer models of a make that is no longer entered.
    await act(async () => answers.get("Ford")?.([{ model_name: "F-250" }]));
    await act(async () => answers.get("Ram")?.([{ model_name: "2500" }]));
    // Focusing the field opens its suggestions, where the kept models can be read.
    fireEvent.focus(screen.getByLabelText("Model"));
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["F-250"]);
  });

  it("matches nothing when the decode answers before the library", async () => {
    // Held open until the test resolves it, so the VIN is decoded while the library is still
    // empty.
    const library = deferred<EngineFamily[]>();
    const api = createFakeApiClient({
      listEngineFamilies: () => library.promise,
      listMakes: async () => [],
      listModels: async () => [],
      // The code LBZ would match the global family if it were loaded. The answer has no error_code
      // at all, and it still counts as decoded.
      decodeVin: async () => ({ make: "CHEVROLET", engine_model: "LBZ" }),
    });
    const user = userEvent.setup();
    renderWithApi(api, <AssetForm asset={null} onClose={() => {}} onSaved={() => {}} />);
    await user.type(screen.getByLabelText("VIN — type & decode to auto-fill"), "1GCHK23626F123456");
    await user.click(screen.getByRole("button", { name: "Decode VIN" }));
    expect(await screen.findByRole("group", { name: "New Engine Family" })).toBeInTheDocument();
    // The library arriving later does not repeat the match: no family becomes selected behind the
    // user's back.
    await act(async () => library.resolve([duramax]));
    expect(familySelect().value).toBe("");
  });
});

describe("AssetForm saving", () => {
  it("stores a rate typed per week as a yearly figure and converts what is shown on a period switch", async () => {
    const { api, user } = setup();
    await fillName(user);
    const odometer = screen.getByLabelText("Odometer");
    await user.type(odometer, "100");
    await user.selectOptions(screen.getByLabelText("Odometer period"), "/ week");
    // The stored figure is per year, so 100 is shown per week as 100 / 52.18 = 1.916…, rounded to
    // 1.92.
    expect(screen.getByLabelText("Odometer")).toHaveValue(1.92);
    await user.clear(screen.getByLabelText("Odometer"));
    await user.type(screen.getByLabelText("Odometer"), "1");
    // The hours keep their own period, which is still a year, so 0.5 is stored unconverted
    // although the odometer now counts in weeks.
    await user.type(screen.getByLabelText("Hours"), "0.5");
    submitPast(screen.getByRole("button", { name: "Create Asset" }));
    await waitFor(() => expect(api.callsOf("createAsset")).toHaveLength(1));
    const body = api.callsOf("createAsset")[0][0] as AssetInput;
    // One per week times 52.18 weeks gives the yearly figure. The comparison allows for
    // floating-point error.
    expect(body.assumed_mileage_rate).toBeCloseTo(52.18, 10);
    expect(body.assumed_hours_rate).toBe(0.5);
  });

  it("sends the readings as numbers and an empty reading as 0", async () => {
    const { api, user } = setup();
    await fillName(user);
    // Clearing leaves an empty text, which has to be sent as 0 and not as a missing or invalid
    // number.
    await user.clear(screen.getByLabelText("Current Mileage"));
    await user.type(screen.getByLabelText("Current Hours"), ".5");
    fireEvent.change(screen.getByLabelText("Year"), { target: { value: "2017" } });
    submitPast(screen.getByRole("button", { name: "Create Asset" }));
    await waitFor(() => expect(api.callsOf("createAsset")).toHaveLength(1));
    expect(api.callsOf("createAsset")[0][0]).toMatchObject({
      current_mileage: 0,
      current_hours: 0.5,
      year: 2017,
    });
  });

  it("keeps everything as entered when the create fails, with its own text", async () => {
    const { user, onSaved } = setup({
      createAsset: async () => {
        // The service's detail stays out of the page; the message names the failed action only.
        throw new ApiError({ status: 422, detail: "name: too long" });
      },
    });
    await fillName(user, "Truck");
    await user.click(screen.getByRole("button", { name: "Create Asset" }));
    expect(await screen.findByText("Failed to create asset. Please try again.")).toBeInTheDocument();
    expect(screen.getByLabelText("Asset Name *")).toHaveValue("Truck");
    expect(onSaved).not.toHaveBeenCalled();
    // Saving must be possible again straight away with the values that were kept.
    expect(screen.getByRole("button", { name: "Create Asset" })).toBeEnabled();
  });

  it("updates an edited asset with its id and reports the returned record", async () => {
    // The name is the one field this test edits. The stored year has to come back in the request
    // untouched.
    const asset = savedAsset({ ...blankInput(), name: "Old", current_mileage: 1200, year: 2015 }, 7);
    const { api, onSaved, user } = setup({ asset });
    expect(screen.getByRole("heading", { name: "Edit Asset" })).toBeInTheDocument();
    expect(screen.getByLabelText("Current Mileage")).toHaveValue(1200);
    await user.clear(screen.getByLabelText("Asset Name *"));
    await user.type(screen.getByLabelText("Asset Name *"), "New");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    // The callback gets the record that the client returned, not the asset passed in, so the
    // caller sees what was stored.
    await waitFor(() =>
      expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 7, name: "New" })),
    );
    expect(api.callsOf("updateAsset")[0]).toEqual([7, expect.objectContaining({ name: "New", year: 2015 })]);
  });

  // An empty name fails the required rule. Blanks would satisfy that one and are stopped by the
  // pattern, which wants at least one character that is not white space.
  it.each([
    ["an empty name", ""],
    ["a name of blanks", "   "],
  ])("sends nothing with %s", async (_why, name) => {
    const { api, user } = setup();
    if (name) await fillName(user, name);
    // A real click is needed here, since it runs the browser-style constraint check that a
    // directly fired submit event skips.
    await user.click(screen.getByRole("button", { name: "Create Asset" }));
    expect(api.callsOf("createAsset")).toHaveLength(0);
  });

  it("sends nothing while the custom type is empty", async () => {
    const { api, user } = setup();
    await fillName(user);
    await user.selectOptions(typeSelect(), "Other (custom)…");
    // Choosing custom sets the type to an empty text, and the required input holds the save back
    // until something is typed.
    await user.click(screen.getByRole("button", { name: "Create Asset" }));
    expect(api.callsOf("createAsset")).toHaveLength(0);
  });

  it("closes without saving from × and Cancel", async () => {
    const { api, onClose, user } = setup();
    // The mocked onClose does not unmount the dialog, so both ways out can be tried on one render.
    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(api.callsOf("createAsset")).toHaveLength(0);
  });
});
