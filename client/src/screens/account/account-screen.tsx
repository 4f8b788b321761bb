/*
 * Draws the account page from the session's user, with sections for the profile, ZIP code,
 * password, reminders, sharing and two-factor sign-in. Nothing is drawn until that user exists, so
 * the sections that take it as a prop need no null check. Saving a ZIP code sends it through the
 * API client and then asks the session to reload the user. The fresh record comes back down as the
 * prop, which is how the coordinates change without being copied into local state.
 */
import type { User } from "@torqvane/contract/account";
import { KeyRound, MapPin } from "lucide-react";
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { Link } from "react-router";
import {
  INPUT_CLASS,
  type Message,
  messageClass,
  PANEL_CLASS,
  PRIMARY_BUTTON_CLASS,
} from "../../lib/form-styles";
import { Panel, ScreenHeader } from "../../lib/panel";
import { useApiClient } from "../../service/api-client-context";
import { useAuth } from "../../session/use-auth";
import { canSaveZip, coordinatesLine, zipText } from "./account-values";
import { NameEditor } from "./name-editor";
import { PasswordSection } from "./password-section";
import { RemindersPanel } from "./reminders-panel";
import { SharingPanel } from "./sharing-panel";
import { TwoFactorPanel } from "./two-factor-panel";

/** The signed-in user's profile, ZIP code and two-factor sign-in. */
export function AccountScreen() {
  const { user } = useAuth();
  // Held here and not in the two-factor panel, which only reports through the callback. The
  // message is drawn above the sections, so it stays in place when the panel switches between its
  // enabled and disabled views.
  const [pageMessage, setPageMessage] = useState<Message | null>(null);
  // This return must stay below the hooks, since React needs them to run in the same order on each
  // render.
  if (!user) return null;
  return (
    <div className="mx-auto max-w-3xl space-y-6 p-4 wide:p-8">
      <ScreenHeader title="Account" line="Manage your account settings and security" />

      {pageMessage ? (
        <p
          role={pageMessage.kind === "error" ? "alert" : "status"}
          className={messageClass(pageMessage.kind)}
        >
          {pageMessage.text}
        </p>
      ) : null}

      <ProfileSection user={user} />
      <LocationSection user={user} />
      <PasswordSection />
      <RemindersPanel />
      <SharingPanel />
      <section aria-label="Two-Factor Authentication" className={PANEL_CLASS}>
        <TwoFactorPanel user={user} onMessage={setPageMessage} />
      </section>
      <p className="text-sm">
        <Link to="/data" className="font-semibold text-orange-400 hover:text-orange-300">
          Import & export
        </Link>
      </p>
    </div>
  );
}

function ProfileSection({ user }: { user: User }) {
  // A text that cannot be parsed gives a date whose time is NaN. The row below then stays empty
  // instead of reading "Invalid Date".
  const memberSince = new Date(user.created_at);
  return (
    <Panel title="Profile" icon={KeyRound} iconClass="text-orange-400">
      <dl className="divide-y divide-slate-800 text-sm">
        <ProfileRow label="Email">{user.email}</ProfileRow>
        {user.full_name ? <ProfileRow label="Name">{user.full_name}</ProfileRow> : null}
        <ProfileRow label="Verified">
          {user.is_verified ? (
            <span className="text-green-400">Yes</span>
          ) : (
            <span className="text-yellow-400">No</span>
          )}
        </ProfileRow>
        <ProfileRow label="Member since">
          {Number.isNaN(memberSince.getTime()) ? "" : memberSince.toLocaleDateString()}
        </ProfileRow>
      </dl>
      <NameEditor user={user} />
    </Panel>
  );
}

function ProfileRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex justify-between gap-4 py-2">
      <dt className="text-slate-400">{label}</dt>
      <dd className="min-w-0 break-words text-right text-slate-100">{children}</dd>
    </div>
  );
}

function LocationSection({ user }: { user: User }) {
  const api = useApiClient();
  const { refreshUser } = useAuth();
  // A user without a code has null here, and the controlled input needs a string.
  const [zip, setZip] = useState(user.zipcode ?? "");
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);

  // The field starts from the first user record seen; later reloads leave what the user typed alone.
  const seededFor = useRef(user.id);
  // Compares ids, so a reload of the same user stops at the first check even when the ZIP code
  // changed. Only a different user's record overwrites the field.
  useEffect(() => {
    if (seededFor.current === user.id) return;
    seededFor.current = user.id;
    setZip(user.zipcode ?? "");
  }, [user.id, user.zipcode]);

  async function save(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // The same condition disables the button; repeating it here covers a submit event however it
    // was raised.
    if (saving || !canSaveZip(zip)) return;
    // The value at the time of submitting. The user may go on typing during the request, but the
    // message below still speaks of what was sent.
    const sent = zip;
    setSaving(true);
    setMessage(null);
    try {
      await api.updateProfile({ zipcode: sent });
    } catch {
      setMessage({ kind: "error", text: "Invalid ZIP code." });
      setSaving(false);
      return;
    }
    // The success text waits for the reload, and Save stays disabled until then, so a second save
    // cannot overlap it.
    await refreshUser();
    setMessage({ kind: "success", text: sent ? "ZIP code saved." : "ZIP code cleared." });
    setSaving(false);
  }

  // Worked out on each render from the saved record and the current field: with "59715" saved, a
  // field of "5971" gives null and hides the line.
  const coordinates = coordinatesLine(user, zip);
  return (
    <Panel title="Location" icon={MapPin} iconClass="text-orange-400">
      <p className="mb-3 text-sm text-slate-400">Used to filter group buys near you.</p>
      {message ? (
        <p
          role={message.kind === "error" ? "alert" : "status"}
          className={`mb-3 ${messageClass(message.kind)}`}
        >
          {message.text}
        </p>
      ) : null}
      <form className="flex gap-3" onSubmit={save}>
        <input
          aria-label="ZIP code (US)"
          className={`${INPUT_CLASS} max-w-48`}
          inputMode="numeric"
          autoComplete="postal-code"
          placeholder="ZIP code (US)"
          value={zip}
          onChange={(event) => setZip(zipText(event.target.value))}
        />
        <button type="submit" className={PRIMARY_BUTTON_CLASS} disabled={saving || !canSaveZip(zip)}>
          {saving ? "Saving…" : "Save"}
        </button>
      </form>
      {coordinates ? <p className="mt-2 text-sm text-slate-400">{coordinates}</p> : null}
    </Panel>
  );
}
