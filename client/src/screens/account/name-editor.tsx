/*
 * Shows a button that turns into a one-field form for the account's full name. Opening copies the
 * name from the `user` prop into local state, so typing changes nothing elsewhere until the form
 * is submitted. Saving sends the trimmed text through the API client and then refreshes the
 * signed-in user, and the form closes once both calls have succeeded. The message sits outside the
 * form, so the outcome stays visible after it closes.
 */
import type { User } from "@torqvane/contract/account";
import { type FormEvent, useState } from "react";
import { LabelledInput } from "../../lib/form/labelled-input";
import {
  INPUT_CLASS,
  type Message,
  messageClass,
  PRIMARY_BUTTON_CLASS,
  SECONDARY_BUTTON_CLASS,
} from "../../lib/form-styles";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { useAuth } from "../../session/use-auth";

/** "Change name" under the profile rows: the full name shown in place of the e-mail address. */
export function NameEditor({ user }: { user: User }) {
  const api = useApiClient();
  const { refreshUser } = useAuth();
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState("");
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);

  function open() {
    // A null name becomes "" because the input is controlled. Copying on each opening also drops
    // text left by a cancelled edit, since Cancel only hides the form.
    setName(user.full_name ?? "");
    setMessage(null);
    setEditing(true);
  }

  async function save(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (saving) return;
    // Spaces alone trim to "", which is sent as an empty name and reported as "Name removed."; "
    // Ann " is sent as "Ann".
    const sent = name.trim();
    setSaving(true);
    setMessage(null);
    try {
      await api.updateProfile({ full_name: sent });
      await refreshUser();
      setEditing(false);
      setMessage({ kind: "success", text: sent ? "Name saved." : "Name removed." });
    } catch (failure) {
      setMessage({ kind: "error", text: errorText(failure, "Could not save the name. Try again.") });
    } finally {
      // Runs after success and failure alike, so the button works again for a retry.
      setSaving(false);
    }
  }

  return (
    <div className="mt-4 space-y-3">
      {message ? (
        <p role={message.kind === "error" ? "alert" : "status"} className={messageClass(message.kind)}>
          {message.text}
        </p>
      ) : null}
      {editing ? (
        <form className="space-y-3" onSubmit={save}>
          <LabelledInput
            id="account-full-name"
            label="Full name"
            className={INPUT_CLASS}
            autoComplete="name"
            maxLength={200}
            placeholder="Leave empty to show your email address instead"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <div className="flex gap-3">
            <button type="submit" className={PRIMARY_BUTTON_CLASS} disabled={saving}>
              {saving ? "Saving…" : "Save name"}
            </button>
            <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={() => setEditing(false)}>
              Cancel
            </button>
          </div>
        </form>
      ) : (
        <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={open}>
          Change name
        </button>
      )}
    </div>
  );
}
