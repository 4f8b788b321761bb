/*
 * Lists the user's fleets and lets them rename a fleet, change roles, hand over, remove, leave,
 * invite and withdraw, as far as their role permits. The fleets query supplies one panel per
 * fleet, and each panel loads its own members and invitations with a second query. Every write
 * goes through the run function of useCrewChange, which calls the API and then invalidates
 * queries, so the screen changes by reloading server data and not by editing a local copy. The
 * role rules decide which controls are rendered at all, while the busy flag disables those that
 * are.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { Fleet, FleetMember, Invitation } from "@torqvane/contract/fleet";
import { type InvitableRole, mayDo, ROLE_LABELS } from "@torqvane/contract/rules/fleet-roles";
import { type FormEvent, useId, useState } from "react";
import { ErrorBox } from "../../lib/form/error-box";
import { SelectField, TextField } from "../../lib/form/fields";
import {
  PANEL_CLASS,
  PRIMARY_BUTTON_CLASS,
  SECONDARY_BUTTON_CLASS,
  SUCCESS_BOX_CLASS,
} from "../../lib/form-styles";
import { formatShortDate } from "../../lib/format";
import { LoadFailure } from "../../lib/load-failure";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { crewQuery, fleetsQuery, queryKeys } from "../../service/queries";
import { useAuth } from "../../session/use-auth";
import { assignableRoles, memberControls } from "./crew-rules";

/** The fleets the user belongs to, each with its members, the invite form and the open invitations. */
export function CrewScreen() {
  const api = useApiClient();
  const { data: fleets, isPending, isError, refetch } = useQuery(fleetsQuery(api));

  return (
    <div className="mx-auto max-w-5xl p-4 wide:p-8">
      <header className="mb-6">
        <h1 className="text-3xl font-bold text-white">Crew</h1>
        <p className="mt-1 text-slate-400">The people who run each fleet with you, and what each may do</p>
      </header>
      {isPending ? (
        <p className="py-12 text-center text-slate-400">Loading crew...</p>
      ) : isError ? (
        <LoadFailure message="Failed to load your fleets." onRetry={() => void refetch()} />
      ) : (
        <div className="space-y-6">
          {fleets.map((fleet) => (
            <FleetPanel key={fleet.id} fleet={fleet} />
          ))}
        </div>
      )}
    </div>
  );
}

/** Runs a change and refreshes what it touched; its failure is shown beside the control. */
function useCrewChange(fleetId: number) {
  const queryClient = useQueryClient();
  // Error and busy belong to one call of the hook. FleetPanel shares its pair with the member rows
  // and open invitations, while RenameFleet and InviteForm each call the hook themselves, so their
  // messages and button states stay separate.
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  async function run(
    change: () => Promise<unknown>,
    options: { everything?: boolean } = {},
  ): Promise<boolean> {
    // Clears the message of the previous attempt first, so an old failure is not shown while the
    // new request runs.
    setError("");
    setBusy(true);
    try {
      // A rejected change jumps straight to the catch, so nothing is refetched after a failure.
      // The function is passed in uncalled so that the request starts inside this try.
      await change();
      // Leaving or handing over changes what every screen may show; the rest only this fleet's panel.
      if (options.everything) await queryClient.invalidateQueries();
      else
        await Promise.all([
          queryClient.invalidateQueries({ queryKey: queryKeys.crew(fleetId) }),
          queryClient.invalidateQueries({ queryKey: queryKeys.fleets }),
        ]);
      // Reached only after the invalidations have been awaited, which includes refetching the
      // queries in use. A caller that closes its form on true therefore uncovers fresh data, not
      // the old values.
      return true;
    } catch (failure) {
      setError(errorText(failure, "That did not work. Please try again."));
      // Failure is reported as false instead of being thrown again. That lets the click handlers
      // discard the promise with void without causing an unhandled rejection.
      return false;
    } finally {
      // Runs on both paths, otherwise a failed change would leave the controls disabled.
      setBusy(false);
    }
  }
  return { error, busy, run };
}

/**
 * One fleet's section. The heading comes from the fleet passed in and appears at once, while the
 * lists wait for the crew query, so a failed member load still leaves the name, role and rename
 * control usable.
 */
