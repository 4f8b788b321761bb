/*
 * Renders the account panel that turns sign-in codes on or off through the API client. A mode
 * state chooses between the idle buttons, the setup form and the disable form, while whether the
 * feature is on is read from the user prop. Setup first fetches a proposal with a secret and a QR
 * code, then sends that secret back with a code typed from it. After a successful change the
 * session user is refreshed before the form closes, and results go to the parent through
 * onMessage.
 */
import type { TotpSetup, User } from "@torqvane/contract/account";
import { ShieldAlert, ShieldCheck } from "lucide-react";
import { type ChangeEvent, type FormEvent, type InputHTMLAttributes, useId, useState } from "react";
import { TextField } from "../../lib/form/fields";
import {
  INPUT_CLASS,
  type Message,
  PRIMARY_BUTTON_CLASS,
  SECONDARY_BUTTON_CLASS,
} from "../../lib/form-styles";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { useAuth } from "../../session/use-auth";
import { codeText, svgDataUrl } from "./account-values";
import { RecoveryCodeList, RecoveryCodesControls } from "./recovery-codes";

/**
 * One form is open at a time. "setup" shows its form just when a proposal is held as well, so the
 * two states are set and cleared together.
 */
type Mode = "idle" | "setup" | "disable";

/**
 * Shared by the enabling input and the authenticator field of the disable form, so both ask for a
 * code in the same way.
 */
const CODE_FIELD = {
  inputMode: "numeric",
  autoComplete: "one-time-code",
  placeholder: "000000",
  className: `${INPUT_CLASS} max-w-48 font-mono tracking-widest`,
} satisfies InputHTMLAttributes<HTMLInputElement>;

/** A six-digit code field: numeric keypad, and anything but digits dropped as it is typed or pasted. */
function codeField(value: string, change: (code: string) => void) {
  // The fixed attributes come first, and the caller's value and handler complete them into a
  // controlled input.
  return {
    ...CODE_FIELD,
    value,
    // The state receives what codeText returns, not the raw input, so the length checks in enable
    // and on the button count the cleaned text.
    onChange: (event: ChangeEvent<HTMLInputElement>) => change(codeText(event.target.value)),
  } satisfies InputHTMLAttributes<HTMLInputElement>;
}

/**
 * Adapts an async action to a form's submit event. The promise is dropped, which works because
 * enable and disable catch their own request failures and report them through onMessage.
 */
function submitWith(action: () => Promise<void>) {
  return (event: FormEvent<HTMLFormElement>) => {
    // Has to run before the action starts: without it the browser would submit the form itself and
    // reload the page.
    event.preventDefault();
    void action();
  };
}

export interface TwoFactorPanelProps {
  user: User;
  /** The page's message line; `null` clears it. */
  onMessage(message: Message | null): void;
}

