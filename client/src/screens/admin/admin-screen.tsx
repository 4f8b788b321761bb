/*
 * Lists the registered users for an administrator and lets one grant or withdraw the administrator
 * rights of others. The session decides first: a signed-in user without rights is sent to the
 * dashboard, and nothing is rendered until rights are confirmed. The list lives in the query
 * cache, filled by an effect and edited in place after a successful change. The measured width of
 * the list box then chooses between table rows and cards, which share the same props, marks and
 * switch.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { User } from "@torqvane/contract/account";
import { ShieldCheck } from "lucide-react";
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useIsWide } from "../../lib/breakpoint";
import { formatShortDate } from "../../lib/format";
import { useApiClient } from "../../service/api-client-context";
import { usersQuery } from "../../service/screen-queries";
import { useAuth } from "../../session/use-auth";
import { AdminSwitch } from "./admin-switch";

/**
 * The order must match the cells in UserTableRow, since headers and cells are paired by position
 * alone.
 */
const COLUMNS = ["User", "Email", "Verified", "Active", "Admin", "Joined"] as const;

/** About the room the six columns need; in a narrower box (a phone, a tablet beside the sidebar) the table
 * would scroll sideways and hide the switch, so the users are listed as cards instead. */
const TABLE_MIN_WIDTH_PX = 680;

