import { ShieldCheck } from "lucide-react";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { formatShortDate } from "../../lib/format";
import { useApiClient } from "../../service/api-client-context";
import type { User } from "../../service/records/user";
import { useAuth } from "../../session/use-auth";
import { AdminSwitch } from "./admin-switch";

const COLUMNS = ["User", "Email", "Verified", "Active", "Admin", "Joined"] as const;

/** Every registered user, with the switch that grants or withdraws administrator rights. */
export function AdminScreen() {
  const api = useApiClient();
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  const [users, setUsers] = useState<User[]>([]);
  const [listLoading, setListLoading] = useState(true);
  const [pending, setPending] = useState<number | null>(null);
  const isAdmin = !loading && user?.is_admin === true;

  useEffect(() => {
    if (!loading && user && !user.is_admin) void navigate("/");
  }, [loading, user, navigate]);

  // Loaded again whenever the session replaces the signed-in user's record.
  useEffect(() => {
    if (loading || !user?.is_admin) return;
    let alive = true;
    api
      .listUsers()
      .then((list) => {
        if (alive) setUsers(list);
      })
      .catch((failure: unknown) => console.error(failure))
      .finally(() => {
        if (alive) setListLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [api, loading, user]);

  async function toggle(row: User) {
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

  if (!isAdmin || !user) return null;
  return (
    <div className="mx-auto max-w-7xl p-4 wide:p-8">
      <header className="mb-6 flex items-center gap-3">
        <ShieldCheck aria-hidden="true" className="h-8 w-8 text-orange-400" />
        <div>
          <h1 className="text-3xl font-bold text-white">Admin Panel</h1>
          <p className="mt-1 text-slate-400">{users.length} registered users</p>
        </div>
      </header>

      {listLoading ? (
        <p className="py-12 text-center text-slate-400">Loading users...</p>
      ) : (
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
              {users.map((row) => {
                const own = row.id === user.id;
                return (
                  <tr key={row.id}>
                    <td className="px-4 py-3 whitespace-nowrap text-white">
                      {row.full_name ? row.full_name : "—"}
                      {own ? <span className="ml-2 text-xs text-orange-400">(you)</span> : null}
                    </td>
                    <td className="px-4 py-3 text-slate-300">{row.email}</td>
                    <td className="px-4 py-3">
                      {row.is_verified ? (
                        <span className="text-green-400">✓</span>
                      ) : (
                        <span className="text-slate-500">✗</span>
                      )}
                    </td>
                    <td className="px-4 py-3">
                      {row.is_active ? (
                        <span className="text-green-400">✓</span>
                      ) : (
                        <span className="text-red-400">✗</span>
                      )}
                    </td>
                    <td className="px-4 py-3">
                      <AdminSwitch
                        on={row.is_admin}
                        label={`Admin: ${row.email}`}
                        disabled={own || pending === row.id}
                        title={own ? "Can't change your own admin status" : undefined}
                        onToggle={() => void toggle(row)}
                      />
                    </td>
                    <td className="px-4 py-3 whitespace-nowrap text-slate-400">
                      {formatShortDate(row.created_at)}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
