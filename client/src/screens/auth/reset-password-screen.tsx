/*
 * Lets the holder of a mailed reset link choose a new password. The token comes from the address
 * and is first checked through `useLinkState`; its answer decides between the invalid-link card, a
 * waiting card and the form. Submitting runs the local rules, then sends token and password, and a
 * success is kept in `changed`, which switches the screen to its closing card. A failure stays in
 * `error` above the button, with the form still filled in.
 */
import { useQuery } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { LabelledInput } from "../../lib/form/labelled-input";
import {
  ERROR_BOX_CLASS,
  LINK_CLASS,
  SIGN_IN_BUTTON_CLASS,
  SIGN_IN_CAPTION_CLASS,
  SIGN_IN_CARD_CLASS,
  SIGN_IN_INPUT_CLASS,
} from "../../lib/form-styles";
import { MIN_PASSWORD_LENGTH, newPasswordProblem } from "../../lib/password-rules";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { passwordResetLinkQuery, type ResetLinkState } from "../../service/screen-queries";
import { OutcomeHeading } from "./outcome-heading";

const INVALID_LINK = "This reset link is invalid or has expired.";
const CHANGED_TEXT = "Your password has been changed. You can sign in now.";

function AskAgainLink() {
  return (
    <Link to="/forgot-password" className={LINK_CLASS}>
      Ask for a new link
    </Link>
  );
}

function InvalidLink() {
  return (
    <div className={`${SIGN_IN_CARD_CLASS} text-center`}>
      <OutcomeHeading emoji="❌" title="Link not valid" />
      <p className="mb-6 text-slate-300">{INVALID_LINK}</p>
      <AskAgainLink />
    </div>
  );
}

/**
 * Adds the time before an answer to the states the link query can yield.
 */
type LinkState = "checking" | ResetLinkState;

/**
 * Asks the service once whether the link can still set a password, so nobody fills in the form
 * for a link that is used or expired.
 */
function useLinkState(token: string | null): LinkState {
  const api = useApiClient();
  // Hooks must run on each render, so a missing token switches the query off instead of skipping
  // it. The empty string merely satisfies the parameter's type; no request is made with it.
  const check = useQuery({ ...passwordResetLinkQuery(api, token ?? ""), enabled: Boolean(token) });
  // A query that is switched off has no data, so without this line a missing token would read as
  // "checking" for good.
  if (!token) return "invalid";
  // Looks at the data alone. The query has to turn a failed check into a state of its own, as a
  // bare error would leave the screen waiting.
  return check.data ?? "checking";
}

export function ResetPasswordScreen() {
  const api = useApiClient();
  const [params] = useSearchParams();
  const token = params.get("token");
  const linkState = useLinkState(token);
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState("");
  // null until the change has succeeded, then the text to show. It serves as both flag and
  // message, hence the comparisons with null rather than a truth test.
  const [changed, setChanged] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // A successful change uses up the link, so a later check may call it invalid. Testing `changed`
  // here keeps the success card from being replaced by "Link not valid".
  if (!token || (linkState === "invalid" && changed === null)) return <InvalidLink />;

  if (linkState === "checking") {
    return (
      <div className={`${SIGN_IN_CARD_CLASS} text-center`}>
        <p className="text-slate-300">Checking your link…</p>
      </div>
    );
  }

  if (changed !== null) {
    return (
      <div className={`${SIGN_IN_CARD_CLASS} text-center`}>
        <OutcomeHeading emoji="✅" title="Password changed" />
        <p className="mb-6 text-slate-300">{changed}</p>
        <Link to="/login" className={`${SIGN_IN_BUTTON_CLASS} inline-block`}>
          Sign in
        </Link>
      </div>
    );
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // `busy` stops a second submit while one is running. The token is tested again because the
    // early return above does not narrow its type inside this function declaration.
    if (busy || !token) return;
    // `currentTarget` is valid only while the event is being handled, so it is read before the
    // first `await`.
    if (!event.currentTarget.checkValidity()) return;
    setError("");
    // Repeats the length rule and adds the comparison of the two entries, which the input
    // attributes cannot express. For example, "12345678" with "12345679" gets past `minLength` and
    // is stopped here, before `busy` is set.
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      const result = await api.confirmPasswordReset(token, password);
      // An empty or absent detail falls back to the fixed text, so `changed` does not end up as an
      // empty paragraph.
      setChanged(result?.detail || CHANGED_TEXT);
    } catch (failure) {
      setError(errorText(failure, "Could not change the password."));
    } finally {
      setBusy(false);
    }
  }

  return (
    <>
      <p className={SIGN_IN_CAPTION_CLASS}>Choose a new password</p>
      <div className={SIGN_IN_CARD_CLASS}>
        <form className="space-y-4" onSubmit={submit}>
          <LabelledInput
            id="reset-password"
            label="New password"
            className={SIGN_IN_INPUT_CLASS}
            type="password"
            required
            minLength={MIN_PASSWORD_LENGTH}
            autoFocus
            autoComplete="new-password"
            placeholder="At least 8 characters"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <LabelledInput
            id="reset-confirmation"
            label="Confirm new password"
            className={SIGN_IN_INPUT_CLASS}
            type="password"
            required
            minLength={MIN_PASSWORD_LENGTH}
            autoComplete="new-password"
            placeholder="The same password again"
            value={confirmation}
            onChange={(e) => setConfirmation(e.target.value)}
          />
          {error && (
            <div role="alert" className={ERROR_BOX_CLASS}>
              {error}
            </div>
          )}
          <button type="submit" className={SIGN_IN_BUTTON_CLASS} disabled={busy}>
            {busy ? "Saving..." : "Change password"}
          </button>
        </form>
      </div>
      <p className="mt-6 text-center text-sm text-slate-400">
        Link expired? <AskAgainLink />
      </p>
    </>
  );
}
