import { type FormEvent, type KeyboardEvent, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { LabelledInput } from "../../../lib/form/fields";
import {
  ERROR_BOX_CLASS,
  INPUT_CLASS,
  LABEL_CLASS,
  PRIMARY_BUTTON_CLASS,
  SECONDARY_BUTTON_CLASS,
} from "../../../lib/form-styles";
import { useApiClient } from "../../../service/api-client-context";
import type { EngineFamily, EngineFamilyInput } from "../../../service/records/asset";
import { buildEngineFamilyInput, draftFromInitial, type EngineFamilyDraft } from "./engine-family-input";

const FUEL_CHOICES = [
  { value: "", label: "Select..." },
  { value: "diesel", label: "Diesel" },
  { value: "gasoline", label: "Gasoline" },
  { value: "propane", label: "Propane" },
  { value: "electric", label: "Electric" },
] as const;

export interface EngineFamilyFormProps {
  /** Taken once, when the form opens. */
  initial?: EngineFamilyInput;
  onCreated: (family: EngineFamily) => void;
  onCancel: () => void;
}

/** Adds an entry of the user's own to the engine family library. */
export function EngineFamilyForm({ initial, onCreated, onCancel }: EngineFamilyFormProps) {
  const api = useApiClient();
  const ids = useId();
  const [draft, setDraft] = useState<EngineFamilyDraft>(() => draftFromInitial(initial));
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);

  const canAdd = !saving && draft.family_name.trim() !== "";
  const set = (member: keyof EngineFamilyDraft) => (event: { target: { value: string } }) =>
    setDraft((current) => ({ ...current, [member]: event.target.value }));

  async function add(event: FormEvent) {
    event.preventDefault();
    // React passes the submit on through the portal to the asset form, which must not save now.
    event.stopPropagation();
    if (draft.family_name.trim() === "" || saving) return;
    setSaving(true);
    setFailed(false);
    try {
      const created = await api.createEngineFamily(buildEngineFamilyInput(draft));
      onCreated(created);
    } catch (error) {
      console.error(error);
      setFailed(true);
    } finally {
      setSaving(false);
    }
  }

  const field = (suffix: string) => `${ids}-${suffix}`;
  const formId = field("form");
  const ownForm = useRef<HTMLFormElement>(null);

  // This form sits inside the asset form, and forms do not nest: its controls name an empty form
  // of their own at the end of the document, so the asset form neither validates nor sends them,
  // and Enter and "Add Engine Family" submit only this one.
  const submitOwn = () => ownForm.current?.requestSubmit();
  const onKeyDown = (event: KeyboardEvent<HTMLFieldSetElement>) => {
    if (event.key !== "Enter" || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    submitOwn();
  };

  return (
    <fieldset
      form={formId}
      className="space-y-3 rounded-lg border border-slate-700 bg-slate-950/60 p-3"
      onKeyDown={onKeyDown}
    >
      {createPortal(<form ref={ownForm} id={formId} onSubmit={add} />, document.body)}
      <legend className="px-1">
        <h3 className="text-sm font-semibold text-white">New Engine Family</h3>
      </legend>
      {failed ? (
        <p role="alert" className={ERROR_BOX_CLASS}>
          Failed to add engine family. Please try again.
        </p>
      ) : null}
      <LabelledInput
        form={formId}
        id={field("name")}
        label="Name *"
        className={INPUT_CLASS}
        placeholder="e.g. 7.3 IDI Diesel"
        value={draft.family_name}
        onChange={set("family_name")}
      />
      <div className="grid grid-cols-2 gap-3">
        <LabelledInput
          form={formId}
          id={field("displacement")}
          label="Displacement (L)"
          type="number"
          min={0}
          step={0.1}
          className={INPUT_CLASS}
          value={draft.displacement}
          onChange={set("displacement")}
        />
        <LabelledInput
          form={formId}
          id={field("cylinders")}
          label="Cylinders"
          type="number"
          min={0}
          className={INPUT_CLASS}
          value={draft.cylinders}
          onChange={set("cylinders")}
        />
      </div>
      <div className="grid grid-cols-2 gap-3">
        <div>
          <label htmlFor={field("fuel")} className={LABEL_CLASS}>
            Fuel Type
          </label>
          <select
            form={formId}
            id={field("fuel")}
            className={INPUT_CLASS}
            value={draft.fuel_type ?? ""}
            onChange={set("fuel_type")}
          >
            {FUEL_CHOICES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </div>
        <LabelledInput
          form={formId}
          id={field("induction")}
          label="Induction"
          className={INPUT_CLASS}
          placeholder="IDI / DI Turbo / NA"
          value={draft.induction ?? ""}
          onChange={set("induction")}
        />
      </div>
      <div className="grid grid-cols-2 gap-3">
        <LabelledInput
          form={formId}
          id={field("manufacturer")}
          label="Manufacturer"
          className={INPUT_CLASS}
          placeholder="Ford / Cummins"
          value={draft.manufacturer ?? ""}
          onChange={set("manufacturer")}
        />
        <LabelledInput
          form={formId}
          id={field("years")}
          label="Years Produced"
          className={INPUT_CLASS}
          placeholder="1987-1994"
          value={draft.years_produced ?? ""}
          onChange={set("years_produced")}
        />
      </div>
      <LabelledInput
        form={formId}
        id={field("codes")}
        label={
          <>
            Engine Model Codes <span className="font-normal text-slate-400">(for VIN auto-match)</span>
          </>
        }
        className={INPUT_CLASS}
        placeholder="e.g. LB7  or  HEMI, EZB  or  3UR-FBE"
        value={draft.engine_model_codes ?? ""}
        onChange={set("engine_model_codes")}
      />
      <div>
        <label htmlFor={field("notes")} className={LABEL_CLASS}>
          Notes
        </label>
        <textarea
          form={formId}
          id={field("notes")}
          rows={2}
          className={INPUT_CLASS}
          placeholder="Any notable info, common issues, etc."
          value={draft.notes ?? ""}
          onChange={set("notes")}
        />
      </div>
      <div className="flex justify-end gap-3 pt-2">
        <button type="button" className={SECONDARY_BUTTON_CLASS} onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className={PRIMARY_BUTTON_CLASS} disabled={!canAdd} onClick={submitOwn}>
          {saving ? "Saving..." : "Add Engine Family"}
        </button>
      </div>
    </fieldset>
  );
}
