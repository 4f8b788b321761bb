/*
 * Lets the readings of several assets be typed and saved side by side, each card on its own.
 * Entries, suggestions and running accepts are kept in separate maps keyed by asset id, so work on
 * one card leaves the others alone. Typing changes the entry and drops its suggestions. Saving
 * sends the readings, hands the answer to the screen, marks the card saved and then compares the
 * new readings with the asset as it was before. Accepting a suggestion sends a second update that
 * replaces one assumed rate.
 */
import type { Asset } from "@torqvane/contract/asset";
import { useEffect, useRef, useState } from "react";
import { useApiClient } from "../../../service/api-client-context";
import { assetInputFromAsset, readingFromText } from "../../../service/asset-input";
import { QuickUpdateCard } from "./quick-update-card";
import { initialEntry, type QuickEntry } from "./quick-update-entry";
import { daysSinceConfirmed, findRateSuggestions, type RateSuggestion } from "./recalibration";

export const SAVED_MARK_MS = 2500;

/**
 * Shared empty fallbacks, so a card without suggestions or running accepts gets the same reference
 * on each render.
 */
const NO_SUGGESTIONS: readonly RateSuggestion[] = [];
const NOT_ACCEPTING: ReadonlySet<RateSuggestion["field"]> = new Set();

export interface QuickUpdatePanelProps {
  assets: readonly Asset[];
  /** Each asset the service returned after a save, for the screen to put in its list. */
  onAssetUpdated: (asset: Asset) => void;
  /** Whether the role in the asset's fleet allows changing its assumed usage; a mechanic only updates readings. */
  mayRecalibrate?: (asset: Asset) => boolean;
}

const always = () => true;

