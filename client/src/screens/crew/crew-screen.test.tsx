/*
 * Runs the crew screen as a signed-in user with id 1 against a fake service and checks which
 * controls each role sees and which calls they cause. `fleet` and `member` build the service's
 * answers, and `setup` mounts the screen with them. Queries are scoped with `within` to a fleet's
 * region, then to a row or form, so a button is matched in its own place. The cases cover an
 * owner, a mechanic, a refused invitation and a failed first load.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Fleet, FleetMember } from "@torqvane/contract/fleet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service/api-error";
import { createMemoryTokenStore } from "../../service/token-store";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { makeUser } from "../../test/make-user";
import { renderWithSession } from "../../test/render-with-session";
import { CrewScreen } from "./crew-screen";

/**
 * `role` is the signed-in user's own role in this fleet, so overriding it changes whose view is
 * drawn.
 */
const fleet = (overrides: Partial<Fleet> = {}): Fleet => ({
  id: 1,
  name: "Ann's fleet",
  role: "owner",
  email: "ann@example.com",
  full_name: "Ann Hauler",
  member_count: 2,
  ...overrides,
});
const member = (user_id: number, role: FleetMember["role"], full_name: string): FleetMember => ({
  user_id,
  role,
  full_name,
  email: `${full_name.split(" ")[0].toLowerCase()}@example.com`,
});

function setup(handlers: FakeHandlers) {
  const api = createFakeApiClient({
    // The id 1 ties the session to the member lists: the entry with `user_id` 1 is the user's own
    // row.
    getCurrentUser: async () => makeUser({ id: 1 }),
    // Empty by default, so a test that is not about invitations need not supply them.
    listInvitations: async () => [],
    ...handlers,
  });
  renderWithSession({
    path: "/crew",
    api,
    routes: [{ path: "/crew", element: <CrewScreen /> }],
    tokenStore: createMemoryTokenStore("token"),
  });
  return { api, user: userEvent.setup() };
}

beforeEach(() => {
  // Keeps the output quiet for the cases that make the service fail on purpose.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Answers yes to a confirmation question, so that a click can go through to its request without
  // a dialog.
  vi.stubGlobal(
    "confirm",
    vi.fn(() => true),
  );
});
// Puts the real `confirm` back, so the stub does not outlast its test.
afterEach(() => vi.unstubAllGlobals());

