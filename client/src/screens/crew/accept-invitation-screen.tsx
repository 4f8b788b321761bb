/*
 * Turns a mailed invitation link into membership of a fleet. The token is stored as soon as the
 * screen opens, so it survives a detour through sign-in, and is dropped once the service has
 * accepted it. The early returns form a ladder whose order matters: no token, session still
 * loading, already joined, signed out, and last the card with the accept button. `accept` moves
 * between the last card and the welcome one by setting `joined`, or leaves an error in place.
 */
import type { Fleet } from "@torqvane/contract/fleet";
import { ROLE_LABELS } from "@torqvane/contract/rules/fleet-roles";
import { useEffect, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { ErrorBox } from "../../lib/form/error-box";
import { LINK_CLASS, PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from "../../lib/form-styles";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { forgetInvitation, rememberInvitation } from "../../session/pending-invitation";
import { useAuth } from "../../session/use-auth";

const CARD_CLASS = "rounded-xl border border-slate-800 bg-slate-900 p-6 text-slate-300 shadow-xl";

/**
 * The mailed invitation link. Signed in, the user accepts it here; signed out, the link is kept while
 * they sign in (or sign up and confirm their address first), and signing in brings them back.
 */
export function AcceptInvitationScreen() {
  const api = useApiClient();
  // `token` is renamed to `session` because this screen has a second token, the invitation's,
  // taken from the address below.
  const { token: session, loading, user } = useAuth();
  const [params] = useSearchParams();
  // An absent parameter becomes an empty string, so one truth test covers both a missing and an
  // empty token.
  const token = params.get("token") ?? "";
  // The fleet as the service returned it; being set is also the sign that the invitation was
  // accepted.
  const [joined, setJoined] = useState<Fleet | null>(null);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  // Runs again for a different token only. Forgetting the invitation after a success therefore
  // lasts, since the next render does not store it anew.
  useEffect(() => {
    if (token) rememberInvitation(token);
  }, [token]);

  async function accept() {
    setError("");
    setBusy(true);
    try {
      setJoined(await api.acceptInvitation(token));
      // Reached only when the service has accepted. After a refusal or a lost connection the link
      // stays remembered, and the user can come back to it.
      forgetInvitation();
    } catch (failure) {
      setError(errorText(failure, "Could not accept the invitation. Please try again."));
    } finally {
      setBusy(false);
    }
  }

  // Comes before the session is looked at, as a link without a token is of no use to anyone,
  // signed in or not.
  if (!token) {
    return (
      <div className={CARD_CLASS}>
        <h2 className="mb-2 text-xl font-bold text-white">Accept invitation</h2>
        <p>This link has no invitation in it. Open the link from the invitation mail again.</p>
      </div>
    );
  }
  // Until loading ends, a missing session does not yet mean signed out. Without this line a
  // signed-in user could briefly see the card that asks them to sign in.
  if (loading) return <p className="text-center text-slate-400">Loading...</p>;
  if (joined) {
    return (
      <div className={CARD_CLASS}>
        <h2 className="mb-2 text-xl font-bold text-white">Welcome aboard</h2>
        <p className="mb-6">
          You joined <strong className="text-white">{joined.name}</strong> as {ROLE_LABELS[joined.role]}.
        </p>
        <div className="flex gap-3">
          <Link to="/fleet" className={`${PRIMARY_BUTTON_CLASS} inline-block`}>
            Go to Fleet
          </Link>
          <Link to="/crew" className={`${SECONDARY_BUTTON_CLASS} inline-block`}>
            See the crew
          </Link>
        </div>
      </div>
    );
  }
  if (!session) {
    return (
      <div className={CARD_CLASS}>
        <h2 className="mb-2 text-xl font-bold text-white">Accept invitation</h2>
        <p className="mb-6">
          You have been invited to a fleet on Torqvane. Sign in with the address the invitation was sent to,
          or create an account with it first; once you are signed in, you come back here to accept.
        </p>
        <div className="flex gap-3">
          <Link to="/login" className={`${PRIMARY_BUTTON_CLASS} inline-block`}>
            Sign in
          </Link>
          <Link to="/register" className={`${SECONDARY_BUTTON_CLASS} inline-block`}>
            Create account
          </Link>
        </div>
      </div>
    );
  }
  // The address is shown so that users with several accounts can notice they are signed in with
  // the wrong one before accepting. `user` may still be empty here, and then that part of the
  // sentence is left out.
  return (
    <div className={CARD_CLASS}>
      <h2 className="mb-2 text-xl font-bold text-white">Accept invitation</h2>
      <p className="mb-4">
        Join the fleet you were invited to{user ? ` as ${user.email}` : ""}. The invitation works only for the
        address it was sent to.
      </p>
      {error ? (
        <div className="mb-4">
          <ErrorBox text={error} />
        </div>
      ) : null}
      <div className="flex items-center gap-4">
        <button type="button" className={PRIMARY_BUTTON_CLASS} disabled={busy} onClick={() => void accept()}>
          {busy ? "Accepting..." : "Accept invitation"}
        </button>
        <Link to="/" className={LINK_CLASS}>
          Not now
        </Link>
      </div>
    </div>
  );
}
