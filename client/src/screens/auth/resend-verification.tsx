/*
 * Draws one button that asks the service for a fresh verification link and, beneath it, how the
 * last try went. A click runs `resend`, which carries `busy` and `outcome` through the request;
 * the render reads just those two and the address stays with the parent.
 */
import { useState } from "react";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";

const SENT_FALLBACK =
  "If that address is waiting for its confirmation, we have sent it a new verification link.";

/**
 * null means there is nothing to report: before the first click and again while a new request
 * runs.
 */
type Outcome = { kind: "sent" | "failed"; text: string } | null;

/**
 * "Resend verification link" under a sign-in or sign-up failure that may come from an address
 * still waiting for its confirmation. The service answers alike for every address.
 */
export function ResendVerification({ email }: { email: string }) {
  const api = useApiClient();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);

  async function resend() {
    setBusy(true);
    setOutcome(null);
    try {
      const result = await api.resendVerification(email);
      // `||` rather than `??`, so an empty detail also gives way to the fallback and the status
      // line is not left blank.
      setOutcome({ kind: "sent", text: result?.detail || SENT_FALLBACK });
    } catch (failure) {
      setOutcome({ kind: "failed", text: errorText(failure, "Could not send a new link. Try again.") });
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="space-y-2 text-sm">
      <button
        type="button"
        className="w-full rounded-lg border border-slate-700 px-4 py-2 font-medium text-slate-200 hover:bg-slate-800 disabled:cursor-not-allowed disabled:opacity-60"
        disabled={busy}
        onClick={resend}
      >
        {busy ? "Sending…" : "Resend verification link"}
      </button>
      {outcome && (
        <p role="status" className={outcome.kind === "sent" ? "text-green-300" : "text-red-300"}>
          {outcome.text}
        </p>
      )}
    </div>
  );
}
