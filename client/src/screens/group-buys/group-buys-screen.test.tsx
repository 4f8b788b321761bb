/*
 * Drives the group-buy screen through its rendered page and a fake service client, checking both
 * what cards and tiles show and which calls were sent. A test gives setup a list, or a function
 * that loads one, plus handlers for further calls, and then finds cards by part name through the
 * small helpers. Deferred answers hold a call open so that busy labels and late results can be
 * observed before the test resolves them. The signed-in user has id 2 in all tests, and creator
 * and participant ids in the listings are chosen against that number.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { User } from "@torqvane/contract/account";
import type { GroupBuy } from "@torqvane/contract/group-buy";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service/api-error";
import { createMemoryTokenStore } from "../../service/token-store";
import { deferred } from "../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { makeGroupBuy } from "../../test/make-group-buy";
import { makeUser } from "../../test/make-user";
import { renderWithSession } from "../../test/render-with-session";
import { GroupBuysScreen } from "./group-buys-screen";

/**
 * Length in miles of one degree along a meridian: radius times π/180, about 69.09. Moving only
 * north keeps distance proportional to latitude, so 49.6 miles is about 0.718 degrees. The radius
 * must agree closely with the one the screen uses, because the filter tests lie just 0.4 miles
 * either side of 50.
 */
const MILES_PER_DEGREE = (3958.8 * Math.PI) / 180;
const HOME = { latitude: 40, longitude: -100 };
/** A position the given miles north of the user's home. */
const milesNorth = (miles: number) => ({ latitude: 40 + miles / MILES_PER_DEGREE, longitude: -100 });

/**
 * A plain array is wrapped into an answer that resolves at once; a function is used as it is, so a
 * test can delay or reject the load.
 */
function setup(list: GroupBuy[] | (() => Promise<GroupBuy[]>), handlers: FakeHandlers = {}, user?: User) {
  const signedIn = user ?? makeUser({ id: 2 });
  const api = createFakeApiClient({
    // The given handlers are spread last, so a test can also replace these two defaults.
    getCurrentUser: async () => signedIn,
    listGroupBuys: typeof list === "function" ? list : async () => list,
    ...handlers,
  });
  renderWithSession({
    path: "/group-buys",
    api,
    routes: [{ path: "/group-buys", element: <GroupBuysScreen /> }],
    tokenStore: createMemoryTokenStore("stored"),
  });
  // Nothing here waits for the list to load, so tests await a findBy query before they use the
  // synchronous card helper.
  return { api, user: userEvent.setup() };
}

/**
 * Looks the article up anew at every call and throws when it is absent. After a listing is
 * replaced, the next call therefore sees the current card and not a stale element.
 */
const card = (name: string) => within(screen.getByRole("article", { name }));
const findCard = async (name: string) => within(await screen.findByRole("article", { name }));
/**
 * Names come in document order, which lets tests check sorting; no cards gives an empty array.
 */
const cardNames = () => screen.queryAllByRole("article").map((article) => article.getAttribute("aria-label"));
/**
 * Goes from the caption to its parent and reads the dd there, so caption and value must stay
 * within one parent element.
 */
const tile = (caption: string) => screen.getByText(caption).parentElement!.querySelector("dd")!.textContent;