/** Turns sign-in codes from an authenticator app on and off; one action runs at a time. */
export function TwoFactorPanel({ user, onMessage }: TwoFactorPanelProps) {
  const api = useApiClient();
  const { refreshUser } = useAuth();
  const [mode, setMode] = useState<Mode>("idle");
  // The proposal being confirmed. Its secret must stay unchanged between the QR code shown and the
  // enable call, because the typed code is derived from it.
  const [setup, setSetup] = useState<TotpSetup | null>(null);
  const [enableCode, setEnableCode] = useState("");
  const [password, setPassword] = useState("");
  const [disableCode, setDisableCode] = useState("");
  // A recovery code typed in place of the authenticator code, for a lost phone.
  const [disableWithRecovery, setDisableWithRecovery] = useState(false);
  // Shared by startSetup, enable and disable. Each sets it before its request and clears it in a
  // finally block, so a failed request does not leave the buttons locked.
  const [busy, setBusy] = useState(false);
  // Recovery codes to show now, from enabling or from RecoveryCodesControls. While they are on
  // screen those controls are hidden; null means there is nothing to show.
  const [freshCodes, setFreshCodes] = useState<string[] | null>(null);
  // Prefix for the element ids below, so labels point to the right inputs even if the panel is
  // rendered twice.
  const ids = useId();
  // Comes from the prop, not from local state, so the panel changes sides once the parent passes a
  // refreshed user.
  const enabled = user.totp_enabled;
  const Shield = enabled ? ShieldCheck : ShieldAlert;

  // Fetches a proposal and opens the setup form. On failure the mode stays idle, so the same
  // button can be pressed again.
  async function startSetup() {
    onMessage(null);
    setBusy(true);
    try {
      const proposed = await api.getTotpSetup();
      setSetup(proposed);
      // A code typed for an earlier proposal would not match the new secret, so the field starts
      // empty.
      setEnableCode("");
      setMode("setup");
    } catch {
      onMessage({ kind: "error", text: "Failed to load TOTP setup. Try again." });
    } finally {
      setBusy(false);
    }
  }

  // Serves both the Cancel button and the end of a successful enable. It drops the secret, so
  // opening the form again asks for a new proposal, and it leaves the message line alone.
  function cancelSetup() {
    setMode("idle");
    setSetup(null);
    setEnableCode("");
  }

  async function enable() {
    // Repeats the submit button's conditions and also narrows setup to non-null, so that its
    // secret can be read below.
    if (!setup || busy || enableCode.length !== 6) return;
    onMessage(null);
    setBusy(true);
    try {
      // If this call is rejected, control jumps to the catch block before cancelSetup, so the QR
      // code and the typed code stay in place for another try.
      const result = await api.enableTotp(setup.secret, enableCode);
      await refreshUser();
      cancelSetup();
      // An empty array is truthy and would open a code list with nothing in it, so a missing
      // result and an empty list both become null.
      setFreshCodes(result?.recovery_codes?.length ? result.recovery_codes : null);
      onMessage({ kind: "success", text: "Two-factor authentication is now enabled." });
    } catch (failure) {
      onMessage({ kind: "error", text: errorText(failure, "Invalid code. Try again.") });
    } finally {
      setBusy(false);
    }
  }

  // Also used both by Cancel and after success. It wipes the password from the state and returns
  // to the authenticator code, so the next opening starts fresh.
  function cancelDisable() {
    setMode("idle");
    setPassword("");
    setDisableCode("");
    setDisableWithRecovery(false);
  }

  // A recovery code just has to be non-blank, and the server judges the rest. An authenticator
  // code needs six characters: "12345" keeps the button disabled, "123456" enables it.
  const disableCodeReady = disableWithRecovery ? disableCode.trim() !== "" : disableCode.length === 6;

  async function disable() {
    if (busy || !password || !disableCodeReady) return;
    onMessage(null);
    setBusy(true);
    try {
      // Either kind of code goes through the same argument. Trimming matters for a recovery code
      // pasted with spaces around it, since that field stores the text as typed.
      await api.disableTotp(password, disableCode.trim());
      await refreshUser();
      cancelDisable();
      setFreshCodes(null);
      onMessage({ kind: "success", text: "Two-factor authentication has been disabled." });
    } catch (failure) {
      onMessage({ kind: "error", text: errorText(failure, "Failed to disable 2FA.") });
    } finally {
      setBusy(false);
    }
  }

  return (
    <div>
      <div className="mb-4 flex items-start gap-3">
        <Shield
          aria-hidden="true"
          className={`mt-0.5 h-6 w-6 shrink-0 ${enabled ? "text-green-400" : "text-slate-500"}`}
        />
        <div>
          <h2 className="text-lg font-bold text-white">Two-Factor Authentication</h2>
          <p className="mt-1 text-sm text-slate-400">
            {enabled
              ? "TOTP is enabled. You will need your authenticator app when signing in."
              : "Add an extra layer of security using an authenticator app (Google Authenticator, Authy, etc.)."}
          </p>
        </div>
      </div>

      {mode === "idle" && enabled ? (
        <button
          type="button"
          className={PRIMARY_BUTTON_CLASS}
          onClick={() => {
            setMode("disable");
            // Fresh codes are rendered in every mode, so without this they would stay above the
            // disable form.
            setFreshCodes(null);
            onMessage(null);
          }}
        >
          Disable 2FA
        </button>
      ) : null}

      {freshCodes ? <RecoveryCodeList codes={freshCodes} onDone={() => setFreshCodes(null)} /> : null}

      {mode === "idle" && enabled && !freshCodes ? <RecoveryCodesControls onCodes={setFreshCodes} /> : null}

      {mode === "idle" && !enabled ? (
        <button type="button" className={PRIMARY_BUTTON_CLASS} disabled={busy} onClick={startSetup}>
          {busy ? "Loading…" : "Set up 2FA"}
        </button>
      ) : null}

      {mode === "setup" && setup ? (
        <form className="space-y-4" onSubmit={submitWith(enable)}>
          <p className="text-sm text-slate-300">
            <strong className="text-white">Step 1:</strong> Scan this QR code with your authenticator app, or
            enter the key manually.
          </p>
          <div className="inline-block rounded-lg bg-white p-2">
            <img
              src={svgDataUrl(setup.qr_svg)}
              alt="QR code for your authenticator app"
              className="block h-48 w-48"
            />
          </div>
          <div>
            <p className="text-sm text-slate-400">Manual entry key:</p>
            <code className="mt-1 block font-mono text-sm break-all text-slate-100">{setup.secret}</code>
          </div>
          <p id={`${ids}-step2`} className="text-sm text-slate-300">
            <strong className="text-white">Step 2:</strong> Enter the 6-digit code from your app to confirm.
          </p>
          <input aria-labelledby={`${ids}-step2`} {...codeField(enableCode, setEnableCode)} />
          <div className="flex gap-3">
            <button type="submit" className={PRIMARY_BUTTON_CLASS} disabled={busy || enableCode.length !== 6}>
              {busy ? "Enabling…" : "Enable 2FA"}
            </button>
            <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={cancelSetup}>
              Cancel
            </button>
          </div>
        </form>
      ) : null}

      {mode === "disable" ? (
        <form className="space-y-4" onSubmit={submitWith(disable)}>
          <p className="text-sm text-slate-300">
            To disable 2FA, confirm your password and enter your current authenticator code.
          </p>
          <TextField
            id={`${ids}-password`}
            label="Password"
            type="password"
            autoComplete="current-password"
            placeholder="Your password"
            value={password}
            onValueChange={setPassword}
          />
          {disableWithRecovery ? (
            <TextField
              id={`${ids}-recovery`}
              label="Recovery code"
              autoComplete="off"
              autoCapitalize="none"
              spellCheck={false}
              maxLength={20}
              placeholder="xxxxx-xxxxx"
              className={`${INPUT_CLASS} max-w-48 font-mono tracking-widest`}
              value={disableCode}
              onValueChange={setDisableCode}
            />
          ) : (
            <TextField
              id={`${ids}-code`}
              label="Authenticator code"
              {...CODE_FIELD}
              value={disableCode}
              onValueChange={(text) => setDisableCode(codeText(text))}
            />
          )}
          <button
            type="button"
            className="text-sm text-orange-400 hover:text-orange-300"
            onClick={() => {
              setDisableWithRecovery(!disableWithRecovery);
              // Both fields share disableCode. Without the reset, a half-typed "123" would count
              // as ready after switching, because a recovery code need only be non-blank.
              setDisableCode("");
            }}
          >
            {disableWithRecovery
              ? "Use the authenticator code instead"
              : "Lost your phone? Use a recovery code"}
          </button>
          <div className="flex gap-3">
            <button
              type="submit"
              className={PRIMARY_BUTTON_CLASS}
              disabled={busy || !password || !disableCodeReady}
            >
              {busy ? "Disabling…" : "Disable 2FA"}
            </button>
            <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={cancelDisable}>
              Cancel
            </button>
          </div>
        </form>
      ) : null}
    </div>
  );
}