function FleetPanel({ fleet }: { fleet: Fleet }) {
  const api = useApiClient();
  const { user } = useAuth();
  const manages = mayDo(fleet.role, "manage");
  // The manage flag is handed to the query as well, and the invitations it returns are rendered
  // further down only under that same flag. Keep the two tied together when changing either.
  const crew = useQuery(crewQuery(api, fleet.id, manages));
  // One change state serves all rows of this panel: while one member is being changed, the
  // controls of the other rows and the withdraw buttons are disabled too, and a failure appears
  // above the lists.
  const change = useCrewChange(fleet.id);
  const headingId = useId();

  return (
    <section aria-labelledby={headingId} className={PANEL_CLASS}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 id={headingId} className="text-xl font-bold text-white">
            {fleet.name}
          </h2>
          <p className="text-sm text-slate-400">
            Your role: {ROLE_LABELS[fleet.role]} · Owner: {fleet.full_name || fleet.email} ·{" "}
            {fleet.member_count} {fleet.member_count === 1 ? "member" : "members"}
          </p>
        </div>
        {manages ? <RenameFleet fleet={fleet} /> : null}
      </div>

      {change.error ? (
        <div className="mt-3">
          <ErrorBox text={change.error} />
        </div>
      ) : null}

      {crew.isPending ? (
        <p className="py-4 text-slate-400">Loading members...</p>
      ) : crew.isError ? (
        <LoadFailure message="Failed to load the members." onRetry={() => void crew.refetch()} />
      ) : (
        <>
          <h3 className="mt-5 mb-2 text-sm font-semibold uppercase tracking-wide text-slate-400">Members</h3>
          <ul className="divide-y divide-slate-800">
            {crew.data.members.map((member) => (
              <MemberRow
                key={member.user_id}
                fleet={fleet}
                member={member}
                userId={user?.id}
                busy={change.busy}
                run={change.run}
              />
            ))}
          </ul>
          {assignableRoles(fleet.role).length > 0 ? <InviteForm fleet={fleet} /> : null}
          {manages ? (
            <OpenInvitations
              fleet={fleet}
              invitations={crew.data.invitations}
              busy={change.busy}
              run={change.run}
            />
          ) : null}
        </>
      )}
    </section>
  );
}

/**
 * What a member row and the invitation list both need from the panel. They receive busy and run
 * instead of calling the hook, which is what keeps them on the panel's single change state.
 */
interface RowProps {
  fleet: Fleet;
  busy: boolean;
  /**
   * Derived from the hook, so a change to the signature of run reaches the rows without a second
   * declaration to maintain.
   */
  run: ReturnType<typeof useCrewChange>["run"];
}

function MemberRow({
  fleet,
  member,
  userId,
  busy,
  run,
}: RowProps & { member: FleetMember; userId?: number }) {
  const api = useApiClient();
  // Combines the viewer's role in this fleet, the viewer's id and the row's member. An empty roles
  // list turns the select into a plain badge, and the three flags each decide one button. The id
  // is undefined when there is no user in the session.
  const controls = memberControls(fleet.role, userId, member);
  // Full name followed by the email in parentheses, or the email alone when the name is empty. The
  // list item, the hidden select label and the confirmation prompts share it, so two members with
  // the same name can still be told apart.
  const who = member.full_name ? `${member.full_name} (${member.email})` : member.email;
  const selectId = useId();

  return (
    <li aria-label={who} className="flex flex-wrap items-center justify-between gap-3 py-3">
      <div className="min-w-0">
        <p className="truncate font-medium text-slate-100">{member.full_name || member.email}</p>
        {member.full_name ? <p className="truncate text-sm text-slate-400">{member.email}</p> : null}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {controls.roles.length > 0 ? (
          <>
            <label htmlFor={selectId} className="sr-only">
              Role of {who}
            </label>
            <select
              id={selectId}
              className="rounded-lg border border-slate-700 bg-slate-950 px-2 py-1.5 text-sm text-slate-100"
              value={member.role}
              disabled={busy}
              onChange={(event) =>
                void run(() =>
                  api.changeMemberRole(fleet.id, member.user_id, event.target.value as InvitableRole),
                )
              }
            >
              {controls.roles.map((role) => (
                <option key={role} value={role}>
                  {ROLE_LABELS[role]}
                </option>
              ))}
            </select>
          </>
        ) : (
          <span className="rounded-full bg-slate-800 px-3 py-1 text-sm text-slate-200">
            {ROLE_LABELS[member.role]}
          </span>
        )}
        {controls.handOver ? (
          <button
            type="button"
            className={SECONDARY_BUTTON_CLASS}
            disabled={busy}
            onClick={() => {
              // Cancelling returns before run is called, so no request is sent and the panel's
              // busy and error state stays untouched.
              if (!window.confirm(`Hand ${fleet.name} over to ${who}? You stay on as a manager.`)) return;
              void run(() => api.transferFleet(fleet.id, member.user_id), { everything: true });
            }}
          >
            Hand over
          </button>
        ) : null}
        {controls.remove ? (
          <button
            type="button"
            className={SECONDARY_BUTTON_CLASS}
            disabled={busy}
            onClick={() => {
              if (!window.confirm(`Remove ${who} from ${fleet.name}?`)) return;
              // The default refresh covers both places that change: the crew query loses the row,
              // and the fleets query carries member_count, so a heading with 5 members drops to 4.
              void run(() => api.removeMember(fleet.id, member.user_id));
            }}
          >
            Remove
          </button>
        ) : null}
        {controls.leave ? (
          <button
            type="button"
            className={SECONDARY_BUTTON_CLASS}
            disabled={busy}
            onClick={() => {
              if (!window.confirm(`Leave ${fleet.name}? You will no longer see its assets.`)) return;
              // Leaving uses the same API call as removing, with this row's user_id. Only the
              // refresh differs, since the viewer's own access is what changed.
              void run(() => api.removeMember(fleet.id, member.user_id), { everything: true });
            }}
          >
            Leave fleet
          </button>
        ) : null}
      </div>
    </li>
  );
}

