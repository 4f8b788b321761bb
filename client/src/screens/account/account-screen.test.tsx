/*
 * Drives the whole account screen through a fake API client and checks both what the user sees and
 * which calls go out. The setup helper renders the screen with a token already stored and a
 * replaceable user record. A handler swaps that record as the service would, and the screen shows
 * the change once it has reloaded the user. Answers arrive asynchronously, so results are awaited
 * with find queries before the page is read with get or query ones. The other panels render too,
 * so some queries are narrowed to one region.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { User } from "@torqvane/contract/account";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../service/api-error";
import { createMemoryTokenStore } from "../../service/token-store";
import { deferred } from "../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { makeUser } from "../../test/make-user";
import { renderWithSession } from "../../test/render-with-session";
import { AccountScreen } from "./account-screen";

/**
 * Ten distinct codes, "code0-abcde" to "code9-abcde", so comparing the drawn list with this array
 * checks the order as well as the content.
 */
const CODES = Array.from({ length: 10 }, (_, i) => `code${i}-abcde`);

/**
 * The test id and the rect are there to be searched for: they can be found in the document only if
 * this markup was parsed into the page.
 */
const QR = '<svg xmlns="http://www.w3.org/2000/svg" data-testid="raw-qr"><rect width="1" height="1"/></svg>';

/** The session's user is whatever `current` holds when the screen asks again. */
function setup(initial: User, handlers: FakeHandlers = {}) {
  // An object rather than a plain variable, so that a test can replace the record after setup has
  // returned and the handler below still reads the new one.
  const state = { current: initial };
  // The test's handlers are spread last, so a getCurrentUser of its own replaces the one that
  // reads the state, as the test with the pending user does.
  const api = createFakeApiClient({
    getCurrentUser: async () => state.current,
    // The reminders panel loads beside the others; its own tests are in reminders-panel.test.tsx.
    getPreferences: async () => ({
      email_digest: true,
      digest_hour: 7,
      time_zone: "UTC",
      share_statistics: false,
    }),
    getCalendarAddress: async () => ({ url: "http://localhost/api/v1/calendar-feeds/x.ics" }),
    ...handlers,
  });
  renderWithSession({
    path: "/account",
    api,
    routes: [{ path: "/account", element: <AccountScreen /> }],
    tokenStore: createMemoryTokenStore("token"),
  });
  return { api, state, user: userEvent.setup() };
}

/**
 * These helpers are functions so that the element is looked up again at each use, after whatever
 * the last step redrew.
 */
const zipField = () => screen.getByRole("textbox", { name: "ZIP code (US)" });
const saveButton = () => screen.getByRole("button", { name: "Save" });
const profile = () => within(screen.getByRole("region", { name: "Profile" }));

describe("AccountScreen profile", () => {
  // The first column only names the case. A null name means that the row must be missing, and the
  // last column is the colour class of the Verified answer.
  it.each([
    ["with a full name", makeUser({ full_name: "Ann Hauler" }), "Ann Hauler", "Yes", "text-green-400"],
    ["without a full name", makeUser({ full_name: "", is_verified: false }), null, "No", "text-yellow-400"],
  ])("shows the rows %s", async (_name, user, name, verified, colour) => {
    setup(user);
    await screen.findByRole("region", { name: "Profile" });
    expect(profile().getByText("ann@example.com")).toBeInTheDocument();
    // Without a name there is no value to look for, so the label is checked instead. A string
    // query matches the whole text with its case, so the "Change name" button is not taken for the
    // "Name" label.
    if (name) expect(profile().getByText(name)).toBeInTheDocument();
    else expect(profile().queryByText("Name")).not.toBeInTheDocument();
    expect(profile().getByText(verified)).toHaveClass(colour);
    // The expected date is formatted by the same call as the screen uses, so the test holds in
    // whatever locale and time zone it runs.
    expect(profile().getByText(new Date(user.created_at).toLocaleDateString())).toBeInTheDocument();
  });

  it("is empty until the user arrives, then fills the ZIP field with the saved code", async () => {
    // The user's answer is held back until the test resolves it, which leaves time to see the
    // screen draw nothing. The ZIP section mounts only once the user is there, so its field starts
    // with the saved code.
    const pending = deferred<User>();
    setup(makeUser(), { getCurrentUser: () => pending.promise });
    expect(screen.queryByRole("heading", { name: "Account" })).not.toBeInTheDocument();
    pending.resolve(makeUser({ zipcode: "59715", latitude: 45.677, longitude: -111.0429 }));
    expect(await screen.findByRole("heading", { name: "Account" })).toBeInTheDocument();
    expect(zipField()).toHaveValue("59715");
    // Both numbers are shown with four decimals, so 45.677 is padded to 45.6770.
    expect(screen.getByText("📍 45.6770, -111.0429")).toBeInTheDocument();
  });
});

