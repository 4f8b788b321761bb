import type { EngineFamily, EngineFamilyInput } from "@torqvane/contract/engine-family";
import { type KeyboardEvent, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { DialogActions } from "../../../lib/form/dialog-form";
import { ErrorBox } from "../../../lib/form/error-box";
import { type BoundField, SelectField, TextAreaField, TextField } from "../../../lib/form/fields";
import { useDialogSave } from "../../../lib/form/use-dialog-save";
import { useApiClient } from "../../../service/api-client-context";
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
  const named = draft.family_name.trim() !== "";

  const { saving, error, submit } = useDialogSave(
    async () => {
      onCreated(await api.createEngineFamily(buildEngineFamilyInput(draft)));
    },
    { failureText: "Failed to add engine family. Please try again.", valid: () => named },
  );

  const field = (suffix: string) => `${ids}-${suffix}`;
  const formId = field("form");
  const ownForm = useRef<HTMLFormElement>(null);
  /** A member's field: its text (empty while it has none) and the way back into the draft. */
  const bind = (member: keyof EngineFamilyDraft): BoundField & { form: string } => ({
    id: field(member),
    form: formId,
    value: draft[member] ?? "",
    onValueChange: (value) => setDraft((current) => ({ ...current, [member]: value })),
  });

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
      {createPortal(
        <form
          ref={ownForm}
          id={formId}
          onSubmit={(event) => {
            // React passes the submit on through the portal to the asset form, which must not save now.
            event.stopPropagation();
            void submit(event);
          }}
        />,
        document.body,
      )}
      <legend className="px-1">
        <h3 className="text-sm font-semibold text-white">New Engine Family</h3>
      </legend>
      {error ? <ErrorBox text={error} /> : null}
      <TextField {...bind("family_name")} label="Name *" placeholder="e.g. 7.3 IDI Diesel" />
      <div className="grid grid-cols-2 gap-3">
        <TextField {...bind("displacement")} label="Displacement (L)" type="number" min={0} step={0.1} />
        <TextField {...bind("cylinders")} label="Cylinders" type="number" min={0} />
      </div>
      <div className="grid grid-cols-2 gap-3">
        <SelectField {...bind("fuel_type")} label="Fuel Type">
          {FUEL_CHOICES.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </SelectField>
        <TextField {...bind("induction")} label="Induction" placeholder="IDI / DI Turbo / NA" />
      </div>
      <div className="grid grid-cols-2 gap-3">
        <TextField {...bind("manufacturer")} label="Manufacturer" placeholder="Ford / Cummins" />
        <TextField {...bind("years_produced")} label="Years Produced" placeholder="1987-1994" />
      </div>
      <TextField
        {...bind("engine_model_codes")}
        label={
          <>
            Engine Model Codes <span className="font-normal text-slate-400">(for VIN auto-match)</span>
          </>
        }
        placeholder="e.g. LB7  or  HEMI, EZB  or  3UR-FBE"
      />
      <TextAreaField
        {...bind("notes")}
        label="Notes"
        rows={2}
        placeholder="Any notable info, common issues, etc."
      />
      <DialogActions
        onCancel={onCancel}
        saving={saving}
        disabled={!named}
        label="Add Engine Family"
        savingLabel="Saving..."
        onSubmit={submitOwn}
      />
    </fieldset>
  );
}
