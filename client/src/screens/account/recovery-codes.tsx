/*
 * Makes new recovery codes and displays them, in two components that do not refer to each other.
 * `RecoveryCodesControls` reads how many codes are left, takes a password or an authenticator
 * code, and hands the new codes to `onCodes` without keeping them. `RecoveryCodeList` receives
 * codes as a prop and reports through `onDone` that the user has finished, so a parent has to
 * carry the codes from one to the other. After a successful request the cached count is
 * overwritten with the number of codes returned.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useId, useState } from "react";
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
import { recoveryCodesLeftQuery } from "../../service/screen-queries";
import { codeText } from "./account-values";

/** The codes just made, shown this once: the service keeps only their hashes. */
export function RecoveryCodeList({ codes, onDone }: { codes: string[]; onDone(): void }) {
  // Nothing here sets this back to false, so the button reads "Copied" for as long as the list
  // stays mounted.
  const [copied, setCopied] = useState(false);
  async function copy() {
    try {
      // Writes one code per line. The await matters: the label changes only once the browser has
      // accepted the text.
      await navigator.clipboard.writeText(codes.join("\n"));
      setCopied(true);
    } catch {
      // Without clipboard access the codes are still on the screen to write down.
    }
  }
  return (
    <section
      aria-label="Your recovery codes"
      className="mt-4 space-y-3 rounded-lg border border-yellow-700 p-4"
    >
      <h3 className="font-semibold text-white">Your recovery codes</h3>
      <p className="text-sm text-slate-300">
        Save these codes somewhere safe, such as a password manager or on paper. If you lose your phone, each
        code signs you in once in place of an authenticator code. They are shown only now.
      </p>
      <ol className="grid grid-cols-2 gap-x-6 gap-y-1 font-mono text-sm text-slate-100">
        {codes.map((code) => (
          <li key={code}>{code}</li>
        ))}
      </ol>
      <div className="flex gap-3">
        <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={copy}>
          {copied ? "Copied" : "Copy codes"}
        </button>
        <button type="button" className={PRIMARY_BUTTON_CLASS} onClick={onDone}>
          I have saved them
        </button>
      </div>
    </section>
  );
}

/** How many codes are left, and new ones for the password or a current authenticator code. */
export function RecoveryCodesControls({ onCodes }: { onCodes(codes: string[]): void }) {
  const api = useApiClient();
  // Prefixes the field ids, so each label keeps pointing at its own input even if the controls
  // appear more than once on a page.
  const ids = useId();
  const queryClient = useQueryClient();
  // The same query object feeds `useQuery` and supplies the key for the cache write in
  // `regenerate`, which keeps the reading and the writing on one entry.
  const left = recoveryCodesLeftQuery(api);
  // The count is a hint; without it the controls still work.
  const remaining = useQuery(left).data ?? null;
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);

  // Either credential is enough. With no password, "12345" is not ready and "123456" is; with a
  // password typed, the code may be empty.
  const ready = !busy && (password !== "" || code.length === 6);

  async function regenerate(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Repeats the condition that disables the submit button, so the handler itself also refuses to
    // send without a credential or during a running request.
    if (!ready) return;
    setBusy(true);
    setMessage(null);
    try {
      // Empty fields are left out rather than sent as "". A password alone gives `{ password }`,
      // both give `{ password, code }`, and a code alone gives `{ code }`.
      const result = await api.regenerateRecoveryCodes(
        password !== "" ? { password, ...(code ? { code } : {}) } : { code },
      );
      // The form closes and the credentials are cleared only after success; a failure keeps them
      // on screen next to the error.
      setOpen(false);
      setPassword("");
      setCode("");
      // Updates the count without another request: if 8 codes come back, the text reads "You have
      // 8 unused recovery codes."
      queryClient.setQueryData(left.queryKey, result.recovery_codes.length);
      onCodes(result.recovery_codes);
    } catch (failure) {
      setMessage({
        kind: "error",
        text: errorText(failure, "Could not make new recovery codes. Try again."),
      });
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="mt-4 space-y-3">
      <p className="text-sm text-slate-400">
        {remaining === null
          ? "Recovery codes let you sign in if you lose your phone."
          : `You have ${remaining} unused recovery ${remaining === 1 ? "code" : "codes"}.`}
      </p>
      {message ? (
        <p role="alert" className={messageClass(message.kind)}>
          {message.text}
        </p>
      ) : null}
      {open ? (
        <form className="space-y-3" onSubmit={regenerate}>
          <p className="text-sm text-slate-300">
            Enter your password or a current authenticator code. Your old recovery codes stop working.
          </p>
          <LabelledInput
            id={`${ids}-password`}
            label="Password"
            type="password"
            autoComplete="current-password"
            placeholder="Your password"
            className={INPUT_CLASS}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <LabelledInput
            id={`${ids}-code`}
            label="Or authenticator code"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="000000"
            className={`${INPUT_CLASS} max-w-48 font-mono tracking-widest`}
            value={code}
            onChange={(event) => setCode(codeText(event.target.value))}
          />
          <div className="flex gap-3">
            <button type="submit" className={PRIMARY_BUTTON_CLASS} disabled={!ready}>
              {busy ? "Making codes…" : "Make new codes"}
            </button>
            <button
              type="button"
              className={SECONDARY_BUTTON_CLASS}
              onClick={() => {
                // Cancel clears the error as well, which would otherwise remain above the
                // collapsed button.
                setOpen(false);
                setPassword("");
                setCode("");
                setMessage(null);
              }}
            >
              Cancel
            </button>
          </div>
        </form>
      ) : (
        <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={() => setOpen(true)}>
          Make new recovery codes
        </button>
      )}
    </div>
  );
}
