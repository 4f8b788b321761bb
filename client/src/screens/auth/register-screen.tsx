import { type FormEvent, useState } from "react";
import { Link } from "react-router";
import { LabelledInput } from "../../lib/form/fields";
import { MIN_PASSWORD_LENGTH } from "../../lib/password-rules";
import { useApiClient } from "../../service/api-client-context";
import { ApiError, errorText } from "../../service/api-error";
import {
  captionClass,
  cardClass,
  errorBoxClass,
  inputClass,
  linkClass,
  primaryButtonClass,
} from "./form-styles";
import { OutcomeHeading } from "./outcome-heading";
import { ResendVerification } from "./resend-verification";

export function RegisterScreen() {
  const api = useApiClient();
  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  // The address the service called taken: it may be one still waiting for its confirmation.
  const [takenEmail, setTakenEmail] = useState<string | null>(null);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busy) return;
    if (!event.currentTarget.checkValidity()) return;
    setError("");
    setTakenEmail(null);
    if (password.length < MIN_PASSWORD_LENGTH) {
      setError("Password must be at least 8 characters");
      return;
    }
    setBusy(true);
    try {
      await api.register(email, password, fullName === "" ? undefined : fullName);
      setSent(true);
    } catch (failure) {
      setError(errorText(failure, "Registration failed"));
      if (failure instanceof ApiError && failure.status === 409) setTakenEmail(email);
    } finally {
      setBusy(false);
    }
  }

  return (
    <>
      <p className={captionClass}>Create your account</p>
      {sent ? (
        <div className={`${cardClass} text-center`}>
          <OutcomeHeading emoji="📬" title="Check your inbox" />
          <p className="mb-6 text-slate-300">
            We sent a verification link to <strong className="text-white">{email}</strong>. Click it to
            activate your account, then sign in.
          </p>
          <Link to="/login" className={`${primaryButtonClass} inline-block`}>
            Go to sign in
          </Link>
        </div>
      ) : (
        <>
          <div className={cardClass}>
            <form className="space-y-4" onSubmit={submit}>
              <LabelledInput
                id="register-name"
                label={
                  <>
                    Full name <span className="text-slate-400">(optional)</span>
                  </>
                }
                className={inputClass}
                type="text"
                autoComplete="name"
                placeholder="Jane Rancher"
                value={fullName}
                onChange={(e) => setFullName(e.target.value)}
              />
              <LabelledInput
                id="register-email"
                label="Email"
                className={inputClass}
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
                className={inputClass}
                type="password"
                required
                minLength={MIN_PASSWORD_LENGTH}
                autoComplete="new-password"
                placeholder="At least 8 characters"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
              {error && (
                <div role="alert" className={errorBoxClass}>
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
              <button type="submit" className={primaryButtonClass} disabled={busy}>
                {busy ? "Creating account…" : "Create account"}
              </button>
            </form>
          </div>
          <p className="mt-6 text-center text-sm text-slate-400">
            Already have an account?{" "}
            <Link to="/login" className={linkClass}>
              Sign in
            </Link>
          </p>
        </>
      )}
    </>
  );
}