// Silences expected error output and also serves as the spy that the failure tests assert on. It
// has to be set before each test because the cleanup below restores the real function.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
// Two calls are needed: restoring mocks brings back console.error, while the stubbed confirm is a
// global and is only undone by the second.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("totals", () => {
  it("counts over the whole list, with dashes while loading", async () => {
    // Keeps the load pending until the dashes have been read.
    const slow = deferred<GroupBuy[]>();
    setup(() => slow.promise);
    expect(screen.getByText("Loading group buys...")).toBeInTheDocument();
    expect(tile("Active Buys")).toBe("—");
    expect(tile("Potential Savings")).toBe("—");
    slow.resolve([
      makeGroupBuy({
        id: 1,
        part_name: "Oil",
        current_price: 119.99,
        target_price: 89.99,
        current_participants: 3,
      }),
      makeGroupBuy({ id: 2, part_name: "Belts", current_price: 50, current_participants: 1 }),
      makeGroupBuy({
        id: 3,
        part_name: "Filters",
        current_price: 20,
        target_price: 25,
        status: "fulfilled",
        current_participants: 6,
      }),
    ]);
    expect(await screen.findByRole("article", { name: "Oil" })).toBeInTheDocument();
    expect(screen.getByText("2 active • Pool purchasing power for better prices")).toBeInTheDocument();
    // The fulfilled listing is missing from the active count but still enters the other two tiles:
    // 30 - 5 = 25 dollars and 3 + 1 + 6 = 10 participants.
    expect(tile("Active Buys")).toBe("2");
    expect(tile("Potential Savings")).toBe("$25");
    expect(tile("Total Participants")).toBe("10");
  });

  it("puts the minus after the dollar sign", async () => {
    setup([makeGroupBuy({ current_price: 20, target_price: 25 })]);
    await screen.findByRole("article");
    expect(tile("Potential Savings")).toBe("$-5");
  });
});

describe("loading and saving", () => {
  // A rejected load ends as an empty list rather than an error page, so the tile reads "$0" and no
  // longer a dash.
  it("shows the empty view with zero totals after a failed load, and a created listing after it", async () => {
    const { user, api } = setup(
      async () => {
        throw new ApiError({ status: 500 });
      },
      { createGroupBuy: async (input) => makeGroupBuy({ ...input, id: 9 }) },
    );
    expect(await screen.findByRole("heading", { name: "No group buys yet" })).toBeInTheDocument();
    expect(screen.getByText("Create the first group buy to start saving.")).toBeInTheDocument();
    expect(tile("Potential Savings")).toBe("$0");
    expect(console.error).toHaveBeenCalled();

    // The empty view can bring its own button with this label, so the last one in the document is
    // taken. With listings on the page a plain getByRole finds a single one, as the next test
    // relies on.
    const buttons = screen.getAllByRole("button", { name: "Create Group Buy" });
    await user.click(buttons[buttons.length - 1]!);
    // The submit button shares its name with the button that opens the dialog, so the query is
    // limited to the dialog.
    const dialog = within(screen.getByRole("dialog", { name: "Create Group Buy" }));
    await user.type(dialog.getByLabelText("Part Name *"), "Wipers");
    await user.click(dialog.getByRole("button", { name: "Create Group Buy" }));
    expect(await screen.findByRole("article", { name: "Wipers" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The new card comes from the answer to the create call; the list is not requested a second
    // time.
    expect(api.callsOf("listGroupBuys")).toHaveLength(1);
  });

  it("puts a new listing first and replaces an edited one in place", async () => {
    const { user } = setup(
      [
        makeGroupBuy({ id: 1, part_name: "First", creator_id: 2 }),
        makeGroupBuy({ id: 2, part_name: "Second" }),
      ],
      {
        createGroupBuy: async (input) => makeGroupBuy({ ...input, id: 3 }),
        // The input carries neither id nor creator, so the answer adds both. The id must match the
        // edited listing, since the expected order below depends on it being replaced and not
        // added.
        updateGroupBuy: async (id, input) => makeGroupBuy({ ...input, id: Number(id), creator_id: 2 }),
      },
    );
    await screen.findByRole("article", { name: "First" });
    await user.click(screen.getByRole("button", { name: "Create Group Buy" }));
    await user.type(screen.getByLabelText("Part Name *"), "Newest");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Create Group Buy" }));
    await screen.findByRole("article", { name: "Newest" });
    // The created listing leads although its id is the highest, so the order is not by ascending
    // id.
    expect(cardNames()).toEqual(["Newest", "First", "Second"]);

    await user.click(card("First").getByRole("button", { name: "Edit" }));
    const name = within(screen.getByRole("dialog", { name: "Edit Group Buy" })).getByLabelText("Part Name *");
    await user.clear(name);
    await user.type(name, "Renamed");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await screen.findByRole("article", { name: "Renamed" });
    expect(cardNames()).toEqual(["Newest", "Renamed", "Second"]);
  });
});

describe("a save answered late", () => {
  it("after its dialog was cancelled, lists the listing but leaves a dialog opened since alone", async () => {
    const answer = deferred<GroupBuy>();
    const { user } = setup([makeGroupBuy({ id: 1, part_name: "First" })], {
      createGroupBuy: () => answer.promise,
    });
    await screen.findByRole("article", { name: "First" });
    await user.click(screen.getByRole("button", { name: "Create Group Buy" }));
    await user.type(screen.getByLabelText("Part Name *"), "Late");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Create Group Buy" }));
    // Cancelling closes the dialog but does not withdraw the request, whose answer is still to
    // come.
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "Create Group Buy" }));
    await user.type(screen.getByLabelText("Part Name *"), "Typed meanwhile");

    // Resolving inside act lets React apply the resulting state updates before the checks that
    // follow.
    await act(async () => answer.resolve(makeGroupBuy({ id: 2, part_name: "Late" })));
    expect(cardNames()).toEqual(["Late", "First"]);
    // Success may close only the dialog that sent the save. Closing whichever dialog is open would
    // throw away the text typed here.
    expect(screen.getByLabelText("Part Name *")).toHaveValue("Typed meanwhile");
  });
});

