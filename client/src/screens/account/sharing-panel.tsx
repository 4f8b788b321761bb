import { Users } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { CheckboxField } from "../../lib/form/fields";
import { Panel } from "../../lib/panel";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { type Message, messageClass, SECONDARY_BUTTON_CLASS } from "./styles";

type Load = { state: "loading" } | { state: "failed" } | { state: "ready"; sharing: boolean };

export const SHARING_EXPLAINED =
  "When this is on, your oil changes, repairs and oil prices count toward the community figures on the Analytics screen. Only counts computed from the records are shared, never a name, VIN, place or note.";

/** The choice to add one's records to the community statistics; off until the user turns it on. */
export function SharingPanel() {
  const api = useApiClient();
  const [load, setLoad] = useState<Load>({ state: "loading" });
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);

  const fetchChoice = useCallback(async () => {
    setLoad({ state: "loading" });
    try {
      const preferences = await api.getPreferences();
      setLoad({ state: "ready", sharing: preferences.share_statistics });
    } catch {
      setLoad({ state: "failed" });
    }
  }, [api]);

  useEffect(() => {
    void fetchChoice();
  }, [fetchChoice]);

  async function choose(sharing: boolean) {
    setBusy(true);
    setMessage(null);
    try {
      const saved = await api.updatePreferences({ share_statistics: sharing });
      setLoad({ state: "ready", sharing: saved.share_statistics });
      setMessage({
        kind: "success",
        text: saved.share_statistics
          ? "Your records now count toward the community statistics."
          : "Your records are left out of the community statistics from their next update.",
      });
    } catch (error) {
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
          <button
            type="button"
            className={`${SECONDARY_BUTTON_CLASS} mt-2`}
            onClick={() => void fetchChoice()}
          >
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
