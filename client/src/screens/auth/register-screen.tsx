/*
 * Creates an account from an address, a password and an optional name. A submit passes the form's
 * constraints and a length check before the service is called; success replaces the form with a
 * message asking the user to open the mailed link, and no session is started here. A failure keeps
 * the form and shows its text, and a 409 also offers to send the verification link again. The
 * outcome lives in `sent`, `error` and `takenEmail`, and the last two are cleared at the start of
 * each submit that passes the form's check.
 */
import { type FormEvent, useState } from "react";
import { Link } from "react-router";
import { LabelledInput } from "../../lib/form/labelled-input";
import {
  ERROR_BOX_CLASS,
  LINK_CLASS,
  SIGN_IN_BUTTON_CLASS,
  SIGN_IN_CAPTION_CLASS,
  SIGN_IN_CARD_CLASS,
  SIGN_IN_INPUT_CLASS,
} from "../../lib/form-styles";
import { MIN_PASSWORD_LENGTH } from "../../lib/password-rules";
import { useApiClient } from "../../service/api-client-context";
import { ApiError, errorText } from "../../service/api-error";
import { OutcomeHeading } from "./outcome-heading";
import { ResendVerification } from "./resend-verification";

export function RegisterScreen() {
  const api = useApiClient();
  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  // Once true it is not reset, so the form does not come back while the screen stays mounted.
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  // The address the service called taken: it may be one still waiting for its confirmation.
  const [takenEmail, setTakenEmail] = useState<string | null>(null);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Prevents a second registration while the first is still running, even if a submit gets past
    // the disabled button.
    if (busy) return;
    if (!event.currentTarget.checkValidity()) return;
    setError("");
    // Removes the resend offer together with the old error, as the next attempt may use another
    // address.
    setTakenEmail(null);
    // Browsers apply `minLength` only to a value the user has edited, so the length is checked
    // again on the state. With a minimum of 8, "1234567" stops here and "12345678" goes on.
    if (password.length < MIN_PASSWORD_LENGTH) {
      setError("Password must be at least 8 characters");
      return;
    }
    // Set only after the length check: that early return lies outside the `try`, so nothing would
    // clear the flag again and the button would stay disabled.
    setBusy(true);
    try {
      // An empty name becomes undefined, which tells the call that none was given. The answer is
      // not used; that the call resolved is enough.
      await api.register(email, password, fullName === "" ? undefined : fullName);
      setSent(true);
    } catch (failure) {
      setError(errorText(failure, "Registration failed"));
      // Only a 409 counts as a taken address; other refusals show just their text. The address is
      // copied as it was submitted, so later edits to the field do not redirect the new link.
      if (failure instanceof ApiError && failure.status === 409) setTakenEmail(email);
    } finally {
      // Reached after a refusal as well, which makes the kept form usable for another attempt.
      setBusy(false);
    }
  }

  return (
    <>
      <p className={SIGN_IN_CAPTION_CLASS}>Create your account</p>
      {sent ? (
        <div className={`${SIGN_IN_CARD_CLASS} text-center`}>
          <OutcomeHeading emoji="📬" title="Check your inbox" />
          <p className="mb-6 text-slate-300">
            We sent a verification link to <strong className="text-white">{email}</strong>. Click it to
            activate your account, then sign in.
          </p>
          <Link to="/login" className={`${SIGN_IN_BUTTON_CLASS} inline-block`}>
            Go to sign in
          </Link>
        </div>
      ) : (
        <>
          <div className={SIGN_IN_CARD_CLASS}>
            <form className="space-y-4" onSubmit={submit}>
              <LabelledInput
                id="register-name"
                label={
                  <>
                    Full name <span className="text-slate-400">(optional)</span>
                  </>
                }
                className={SIGN_IN_INPUT_CLASS}
                type="text"
                autoComplete="name"
                placeholder="Jane Rancher"
                value={fullName}
                onChange={(e) => setFullName(e.target.value)}
              />
              <LabelledInput
                id="register-email"
                label="Email"
                className={SIGN_IN_INPUT_CLASS}
                type="email"
                required
                autoComplete="email"
                placeholder="you@example.com"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
              <LabelledInput
                id="register-password"
                label="Password"
                className={SIGN_IN_INPUT_CLASS}
                type="password"
                required
                minLength={MIN_PASSWORD_LENGTH}
                autoComplete="new-password"
                placeholder="At least 8 characters"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
              {error && (
                <div role="alert" className={ERROR_BOX_CLASS}>
                  {error}
                </div>
              )}
              {takenEmail !== null && (
                <>
                  <p className="text-sm text-slate-400">
                    Signed up before but never opened the link? Ask for a new one.
                  </p>
                  <ResendVerification email={takenEmail} />
                </>
              )}
              <button type="submit" className={SIGN_IN_BUTTON_CLASS} disabled={busy}>
                {busy ? "Creating account…" : "Create account"}
              </button>
            </form>
          </div>
          <p className="mt-6 text-center text-sm text-slate-400">
            Already have an account?{" "}
            <Link to="/login" className={LINK_CLASS}>
              Sign in
            </Link>
          </p>
        </>
      )}
    </>
  );
}