describe("Near Me", () => {
  // The first two distances both round to 50 but lie on opposite sides of the 50 mile limit. The
  // third listing is given no position.
  const listings = [
    makeGroupBuy({ id: 1, part_name: "Inside", ...milesNorth(49.6) }),
    makeGroupBuy({ id: 2, part_name: "Outside", ...milesNorth(50.4) }),
    makeGroupBuy({ id: 3, part_name: "Nowhere" }),
  ];

  it("is not offered to a user without a location, whose cards show no distance", async () => {
    // Latitude 0 with longitude 0 counts as having no location, not as a point to measure from.
    setup(listings, {}, makeUser({ id: 2, latitude: 0, longitude: 0 }));
    await screen.findByRole("article", { name: "Inside" });
    expect(screen.queryByRole("button", { name: "Near Me" })).not.toBeInTheDocument();
    expect(screen.queryByText(/ mi$/)).not.toBeInTheDocument();
  });

  it("filters by the unrounded distance and keeps the chosen distance when switched off", async () => {
    const { user } = setup(listings, {}, makeUser({ id: 2, ...HOME }));
    const toggle = await screen.findByRole("button", { name: "Near Me" });
    // Both cards read "50 mi" because only the label is rounded; the filter further down tells
    // them apart.
    expect(card("Inside").getByText("50 mi")).toBeInTheDocument();
    expect(card("Outside").getByText("50 mi")).toBeInTheDocument();
    expect(screen.queryByLabelText("Distance")).not.toBeInTheDocument();

    await user.click(toggle);
    expect(toggle).toHaveAttribute("aria-pressed", "true");
    const distance = screen.getByLabelText("Distance");
    expect(distance).toHaveValue("50");
    expect(
      within(distance)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual([
      "Within 10 miles",
      "Within 25 miles",
      "Within 50 miles",
      "Within 100 miles",
      "Within 250 miles",
    ]);
    // At 50.4 miles "Outside" is dropped although its card said 50, so the comparison must use the
    // unrounded value.
    expect(cardNames()).toEqual(["Inside"]);
    expect(screen.getByText("1 of 3 listings")).toBeInTheDocument();

    await user.selectOptions(distance, "25");
    expect(screen.getByRole("heading", { name: "Nothing within 25 miles" })).toBeInTheDocument();
    expect(
      screen.getByText("Try increasing the distance or turning off the Near Me filter."),
    ).toBeInTheDocument();
    // The tiles are computed from the whole list, so a filter that hides everything leaves them
    // unchanged.
    expect(tile("Active Buys")).toBe("3");

    await user.click(screen.getByRole("button", { name: "Show all listings" }));
    expect(cardNames()).toEqual(["Inside", "Outside", "Nowhere"]);
    expect(screen.queryByLabelText("Distance")).not.toBeInTheDocument();
    await user.click(toggle);
    // Switching the filter off removes the select from the page, so the chosen 25 has to be held
    // outside it to come back here.
    expect(screen.getByLabelText("Distance")).toHaveValue("25");

    await user.selectOptions(screen.getByLabelText("Distance"), "100");
    // A listing without a position matches no radius while the filter is on, however large the
    // distance.
    expect(cardNames()).toEqual(["Inside", "Outside"]);
  });
});

describe("participation", () => {
  // Both rows end in the same service call: changing the quantity is sent as another join with the
  // new number. Quantities are keyed by user id written as a string, here "2".
  it.each([
    ["Join Group Buy", "How many units?", "Join", makeGroupBuy({ id: 4, part_name: "Oil" })],
    [
      "Update qty",
      "Units",
      "Update",
      makeGroupBuy({
        id: 4,
        part_name: "Oil",
        participants: [2],
        participant_quantities: { "2": 3 },
      }),
    ],
  ])(
    "after %s, Backspace and 12 send 12 units, and an emptied box sends nothing",
    async (open, label, send, listing) => {
      const { user, api } = setup([listing]);
      await user.click(await screen.findByRole("button", { name: open }));
      const units = card("Oil").getByLabelText(label);
      await user.click(units);
      // One Backspace is enough because the starting values, 1 and 3, have a single digit. The box
      // must then stay empty: if it sprang back to 1, typing 12 would produce 112.
      await user.keyboard("{Backspace}");
      expect(units).toHaveDisplayValue("");
      await user.click(card("Oil").getByRole("button", { name: send }));
      expect(card("Oil").getByRole("alert")).toHaveTextContent("Enter a number of units, 1 or more.");
      // The refusal happens on the page before any request, so the recorded calls are still empty.
      expect(api.callsOf("joinGroupBuy")).toEqual([]);
      await user.click(units);
      await user.keyboard("12");
      expect(units).toHaveValue(12);
      await user.click(card("Oil").getByRole("button", { name: send }));
      expect(api.callsOf("joinGroupBuy")).toEqual([[4, 12]]);
    },
  );

  it("joins with the typed units, showing the busy label until the service answers", async () => {
    const answer = deferred<GroupBuy>();
    const { user, api } = setup([makeGroupBuy({ id: 4, part_name: "Oil", min_participants: 2 })], {
      joinGroupBuy: () => answer.promise,
    });
    await user.click(await screen.findByRole("button", { name: "Join Group Buy" }));
    const units = card("Oil").getByLabelText("How many units?");
    expect(units).toHaveValue(1);
    // The box shows what is typed, even nothing; Join refuses what is no number of units.
    for (const text of ["0", "-4", ""]) {
      // Sets the whole text in one step, so "-4" arrives complete and not key by key.
      fireEvent.change(units, { target: { value: text } });
      // Compares the text shown in the box; toHaveValue would turn a number input's content into a
      // number, or null when empty.
      expect(units).toHaveDisplayValue(text);
      await user.click(card("Oil").getByRole("button", { name: "Join" }));
      expect(card("Oil").getByRole("alert")).toHaveTextContent("Enter a number of units, 1 or more.");
      // The message must also be tied to the input as its description, so that assistive
      // technology reads it with the field.
      expect(units).toHaveAccessibleDescription("Enter a number of units, 1 or more.");
    }
    expect(api.callsOf("joinGroupBuy")).toEqual([]);
    fireEvent.change(units, { target: { value: "3" } });
    // Any change of the text clears the message at once, without waiting for another press of
    // Join.
    expect(card("Oil").queryByRole("alert")).not.toBeInTheDocument();
    await user.click(card("Oil").getByRole("button", { name: "Join" }));
    expect(api.callsOf("joinGroupBuy")).toEqual([[4, 3]]);
    // The call is still unanswered at this point, so the busy label can be checked without a race.
    expect(card("Oil").getByRole("button", { name: "Joining..." })).toBeDisabled();

    await act(async () =>
      answer.resolve(
        makeGroupBuy({
          id: 4,
          part_name: "Oil",
          min_participants: 2,
          current_participants: 1,
          total_units: 3,
          participants: [2],
          participant_quantities: { "2": 3 },
        }),
      ),
    );
    expect(card("Oil").getByText("✓ You're in for 3 units")).toBeInTheDocument();
    // Units appear after the participants because 3 differs from 1. The goal is measured in
    // participants, not units: 1 of 2 is 50%.
    expect(card("Oil").getByText("1 / 2 participants · 3 units")).toBeInTheDocument();
    expect(card("Oil").getByText("50% to goal")).toBeInTheDocument();
    // A successful join closes the editor, unlike the failed one in the next test.
    expect(card("Oil").queryByRole("spinbutton")).not.toBeInTheDocument();
  });

  it("keeps the editor open and the listing unchanged when joining fails", async () => {
    const { user } = setup([makeGroupBuy({ id: 4, part_name: "Oil" })], {
      joinGroupBuy: async () => {
        throw new ApiError({ status: 409, detail: "This group buy is full" });
      },
    });
    await user.click(await screen.findByRole("button", { name: "Join Group Buy" }));
    await user.click(card("Oil").getByRole("button", { name: "Join" }));
    // The label and the enabled state return once the rejection has been handled, so this wait
    // comes before the checks on what remains.
    await waitFor(() => expect(card("Oil").getByRole("button", { name: "Join" })).toBeEnabled());
    expect(card("Oil").getByLabelText("How many units?")).toBeInTheDocument();
    // The service's detail text does not reach the page; the failure is reported through
    // console.error.
    expect(screen.queryByText("This group buy is full")).not.toBeInTheDocument();
    expect(console.error).toHaveBeenCalled();
  });

  it("has one quantity editor for the whole screen", async () => {
    const { user } = setup([
      makeGroupBuy({ id: 1, part_name: "A" }),
      makeGroupBuy({ id: 2, part_name: "B", participants: [2], participant_quantities: { "2": 6 } }),
    ]);
    await user.click((await findCard("A")).getByRole("button", { name: "Join Group Buy" }));
    expect(screen.getAllByRole("spinbutton")).toHaveLength(1);
    // Opening B's editor closes A's, since the screen remembers a single open editor and not one
    // per card.
    await user.click(card("B").getByRole("button", { name: "Update qty" }));
    expect(card("A").queryByRole("spinbutton")).not.toBeInTheDocument();
    // The editor starts from the user's own quantity on that listing, here 6.
    expect(card("B").getByLabelText("Units")).toHaveValue(6);
    // The same button toggles, so a second press closes the editor.
    await user.click(card("B").getByRole("button", { name: "Update qty" }));
    expect(screen.queryByRole("spinbutton")).not.toBeInTheDocument();
    await user.click(card("A").getByRole("button", { name: "Join Group Buy" }));
    // The join form starts at 1 again and does not inherit the 6 from B's editor.
    expect(card("A").getByLabelText("How many units?")).toHaveValue(1);
    await user.click(card("A").getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("spinbutton")).not.toBeInTheDocument();
  });

  it("opens the update editor at 1 for a participant without units, and leaving keeps it open as the join form", async () => {
    const left = deferred<GroupBuy>();
    const { user, api } = setup(
      [makeGroupBuy({ id: 5, part_name: "Oil", participants: [2], current_participants: 1 })],
      {
        leaveGroupBuy: () => left.promise,
      },
    );
    // The user is in the participant list but has no quantity entry, which reads as 0 units.
    expect((await findCard("Oil")).getByText("✓ You're in for 0 units")).toBeInTheDocument();
    await user.click(card("Oil").getByRole("button", { name: "Update qty" }));
    // Starting from the 0 shown above would put a number in the box that the form itself refuses,
    // so it opens at 1.
    expect(card("Oil").getByLabelText("Units")).toHaveValue(1);
    await user.click(card("Oil").getByRole("button", { name: "Leave" }));
    expect(api.callsOf("leaveGroupBuy")).toEqual([[5]]);
    // The busy state covers the whole card: leaving also disables the editor's submit button,
    // which shows "Saving..." although it was not pressed.
    expect(card("Oil").getByRole("button", { name: "..." })).toBeDisabled();
    expect(card("Oil").getByRole("button", { name: "Saving..." })).toBeDisabled();
    await act(async () => left.resolve(makeGroupBuy({ id: 5, part_name: "Oil" })));
    // The answer no longer lists the user as a participant, so the editor that stayed open now
    // renders as the join form.
    expect(card("Oil").getByLabelText("How many units?")).toHaveValue(1);
    expect(card("Oil").getByRole("button", { name: "Join" })).toBeEnabled();
  });

  it("moves the one busy marker to the card whose call started last, and clears it at the end of any call", async () => {
    const leaving = deferred<GroupBuy>();
    const joining = deferred<GroupBuy>();
    const { user } = setup(
      [
        makeGroupBuy({ id: 1, part_name: "A", participants: [2], participant_quantities: { "2": 1 } }),
        makeGroupBuy({ id: 2, part_name: "B" }),
      ],
      { leaveGroupBuy: () => leaving.promise, joinGroupBuy: () => joining.promise },
    );
    await user.click((await findCard("A")).getByRole("button", { name: "Leave" }));
    expect(card("A").getByRole("button", { name: "..." })).toBeDisabled();
    await user.click(card("B").getByRole("button", { name: "Join Group Buy" }));
    await user.click(card("B").getByRole("button", { name: "Join" }));
    // B's join has taken over the single marker, so A's button is enabled again while its leave
    // call is still pending.
    expect(card("A").getByRole("button", { name: "Leave" })).toBeEnabled();
    expect(card("B").getByRole("button", { name: "Joining..." })).toBeDisabled();
    await act(async () => leaving.resolve(makeGroupBuy({ id: 1, part_name: "A" })));
    // The end of A's call clears the marker without checking whose it is, so B returns to "Join"
    // before its own answer arrives.
    expect(card("B").getByRole("button", { name: "Join" })).toBeEnabled();
  });

  it("deletes only after a yes, and keeps the listing when the service refuses", async () => {
    const confirm = vi.fn<(message: string) => boolean>();
    vi.stubGlobal("confirm", confirm);
    // Read at the time of each call, so one handler can refuse the first deletion and accept the
    // next.
    let refuse = true;
    const { user, api } = setup([makeGroupBuy({ id: 7, part_name: 'Oil "5W"', creator_id: 2 })], {
      deleteGroupBuy: async () => {
        if (refuse) throw new ApiError({ status: 403 });
        // A Response with status 204 must have a null body; the constructor throws for anything
        // else.
        return new Response(null, { status: 204 });
      },
    });
    const remove = (await findCard('Oil "5W"')).getByRole("button", { name: "Delete" });
    confirm.mockReturnValueOnce(false);
    await user.click(remove);
    // The name goes into the question unescaped, which is why its own quotes meet the surrounding
    // ones.
    expect(confirm).toHaveBeenCalledWith('Delete "Oil "5W""?');
    expect(api.callsOf("deleteGroupBuy")).toEqual([]);

    confirm.mockReturnValueOnce(true);
    await user.click(remove);
    // Waits for the refused call to finish. The button is the same element as before because the
    // card was kept.
    await waitFor(() => expect(remove).toBeEnabled());
    expect(screen.getByRole("article", { name: 'Oil "5W"' })).toBeInTheDocument();

    refuse = false;
    confirm.mockReturnValueOnce(true);
    await user.click(remove);
    await waitFor(() => expect(screen.queryByRole("article")).not.toBeInTheDocument());
    // Three presses but two calls, because the declined question sent nothing.
    expect(api.callsOf("deleteGroupBuy")).toEqual([[7], [7]]);
  });
});

describe("the card", () => {
  it("shows the picture from the service, never from its own host", async () => {
    setup([
      makeGroupBuy({
        id: 1,
        part_name: "Oil",
        image_url: "https://img.example/oil.jpg",
        image_src: "/api/v1/group-buys/1/image?sig=abc",
      }),
      makeGroupBuy({ id: 2, part_name: "Belts", image_url: null, image_src: null }),
    ]);
    // Only image_src may end up in the src attribute; image_url points at the other host and must
    // not be loaded by the page.
    expect((await findCard("Oil")).getByRole("img", { name: "Oil" })).toHaveAttribute(
      "src",
      "/api/v1/group-buys/1/image?sig=abc",
    );
    expect(card("Belts").queryByRole("img")).not.toBeInTheDocument();
  });

  // "paused" stands for a status with no line of its own: it falls back to the closed text. The
  // user is a participant here, so even Leave and the quantity button have to be absent.
  it.each([
    ["closed", "🔒 Closed"],
    ["fulfilled", "✅ Fulfilled"],
    ["cancelled", "❌ Cancelled"],
    ["paused", "🔒 Closed"],
  ])("a %s listing shows %s and no participation controls", async (status, line) => {
    setup([makeGroupBuy({ part_name: "Oil", status, participants: [2] })]);
    expect((await findCard("Oil")).getByText(line)).toBeInTheDocument();
    // The badge shows the raw status with a capital, so "paused" reads "Paused" beside the closed
    // line. Exact text matching keeps "Closed" apart from the line with the lock.
    expect(card("Oil").getByText(status.charAt(0).toUpperCase() + status.slice(1))).toBeInTheDocument();
    expect(card("Oil").queryByRole("button", { name: /Join|Leave|Update qty/ })).not.toBeInTheDocument();
  });

  it("shows Full to newcomers of a full listing and still lets a participant change units", async () => {
    setup([
      makeGroupBuy({ id: 1, part_name: "Full", current_participants: 2, max_participants: 2 }),
      makeGroupBuy({
        id: 2,
        part_name: "Mine",
        current_participants: 2,
        max_participants: 2,
        participants: [2],
      }),
    ]);
    expect((await findCard("Full")).getByRole("button", { name: "Full" })).toBeDisabled();
    // A participant already holds a place, so changing units takes no new one and the maximum does
    // not block it.
    expect(card("Mine").getByRole("button", { name: "Update qty" })).toBeEnabled();
  });

  it("shows prices, progress, time left and links, and only web links open", async () => {
    // Only Date is replaced. The timers that findBy polls with keep running; faking them as well
    // would leave the queries waiting.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-06-01T12:00:00Z") });
    try {
      setup([
        makeGroupBuy({
          part_name: "Oil",
          part_number: "M1-540",
          current_price: 119.99,
          target_price: 89.99,
          current_participants: 5,
          min_participants: 5,
          max_participants: 10,
          total_units: 5,
          expires_at: "2026-06-03T17:30:00Z",
          urls: ["https://www.rockauto.com/oil", "javascript:alert(1)", "not a link"],
          image_url: "https://img.example/oil.jpg",
          image_src: "/api/v1/group-buys/1/image?sig=abc",
          description: "**Bulk** deal",
        }),
      ]);
      const oil = await findCard("Oil");
      expect(oil.getByText("#M1-540")).toBeInTheDocument();
      expect(oil.getByText("$119.99").tagName).toBe("S");
      expect(oil.getByText("$89.99 target")).toBeInTheDocument();
      // (119.99 - 89.99) / 119.99 is about 0.25002, shown as 25.
      expect(oil.getByText("-25% off")).toBeInTheDocument();
      // No units follow because 5 units equal 5 participants.
      expect(oil.getByText("5 / 5 participants")).toBeInTheDocument();
      expect(oil.getByText("Goal reached!")).toBeInTheDocument();
      expect(oil.getByRole("progressbar", { name: "Progress to goal" })).toHaveAttribute(
        "aria-valuenow",
        "100",
      );
      // The two bars use different bases: 5 of the minimum 5 is 100%, 5 of the maximum 10 is 50%.
      expect(oil.getByRole("progressbar", { name: "Places taken" })).toHaveAttribute("aria-valuenow", "50");
      // From noon on June 1 to 17:30 on June 3 is 2 days, 5 hours and 30 minutes; the minutes are
      // dropped.
      expect(oil.getByText("2d 5h remaining")).toBeInTheDocument();
      expect(oil.getByText("Bulk").tagName).toBe("STRONG");
      const links = oil.getAllByRole("link");
      expect(links).toHaveLength(1);
      expect(links[0]).toHaveTextContent("rockauto.com");
      expect(links[0]).toHaveAttribute("rel", "noopener noreferrer");
      expect(links[0]).toHaveAttribute("target", "_blank");
      expect(oil.getByText("javascript:alert(1)").closest("a")).toBeNull();
      expect(oil.getByText("not a link")).toBeInTheDocument();
      expect(oil.queryByRole("button", { name: "Edit" })).not.toBeInTheDocument();

      // The test page loads no pictures, so the failure is raised by hand; the card then removes
      // the image.
      fireEvent.error(oil.getByRole("img", { name: "Oil" }));
      expect(oil.queryByRole("img", { name: "Oil" })).not.toBeInTheDocument();
    } finally {
      // Sits in finally because the shared cleanup does not restore timers, and a failed check
      // would otherwise leave later tests with a frozen date.
      vi.useRealTimers();
    }
  });

  // Units are added only when they differ from the participant count, so 2 and 2 stay short while
  // 2 and 5 show both.
  it.each([
    [2, 2, "2 / 5 participants"],
    [2, 5, "2 / 5 participants · 5 units"],
    [0, 0, "0 / 5 participants"],
  ])("with %d participants and %d units reads %s", async (participants, units, text) => {
    setup([makeGroupBuy({ part_name: "Oil", current_participants: participants, total_units: units })]);
    expect((await findCard("Oil")).getByText(text)).toBeInTheDocument();
  });

  it("offers edit and delete to an administrator", async () => {
    // The creator is user 9 and the signed-in user is 2, so the administrator flag alone accounts
    // for the buttons.
    setup([makeGroupBuy({ part_name: "Oil", creator_id: 9 })], {}, makeUser({ id: 2, is_admin: true }));
    expect((await findCard("Oil")).getByRole("button", { name: "Edit" })).toHaveAttribute("title", "Edit");
    expect(card("Oil").getByRole("button", { name: "Delete" })).toHaveAttribute("title", "Delete");
  });
});

describe("card prices", () => {
  it("round half a cent up, as every money figure does", async () => {
    // In binary 1.005 is stored slightly below its written value, and toFixed(2) alone would give
    // 1.00. The expected $1.01 needs rounding that works from the decimal value.
    setup([makeGroupBuy({ part_name: "Oil", current_price: 1.005, target_price: 0.125 })]);
    const oil = await findCard("Oil");
    expect(oil.getByText("$1.01").tagName).toBe("S");
    expect(oil.getByText("$0.13 target")).toBeInTheDocument();
  });
});
