/*
 * Expands from a button into a three-field form that changes the signed-in user's password. A
 * submission first checks the new password against its confirmation locally, and only a pair that
 * passes goes to the API together with the current password. Success collapses the form and clears
 * its fields, while a failure leaves them filled for correction. The message is rendered above the
 * form rather than inside it, so the success text remains after the collapse.
 */
import { Key } from "lucide-react";
import { type FormEvent, useState } from "react";
import { LabelledInput } from "../../lib/form/labelled-input";
import {
  INPUT_CLASS,
  type Message,
  messageClass,
  PRIMARY_BUTTON_CLASS,
  SECONDARY_BUTTON_CLASS,
} from "../../lib/form-styles";
import { Panel } from "../../lib/panel";
import { MIN_PASSWORD_LENGTH, newPasswordProblem } from "../../lib/password-rules";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";

/**
 * Used when the reply carries no message or an empty one, because `||` treats "" as absent.
 */
const CHANGED = "Your password has been changed. You were signed out everywhere else.";

/** Changing the password while signed in; this session stays, the others end. */
export function PasswordSection() {
  const api = useApiClient();
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);

  // Shared by Cancel and a successful save. It empties all three fields, so no typed password
  // stays in state and the next opening starts blank. It leaves the message alone.
  function close() {
    setOpen(false);
    setCurrent("");
    setNext("");
    setConfirmation("");
  }

  async function save(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (saving) return;
    setMessage(null);
    // The returned text is shown to the user as it stands. The check comes before `saving` turns
    // true, so the early return has nothing to reset.
    const problem = newPasswordProblem(next, confirmation);
    if (problem) {
      setMessage({ kind: "error", text: problem });
      return;
    }
    setSaving(true);
    try {
      // Both passwords go out exactly as typed, without trimming, since a space can be part of a
      // password.
      const result = await api.changePassword(current, next);
      close();
      setMessage({ kind: "success", text: result?.message || CHANGED });
    } catch (failure) {
      // `close` is not reached on a failure, so the form stays open with its contents and the user
      // can correct a mistyped current password.
      setMessage({ kind: "error", text: errorText(failure, "Could not change the password. Try again.") });
    } finally {
      setSaving(false);
    }
  }

  return (
    <Panel title="Account password" icon={Key} iconClass="text-orange-400">
      {message ? (
        <p
          role={message.kind === "error" ? "alert" : "status"}
          className={`mb-3 ${messageClass(message.kind)}`}
        >
          {message.text}
        </p>
      ) : null}
      {open ? (
        <form className="space-y-3" onSubmit={save}>
          <p className="text-sm text-slate-400">
            Changing your password signs you out on every other device. You stay signed in here.
          </p>
          <LabelledInput
            id="account-current-password"
            label="Current password"
            type="password"
            required
            autoComplete="current-password"
            className={INPUT_CLASS}
            value={current}
            onChange={(event) => setCurrent(event.target.value)}
          />
          <LabelledInput
            id="account-new-password"
            label="New password"
            type="password"
            required
            minLength={MIN_PASSWORD_LENGTH}
            autoComplete="new-password"
            placeholder="At least 8 characters"
            className={INPUT_CLASS}
            value={next}
            onChange={(event) => setNext(event.target.value)}
          />
          <LabelledInput
            id="account-confirm-password"
            label="Confirm new password"
            type="password"
            required
            minLength={MIN_PASSWORD_LENGTH}
            autoComplete="new-password"
            placeholder="The same password again"
            className={INPUT_CLASS}
            value={confirmation}
            onChange={(event) => setConfirmation(event.target.value)}
          />
          <div className="flex gap-3">
            <button type="submit" className={PRIMARY_BUTTON_CLASS} disabled={saving || !current}>
              {saving ? "Changing…" : "Change password"}
            </button>
            <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={close}>
              Cancel
            </button>
          </div>
        </form>
      ) : (
        <button
          type="button"
          className={SECONDARY_BUTTON_CLASS}
          onClick={() => {
            // Removes the result of an earlier change, which would otherwise stand above a fresh
            // form.
            setMessage(null);
            setOpen(true);
          }}
        >
          Change password
        </button>
      )}
    </Panel>
  );
}
