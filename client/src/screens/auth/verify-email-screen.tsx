import { useEffect, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { LINK_CLASS, SIGN_IN_CARD_CLASS } from "../../lib/form-styles";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { OutcomeHeading } from "./outcome-heading";

type VerifyState =
  { kind: "verifying" } | { kind: "success"; message: string } | { kind: "error"; message: string };

export function VerifyEmailScreen() {
  const api = useApiClient();
  const [params] = useSearchParams();
  const token = params.get("token");
  const [state, setState] = useState<VerifyState>({ kind: "verifying" });

  useEffect(() => {
    let alive = true;
    if (!token) {
      setState({ kind: "error", message: "No verification token found in the URL." });
      return;
    }
    setState({ kind: "verifying" });
    api.verifyEmail(token).then(
      (result) => {
        if (alive) setState({ kind: "success", message: result?.message || "Email verified successfully." });
      },
      (failure: unknown) => {
        if (alive)
          setState({
            kind: "error",
            message: errorText(failure, "Verification failed. The link may have expired."),
          });
      },
    );
    return () => {
      alive = false;
    };
  }, [api, token]);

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
