/*
 * Signs a user in by address and password and, when the service asks for it, by a second step with
 * an authenticator or recovery code. `partialToken` decides the step: null shows the credentials,
 * a value shows the code field, and one form with one submit handler serves both. Either way ends
 * in `finish`, which hands the access token to the session and then leaves the screen; a failure
 * anywhere on that path lands in the same catch and becomes the error text. Address and password
 * stay in state during the code step, so going back finds them filled in.
 */
import { type FormEvent, useEffect, useRef, useState } from "react";
import { Link, useNavigate } from "react-router";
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
import { ApiError, errorText } from "../../service/api-error";
import { pathAfterSignIn } from "../../session/pending-invitation";
import { useAuth } from "../../session/use-auth";
import { ResendVerification } from "./resend-verification";

/** The service refuses an address that is not yet confirmed with 403. */
const isUnverified = (failure: unknown) => failure instanceof ApiError && failure.status === 403;

export function LoginScreen() {
  const api = useApiClient();
  const { login } = useAuth();
  const navigate = useNavigate();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  // One of the recovery codes typed in place of the authenticator code.
  const [useRecovery, setUseRecovery] = useState(false);
  // Kept apart from `code`, because that one accepts digits only while a recovery code may hold
  // letters and a dash.
  const [recoveryCode, setRecoveryCode] = useState("");
  // The address that was refused, held separately so that editing the email field afterwards does
  // not change where the new link is sent.
  const [unverifiedEmail, setUnverifiedEmail] = useState<string | null>(null);
  // Comes from the first answer and is sent back with the code; dropping it returns the screen to
  // the credentials.
  const [partialToken, setPartialToken] = useState<string | null>(null);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // One ref for each code input, since only one of the two is mounted at a time.
  const codeRef = useRef<HTMLInputElement>(null);
  const recoveryRef = useRef<HTMLInputElement>(null);
  const codeStep = partialToken !== null;

  // Runs after the render that put the matching input in place, both on entering the code step and
  // on switching the kind of code. In the credentials step the email field's `autoFocus` does the
  // job instead.
  useEffect(() => {
    if (!codeStep) return;
    (useRecovery ? recoveryRef : codeRef).current?.focus();
  }, [codeStep, useRecovery]);

  // The session takes the token before the navigation starts. If `login` rejects, the user stays
  // here and the catch in `submit` shows the failure.
  async function finish(accessToken: string | undefined) {
    // A success without a token cannot sign anyone in; it is shown as a failed sign-in.
    if (!accessToken) throw new Error("No access token in the sign-in answer");
    await login(accessToken);
    await navigate(pathAfterSignIn());
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Covers a submit that arrives while a request is running, in addition to the disabled button.
    if (busy) return;
    if (!event.currentTarget.checkValidity()) return;
    // The same rule as the field's `pattern`, checked on the state itself: "123456" goes on,
    // "12345" ends here without a message.
    if (codeStep && !useRecovery && !/^\d{6}$/.test(code)) return;
    // A few spaces satisfy `required` but leave nothing after trimming, so they are stopped before
    // a request is made.
    if (codeStep && useRecovery && recoveryCode.trim() === "") return;
    setError("");
    // Takes away the resend offer of an earlier refusal; only another 403 brings it back.
    setUnverifiedEmail(null);
    setBusy(true);
    try {
      if (partialToken !== null) {
        // Both kinds of code use the same call. Only the recovery code needs trimming, as in
        // "7k2mq-x9d4a " with its pasted space; `code` already holds nothing but digits.
        const result = await api.verifyTotpLogin(partialToken, useRecovery ? recoveryCode.trim() : code);
        await finish(result.access_token);
        return;
      }
      const result = await api.requestLogin(email, password);
      // Both fields are required. An answer with `totp_required` and an access token but no
      // partial token goes on to `finish`, since there would be nothing to send with a code.
      if (result.totp_required && result.partial_token) {
        setCode("");
        setPartialToken(result.partial_token);
        // The `finally` block still runs on this return, so the button is enabled again for the
        // code step.
        return;
      }
      await finish(result.access_token);
    } catch (failure) {
      setError(errorText(failure, "Login failed"));
      // Only the credentials step offers a new link; a 403 in answer to a code shows just its
      // error. `email` is the value from the render that was submitted, even if the field has been
      // edited since.
      if (!codeStep && isUnverified(failure)) setUnverifiedEmail(email);
    } finally {
      setBusy(false);
    }
  }

  // Leaves address, password and error alone, so a refusal from the code step can still be read.
  // Resetting the kind makes the next code step open with the authenticator field.
  function backToLogin() {
    setPartialToken(null);
    setCode("");
    setUseRecovery(false);
    setRecoveryCode("");
  }

  // Keeps the partial token, so the other kind of code can be tried without a new sign-in.
  // Clearing both values means that neither field reappears with an old entry.
  function switchCodeKind() {
    setUseRecovery(!useRecovery);
    setCode("");
    setRecoveryCode("");
  }

  // Busy comes first, so both steps read "Signing in…" while a request runs.
  const submitLabel = busy ? "Signing in…" : codeStep ? "Verify" : "Sign in";

  return (
    <>
      <p className={SIGN_IN_CAPTION_CLASS}>
        {!codeStep
          ? "Sign in to your account"
          : useRecovery
            ? "Enter one of your recovery codes"
            : "Enter your authenticator code"}
      </p>
      <div className={SIGN_IN_CARD_CLASS}>
        <form className="space-y-4" onSubmit={submit}>
          {codeStep && useRecovery ? (
            <LabelledInput
              id="login-recovery-code"
              label="Recovery code"
              ref={recoveryRef}
              className={`${SIGN_IN_INPUT_CLASS} text-center font-mono text-lg tracking-widest`}
              required
              autoComplete="off"
              autoCapitalize="none"
              spellCheck={false}
              maxLength={20}
              placeholder="xxxxx-xxxxx"
              value={recoveryCode}
              onChange={(e) => setRecoveryCode(e.target.value)}
              aria-describedby="login-recovery-hint"
            >
              <p id="login-recovery-hint" className="mt-2 text-xs text-slate-400">
                One of the recovery codes you saved when you turned on two-factor authentication. Each code
                works once.
              </p>
            </LabelledInput>
          ) : codeStep ? (
            <LabelledInput
              id="login-code"
              label="Authenticator Code"
              ref={codeRef}
              className={`${SIGN_IN_INPUT_CLASS} text-center font-mono text-2xl tracking-[0.5em]`}
              required
              inputMode="numeric"
              autoComplete="one-time-code"
              pattern="\d{6}"
              maxLength={6}
              placeholder="000000"
              value={code}
              onChange={(e) => setCode(e.target.value.replace(/\D/g, ""))}
              aria-describedby="login-code-hint"
            >
              <p id="login-code-hint" className="mt-2 text-xs text-slate-400">
                Enter the 6-digit code from your authenticator app
              </p>
            </LabelledInput>
          ) : (
            <>
              <LabelledInput
                id="login-email"
                label="Email"
                className={SIGN_IN_INPUT_CLASS}
                type="email"
                required
                // The sign-in screen exists to take the address.
                autoFocus
                autoComplete="email"
                placeholder="you@example.com"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
              <LabelledInput
                id="login-password"
                label="Password"
                className={SIGN_IN_INPUT_CLASS}
                type="password"
                required
                autoComplete="current-password"
                placeholder="••••••••"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </>
          )}
          {error && (
            <div role="alert" className={ERROR_BOX_CLASS}>
              {error}
            </div>
          )}
          {unverifiedEmail !== null && !codeStep && <ResendVerification email={unverifiedEmail} />}
          <button type="submit" className={SIGN_IN_BUTTON_CLASS} disabled={busy}>
            {submitLabel}
          </button>
          {!codeStep && (
            <p className="text-right text-sm">
              <Link to="/forgot-password" className={LINK_CLASS}>
                Forgot password?
              </Link>
            </p>
          )}
          {codeStep && (
            <button
              type="button"
              className="w-full rounded-lg px-4 py-2 text-sm text-orange-400 hover:bg-slate-800"
              onClick={switchCodeKind}
            >
              {useRecovery ? "Use the authenticator code instead" : "Lost your phone? Use a recovery code"}
            </button>
          )}
          {codeStep && (
            <button
              type="button"
              className="w-full rounded-lg px-4 py-2 text-sm text-slate-300 hover:bg-slate-800"
              onClick={backToLogin}
            >
              ← Back to login
            </button>
          )}
        </form>
      </div>
      {!codeStep && (
        <p className="mt-6 text-center text-sm text-slate-400">
          No account?{" "}
          <Link to="/register" className={LINK_CLASS}>
            Create one
          </Link>
        </p>
      )}
    </>
  );
}