function RenameFleet({ fleet }: { fleet: Fleet }) {
  const api = useApiClient();
  const change = useCrewChange(fleet.id);
  // Null means the button is shown, and a string means the form is open with that draft. An empty
  // string still counts as editing, so clearing the field does not close the form.
  const [name, setName] = useState<string | null>(null);
  const id = useId();

  if (name === null) {
    return (
      <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={() => setName(fleet.name)}>
        Rename
      </button>
    );
  }
  async function save(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The form closes only on success, so after a failure the draft stays for another try. The
    // form exists only while name is a string, and the fallback is there for the type, which is
    // not narrowed inside this function.
    if (await change.run(() => api.renameFleet(fleet.id, name ?? ""))) setName(null);
  }
  return (
    <form className="flex flex-wrap items-end gap-2" onSubmit={save}>
      <TextField id={id} label="Fleet name" required limit={200} value={name} onValueChange={setName} />
      <button type="submit" className={PRIMARY_BUTTON_CLASS} disabled={change.busy}>
        {change.busy ? "Saving..." : "Save"}
      </button>
      <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={() => setName(null)}>
        Cancel
      </button>
      {change.error ? <ErrorBox text={change.error} /> : null}
    </form>
  );
}

function InviteForm({ fleet }: { fleet: Fleet }) {
  const api = useApiClient();
  // FleetPanel renders this form only when the list is not empty, and the default role below
  // depends on that, because it falls back to the first entry.
  const roles = assignableRoles(fleet.role);
  const [email, setEmail] = useState("");
  // Mechanic is preselected where the viewer may assign it, otherwise the first assignable role.
  // The initial value is used on the first render only.
  const [role, setRole] = useState<InvitableRole>(roles.includes("mechanic") ? "mechanic" : roles[0]);
  const [sentTo, setSentTo] = useState("");
  const change = useCrewChange(fleet.id);
  const ids = useId();

  async function send(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Removes the earlier confirmation before sending, so it cannot stand next to the error of a
    // later attempt.
    setSentTo("");
    // Kept in a constant so that the confirmation names the trimmed address that was sent, even if
    // the field is edited while the request runs.
    const address = email.trim();
    if (await change.run(() => api.inviteMember(fleet.id, { email: address, role }))) {
      setSentTo(address);
      // Only the email is cleared. The chosen role stays, which suits inviting several people to
      // the same role, and after a failure both fields are left as typed.
      setEmail("");
    }
  }

  return (
    <form aria-label={`Invite to ${fleet.name}`} className="mt-5 space-y-3" onSubmit={send}>
      <h3 className="text-sm font-semibold uppercase tracking-wide text-slate-400">Invite someone</h3>
      {change.error ? <ErrorBox text={change.error} /> : null}
      {sentTo ? (
        <p role="status" className={SUCCESS_BOX_CLASS}>
          Invitation sent to {sentTo}.
        </p>
      ) : null}
      <div className="grid gap-3 wide:grid-cols-[1fr_12rem_auto] wide:items-end">
        <TextField
          id={`${ids}-email`}
          label="Email"
          type="email"
          required
          autoComplete="off"
          value={email}
          onValueChange={setEmail}
        />
        <SelectField
          id={`${ids}-role`}
          label="Role"
          value={role}
          onValueChange={(value) => setRole(value as InvitableRole)}
        >
          {roles.map((option) => (
            <option key={option} value={option}>
              {ROLE_LABELS[option]}
            </option>
          ))}
        </SelectField>
        <button type="submit" className={PRIMARY_BUTTON_CLASS} disabled={change.busy}>
          {change.busy ? "Sending..." : "Send Invitation"}
        </button>
      </div>
    </form>
  );
}

function OpenInvitations({ fleet, invitations, busy, run }: RowProps & { invitations: Invitation[] }) {
  const api = useApiClient();
  // An invitation can be withdrawn here only if the viewer could assign its role. Others are still
  // listed, just without a button.
  const withdrawable = new Set(assignableRoles(fleet.role));
  return (
    <div className="mt-5">
      <h3 className="mb-2 text-sm font-semibold uppercase tracking-wide text-slate-400">Open invitations</h3>
      {invitations.length === 0 ? (
        <p className="text-sm text-slate-400">No open invitations.</p>
      ) : (
        <ul className="divide-y divide-slate-800">
          {invitations.map((invitation) => (
            <li
              key={invitation.id}
              aria-label={`Invitation to ${invitation.email}`}
              className="flex flex-wrap items-center justify-between gap-3 py-2"
            >
              <p className="text-sm text-slate-200">
                {invitation.email} · {ROLE_LABELS[invitation.role]} · valid until{" "}
                {formatShortDate(invitation.expires_at)}
              </p>
              {withdrawable.has(invitation.role) ? (
                <button
                  type="button"
                  className={SECONDARY_BUTTON_CLASS}
                  disabled={busy}
                  onClick={() => void run(() => api.withdrawInvitation(invitation.id))}
                >
                  Withdraw
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
