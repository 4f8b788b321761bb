/*
 * Offers a single checkbox that saves as soon as it is clicked, with no submit step. Its value is
 * not held in component state but read from the query cache, and `load` turns the query's flags
 * into one of three states that decide what is rendered. `choose` writes the wanted value into the
 * cache first, then replaces it with the service's answer, or with the opposite value if the save
 * fails.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Users } from "lucide-react";
import { useState } from "react";
import { CheckboxField } from "../../lib/form/fields";
import { type Message, messageClass, SECONDARY_BUTTON_CLASS } from "../../lib/form-styles";
import { Panel } from "../../lib/panel";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { queryKeys } from "../../service/queries";
import { sharingChoiceQuery } from "../../service/screen-queries";

/**
 * `sharing` exists only in the ready state, so the checkbox cannot be rendered without a known
 * value.
 */
type Load = { state: "loading" } | { state: "failed" } | { state: "ready"; sharing: boolean };

export const SHARING_EXPLAINED =
  "When this is on, your oil changes, repairs and oil prices count toward the community figures on the Analytics screen. Only counts computed from the records are shared, never a name, VIN, place or note.";

/** The choice to add one's records to the community statistics; off until the user turns it on. */
export function SharingPanel() {
  const api = useApiClient();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);

  const queryClient = useQueryClient();
  const choice = useQuery(sharingChoiceQuery(api));
  const load: Load = choice.isPending
    ? { state: "loading" }
    : choice.isError
      ? { state: "failed" }
      : { state: "ready", sharing: choice.data };
  // Only a ready state can be written; the other two come from the query alone. The box moves only
  // as long as `sharingChoiceQuery` reads under this same key.
  const setLoad = (next: Load) => {
    if (next.state === "ready") queryClient.setQueryData(queryKeys.sharingChoice, next.sharing);
  };
  const fetchChoice = () => void choice.refetch();

  async function choose(sharing: boolean) {
    // The box shows the choice at once; a refused save puts it back.
    setLoad({ state: "ready", sharing });
    // Disables the fieldset until the save settles. With no second click in between, `!sharing` in
    // the catch block is still the earlier value.
    setBusy(true);
    setMessage(null);
    try {
      // Sends this one field, leaving the digest settings out of the update.
      const saved = await api.updatePreferences({ share_statistics: sharing });
      // The reply decides both the box and the message, so they show what was stored rather than
      // what was asked for.
      setLoad({ state: "ready", sharing: saved.share_statistics });
      setMessage({
        kind: "success",
        text: saved.share_statistics
          ? "Your records now count toward the community statistics."
          : "Your records are left out of the community statistics from their next update.",
      });
    } catch (error) {
      // A click always flips the box, so the earlier value is the opposite: a failed switch to
      // true writes false back.
      setLoad({ state: "ready", sharing: !sharing });
      setMessage({ kind: "error", text: errorText(error, "Could not save your choice.") });
    } finally {
      setBusy(false);
    }
  }

  return (
    <Panel title="Community Statistics" icon={Users} iconClass="text-orange-400">
      <p className="mb-3 text-sm text-slate-400">{SHARING_EXPLAINED}</p>
      {load.state === "ready" ? (
        <fieldset disabled={busy}>
          <CheckboxField
            label="Share my records' statistics"
            checked={load.sharing}
            onCheckedChange={(sharing) => void choose(sharing)}
          />
        </fieldset>
      ) : load.state === "failed" ? (
        <div role="alert" className={messageClass("error")}>
          <p>Could not load your sharing choice.</p>
          <button type="button" className={`${SECONDARY_BUTTON_CLASS} mt-2`} onClick={fetchChoice}>
            Try again
          </button>
        </div>
      ) : (
        <p className="text-sm text-slate-400">Loading…</p>
      )}
      {message ? (
        <p
          role={message.kind === "error" ? "alert" : "status"}
          className={`mt-3 ${messageClass(message.kind)}`}
        >
          {message.text}
        </p>
      ) : null}
    </Panel>
  );
}
