/*
 * Edits the daily digest settings and shows the calendar address, with buttons to copy or replace
 * it. What the service holds lives in one query cache entry as `saved` and `url`, while `edited`
 * is a complete local draft that takes precedence over `saved`. `save` and `rotate` put their
 * replies into that entry through `keep`, so the screen changes without a reload. They also share
 * `busy`, which stops either from starting while the other runs, and all three actions report
 * through one message.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { Preferences } from "@torqvane/contract/preferences";
import { BellRing } from "lucide-react";
import { type FormEvent, useId, useMemo, useState } from "react";
import {
  INPUT_CLASS,
  type Message,
  messageClass,
  PRIMARY_BUTTON_CLASS,
  SECONDARY_BUTTON_CLASS,
} from "../../lib/form-styles";
import { Panel } from "../../lib/panel";
import { useApiClient } from "../../service/api-client-context";
import { errorText } from "../../service/api-error";
import { type ReminderSettings, reminderSettingsQuery } from "../../service/screen-queries";
import { DIGEST_HOURS, hourLabel, supportedTimeZones, timeZoneOptions } from "./reminder-values";

/**
 * Exported so that the tests can check for the exact question.
 */
export const ROTATE_QUESTION =
  "Make a new calendar address? Calendars subscribed to the current address stop receiving updates.";

