/*
 * Takes the address of an account and asks the service to mail a link for choosing a new password.
 * One component keeps all of it in local state: a submit drops the old error and sends the address
 * through the API client. Success stores an answer text in `sent`, which replaces the form with
 * the inbox card; failure stores an error and leaves the form and its address in place. Nothing
 * sets `sent` back to null, so the card stays until the user leaves the screen.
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
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { OutcomeHeading } from "./outcome-heading";

/** What the service says to every request; shown should an answer come without its text. */
const SENT_TEXT = "If an account uses that address, we have sent it a link to choose a new password.";

export function ForgotPasswordScreen() {
  const api = useApiClient();
  const [email, setEmail] = useState("");
  const [error, setError] = useState("");
  // Null means that no request has succeeded yet and the form is shown; a string is the text of
  // the inbox card.
  const [sent, setSent] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Keeps a second request from starting while one runs, should a submit get past the disabled
    // button.
    if (busy) return;
    // An empty field or a text like "ann" fails the field's constraints and ends here, with no
    // request and an earlier error still on show.
    if (!event.currentTarget.checkValidity()) return;
    setError("");
    setBusy(true);
    try {
      const result = await api.requestPasswordReset(email);
      // `||` rather than `??`, so that an empty detail falls back as well as a missing one and the
      // card is not left blank.
      setSent(result?.detail || SENT_TEXT);
    } catch (failure) {
      setError(errorText(failure, "Could not send the reset link."));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled and no retry possible.
      setBusy(false);
    }
  }

  return (
    <>
      <p className={SIGN_IN_CAPTION_CLASS}>Reset your password</p>
      {sent !== null ? (
        <div className={`${SIGN_IN_CARD_CLASS} text-center`}>
          <OutcomeHeading emoji="📬" title="Check your inbox" />
          <p className="mb-6 text-slate-300">{sent}</p>
          <Link to="/login" className={LINK_CLASS}>
            Back to sign in
          </Link>
        </div>
      ) : (
        <>
          <div className={SIGN_IN_CARD_CLASS}>
            <form className="space-y-4" onSubmit={submit}>
              <p className="text-sm text-slate-300">
                Enter the address of your account and we will mail you a link to choose a new password.
              </p>
              <LabelledInput
                id="forgot-email"
                label="Email"
                className={SIGN_IN_INPUT_CLASS}
                type="email"
                required
                // The screen exists to take the address.
                autoFocus
                autoComplete="email"
                placeholder="you@example.com"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
              {error && (
                <div role="alert" className={ERROR_BOX_CLASS}>
                  {error}
                </div>
              )}
              <button type="submit" className={SIGN_IN_BUTTON_CLASS} disabled={busy}>
                {busy ? "Sending..." : "Send reset link"}
              </button>
            </form>
          </div>
          <p className="mt-6 text-center text-sm text-slate-400">
            Remembered it?{" "}
            <Link to="/login" className={LINK_CLASS}>
              Sign in
            </Link>
          </p>
        </>
      )}
    </>
  );
}
