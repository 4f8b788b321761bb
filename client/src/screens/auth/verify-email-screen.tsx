/*
 * Confirms an e-mail address as soon as the mailed link is opened, with no button to press. The
 * token goes from the address into a query, `verifyState` folds the token and the query's status
 * into one value, and the render draws the block for that value's `kind`. Since the state is
 * derived on each render and not stored, it cannot drift from the query.
 */
import { type UseQueryResult, useQuery } from "@tanstack/react-query";
import type { MessageResult } from "@torqvane/contract/errors";
import { Link, useSearchParams } from "react-router";
import { LINK_CLASS, SIGN_IN_CARD_CLASS } from "../../lib/form-styles";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { emailVerificationQuery } from "../../service/screen-queries";
import { OutcomeHeading } from "./outcome-heading";

/**
 * `message` exists on the two finished kinds alone, so it cannot be read before an answer is
 * there.
 */
type VerifyState =
  { kind: "verifying" } | { kind: "success"; message: string } | { kind: "error"; message: string };

const NO_TOKEN: VerifyState = { kind: "error", message: "No verification token found in the URL." };

function verifyState(token: string | null, verification: UseQueryResult<MessageResult>): VerifyState {
  // Must come first: a query that is switched off stays pending, and a link without a token would
  // otherwise show "Verifying your email…" for good.
  if (!token) return NO_TOKEN;
  // `||` also replaces an empty message, so the success card always has a sentence.
  if (verification.status === "success")
    return { kind: "success", message: verification.data?.message || "Email verified successfully." };
  if (verification.status === "error")
    return {
      kind: "error",
      message: errorText(verification.error, "Verification failed. The link may have expired."),
    };
  return { kind: "verifying" };
}

export function VerifyEmailScreen() {
  const api = useApiClient();
  const [params] = useSearchParams();
  const token = params.get("token");
  // Opening the page starts the request, though it changes something at the service. Going through
  // the query cache lets repeated mounts with the same token share it.
  const verification = useQuery({ ...emailVerificationQuery(api, token ?? ""), enabled: Boolean(token) });
  const state = verifyState(token, verification);

  return (
    <div className={`${SIGN_IN_CARD_CLASS} text-center`}>
      {state.kind === "verifying" && (
        <>
          <div className="mb-3 animate-pulse text-5xl" aria-hidden="true">
            📧
          </div>
          <p className="text-slate-300">Verifying your email…</p>
        </>
      )}
      {state.kind === "success" && (
        <>
          <OutcomeHeading emoji="✅" title="Email Verified!" />
          <p className="mb-6 text-slate-300">{state.message}</p>
          <Link to="/login" className={LINK_CLASS}>
            Sign in
          </Link>
        </>
      )}
      {state.kind === "error" && (
        <>
          <OutcomeHeading emoji="❌" title="Verification Failed" />
          <p className="mb-6 text-slate-300">{state.message}</p>
          <div className="flex justify-center gap-6">
            <Link to="/register" className={LINK_CLASS}>
              Register again
            </Link>
            <Link to="/login" className={LINK_CLASS}>
              Sign in
            </Link>
          </div>
        </>
      )}
    </div>
  );
}