/** The daily e-mail digest (on or off, its hour and time zone) and the calendar feed's address. */
export function RemindersPanel() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const settings = reminderSettingsQuery(api);
  const load = useQuery(settings);
  // Unsaved changes; until the first one the form shows what is saved.
  const [edited, setEdited] = useState<Preferences | null>(null);
  // One flag covers both saving and replacing the address, and it disables both buttons. Copying
  // needs no request to the service and ignores it.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const ids = useId();
  // Null only before the first load. As `edited` is a whole copy and not a set of differences, a
  // background reload does not alter a form with unsaved changes.
  const draft = edited ?? load.data?.saved ?? null;

  // Has to stand above the early return, because hooks must run in the same order on each render;
  // "UTC" fills in until the settings arrive. The list is rebuilt only when the chosen zone
  // changes.
  const zones = useMemo(
    () => timeZoneOptions(draft?.time_zone ?? "UTC", supportedTimeZones()),
    [draft?.time_zone],
  );

  const loaded = load.data;
  // Only missing data leads here, so a reload that fails later leaves the form on screen. Within
  // this branch, the error gives way to "Loading…" while a new attempt is running.
  if (!loaded || !draft) {
    return (
      <Panel title="Reminders" icon={BellRing} iconClass="text-orange-400">
        {load.isError && !load.isFetching ? (
          <div role="alert" className={messageClass("error")}>
            <p>Could not load your reminder settings.</p>
            <button
              type="button"
              className={`${SECONDARY_BUTTON_CLASS} mt-2`}
              onClick={() => void load.refetch()}
            >
              Try again
            </button>
          </div>
        ) : (
          <p className="text-sm text-slate-400">Loading…</p>
        )}
      </Panel>
    );
  }

  // Replaces one half of the cached entry and keeps the other: `keep({ url })` leaves `saved` as
  // it was. With nothing cached it changes nothing.
  const keep = (changes: Partial<ReminderSettings>) =>
    queryClient.setQueryData(settings.queryKey, (current) =>
      current ? { ...current, ...changes } : current,
    );

  async function save(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // The form exists only when there is a draft, so the second test serves the type checker: the
    // narrowing done above does not reach into a function declaration.
    if (busy || !draft) return;
    setBusy(true);
    setMessage(null);
    try {
      // The fields are named one by one to leave out `share_statistics`. Sending the whole draft
      // could overwrite a choice made in the sharing panel with an older copy.
      const saved = await api.updatePreferences({
        email_digest: draft.email_digest,
        digest_hour: draft.digest_hour,
        time_zone: draft.time_zone,
      });
      // Dropping the draft makes the form fall back to the cached settings, so the reply has to be
      // stored there too; without it the old values would reappear.
      keep({ saved });
      setEdited(null);
      setMessage({ kind: "success", text: "Reminder settings saved." });
    } catch (error) {
      // `edited` is kept on failure, so the user's changes are still in the form for another try.
      setMessage({ kind: "error", text: errorText(error, "Could not save the reminder settings.") });
    } finally {
      setBusy(false);
    }
  }

  async function copy(url: string) {
    setMessage(null);
    try {
      await navigator.clipboard.writeText(url);
      setMessage({ kind: "success", text: "Calendar address copied." });
    } catch {
      // Selecting by hand is easy because the address field selects its whole content on focus.
      setMessage({ kind: "error", text: "Could not copy; select the address and copy it yourself." });
    }
  }

  async function rotate() {
    // `busy` is tested first, so no question appears while a request runs. Declining returns
    // before anything is sent or any message is cleared.
    if (busy || !window.confirm(ROTATE_QUESTION)) return;
    setBusy(true);
    setMessage(null);
    try {
      const { url } = await api.rotateCalendarAddress();
      // Only the address changes; unsaved digest edits survive because `edited` is not touched.
      keep({ url });
      setMessage({ kind: "success", text: "New calendar address made; the old one no longer works." });
    } catch (error) {
      setMessage({ kind: "error", text: errorText(error, "Could not make a new calendar address.") });
    } finally {
      setBusy(false);
    }
  }

  // Starts from `draft`, not `edited`, so the first change picks up the saved values. With hour 7
  // and zone "UTC" saved, choosing 18 gives a draft of hour 18 and still "UTC".
  const change = (changes: Partial<Preferences>) => setEdited({ ...draft, ...changes });
  return (
    <Panel title="Reminders" icon={BellRing} iconClass="text-orange-400">
      {message ? (
        <p
          role={message.kind === "error" ? "alert" : "status"}
          className={`mb-3 ${messageClass(message.kind)}`}
        >
          {message.text}
        </p>
      ) : null}
      <form className="space-y-3" onSubmit={save}>
        <label className="flex items-center gap-2 text-sm text-slate-200">
          <input
            type="checkbox"
            checked={draft.email_digest}
            onChange={(event) => change({ email_digest: event.target.checked })}
          />
          Daily e-mail when a task becomes overdue or due soon
        </label>
        <div className="flex flex-wrap gap-3">
          <label className="text-sm text-slate-400" htmlFor={`${ids}-hour`}>
            Send at
            <select
              id={`${ids}-hour`}
              className={`${INPUT_CLASS} mt-1 block w-32`}
              value={draft.digest_hour}
              onChange={(event) => change({ digest_hour: Number(event.target.value) })}
            >
              {DIGEST_HOURS.map((hour) => (
                <option key={hour} value={hour}>
                  {hourLabel(hour)}
                </option>
              ))}
            </select>
          </label>
          <label className="text-sm text-slate-400" htmlFor={`${ids}-zone`}>
            Time zone
            <select
              id={`${ids}-zone`}
              className={`${INPUT_CLASS} mt-1 block w-64`}
              value={draft.time_zone}
              onChange={(event) => change({ time_zone: event.target.value })}
            >
              {zones.map((zone) => (
                <option key={zone} value={zone}>
                  {zone}
                </option>
              ))}
            </select>
          </label>
        </div>
        <button type="submit" className={PRIMARY_BUTTON_CLASS} disabled={busy}>
          {busy ? "Saving…" : "Update reminders"}
        </button>
      </form>

      <div className="mt-5 border-t border-slate-800 pt-4">
        <label className="text-sm text-slate-400" htmlFor={`${ids}-calendar`}>
          Calendar address
        </label>
        <p className="mb-2 text-sm text-slate-400">
          Subscribe to it in any calendar application to see every task on the day it falls due. Keep it to
          yourself: anyone with the address can read your schedule.
        </p>
        <div className="flex flex-wrap gap-2">
          <input
            id={`${ids}-calendar`}
            readOnly
            className={`${INPUT_CLASS} min-w-full flex-1 font-mono text-xs wide:min-w-0`}
            value={loaded.url}
            onFocus={(event) => event.target.select()}
          />
          <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={() => void copy(loaded.url)}>
            Copy
          </button>
          <button
            type="button"
            className={SECONDARY_BUTTON_CLASS}
            disabled={busy}
            onClick={() => void rotate()}
          >
            Make a new address
          </button>
        </div>
      </div>
    </Panel>
  );
}
