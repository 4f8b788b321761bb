/*
 * Exercises the create and edit dialog through what a user sees and types, with a fake API client
 * in place of the service. Each test calls setup, acts on the returned dialog queries, and then
 * checks either the fields or the calls that the fake client recorded. The expected requests pin
 * down how the draft is turned into input: defaults, omitted prices, link prefixes and text
 * limits. Replaced globals and spies are undone after each test, so no test depends on another.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { GroupBuy, GroupBuyInput } from "@torqvane/contract/group-buy";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service/api-error";
import { deferred } from "../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { makeGroupBuy } from "../../test/make-group-buy";
import { renderWithApi } from "../../test/render-with-api";
import { GroupBuyDialog } from "./group-buy-dialog";

/**
 * Renders the dialog for a listing, or for a new one when given null, and returns the handles a
 * test needs. The handlers are spread last, so a test's own version replaces the default of the
 * same name.
 */
function setup(listing: GroupBuy | null, handlers: FakeHandlers = {}) {
  const api = createFakeApiClient({
    // The defaults echo the input back as a saved listing, which lets a test tell the service's
    // answer from the form's entries by its id.
    createGroupBuy: async (input) => makeGroupBuy({ ...input, id: 10 }),
    updateGroupBuy: async (id, input) => makeGroupBuy({ ...input, id: Number(id) }),
    ...handlers,
  });
  const onClose = vi.fn();
  const onSaved = vi.fn();
  renderWithApi(api, <GroupBuyDialog listing={listing} onClose={onClose} onSaved={onSaved} />);
  // Queries made through this look only inside the dialog. The dialog element itself is not among
  // its own descendants, so tests that check the title go through screen instead.
  const dialog = within(screen.getByRole("dialog"));
  return { api, onClose, onSaved, dialog, user: userEvent.setup() };
}

/**
 * Takes the last argument of each recorded call because the two methods differ: create receives
 * only the input, while update receives the id first and the input second.
 */
const sent = (api: ReturnType<typeof setup>["api"], method: "createGroupBuy" | "updateGroupBuy") =>
  api.callsOf(method).map((args) => args[args.length - 1] as GroupBuyInput);