describe("CrewScreen", () => {
  it("lets the owner invite, change roles and see open invitations", async () => {
    const { api, user } = setup({
      listFleets: async () => [fleet()],
      listFleetMembers: async () => [member(1, "owner", "Ann Hauler"), member(2, "mechanic", "Mick Wrench")],
      listInvitations: async () => [
        {
          id: 5,
          fleet_id: 1,
          email: "vic@example.com",
          role: "viewer",
          created_at: "2026-01-01T00:00:00Z",
          expires_at: "2026-01-08T00:00:00Z",
        },
      ],
      inviteMember: async (_id, input) => ({
        id: 6,
        fleet_id: 1,
        email: input.email,
        role: input.role,
        created_at: "2026-01-01T00:00:00Z",
        expires_at: "2026-01-08T00:00:00Z",
      }),
      // Echoes the requested role back, as a service that accepted the change would. The id is
      // converted because the handler's parameter is wider than the number `member` takes.
      changeMemberRole: async (_fleet, userId, role) => member(Number(userId), role, "Mick Wrench"),
      withdrawInvitation: async () => ({ message: "Invitation withdrawn" }),
    });
    // The region appears once the fleets have loaded, and the rows come from a second request,
    // which is why both are awaited.
    const panel = within(await screen.findByRole("region", { name: "Ann's fleet" }));
    const mick = within(await panel.findByRole("listitem", { name: "Mick Wrench (mick@example.com)" }));
    // The owner's own row carries no controls.
    const ann = within(panel.getByRole("listitem", { name: "Ann Hauler (ann@example.com)" }));
    expect(ann.queryByRole("button")).not.toBeInTheDocument();
    expect(ann.getByText("Owner")).toBeInTheDocument();

    await user.selectOptions(mick.getByRole("combobox", { name: /Role of Mick/ }), "Viewer");
    // Choosing an option sends the change at once, with no save button: fleet 1, user 2 and the
    // role's value rather than its label.
    expect(api.callsOf("changeMemberRole")).toEqual([[1, 2, "viewer"]]);

    const form = within(panel.getByRole("form", { name: "Invite to Ann's fleet" }));
    // "Owner" is missing from the list, because an invitation cannot make someone the owner.
    expect(form.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "Manager",
      "Mechanic",
      "Viewer",
    ]);
    await user.type(form.getByLabelText("Email"), "new@example.com");
    await user.click(form.getByRole("button", { name: "Send Invitation" }));
    expect(await form.findByRole("status")).toHaveTextContent("Invitation sent to new@example.com.");
    // No role was chosen in the form, so this also fixes its preset: mechanic, although Manager is
    // the first option.
    expect(api.callsOf("inviteMember")).toEqual([[1, { email: "new@example.com", role: "mechanic" }]]);

    await user.click(
      within(panel.getByRole("listitem", { name: "Invitation to vic@example.com" })).getByRole("button", {
        name: "Withdraw",
      }),
    );
    // An invitation is withdrawn by its own id, 5, without the fleet's.
    expect(api.callsOf("withdrawInvitation")).toEqual([[5]]);
  });

  it("shows a mechanic the crew without invite or role controls, and a way to leave", async () => {
    const { api, user } = setup({
      // Fleet 3 and user 1 have different ids, so a call that swapped the two would be noticed at
      // the end.
      listFleets: async () => [fleet({ id: 3, name: "North Farm", role: "mechanic" })],
      listFleetMembers: async () => [member(7, "owner", "Olga Farmer"), member(1, "mechanic", "Ann Hauler")],
      removeMember: async () => ({ message: "Member removed" }),
    });
    const panel = within(await screen.findByRole("region", { name: "North Farm" }));
    // Waits for the members before looking for what must be absent; on a panel that is still
    // loading those checks would pass without proving anything.
    await panel.findByRole("listitem", { name: "Olga Farmer (olga@example.com)" });
    expect(panel.queryByRole("form")).not.toBeInTheDocument();
    expect(panel.queryByRole("combobox")).not.toBeInTheDocument();
    expect(panel.queryByRole("button", { name: "Rename" })).not.toBeInTheDocument();
    expect(panel.queryByText("Open invitations")).not.toBeInTheDocument();
    // It is not enough to hide the list: the request itself must not be made for a role that has
    // no say over invitations.
    expect(api.callsOf("listInvitations")).toEqual([]);
    await user.click(panel.getByRole("button", { name: "Leave fleet" }));
    // Leaving is the same call as removing a member, with the user's own id. It is awaited because
    // the request may start after the click has returned.
    await waitFor(() => expect(api.callsOf("removeMember")).toEqual([[3, 1]]));
  });

  it("shows the service's refusal beside the fleet", async () => {
    const { user } = setup({
      listFleets: async () => [fleet()],
      listFleetMembers: async () => [member(1, "owner", "Ann Hauler")],
      inviteMember: async () => {
        throw new ApiError({
          status: 409,
          message: "Conflict",
          detail: "This address already belongs to a member of the fleet.",
        });
      },
    });
    const form = within(await screen.findByRole("form", { name: "Invite to Ann's fleet" }));
    await user.type(form.getByLabelText("Email"), "ann@example.com");
    await user.click(form.getByRole("button", { name: "Send Invitation" }));
    // Searched for inside the form, so the refusal has to stand next to the invitation it answers
    // and not somewhere else on the page.
    expect(await form.findByRole("alert")).toHaveTextContent(
      "This address already belongs to a member of the fleet.",
    );
  });

  it("offers to try again when the fleets do not load", async () => {
    let calls = 0;
    const { user } = setup({
      listFleets: async () => {
        calls += 1;
        // Only the first call fails. Were the load repeated automatically, the second call would
        // succeed and the button awaited below might never appear.
        if (calls === 1) throw new ApiError({ status: 500, message: "boom" });
        return [fleet()];
      },
      listFleetMembers: async () => [],
    });
    await user.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("region", { name: "Ann's fleet" })).toBeInTheDocument();
  });
});