/** Whether the box has room for the table; where no layout can be measured, the window's width decides. */
function useRoomForTable(box: HTMLElement | null): boolean {
  const wide = useIsWide();
  // Null means not measured, which is treated as having room, so the window's width alone decides.
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect measures before the browser paints, which avoids a flash of the wrong layout.
  // It runs again when the box element appears or changes, and disconnects the old observer.
  useLayoutEffect(() => {
    if (!box || typeof ResizeObserver === "undefined") return;
    // A width of 0 is stored as null: it means no layout, as in a test DOM or a hidden box, not a
    // very narrow one.
    const measure = () => setWidth(box.clientWidth || null);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [box]);
  // Both conditions must hold. In a wide window a box of 679 gives cards and one of 680 gives the
  // table; in a narrow window cards are used whatever the box measures.
  return wide && (width === null || width >= TABLE_MIN_WIDTH_PX);
}

const NO_USERS: User[] = [];

/** Every registered user, with the switch that grants or withdraws administrator rights. */
export function AdminScreen() {
  const api = useApiClient();
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  // State instead of a plain ref: the box is mounted only after the rights are known, and setting
  // state on mount makes the measuring effect run again with the element.
  const [listBox, setListBox] = useState<HTMLDivElement | null>(null);
  const roomForTable = useRoomForTable(listBox);
  const queryClient = useQueryClient();
  const options = usersQuery(api);
  // Read from the cache only: the effect below decides when the list is loaded.
  const list = useQuery({ ...options, enabled: false });
  const users = list.data ?? NO_USERS;
  // True while the cache holds neither data nor an error. After a failed first load it turns
  // false, so the screen shows an empty list instead of loading on.
  const listLoading = list.isPending;
  // Edits the cached list from its current content, not from the list seen at render, so changes
  // finishing one after another build on each other. A missing list counts as empty.
  const setUsers = (change: (current: User[]) => User[]) =>
    queryClient.setQueryData(options.queryKey, (current) => change(current ?? []));
  // Id of the row pressed last, or null. One value serves the whole list, so pressing another row
  // moves the mark.
  const [pending, setPending] = useState<number | null>(null);
  const isAdmin = !loading && user?.is_admin === true;

  // Waits for the session to finish loading, otherwise an administrator could be judged too early.
  // With no user at all it does nothing.
  useEffect(() => {
    if (!loading && user && !user.is_admin) void navigate("/");
  }, [loading, user, navigate]);

  // Loaded again whenever the session replaces the signed-in user's record; an answer that comes after
  // the user has left only fills the cache.
  useEffect(() => {
    if (loading || !user?.is_admin) return;
    // A staleTime of 0 forces a request even when the cache has a recent list. The rejection can
    // be dropped here because the query keeps the error in its own state, which listLoading
    // reflects.
    queryClient.fetchQuery({ ...usersQuery(api), staleTime: 0 }).catch(() => {});
  }, [api, queryClient, loading, user]);

  // Sends the opposite of the row's value and changes the cache only after the server has accepted
  // it, so on failure there is nothing to roll back.
  async function toggle(row: User) {
    // Administrators cannot change their own rights. The switch is disabled for that row too, and
    // this check holds even if the handler is called another way.
    if (row.id === user?.id) return;
    const wanted = !row.is_admin;
    setPending(row.id);
    try {
      await api.setUserAdmin(row.id, wanted);
      // The sent value, not a toggle: a second press before the first answer must not flip it back.
      setUsers((current) =>
        current.map((entry) => (entry.id === row.id ? { ...entry, is_admin: wanted } : entry)),
      );
    } catch (failure) {
      console.error(failure);
    } finally {
      setPending(null);
    }
  }

  // Has to come after all the hooks, because React needs them called in the same order on every
  // render. It also narrows user for the code below.
  if (!isAdmin || !user) return null;
  // Builds the props for both layouts in one place, so a table row and a card cannot disagree
  // about which row is the user's own or pending.
  const rowProps = (row: User): UserRowProps => ({
    row,
    own: row.id === user.id,
    pending: pending === row.id,
    onToggle: () => void toggle(row),
  });
  return (
    <div className="mx-auto max-w-7xl p-4 wide:p-8">
      <header className="mb-6 flex items-center gap-3">
        <ShieldCheck aria-hidden="true" className="h-8 w-8 text-orange-400" />
        <div>
          <h1 className="text-3xl font-bold text-white">Admin Panel</h1>
          <p className="mt-1 text-slate-400">{users.length} registered users</p>
        </div>
      </header>

      <div ref={setListBox}>
        {listLoading ? (
          <p className="py-12 text-center text-slate-400">Loading users...</p>
        ) : roomForTable ? (
          <div className="overflow-x-auto rounded-xl border border-slate-800 bg-slate-900 shadow-xl">
            <table className="w-full text-left text-sm">
              <thead className="border-b border-slate-800 text-xs uppercase tracking-wide text-slate-400">
                <tr>
                  {COLUMNS.map((column) => (
                    <th key={column} scope="col" className="px-4 py-3 font-semibold">
                      {column}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-800">
                {users.map((row) => (
                  <UserTableRow key={row.id} {...rowProps(row)} />
                ))}
              </tbody>
            </table>
          </div>
        ) : (
          <ul className="space-y-3">
            {users.map((row) => (
              <UserCard key={row.id} {...rowProps(row)} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

interface UserRowProps {
  row: User;
  own: boolean;
  pending: boolean;
  onToggle(): void;
}

/**
 * An empty name is shown as a dash, so the cell or card heading does not look blank.
 */
function UserName({ row, own }: Pick<UserRowProps, "row" | "own">) {
  return (
    <>
      {row.full_name ? row.full_name : "—"}
      {own ? <span className="ml-2 text-xs text-orange-400">(you)</span> : null}
    </>
  );
}

/**
 * Unverified is grey and inactive, below, is red. The difference is the reason for having two
 * components.
 */
function VerifiedMark({ on }: { on: boolean }) {
  return on ? <span className="text-green-400">✓</span> : <span className="text-slate-500">✗</span>;
}

function ActiveMark({ on }: { on: boolean }) {
  return on ? <span className="text-green-400">✓</span> : <span className="text-red-400">✗</span>;
}

/**
 * Shared by rows and cards. The email in the label tells the switches apart for screen readers,
 * and the tests find them by it.
 */
function RowSwitch({ row, own, pending, onToggle }: UserRowProps) {
  return (
    <AdminSwitch
      on={row.is_admin}
      label={`Admin: ${row.email}`}
      disabled={own || pending}
      title={own ? "Can't change your own admin status" : undefined}
      onToggle={onToggle}
    />
  );
}

function UserTableRow(props: UserRowProps) {
  const { row } = props;
  return (
    <tr>
      <td className="px-4 py-3 text-white">
        <UserName {...props} />
      </td>
      <td className="px-4 py-3 wrap-anywhere text-slate-300">{row.email}</td>
      <td className="px-4 py-3">
        <VerifiedMark on={row.is_verified} />
      </td>
      <td className="px-4 py-3">
        <ActiveMark on={row.is_active} />
      </td>
      <td className="px-4 py-3">
        <RowSwitch {...props} />
      </td>
      <td className="px-4 py-3 whitespace-nowrap text-slate-400">{formatShortDate(row.created_at)}</td>
    </tr>
  );
}

/**
 * A term and its value. The parent must be a dl element, where a div may group the pair.
 */
function CardFact({ term, children }: { term: string; children: ReactNode }) {
  return (
    <div className="flex gap-1">
      <dt className="text-slate-400">{term}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * The narrow counterpart of UserTableRow, with the same facts. The article is named by its email,
 * and the visible "Admin" text is hidden from screen readers because the switch's label already
 * says it.
 */
function UserCard(props: UserRowProps) {
  const { row } = props;
  return (
    <li>
      <article
        aria-label={row.email}
        className="rounded-xl border border-slate-800 bg-slate-900 p-4 text-sm shadow-lg"
      >
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <p className="font-semibold break-words text-white">
              <UserName {...props} />
            </p>
            <p className="break-all text-slate-300">{row.email}</p>
          </div>
          <div className="flex shrink-0 items-center gap-2">
            <span aria-hidden="true" className="text-xs text-slate-400">
              Admin
            </span>
            <RowSwitch {...props} />
          </div>
        </div>
        <dl className="mt-3 flex flex-wrap gap-x-4 gap-y-1">
          <CardFact term="Verified">
            <VerifiedMark on={row.is_verified} />
          </CardFact>
          <CardFact term="Active">
            <ActiveMark on={row.is_active} />
          </CardFact>
          <CardFact term="Joined">
            <span className="text-slate-300">{formatShortDate(row.created_at)}</span>
          </CardFact>
        </dl>
      </article>
    </li>
  );
}
