/*
 * Renders the engine family choice of an asset: a banner for the VIN result, a select over the
 * library, details of the chosen family and a free-text alternative. It keeps no state of its own;
 * the parent passes the current choice and text in and hears of changes through the callbacks. The
 * select's string value is turned by choose into a family, a cleared choice or a request to open
 * the new-family form, which the parent hands back as children.
 */
import type { EngineFamily } from "@torqvane/contract/engine-family";
import type { ReactNode } from "react";
import { TextField } from "../../../lib/form/fields";
import { INPUT_CLASS } from "../../../lib/form-styles";

/**
 * Only a match carries a family name; "prefilled" means that no library family was found and the
 * VIN data went into the new-family form.
 */
export type EngineMatchStatus = { kind: "matched"; familyName: string } | { kind: "prefilled" };

const NONE = "";
/**
 * Shares the select with family ids written as digits, so neither this marker nor the empty NONE
 * can collide with a family.
 */
const ADD = "__add";

export interface EngineFamilySectionProps {
  id: string;
  library: readonly EngineFamily[];
  /**
   * Undefined selects the "None / Unknown" option and is also what makes the free-text field
   * appear.
   */
  engineFamilyId: number | undefined;
  engineCustom: string;
  matchStatus: EngineMatchStatus | undefined;
  /**
   * Receives the whole family, or undefined when the choice is cleared.
   */
  onChooseFamily: (family: EngineFamily | undefined) => void;
  onAddFamily: () => void;
  onEngineCustomChange: (text: string) => void;
  /** The new-family form while it is open, shown under the choice. */
  children?: ReactNode;
}

/**
 * Gives "7.3 IDI Diesel (1987-1994)" when years are present, and the bare name when they are null
 * or empty.
 */
function familyLabel(family: EngineFamily): string {
  return family.years_produced ? `${family.family_name} (${family.years_produced})` : family.family_name;
}

/**
 * Returns the options without a wrapper element, so they stay direct children of their optgroup.
 */
function FamilyOptions({ families }: { families: readonly EngineFamily[] }) {
  return families.map((family) => (
    <option key={family.id} value={String(family.id)}>
      {familyLabel(family)}
    </option>
  ));
}

function MatchBanner({ status }: { status: EngineMatchStatus }) {
  if (status.kind === "matched") {
    return (
      <p className="rounded-lg border border-green-800 bg-green-950/50 px-3 py-2 text-sm text-green-300">
        <span aria-hidden="true">✓</span> Engine matched from VIN: <strong>{status.familyName}</strong>
      </p>
    );
  }
  return (
    <p className="rounded-lg border border-sky-800 bg-sky-950/50 px-3 py-2 text-sm text-sky-300">
      <span aria-hidden="true">ℹ</span> Engine not in library — pre-filled from VIN data below. Review and
      save to add it.
    </p>
  );
}

/**
 * Facts that are absent drop out before joining, so 6.7 litres, 8 cylinders, no induction and
 * maker Cummins read "6.7L · 8-cyl · Cummins".
 */
function FamilyDetails({ family }: { family: EngineFamily }) {
  const facts = [
    family.displacement_l != null ? `${family.displacement_l}L` : "",
    family.cylinders != null ? `${family.cylinders}-cyl` : "",
    family.induction ?? "",
    family.manufacturer ?? "",
  ].filter((fact) => fact !== "");
  return (
    <div className="rounded-lg bg-slate-800/60 px-3 py-2 text-xs text-slate-300">
      {facts.length > 0 ? <p>{facts.join(" · ")}</p> : null}
      {family.notes ? <p className="mt-1">{family.notes}</p> : null}
    </div>
  );
}

/** The choice of the asset's engine family from the shared library, or a free description. */
export function EngineFamilySection({
  id,
  library,
  engineFamilyId,
  engineCustom,
  matchStatus,
  onChooseFamily,
  onAddFamily,
  onEngineCustomChange,
  children,
}: EngineFamilySectionProps) {
  const global = library.filter((family) => family.is_global);
  const own = library.filter((family) => !family.is_global);
  // Stays undefined when the id is not in the library. No details are shown then, and the
  // free-text field stays hidden too, since it depends on the id alone.
  const chosen =
    engineFamilyId === undefined ? undefined : library.find((family) => family.id === engineFamilyId);

  function choose(value: string) {
    if (value === ADD) {
      // The select is controlled by engineFamilyId, so unless the parent changes that id, React
      // puts the previous option back and the marker never stays selected.
      onAddFamily();
      return;
    }
    if (value === NONE) {
      onChooseFamily(undefined);
      return;
    }
    // Option values are strings, so ids are compared as text: id 8 matches "8".
    onChooseFamily(library.find((family) => String(family.id) === value));
  }

  return (
    <fieldset className="space-y-2 rounded-lg border border-slate-800 p-3">
      <legend className="px-1 text-sm font-medium text-slate-300">
        <label htmlFor={id}>Engine Family</label>
      </legend>
      <p className="text-xs text-slate-400">
        Shared globally — links your maintenance data with other users running the same engine.
      </p>
      {matchStatus ? <MatchBanner status={matchStatus} /> : null}
      <select
        id={id}
        className={INPUT_CLASS}
        value={engineFamilyId === undefined ? NONE : String(engineFamilyId)}
        onChange={(event) => choose(event.target.value)}
      >
        <option value={NONE}>— None / Unknown —</option>
        {global.length > 0 ? (
          <optgroup label="Global (shared)">
            <FamilyOptions families={global} />
          </optgroup>
        ) : null}
        {own.length > 0 ? (
          <optgroup label="Custom (your entries)">
            <FamilyOptions families={own} />
          </optgroup>
        ) : null}
        <option value={ADD}>＋ Add engine family not listed…</option>
      </select>
      {chosen ? <FamilyDetails family={chosen} /> : null}
      {children}
      {engineFamilyId === undefined ? (
        <TextField
          id={`${id}-custom`}
          label="Or describe the engine (personal tracking only, no correlation)"
          placeholder="e.g. 7.3 IDI Diesel (will not correlate with other users)"
          value={engineCustom}
          onValueChange={onEngineCustomChange}
        />
      ) : null}
    </fieldset>
  );
}
