/*
 * Renders the identity inputs of the asset form, each in two variants chosen by vinType: road
 * vehicles get VIN decoding and suggested names, everything else gets plain text inputs. Both
 * components are fully controlled and hold no state, so values, loading flags and errors come in
 * as props and edits leave through callbacks. The parent has to apply each reported change, or the
 * input falls back to its old value.
 */
import { TextField } from "../../../lib/form/fields";
import { INPUT_CLASS, LABEL_CLASS } from "../../../lib/form-styles";
import { SuggestField } from "./suggest-field";

/**
 * decoding, decodeError and onDecode matter only when vinType is true; the plain variant ignores
 * them.
 */
export interface VinFieldProps {
  id: string;
  vinType: boolean;
  /**
   * Empty means no VIN entered and keeps the decode button disabled. Any other text enables it, as
   * the minimum length is checked in useVinDecode and not here.
   */
  vin: string;
  decoding: boolean;
  /**
   * An empty string stands for no error and renders no message.
   */
  decodeError: string;
  onChange: (vin: string) => void;
  onDecode: () => void;
}

/** A decodable VIN for road vehicles; a plain serial number or VIN for everything else. */
export function VinField({ id, vinType, vin, decoding, decodeError, onChange, onDecode }: VinFieldProps) {
  if (!vinType) {
    return (
      <TextField
        id={id}
        label="Serial Number / VIN"
        placeholder="Optional"
        value={vin}
        onValueChange={onChange}
      />
    );
  }
  return (
    <div>
      <label htmlFor={id} className={LABEL_CLASS}>
        VIN — type &amp; decode to auto-fill
      </label>
      <div className="flex gap-2">
        {/* Shown in capitals; the value keeps the case as typed. */}
        <input
          id={id}
          maxLength={17}
          className={`${INPUT_CLASS} font-mono uppercase`}
          placeholder="17-character VIN"
          value={vin}
          onChange={(event) => onChange(event.target.value)}
        />
        <button
          type="button"
          className="shrink-0 rounded-lg bg-slate-700 px-3 py-2 text-sm font-semibold text-white hover:bg-slate-600 disabled:cursor-not-allowed disabled:opacity-50"
          disabled={decoding || vin === ""}
          onClick={onDecode}
        >
          {decoding ? "..." : "Decode VIN"}
        </button>
      </div>
      {decodeError ? <p className="mt-1 text-sm text-red-400">{decodeError}</p> : null}
    </div>
  );
}

/**
 * The suggestion lists and loading flags are read only when vinType is true.
 */
export interface MakeModelFieldsProps {
  makeId: string;
  modelId: string;
  vinType: boolean;
  make: string;
  model: string;
  makes: readonly string[];
  makesLoading: boolean;
  models: readonly string[];
  modelsLoading: boolean;
  /**
   * A patch carries just the keys that change, so the receiver must merge it and leave absent keys
   * alone. An edit of a road vehicle's make sends both make and an empty model, even for a single
   * typed letter; the free-text make sends make alone and keeps the model.
   */
  onChange: (patch: { make?: string; model?: string }) => void;
}

/** Make and model: suggested from the service's lists for road vehicles, free text otherwise. */
export function MakeModelFields({
  makeId,
  modelId,
  vinType,
  make,
  model,
  makes,
  makesLoading,
  models,
  modelsLoading,
  onChange,
}: MakeModelFieldsProps) {
  // For road vehicles the model stays disabled until a make is present, because the model list is
  // requested per make. The free-text model has no such dependency.
  return (
    <div className="grid grid-cols-2 gap-3">
      <div>
        <label htmlFor={makeId} className={LABEL_CLASS}>
          {vinType ? "Make" : "Make / Brand"}
        </label>
        {vinType ? (
          // Another make has other models, so the model starts over.
          <SuggestField
            id={makeId}
            value={make}
            suggestions={makes}
            placeholder="Ford, Dodge, GM…"
            loading={makesLoading}
            onChange={(text) => onChange({ make: text, model: "" })}
          />
        ) : (
          <input
            id={makeId}
            className={INPUT_CLASS}
            placeholder="Stihl, Honda…"
            value={make}
            onChange={(event) => onChange({ make: event.target.value })}
          />
        )}
      </div>
      <div>
        <label htmlFor={modelId} className={LABEL_CLASS}>
          Model
        </label>
        {vinType ? (
          <SuggestField
            id={modelId}
            value={model}
            suggestions={models}
            placeholder={make ? "F-350, Ram 2500…" : "Select make first"}
            loading={modelsLoading}
            disabled={make === ""}
            onChange={(text) => onChange({ model: text })}
          />
        ) : (
          <input
            id={modelId}
            className={INPUT_CLASS}
            placeholder="MS 461, EU7000…"
            value={model}
            onChange={(event) => onChange({ model: event.target.value })}
          />
        )}
      </div>
    </div>
  );
}