describe("AccountScreen ZIP code", () => {
  it("keeps only five digits and allows saving five digits or none", async () => {
    const { user } = setup(makeUser());
    // Typing sends one key at a time and the field is filtered after each: "5", "5", "59", "59",
    // "597". Three digits are neither a whole code nor an empty field, so Save is disabled.
    await user.type(await screen.findByRole("textbox", { name: "ZIP code (US)" }), "5a9-7");
    expect(zipField()).toHaveValue("597");
    expect(saveButton()).toBeDisabled();
    // Continues from "597": the 1 and the 5 complete "59715", the spaces are dropped, and the 6 is
    // cut off as a sixth digit.
    await user.type(zipField(), "1 5 6");
    expect(zipField()).toHaveValue("59715");
    expect(saveButton()).toBeEnabled();
    await user.clear(zipField());
    // A paste goes to the focused element, which is still the field just cleared. It arrives as
    // one change, so "59715-1234" is first reduced to nine digits and then cut to five.
    await user.paste("59715-1234");
    expect(zipField()).toHaveValue("59715");
    await user.clear(zipField());
    // An empty field may be saved because that is how a stored code is removed.
    expect(saveButton()).toBeEnabled();
  });

  it("saves, reloads the user and shows the coordinates until the field differs", async () => {
    // The handler uses the state that this same statement declares. That works because it runs
    // only on the click, long after setup has returned.
    const { api, state, user } = setup(makeUser(), {
      updateProfile: async (changes) => {
        state.current = makeUser({ zipcode: changes.zipcode, latitude: 45.67701, longitude: -111.04294 });
        return {};
      },
    });
    await user.type(await screen.findByRole("textbox", { name: "ZIP code (US)" }), "59715");
    await user.click(saveButton());
    expect(await screen.findByText("ZIP code saved.")).toBeInTheDocument();
    // The fake keeps one list of arguments for each call, hence the nesting: one call, with one
    // argument.
    expect(api.callsOf("updateProfile")).toEqual([[{ zipcode: "59715" }]]);
    // One call loads the session's user at the start and the second is the reload after the save.
    // Without the reload the coordinates below could not appear, since the save's own answer is
    // empty.
    expect(api.callsOf("getCurrentUser")).toHaveLength(2);
    expect(screen.getByText("📍 45.6770, -111.0429")).toBeInTheDocument();

    // The field now holds "5971", which is not the saved "59715", so the coordinates no longer
    // belong to what is shown. Typing the 5 again brings the line back without another save or
    // reload.
    await user.type(zipField(), "{Backspace}");
    expect(screen.queryByText(/📍/)).not.toBeInTheDocument();
    await user.type(zipField(), "5");
    expect(screen.getByText("📍 45.6770, -111.0429")).toBeInTheDocument();
  });

  it("clears the code with an empty field", async () => {
    const { api, state, user } = setup(makeUser({ zipcode: "59715", latitude: 45.6, longitude: -111 }), {
      updateProfile: async () => {
        // The service stores null for a cleared code, while the request below carries an empty
        // string. The screen treats both as an empty field.
        state.current = makeUser({ zipcode: null, latitude: null, longitude: null });
        return {};
      },
    });
    await user.clear(await screen.findByRole("textbox", { name: "ZIP code (US)" }));
    await user.click(saveButton());
    expect(await screen.findByText("ZIP code cleared.")).toBeInTheDocument();
    expect(api.callsOf("updateProfile")).toEqual([[{ zipcode: "" }]]);
  });

  it("shows one fixed text for every failure, whatever the service says", async () => {
    const { api, user } = setup(makeUser(), {
      updateProfile: async () => {
        // The detail is deliberately different from the text expected below, so showing the
        // service's words would fail the test. The pattern is anchored at both ends, which also
        // rules out the detail being added to the fixed text.
        throw new ApiError({ status: 422, detail: "ZIP code not found" });
      },
    });
    await user.type(await screen.findByRole("textbox", { name: "ZIP code (US)" }), "00000");
    await user.click(saveButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(/^Invalid ZIP code\.$/);
    expect(saveButton()).toBeEnabled();
    // Only the first load is counted: a failed save returns before the user is reloaded.
    expect(api.callsOf("getCurrentUser")).toHaveLength(1);
  });
});

describe("TwoFactorPanel", () => {
  const codeField = () => screen.getByRole("textbox", { name: /Step 2:/ });
  const enableButton = () => screen.getByRole("button", { name: "Enable 2FA" });

  // Opens the set-up and resolves once the key's label is drawn, so callers can use the code field
  // straight away. It needs a getTotpSetup handler that answers and a user without two-factor.
  async function openSetup(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await screen.findByRole("button", { name: "Set up 2FA" }));
    return screen.findByText("Manual entry key:");
  }

  it("draws the proposed key's picture as an image and never as markup", async () => {
    const { user } = setup(makeUser(), {
      getTotpSetup: async () => ({ secret: "JBFHX9CSUMMI2IFV", qr_svg: QR }),
    });
    await openSetup(user);
    const picture = screen.getByRole("img", { name: "QR code for your authenticator app" });
    // The source must hold the complete markup in encoded form, so the expected value is built
    // from the same constant that the handler returned.
    expect(picture.getAttribute("src")).toBe(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(QR)}`);
    expect(screen.queryByTestId("raw-qr")).not.toBeInTheDocument();
    // This looks through the entire document, not just the panel, so an icon drawn with a rect
    // element anywhere on the screen would fail it too.
    expect(document.querySelector("rect")).toBeNull();
    expect(screen.getByText("JBFHX9CSUMMI2IFV")).toHaveClass("font-mono", "break-all");
  });

  it("takes only a whole six-digit code, pasted spaces and all", async () => {
    const { user } = setup(makeUser(), { getTotpSetup: async () => ({ secret: "S", qr_svg: QR }) });
    await openSetup(user);
    await user.type(codeField(), "12345");
    expect(enableButton()).toBeDisabled();
    await user.clear(codeField());
    // The pasted space is removed before the length counts, so "123 456" becomes six digits and
    // enables the button.
    await user.paste("123 456");
    expect(codeField()).toHaveValue("123456");
    expect(enableButton()).toBeEnabled();
    // With six digits present a seventh is dropped, and the earlier ones stay as they are.
    await user.type(codeField(), "7");
    expect(codeField()).toHaveValue("123456");
  });

  it("enables with the proposed key, reloads the user, then reports it", async () => {
    const { api, state, user } = setup(makeUser(), {
      getTotpSetup: async () => ({ secret: "SECRETKEY", qr_svg: QR }),
      // The record is swapped before the answer is returned, so the reload that follows already
      // finds two-factor enabled and the panel changes over.
      enableTotp: async () => {
        state.current = makeUser({ totp_enabled: true });
        return { recovery_codes: CODES };
      },
    });
    await openSetup(user);
    // Sets the field in one change event instead of six key presses; the filtering of typed codes
    // has its own test above.
    fireEvent.change(codeField(), { target: { value: "654321" } });
    await user.click(enableButton());
    expect(await screen.findByRole("status")).toHaveTextContent("Two-factor authentication is now enabled.");
    // The key goes back with the code, since the set-up answer was only a proposal: first argument
    // the key, second the code.
    expect(api.callsOf("enableTotp")).toEqual([["SECRETKEY", "654321"]]);
    expect(api.callsOf("getCurrentUser")).toHaveLength(2);
    expect(
      screen.getByText("TOTP is enabled. You will need your authenticator app when signing in."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Disable 2FA" })).toBeInTheDocument();
    // The set-up form must be gone as well, so the key does not stay readable after enabling.
    expect(screen.queryByText("Manual entry key:")).not.toBeInTheDocument();
  });

  it("is busy while the set-up loads, then reports a failure and stays idle", async () => {
    // Typed as never because this promise is only rejected. Until then the request stays open,
    // which makes the "Loading…" state visible to the test.
    const answer = deferred<never>();
    const { user } = setup(makeUser(), { getTotpSetup: () => answer.promise });
    await user.click(await screen.findByRole("button", { name: "Set up 2FA" }));
    expect(screen.getByRole("button", { name: "Loading…" })).toBeDisabled();
    answer.reject(new ApiError({ status: 500, detail: "ignored" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Failed to load TOTP setup. Try again.");
    expect(screen.getByRole("button", { name: "Set up 2FA" })).toBeEnabled();
  });

  it("Cancel discards the proposed key, and the next set-up fetches a new one", async () => {
    // Counting the calls gives each answer its own key. Seeing KEY2 after Cancel therefore shows
    // that a second request was made and that KEY1 was not kept.
    let calls = 0;
    const { api, user } = setup(makeUser(), {
      getTotpSetup: async () => {
        calls += 1;
        return { secret: `KEY${calls}`, qr_svg: QR };
      },
    });
    await openSetup(user);
    fireEvent.change(codeField(), { target: { value: "111111" } });
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByText("KEY1")).not.toBeInTheDocument();
    await openSetup(user);
    expect(screen.getByText("KEY2")).toBeInTheDocument();
    // The "111111" typed before Cancel must not reappear, because it was entered for the discarded
    // key.
    expect(codeField()).toHaveValue("");
    expect(api.callsOf("enableTotp")).toEqual([]);
  });

  // A detail with text is shown word for word. An empty or absent detail falls back to a fixed
  // text, which differs between enabling and disabling. The const assertion keeps the actions as
  // literal types.
  it.each([
    ["enable", { detail: "Invalid authentication code" }, "Invalid authentication code"],
    ["enable", { detail: "" }, "Invalid code. Try again."],
    ["enable", {}, "Invalid code. Try again."],
    ["disable", { detail: "Incorrect password" }, "Incorrect password"],
    ["disable", {}, "Failed to disable 2FA."],
  ] as const)("a failed %s shows %j as %j and keeps the inputs", async (action, failure, shown) => {
    // One failing handler serves both actions. Spreading the row adds a detail only where the row
    // has one, so the absent case stays different from the empty one.
    const fail = async () => {
      throw new ApiError({ status: 400, ...failure });
    };
    // The starting user decides which button the panel offers: "Set up 2FA" while two-factor is
    // off, "Disable 2FA" while it is on.
    const { user } = setup(makeUser({ totp_enabled: action === "disable" }), {
      getTotpSetup: async () => ({ secret: "S", qr_svg: QR }),
      enableTotp: fail,
      disableTotp: fail,
    });
    if (action === "enable") {
      await openSetup(user);
      fireEvent.change(codeField(), { target: { value: "123456" } });
      await user.click(enableButton());
      expect(await screen.findByRole("alert")).toHaveTextContent(
        new RegExp(`^${shown.replace(".", "\\.")}$`),
      );
      // The code must survive the failure, so that the user can correct it instead of starting
      // over.
      expect(codeField()).toHaveValue("123456");
    } else {
      await user.click(await screen.findByRole("button", { name: "Disable 2FA" }));
      await user.type(screen.getByLabelText("Password"), "pw");
      await user.type(screen.getByLabelText("Authenticator code"), "123456");
      // This button has the same name as the one that opened the form. The query finds a single
      // match only because the opener is no longer drawn while the form is open.
      await user.click(screen.getByRole("button", { name: "Disable 2FA" }));
      expect(await screen.findByRole("alert")).toHaveTextContent(
        new RegExp(`^${shown.replace(".", "\\.")}$`),
      );
      expect(screen.getByLabelText("Password")).toHaveValue("pw");
      expect(screen.getByLabelText("Authenticator code")).toHaveValue("123456");
    }
  });

  it("disables only with a password and a six-digit code, then reports it", async () => {
    const { api, state, user } = setup(makeUser({ totp_enabled: true }), {
      disableTotp: async () => {
        state.current = makeUser({ totp_enabled: false });
        return {};
      },
    });
    await user.click(await screen.findByRole("button", { name: "Disable 2FA" }));
    // Looked up after the form has opened, so this is the submit button and not the opener. The
    // test keeps using this element while the fields change.
    const submit = screen.getByRole("button", { name: "Disable 2FA" });
    // The letter is dropped and the six digits remain. With no password yet, the complete code
    // alone does not enable the button.
    await user.type(screen.getByLabelText("Authenticator code"), "12a3456");
    expect(screen.getByLabelText("Authenticator code")).toHaveValue("123456");
    expect(submit).toBeDisabled();
    await user.type(screen.getByLabelText("Password"), "secret");
    expect(submit).toBeEnabled();
    await user.click(submit);
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Two-factor authentication has been disabled.",
    );
    // The password is the first argument and the code the second; both are plain strings, so a
    // swap would not show up as a type error.
    expect(api.callsOf("disableTotp")).toEqual([["secret", "123456"]]);
    expect(screen.getByRole("button", { name: "Set up 2FA" })).toBeInTheDocument();
  });
});

describe("recovery codes", () => {
  // Goes through set-up and enabling, and returns right after the click without waiting for the
  // answer. Callers must therefore await the codes with a find query. Handlers passed in replace
  // the defaults.
  async function enableWith(handlers: FakeHandlers = {}) {
    const view = setup(makeUser(), {
      getTotpSetup: async () => ({ secret: "SECRETKEY", qr_svg: QR }),
      enableTotp: async () => {
        // The view is still being assigned where this handler is written, but the handler runs
        // only on the later click, when the view is set.
        view.state.current = makeUser({ totp_enabled: true });
        return { recovery_codes: CODES };
      },
      getRecoveryCodesLeft: async () => ({ remaining: 10 }),
      ...handlers,
    });
    await view.user.click(await screen.findByRole("button", { name: "Set up 2FA" }));
    fireEvent.change(await screen.findByRole("textbox", { name: /Step 2:/ }), {
      target: { value: "654321" },
    });
    await view.user.click(screen.getByRole("button", { name: "Enable 2FA" }));
    return view;
  }

  it("are shown once after enabling, until the user says they are saved", async () => {
    const { user } = await enableWith();
    const list = within(await screen.findByRole("region", { name: "Your recovery codes" }));
    // Compares text and order together, so a missing, repeated or moved code fails.
    expect(list.getAllByRole("listitem").map((item) => item.textContent)).toEqual(CODES);
    expect(list.getByText(/They are shown only now/)).toBeInTheDocument();
    await user.click(list.getByRole("button", { name: "I have saved them" }));
    // After the confirmation both the region and the codes' text must be gone. The user is then
    // left with a count of ten, which comes from the getRecoveryCodesLeft answer.
    expect(screen.queryByRole("region", { name: "Your recovery codes" })).not.toBeInTheDocument();
    expect(screen.queryByText(CODES[0])).not.toBeInTheDocument();
    expect(await screen.findByText("You have 10 unused recovery codes.")).toBeInTheDocument();
  });

  it("are made anew with the password alone and shown once", async () => {
    // The prefix makes these codes differ from the ones used when enabling.
    const fresh = CODES.map((code) => `new-${code}`);
    const { api, user } = setup(makeUser({ totp_enabled: true }), {
      getRecoveryCodesLeft: async () => ({ remaining: 3 }),
      regenerateRecoveryCodes: async () => ({ recovery_codes: fresh }),
    });
    expect(await screen.findByText("You have 3 unused recovery codes.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Make new recovery codes" }));
    const submit = screen.getByRole("button", { name: "Make new codes" });
    // With neither a password nor a code there is nothing to prove who is asking, so the button
    // waits. Either one is enough, as this test and the next show.
    expect(submit).toBeDisabled();
    await user.type(screen.getByLabelText("Password"), "secret");
    await user.click(submit);
    const list = within(await screen.findByRole("region", { name: "Your recovery codes" }));
    expect(list.getAllByRole("listitem")).toHaveLength(10);
    // The argument is an object naming the proof given: a password here, a code in the next test.
    expect(api.callsOf("regenerateRecoveryCodes")).toEqual([[{ password: "secret" }]]);
  });

  it("are made anew with a six-digit code alone", async () => {
    const { api, user } = setup(makeUser({ totp_enabled: true }), {
      regenerateRecoveryCodes: async () => ({ recovery_codes: CODES }),
    });
    await user.click(await screen.findByRole("button", { name: "Make new recovery codes" }));
    // Five digits leave the button disabled. The sixth is typed onto the same field and makes
    // "123456", which is then sent without a password.
    await user.type(screen.getByLabelText("Or authenticator code"), "12345");
    expect(screen.getByRole("button", { name: "Make new codes" })).toBeDisabled();
    await user.type(screen.getByLabelText("Or authenticator code"), "6");
    await user.click(screen.getByRole("button", { name: "Make new codes" }));
    await screen.findByRole("region", { name: "Your recovery codes" });
    expect(api.callsOf("regenerateRecoveryCodes")).toEqual([[{ code: "123456" }]]);
  });

  it("show the service's reason when new ones are refused", async () => {
    const { user } = setup(makeUser({ totp_enabled: true }), {
      regenerateRecoveryCodes: () =>
        Promise.reject(new ApiError({ status: 400, detail: "Incorrect password" })),
    });
    await user.click(await screen.findByRole("button", { name: "Make new recovery codes" }));
    await user.type(screen.getByLabelText("Password"), "wrong");
    await user.click(screen.getByRole("button", { name: "Make new codes" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Incorrect password");
    // A refusal leaves the form open with the typed password in it.
    expect(screen.getByLabelText("Password")).toHaveValue("wrong");
  });

  it("can turn two-factor off in place of the authenticator code", async () => {
    const { api, state, user } = setup(makeUser({ totp_enabled: true }), {
      disableTotp: async () => {
        state.current = makeUser({ totp_enabled: false });
        return {};
      },
    });
    await user.click(await screen.findByRole("button", { name: "Disable 2FA" }));
    // Swaps the digits-only authenticator field for one that accepts letters and a dash, which a
    // recovery code contains.
    await user.click(screen.getByRole("button", { name: "Lost your phone? Use a recovery code" }));
    await user.type(screen.getByLabelText("Password"), "secret");
    await user.type(screen.getByLabelText("Recovery code"), "7k2mq-x9d4a");
    await user.click(screen.getByRole("button", { name: "Disable 2FA" }));
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Two-factor authentication has been disabled.",
    );
    // The recovery code travels in the same second argument as an authenticator code, unchanged,
    // with its dash.
    expect(api.callsOf("disableTotp")).toEqual([["secret", "7k2mq-x9d4a"]]);
  });
});

describe("the full name", () => {
  it("is changed from the profile, and the row follows the reloaded user", async () => {
    const { api, state, user } = setup(makeUser({ full_name: "" }), {
      updateProfile: async (changes) => {
        state.current = makeUser({ full_name: changes.full_name });
        return {};
      },
    });
    await user.click(await screen.findByRole("button", { name: "Change name" }));
    // The spaces around the name are typed on purpose: the request below must carry "Ann Hauler"
    // without them.
    await user.type(screen.getByLabelText("Full name"), "  Ann Hauler ");
    await user.click(screen.getByRole("button", { name: "Save name" }));
    expect(await screen.findByText("Name saved.")).toBeInTheDocument();
    expect(api.callsOf("updateProfile")).toEqual([[{ full_name: "Ann Hauler" }]]);
    expect(profile().getByText("Ann Hauler")).toBeInTheDocument();
    // The editor closes after a successful save, while the next test shows that it stays open
    // after a refusal.
    expect(screen.queryByLabelText("Full name")).not.toBeInTheDocument();
  });

  it("keeps the field and shows the reason when it is refused", async () => {
    const { user } = setup(makeUser({ full_name: "Ann" }), {
      // This error carries no detail, so the fixed text is expected.
      updateProfile: () => Promise.reject(new ApiError({})),
    });
    await user.click(await screen.findByRole("button", { name: "Change name" }));
    // The editor starts from the current name, and the save below is possible without changing it.
    expect(screen.getByLabelText("Full name")).toHaveValue("Ann");
    await user.click(screen.getByRole("button", { name: "Save name" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not save the name. Try again.");
    expect(screen.getByLabelText("Full name")).toHaveValue("Ann");
  });
});

describe("changing the password", () => {
  // Narrowed to this region because the two-factor panel can show password fields and messages of
  // its own.
  const passwords = () => within(screen.getByRole("region", { name: "Account password" }));

  // Opens the form, fills it and submits it. The confirmation defaults to the new password, so
  // only the mismatch test passes a fourth value. The opener and the submit button share a name.
  async function fill(user: ReturnType<typeof userEvent.setup>, current: string, next: string, again = next) {
    await user.click(await screen.findByRole("button", { name: "Change password" }));
    await user.type(passwords().getByLabelText("Current password"), current);
    await user.type(passwords().getByLabelText("New password"), next);
    await user.type(passwords().getByLabelText("Confirm new password"), again);
    await user.click(passwords().getByRole("button", { name: "Change password" }));
  }

  it("sends the current and the new password and says the other sessions ended", async () => {
    const { api, user } = setup(makeUser(), {
      changePassword: async () => ({
        message: "Your password has been changed. You were signed out everywhere else.",
      }),
    });
    await fill(user, "old password", "new password");
    expect(await passwords().findByRole("status")).toHaveTextContent(
      "Your password has been changed. You were signed out everywhere else.",
    );
    expect(api.callsOf("changePassword")).toEqual([["old password", "new password"]]);
    // The form closes on success, so the passwords just typed are no longer on the page.
    expect(passwords().queryByLabelText("Current password")).not.toBeInTheDocument();
  });

  it("stops two different new passwords before they are sent", async () => {
    const { api, user } = setup(makeUser(), { changePassword: async () => ({}) });
    // The two new passwords differ only in their last letter, so the comparison must cover the
    // full text.
    await fill(user, "old password", "new password", "new passwort");
    expect(await passwords().findByRole("alert")).toHaveTextContent("Passwords do not match");
    // An empty list proves that the check happens in the client, before a request is made.
    expect(api.callsOf("changePassword")).toEqual([]);
  });

  it("shows the service's reason and keeps the form", async () => {
    const { user } = setup(makeUser(), {
      changePassword: () =>
        Promise.reject(new ApiError({ status: 400, detail: "Your current password is not correct" })),
    });
    await fill(user, "wrong", "new password");
    expect(await passwords().findByRole("alert")).toHaveTextContent("Your current password is not correct");
    expect(passwords().getByLabelText("Current password")).toHaveValue("wrong");
  });
});