// Silences console.error for the whole suite. React reports its warnings there too, so lift this
// when looking into odd behaviour in a test.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
// Two separate undo steps: restoring mocks brings console.error back, but a global replaced with
// stubGlobal, such as open, returns only through unstubAllGlobals.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("GroupBuyDialog", () => {
  // Both counts are cleared before saving, so the 5 and 50 in the request are filled in when the
  // input is built, not read from the fields. The toEqual check treats an undefined key as absent,
  // so it does not tell a missing price from an undefined one.
  it("creates with the defaults: 5 and 50 participants, no prices, no image", async () => {
    const { api, dialog, user, onSaved } = setup(null);
    expect(screen.getByRole("dialog", { name: "Create Group Buy" })).toBeInTheDocument();
    expect(dialog.getByLabelText("Min Participants")).toHaveValue(5);
    expect(dialog.getByLabelText("Max Participants")).toHaveValue(50);
    await user.type(dialog.getByLabelText("Part Name *"), "Wipers");
    await user.clear(dialog.getByLabelText("Min Participants"));
    await user.clear(dialog.getByLabelText("Max Participants"));
    await user.click(dialog.getByRole("button", { name: "Create Group Buy" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(sent(api, "createGroupBuy")).toEqual([
      {
        part_name: "Wipers",
        part_number: "",
        description: "",
        min_participants: 5,
        max_participants: 50,
        urls: [],
        zipcode: "",
      },
    ]);
    // The id of 10 exists only in the fake's answer, which proves that onSaved gets the saved
    // listing and not the draft.
    expect(onSaved.mock.calls[0]![0]).toMatchObject({ id: 10, part_name: "Wipers" });
  });

  // Runs one field through several entries in a row, so each step starts from whatever text the
  // step before left behind.
  it("adds links with https:// in front where the lower-case scheme is missing, by Enter or Add", async () => {
    const { api, dialog, user } = setup(null);
    // With a name in place, a submit would go through: Enter must not cause one.
    await user.type(dialog.getByLabelText("Part Name *"), "Oil");
    const field = dialog.getByRole("textbox", { name: "Links" });
    await user.type(field, "www.rockauto.com/oil{Enter}");
    expect(api.callsOf("createGroupBuy")).toEqual([]);
    expect(field).toHaveValue("");
    await user.type(field, "http://shop.example/a");
    await user.click(dialog.getByRole("button", { name: "Add" }));
    await user.type(field, "HTTPS://caps.example{Enter}");
    // Blanks are no link, so no row is added and the field is not emptied. The next address is
    // therefore typed after three spaces, and its clean form in the request shows that surrounding
    // blanks are trimmed.
    await user.type(field, "   {Enter}");
    await user.type(field, "www.rockauto.com/oil{Enter}");
    // Four rows from five entries: the blanks gave none, and the repeated address was kept as a
    // row of its own.
    const rows = within(dialog.getByRole("list", { name: "Added links" })).getAllByRole("listitem");
    expect(rows.map((row) => row.textContent)).toEqual([
      "rockauto.com",
      "shop.example",
      // A valid address whose host is "https".
      "https",
      "rockauto.com",
    ]);
    await user.click(dialog.getByRole("button", { name: "Remove shop.example" }));
    // Text still waiting in the link field is not part of the draft, so the request below holds
    // just the three rows left after the removal.
    await user.type(field, "typed but never added");
    await user.click(dialog.getByRole("button", { name: "Create Group Buy" }));
    await waitFor(() => expect(sent(api, "createGroupBuy")).toHaveLength(1));
    expect(sent(api, "createGroupBuy")[0]!.urls).toEqual([
      "https://www.rockauto.com/oil",
      "https://HTTPS://caps.example",
      "https://www.rockauto.com/oil",
    ]);
  });

  // Starts from a listing that already holds ten links, so the limit applies from the first
  // drawing.
  it("stops adding links at the ten the service keeps, and holds texts to the service's lengths", async () => {
    const links = Array.from({ length: 10 }, (_, at) => `https://shop.example/${at}`);
    const { dialog, user } = setup(makeGroupBuy({ part_name: "Oil", urls: links }));
    const field = dialog.getByRole("textbox", { name: "Links" });
    const add = dialog.getByRole("button", { name: "Add" });
    expect(add).toBeDisabled();
    // The disabled Add button does not cover this path: Enter calls the same handler from the
    // keyboard, which has to refuse by itself.
    await user.type(field, "one.more.example{Enter}");
    const rows = within(dialog.getByRole("list", { name: "Added links" })).getAllByRole("listitem");
    expect(rows).toHaveLength(10);
    // All ten rows shorten to the same label, so the remove buttons share one name and the first
    // is taken. Nine links are left, and adding is possible again.
    await user.click(dialog.getAllByRole("button", { name: "Remove shop.example" })[0]!);
    expect(add).toBeEnabled();
    expect(field).toHaveAttribute("maxlength", "2048");
    expect(dialog.getByLabelText("Product Image")).toHaveAttribute("maxlength", "2048");
    expect(dialog.getByLabelText("Part Name *")).toHaveAttribute("maxlength", "200");
    expect(dialog.getByLabelText("Part Number")).toHaveAttribute("maxlength", "200");
  });

  // Three spaces satisfy "required", since the field is not empty. It is the pattern asking for
  // one non-blank character that makes the field invalid and holds back the submit.
  it("refuses a name of blanks before sending, which the service would refuse", async () => {
    const { api, dialog, user } = setup(null);
    await user.type(dialog.getByLabelText("Part Name *"), "   ");
    await user.click(dialog.getByRole("button", { name: "Create Group Buy" }));
    expect(dialog.getByLabelText("Part Name *")).toBeInvalid();
    expect(api.callsOf("createGroupBuy")).toEqual([]);
  });

  // The filter runs at every keystroke: "9a0-2 1" leaves 9021, then the 0 of "05" completes 90210
  // and the 5 is dropped as a sixth digit.
  it("keeps only the digits of the ZIP code, five at most", async () => {
    const { dialog, user } = setup(null);
    const zip = dialog.getByLabelText("Location (ZIP code)");
    await user.type(zip, "9a0-2 1");
    expect(zip).toHaveValue("9021");
    await user.type(zip, "05");
    expect(zip).toHaveValue("90210");
    expect(dialog.getByText(/Used to show this listing in "near me" searches/)).toBeInTheDocument();
  });

  // Covers both edges. Exactly 1800 characters is not yet above the warning mark, so the counter
  // stays grey. Pasting 700 more would make 2500, and the cut at 2000 keeps the first 200 of them.
  it("cuts a pasted description to 2000 characters and turns the counter orange above 1800", async () => {
    const { dialog, user } = setup(null);
    const description = dialog.getByLabelText("Description");
    fireEvent.change(description, { target: { value: "x".repeat(1800) } });
    expect(dialog.getByText("1800 / 2000")).toHaveClass("text-slate-400");
    await user.click(description);
    await user.paste("y".repeat(700));
    expect(description).toHaveValue(`${"x".repeat(1800)}${"y".repeat(200)}`);
    expect(dialog.getByText("2000 / 2000")).toHaveClass("text-orange-400");
  });

  // Opening must not alter stored text, so the counter reads 2100 of 2000. Typing "!" at the end
  // makes 2101 characters, and the cut keeps the first 2000, so the new character is lost along
  // with the old surplus.
  it("opens an over-long description unchanged and cuts it at the first change", async () => {
    const { dialog, user } = setup(makeGroupBuy({ description: "z".repeat(2100) }));
    expect(dialog.getByText("2100 / 2000")).toHaveClass("text-orange-400");
    await user.type(dialog.getByLabelText("Description"), "!");
    expect(dialog.getByLabelText("Description")).toHaveValue("z".repeat(2000));
  });

  // Also shows how absent values travel: a part number of null is sent as an empty string, while
  // the cleared current price is left out of the input.
  it("edits a listing from its values and sends a maximum below the minimum as it is", async () => {
    const listing = makeGroupBuy({
      id: 4,
      part_name: "Oil",
      part_number: null,
      target_price: 89.99,
      current_price: 119.99,
      min_participants: 8,
      max_participants: 20,
      urls: ["https://a.example/x"],
      image_url: "https://img.example/oil.jpg",
      zipcode: "90210",
    });
    const { api, dialog, user } = setup(listing, {
      previewGroupBuyImage: async () => ({ data_url: "data:image/jpeg;base64,T0lM" }),
    });
    expect(screen.getByRole("dialog", { name: "Edit Group Buy" })).toBeInTheDocument();
    expect(dialog.getByLabelText("Target Price ($)")).toHaveValue(89.99);
    expect(await dialog.findByRole("img", { name: "Preview" })).toHaveAttribute(
      "src",
      "data:image/jpeg;base64,T0lM",
    );
    // The stored picture address is previewed on opening, without any typing, and is asked for
    // once.
    expect(api.callsOf("previewGroupBuyImage")).toEqual([["https://img.example/oil.jpg"]]);
    await user.clear(dialog.getByLabelText("Max Participants"));
    await user.type(dialog.getByLabelText("Max Participants"), "3");
    await user.clear(dialog.getByLabelText("Current Price ($)"));
    // happy-dom's step check refuses 89.99 against a step of 0.01, which browsers accept.
    fireEvent.submit(dialog.getByRole("button", { name: "Save Changes" }).closest("form")!);
    await waitFor(() => expect(api.callsOf("updateGroupBuy")).toHaveLength(1));
    // The id goes out as the listing's number, separate from the input, which carries no id.
    expect(api.callsOf("updateGroupBuy")[0]![0]).toBe(4);
    expect(sent(api, "updateGroupBuy")[0]).toEqual({
      part_name: "Oil",
      part_number: "",
      description: "",
      target_price: 89.99,
      min_participants: 8,
      max_participants: 3,
      urls: ["https://a.example/x"],
      image_url: "https://img.example/oil.jpg",
      zipcode: "90210",
    });
  });

  // The same course for both modes: a null listing creates and a given one updates, and each row
  // brings its own button, progress and failure texts.
  it.each([
    [null, "Create Group Buy", "Creating...", "Failed to create group buy."],
    [makeGroupBuy({ part_name: "Oil" }), "Save Changes", "Saving...", "Failed to update group buy."],
  ])(
    "shows the progress label, then the failure, keeping the entries",
    async (listing, button, busy, failure) => {
      // Keeps the request pending until the test settles it, so the disabled button with its
      // progress label can be observed. Both methods share the promise, and each row calls just
      // one of them.
      const answer = deferred<GroupBuy>();
      const { dialog, user, onSaved } = setup(listing, {
        createGroupBuy: () => answer.promise,
        updateGroupBuy: () => answer.promise,
      });
      const name = dialog.getByLabelText("Part Name *");
      await user.clear(name);
      await user.type(name, "Filters");
      await user.click(dialog.getByRole("button", { name: button }));
      expect(dialog.getByRole("button", { name: busy })).toBeDisabled();
      answer.reject(new ApiError({ status: 422, detail: "Unknown ZIP code" }));
      // toHaveTextContent with a string accepts a partial match, so the alert may say more than
      // the failure text without failing here.
      expect(await dialog.findByRole("alert")).toHaveTextContent(failure);
      expect(dialog.getByRole("button", { name: button })).toBeEnabled();
      expect(name).toHaveValue("Filters");
      expect(onSaved).not.toHaveBeenCalled();
    },
  );

  // Here "required" does the refusing: browsers do not apply a pattern to an empty value, so the
  // pattern alone would let this through.
  it("sends nothing while the part name is empty", async () => {
    const { api, dialog, user } = setup(null);
    await user.click(dialog.getByRole("button", { name: "Create Group Buy" }));
    expect(dialog.getByLabelText("Part Name *")).toBeInvalid();
    expect(api.callsOf("createGroupBuy")).toEqual([]);
  });

  // The trailing blank of the name and the blank that joins name and number give two %20 in a row.
  // The ampersand must arrive as %26, otherwise it would end the search parameter after "M1".
  it("opens the image search for the part's name and number in a window without access back", async () => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    const { dialog, user } = setup(null);
    await user.type(dialog.getByLabelText("Part Name *"), "Mobil 1 5W-40 ");
    await user.type(dialog.getByLabelText("Part Number"), "M1&540");
    await user.click(dialog.getByRole("button", { name: "Search Google Images" }));
    expect(open).toHaveBeenCalledWith(
      "https://www.google.com/search?tbm=isch&q=Mobil%201%205W-40%20%20M1%26540",
      "_blank",
      "noopener,noreferrer",
    );
  });

  // The fake answers only addresses ending in a.jpg and refuses the rest, so adding one letter to
  // the address turns a good preview into a failed one.
  it("previews a picture fetched by the service, never from the picture's own host", async () => {
    const { api, dialog, user } = setup(null, {
      previewGroupBuyImage: async (url) => {
        if (url.endsWith("a.jpg")) return { data_url: "data:image/jpeg;base64,QUJD" };
        throw new ApiError({ status: 502, detail: "The picture could not be fetched: not a picture" });
      },
    });
    const image = dialog.getByLabelText("Product Image");
    await user.type(image, "https://img.example/a.jpg");
    expect(await dialog.findByRole("img", { name: "Preview" })).toHaveAttribute(
      "src",
      "data:image/jpeg;base64,QUJD",
    );
    // Typing settles before the service is asked: one request, for the whole address.
    expect(api.callsOf("previewGroupBuyImage")).toEqual([["https://img.example/a.jpg"]]);

    // The old picture has to go as soon as the address changes, before the second request is made,
    // and it must not come back when that request is refused.
    await user.type(image, "x");
    expect(dialog.queryByRole("img", { name: "Preview" })).not.toBeInTheDocument();
    await waitFor(() => expect(api.callsOf("previewGroupBuyImage")).toHaveLength(2));
    expect(dialog.queryByRole("img", { name: "Preview" })).not.toBeInTheDocument();
  });

  it("hides a preview that cannot be drawn, and shows the next address again", async () => {
    const { dialog, user } = setup(null, {
      // Encodes the address into the picture data, so the last check can tell that the preview
      // belongs to the new address and is not the hidden one shown again.
      previewGroupBuyImage: async (url) => ({ data_url: `data:image/png;base64,${btoa(url)}` }),
    });
    const image = dialog.getByLabelText("Product Image");
    await user.type(image, "https://img.example/a.jpg");
    // Imitates the browser failing to decode the picture: the service did answer, but the image
    // element reports an error.
    fireEvent.error(await dialog.findByRole("img", { name: "Preview" }));
    expect(dialog.queryByRole("img", { name: "Preview" })).not.toBeInTheDocument();
    await user.type(image, "x");
    expect(await dialog.findByRole("img", { name: "Preview" })).toHaveAttribute(
      "src",
      `data:image/png;base64,${btoa("https://img.example/a.jpgx")}`,
    );
  });

  // A name is filled in first, so the form could have been saved; that nothing is sent is
  // therefore due to the button and not to a refused field.
  it.each(["Close", "Cancel"])("%s closes without saving", async (button) => {
    const { api, dialog, user, onClose } = setup(null);
    await user.type(dialog.getByLabelText("Part Name *"), "Oil");
    await user.click(dialog.getByRole("button", { name: button }));
    expect(onClose).toHaveBeenCalled();
    expect(api.callsOf("createGroupBuy")).toEqual([]);
  });
});