/** Readings of every asset typed in one place; a measured usage rate can replace the assumed one. */
export function QuickUpdatePanel({ assets, onAssetUpdated, mayRecalibrate = always }: QuickUpdatePanelProps) {
  const api = useApiClient();
  // The initializer runs on the first render only; assets that join the list afterwards are picked
  // up by the effect below.
  const [entries, setEntries] = useState<Record<number, QuickEntry>>(() =>
    Object.fromEntries(assets.map((asset) => [asset.id, initialEntry(asset)])),
  );
  const [suggestions, setSuggestions] = useState<Record<number, readonly RateSuggestion[]>>({});
  const [accepting, setAccepting] = useState<Record<number, ReadonlySet<RateSuggestion["field"]>>>({});
  // Running timers by asset id. They sit in a ref because changing them must not cause a render.
  const savedTimers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  // A save answered after the panel was left only updates the fleet's cached list: the entry changes
  // below then fall on nothing, and so does a saved mark's timer started then.
  useEffect(() => {
    // The map is never replaced, so this cleanup also reaches timers started long after mounting.
    const timers = savedTimers.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // Assets that arrive later get an entry; existing entries keep what was typed into them.
  useEffect(() => {
    setEntries((current) => {
      const missing = assets.filter((asset) => !(asset.id in current));
      // Returning the same object tells React that nothing changed and avoids another render.
      if (missing.length === 0) return current;
      return { ...current, ...Object.fromEntries(missing.map((asset) => [asset.id, initialEntry(asset)])) };
    });
  }, [assets]);

  // A newly arrived asset is rendered once before the effect above has stored its entry; the
  // fallback covers that render.
  const entryOf = (asset: Asset) => entries[asset.id] ?? initialEntry(asset);

  function patchEntry(asset: Asset, patch: Partial<QuickEntry>) {
    // Builds on the current state, not on the render the caller came from, so answers to
    // overlapping saves of different cards don't undo each other.
    setEntries((current) => ({
      ...current,
      [asset.id]: { ...(current[asset.id] ?? initialEntry(asset)), ...patch },
    }));
  }

  function setSuggestionList(
    id: number,
    update: (list: readonly RateSuggestion[]) => readonly RateSuggestion[],
  ) {
    setSuggestions((current) => ({ ...current, [id]: update(current[id] ?? NO_SUGGESTIONS) }));
  }

  function setAcceptingField(id: number, field: RateSuggestion["field"], on: boolean) {
    setAccepting((current) => {
      // Copied, not changed in place, since React notices a new reference only. An accept still
      // running for the other field stays in the set.
      const fields = new Set(current[id] ?? NOT_ACCEPTING);
      if (on) fields.add(field);
      else fields.delete(field);
      return { ...current, [id]: fields };
    });
  }

  function typeReading(asset: Asset, patch: Pick<QuickEntry, "mileage"> | Pick<QuickEntry, "hours">) {
    patchEntry(asset, { ...patch, saved: false, error: false });
    // The suggestions were worked out from the reading saved before, so they no longer fit once
    // another is typed.
    setSuggestionList(asset.id, () => NO_SUGGESTIONS);
  }

  function markSaved(asset: Asset) {
    const timers = savedTimers.current;
    // A second save within 2500 ms starts the time anew; otherwise the first timer would remove
    // the second mark too early.
    clearTimeout(timers.get(asset.id));
    timers.set(
      asset.id,
      setTimeout(() => {
        timers.delete(asset.id);
        patchEntry(asset, { saved: false });
      }, SAVED_MARK_MS),
    );
    patchEntry(asset, { saving: false, saved: true });
  }

  async function save(before: Asset) {
    const entry = entryOf(before);
    const newMileage = readingFromText(entry.mileage);
    const newHours = readingFromText(entry.hours);
    patchEntry(before, { saving: true, saved: false, error: false });
    // Taken before the request, so time spent waiting for the answer doesn't count as usage time.
    const elapsedDays = daysSinceConfirmed(before);
    try {
      const updated = await api.updateAsset(before.id, {
        ...assetInputFromAsset(before),
        current_mileage: newMileage,
        current_hours: newHours,
      });
      onAssetUpdated(updated);
      markSaved(before);
      // Needs the readings from before the save: 500 miles going to 510 over 10 days gives 365 a
      // year.
      const found = findRateSuggestions(before, newMileage, newHours, elapsedDays);
      if (found.length > 0 && mayRecalibrate(before)) setSuggestionList(before.id, () => found);
    } catch (failure) {
      console.error(failure);
      // Only the flags change, so the typed text stays and can be saved again.
      patchEntry(before, { saving: false, error: true });
    }
  }

  async function accept(asset: Asset, suggestion: RateSuggestion) {
    const rate = suggestion.field === "mileage" ? "assumed_mileage_rate" : "assumed_hours_rate";
    setAcceptingField(asset.id, suggestion.field, true);
    try {
      const updated = await api.updateAsset(asset.id, {
        ...assetInputFromAsset(asset),
        [rate]: suggestion.actualRate,
      });
      onAssetUpdated(updated);
      // There is at most one suggestion per field, so the field is enough to tell which one to
      // drop.
      setSuggestionList(asset.id, (list) => list.filter((item) => item.field !== suggestion.field));
    } catch (failure) {
      // After a failure the suggestion stays in the list, and the step below ends its busy state,
      // so it can be accepted again.
      console.error(failure);
    } finally {
      setAcceptingField(asset.id, suggestion.field, false);
    }
  }

  function dismiss(asset: Asset, suggestion: RateSuggestion) {
    // Nothing is sent or remembered, so a later save can offer a rate for this field again.
    setSuggestionList(asset.id, (list) => list.filter((item) => item.field !== suggestion.field));
  }

  // Stands after the hooks, because React needs them to run in the same order on every render,
  // with or without assets.
  if (assets.length === 0) return <p className="py-12 text-center text-slate-400">No assets to update.</p>;

  return (
    <div className="grid gap-4 wide:grid-cols-2 xl:grid-cols-3">
      {assets.map((asset) => (
        <QuickUpdateCard
          key={asset.id}
          asset={asset}
          entry={entryOf(asset)}
          suggestions={suggestions[asset.id] ?? NO_SUGGESTIONS}
          accepting={accepting[asset.id] ?? NOT_ACCEPTING}
          onMileageChange={(mileage) => typeReading(asset, { mileage })}
          onHoursChange={(hours) => typeReading(asset, { hours })}
          onSave={() => save(asset)}
          onAccept={(suggestion) => accept(asset, suggestion)}
          onDismiss={(suggestion) => dismiss(asset, suggestion)}
        />
      ))}
    </div>
  );
}
