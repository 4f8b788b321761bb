/*
 * Shows the dialog for creating or editing an asset and turns its entries into one request. A
 * single values object holds what will be sent, while the year and the two readings also keep
 * their raw text so that half-typed input stays visible. A VIN decode, a choice in the list and a
 * newly created family all write the engine into the same values. On submit the readings are
 * parsed, the body is built and the API is called, and the returned record goes to onSaved.
 */
import type { Asset } from "@torqvane/contract/asset";
import type { EngineFamily, EngineFamilyInput } from "@torqvane/contract/engine-family";
import { useCallback, useId, useState } from "react";
import { ASSET_TYPES, isBuiltInType, isVinType } from "../../../lib/asset-types";
import { DialogActions, DialogForm } from "../../../lib/form/dialog-form";
import { TextField } from "../../../lib/form/fields";
import { FleetField } from "../../../lib/form/fleet-field";
import { useDialogSave } from "../../../lib/form/use-dialog-save";
import { INPUT_CLASS, LABEL_CLASS } from "../../../lib/form-styles";
import { ModalFrame } from "../../../lib/modal-frame";
import { numberFromText } from "../../../lib/number-text";
import { useApiClient } from "../../../service/api-client-context";
import {
  type AssetFormValues,
  buildAssetInput,
  initialFormValues,
  readingFromText,
  readingText,
} from "../../../service/asset-input";
import { EngineFamilyForm } from "./engine-family-form";
import { EngineFamilySection, type EngineMatchStatus } from "./engine-family-section";
import { RateRow } from "./rate-input";
import type { UsagePeriodKey } from "./usage-period";
import { useEngineLibrary } from "./use-engine-library";
import { useVehicleNames } from "./use-vehicle-names";
import { useVinDecode } from "./use-vin-decode";
import { MakeModelFields, VinField } from "./vehicle-fields";
import type { VinOutcome } from "./vin-decode";

/**
 * The one kind of outcome that may change the form. Narrowing it here lets the handler read make,
 * model, year and engine without checking the kind.
 */
type Decoded = Extract<VinOutcome, { kind: "decoded" }>;

/**
 * Marks the custom entry in the type select. It is turned into an empty type before it gets into
 * the values, so choosing the entry does not store this marker.
 */
const CUSTOM_TYPE = "__custom";
/**
 * HTML matches a pattern against the whole value, hence the .* on both sides: " a " passes and "
 * " fails. An empty value is not tested against a pattern, so the inputs also set required.
 */
const NON_BLANK = ".*\\S.*";

export interface AssetFormProps {
  /** The asset to edit, or null for a new one. */
  asset: Asset | null;
  /**
   * Called by the frame and by Cancel. A successful save does not call it, so closing the dialog
   * afterwards is up to onSaved.
   */
  onClose: () => void;
  onSaved: (asset: Asset) => void;
  /** The fleets a new asset may go into; with more than one, the form asks which. */
  fleets?: readonly { id: number; name: string }[];
}

/** Creates or edits an asset, with VIN decoding and the engine family choice for road vehicles. */
export function AssetForm({ asset, onClose, onSaved, fleets = [] }: AssetFormProps) {
  const api = useApiClient();
  const ids = useId();
  const editing = asset !== null;

  // The initial values are read once, on mount. Passing a different asset later does not reload
  // the form; the owner has to remount it, for example with a key.
  const [values, setValues] = useState<AssetFormValues>(() => initialFormValues(asset));
  // With a single fleet there is nothing to ask, and the request then names no fleet.
  const asksFleet = !editing && fleets.length > 1;
  const [fleetId, setFleetId] = useState(() => fleets[0]?.id);
  // Kept beside values.year because a number cannot represent unfinished text. Whoever sets one
  // has to set the other.
  const [yearText, setYearText] = useState(() => (asset?.year ? String(asset.year) : ""));
  const [mileageText, setMileageText] = useState(() => readingText(asset?.current_mileage, "0"));
  const [hoursText, setHoursText] = useState(() => readingText(asset?.current_hours, "0"));
  // The periods affect only how a rate is shown and typed. The rates in the values are per year,
  // so the periods are not part of the request.
  const [odometerPeriod, setOdometerPeriod] = useState<UsagePeriodKey>("year");
  const [hoursPeriod, setHoursPeriod] = useState<UsagePeriodKey>("year");
  const [familyFormOpen, setFamilyFormOpen] = useState(false);
  const [familyFormKey, setFamilyFormKey] = useState(0);
  const [prefill, setPrefill] = useState<EngineFamilyInput | undefined>(undefined);
  const [matchStatus, setMatchStatus] = useState<EngineMatchStatus | undefined>(undefined);

  const vinType = isVinType(values.asset_type);
  // Derived from the type itself and not from a flag of its own. An empty type counts as custom,
  // and typing a built-in key such as semi turns the form back to that type.
  const customType = !isBuiltInType(values.asset_type);
  const { asset_type: assetType, year, make } = values;

  const { makes, makesLoading, models, modelsLoading } = useVehicleNames(api, assetType, year, make);
  const engines = useEngineLibrary(api);
  const { library } = engines;
  // The handler named here is declared further down; function declarations are hoisted, so it
  // already exists at this point.
  const vin = useVinDecode(api, engines.current, decoded);

  // Merges into the latest state and not into the values of this render. A decode or a family
  // creation finishes later, and a name typed meanwhile would be lost if its patch were spread
  // over older values.
  const update = (patch: Partial<AssetFormValues>) => setValues((current) => ({ ...current, ...patch }));
  // The callback must keep its identity. React detaches and reattaches a ref function that
  // changes, so an inline one would pull the focus back into the input on every render. On unmount
  // it is called with null.
  const focusOnAppearing = useCallback((input: HTMLInputElement | null) => input?.focus(), []);

  // Choosing a family empties the free description, so the two do not contradict each other. Going
  // back to none only removes the id.
  function chooseFamily(family: EngineFamily | undefined) {
    if (family) update({ engine_family_id: family.id, engine_custom: "" });
    else update({ engine_family_id: undefined });
  }

  // The new key remounts the family form even if it is already open, so a second decode replaces
  // the first one's pre-filled fields.
  function openFamilyForm(initial: EngineFamilyInput | undefined) {
    setPrefill(initial);
    setFamilyFormKey((key) => key + 1);
    setFamilyFormOpen(true);
  }

  // The match note goes as well, since it may refer to the pre-filled form. The selected family in
  // the values is not touched.
  function closeFamilyForm() {
    setFamilyFormOpen(false);
    setPrefill(undefined);
    setMatchStatus(undefined);
  }

  function familyCreated(family: EngineFamily) {
    // The family has to be in the library along with being selected, or the select would hold an
    // id it has no option for.
    engines.added(family);
    update({ engine_family_id: family.id, engine_custom: "" });
    closeFamilyForm();
  }

  function decodeVin() {
    // The callback removes the note of an earlier decode, which would not apply to the VIN now
    // being asked about.
    vin.decode(values.vin, () => setMatchStatus(undefined));
  }

  function decoded(outcome: Decoded) {
    const patch: Partial<AssetFormValues> = {};
    // A part the decoder did not find is undefined and stays out of the patch, so what the user
    // entered there survives.
    if (outcome.make !== undefined) patch.make = outcome.make;
    if (outcome.model !== undefined) patch.model = outcome.model;
    if (outcome.year !== undefined) {
      patch.year = outcome.year;
      // The year field shows its own text, so without this line it would keep the old year while
      // the request carried the decoded one.
      setYearText(String(outcome.year));
    }
    if ("match" in outcome.engine) {
      const { match } = outcome.engine;
      update({ ...patch, engine_family_id: match.id, engine_custom: "" });
      setMatchStatus({ kind: "matched", familyName: match.family_name });
      setPrefill(undefined);
      // An earlier decode may have left the form for a new family open; with a match it has no
      // purpose.
      setFamilyFormOpen(false);
    } else {
      // A family chosen before is dropped: the VIN names an engine the library did not match, so
      // the old id would describe a different one.
      update({ ...patch, engine_family_id: undefined, engine_custom: "" });
      openFamilyForm(outcome.engine.prefill);
      setMatchStatus({ kind: "prefilled" });
    }
  }

  const { saving, error, submit } = useDialogSave(
    async () => {
      // The readings are parsed here, at save time. Until then they exist only as the text in
      // their fields.
      const body = buildAssetInput(values, readingFromText(mileageText), readingFromText(hoursText));
      // The fleet goes along only if the form asked for it, which it does not when editing.
      const target = asksFleet && fleetId !== undefined ? { fleet_id: fleetId } : {};
      // The call is awaited before onSaved runs. If it rejects, onSaved is skipped and the error
      // is left to the save hook, which shows the failure text.
      onSaved(asset ? await api.updateAsset(asset.id, body) : await api.createAsset({ ...body, ...target }));
    },
    { failureText: `Failed to ${editing ? "update" : "create"} asset. Please try again.` },
  );

  // The prefix from useId keeps labels tied to their own inputs even if two of these forms are on
  // the page.
  const field = (suffix: string) => `${ids}-${suffix}`;
  // Model years run ahead of the calendar, so the year field accepts one more than the current
  // year.
  const nextYear = new Date().getFullYear() + 1;

  return (
    <ModalFrame title={editing ? "Edit Asset" : "Add New Asset"} onClose={onClose}>
      <DialogForm onSubmit={submit} error={error}>
        {asksFleet ? (
          <FleetField id={field("fleet")} fleets={fleets} fleetId={fleetId} onFleetChange={setFleetId} />
        ) : null}
        <TextField
          id={field("name")}
          label="Asset Name *"
          required
          pattern={NON_BLANK}
          placeholder="e.g. F-350 Farm Truck"
          value={values.name}
          onValueChange={(name) => update({ name })}
        />

        <div className="space-y-2">
          <label htmlFor={field("type")} className={LABEL_CLASS}>
            Asset Type *
          </label>
          <select
            id={field("type")}
            className={INPUT_CLASS}
            value={customType ? CUSTOM_TYPE : values.asset_type}
            onChange={(event) =>
              update({ asset_type: event.target.value === CUSTOM_TYPE ? "" : event.target.value })
            }
          >
            {ASSET_TYPES.map((type) => (
              <option key={type.key} value={type.key}>
                {type.label}
              </option>
            ))}
            <option value={CUSTOM_TYPE}>Other (custom)…</option>
          </select>
          {customType ? (
            <input
              ref={focusOnAppearing}
              aria-label="Custom asset type"
              required
              pattern={NON_BLANK}
              className={INPUT_CLASS}
              placeholder="e.g. ATV, boat, forklift…"
              value={values.asset_type}
              onChange={(event) => update({ asset_type: event.target.value })}
            />
          ) : null}
        </div>

        <VinField
          id={field("vin")}
          vinType={vinType}
          vin={values.vin}
          decoding={vin.decoding}
          decodeError={vin.decodeError}
          onChange={(vin) => update({ vin })}
          onDecode={decodeVin}
        />

        <MakeModelFields
          makeId={field("make")}
          modelId={field("model")}
          vinType={vinType}
          make={values.make}
          model={values.model}
          makes={makes}
          makesLoading={makesLoading}
          models={models}
          modelsLoading={modelsLoading}
          onChange={update}
        />

        <TextField
          id={field("year")}
          label="Year"
          type="number"
          min={1900}
          max={nextYear}
          step={1}
          placeholder="2022"
          value={yearText}
          onValueChange={(text) => {
            // The raw text is stored as typed, and the parsed whole number goes to the values. An
            // emptied field thus shows as empty and leaves the year out of the request.
            setYearText(text);
            update({ year: numberFromText(text, { whole: true }) });
          }}
        />

        {vinType ? (
          <EngineFamilySection
            id={field("engine")}
            library={library}
            engineFamilyId={values.engine_family_id}
            engineCustom={values.engine_custom}
            matchStatus={matchStatus}
            onChooseFamily={chooseFamily}
            onAddFamily={() => openFamilyForm(undefined)}
            onEngineCustomChange={(text) => update({ engine_custom: text })}
          >
            {familyFormOpen ? (
              <EngineFamilyForm
                key={familyFormKey}
                initial={prefill}
                onCreated={familyCreated}
                onCancel={closeFamilyForm}
              />
            ) : null}
          </EngineFamilySection>
        ) : null}

        <div className="grid grid-cols-2 gap-3">
          <TextField
            id={field("mileage")}
            label="Current Mileage"
            type="number"
            min={0}
            step={1}
            inputMode="numeric"
            value={mileageText}
            onValueChange={setMileageText}
          />
          <TextField
            id={field("hours")}
            label="Current Hours"
            type="number"
            min={0}
            step={0.1}
            inputMode="decimal"
            value={hoursText}
            onValueChange={setHoursText}
          />
        </div>

        <fieldset className="space-y-3 rounded-lg border border-slate-800 p-3">
          <legend className="px-1 text-sm font-medium text-slate-300">
            Assumed Usage <span className="font-normal text-slate-400">(optional)</span>
          </legend>
          <p className="text-xs text-slate-400">
            Automatically drifts the displayed odometer/hours between real readings. Use Quick Update to enter
            an actual reading — the system will suggest recalibrating this rate.
          </p>
          <RateRow
            id={field("odometer-rate")}
            label="Odometer"
            yearlyRate={values.assumed_mileage_rate}
            period={odometerPeriod}
            onPeriodChange={setOdometerPeriod}
            onRateChange={(rate) => update({ assumed_mileage_rate: rate })}
          />
          <RateRow
            id={field("hours-rate")}
            label="Hours"
            tenths
            yearlyRate={values.assumed_hours_rate}
            period={hoursPeriod}
            onPeriodChange={setHoursPeriod}
            onRateChange={(rate) => update({ assumed_hours_rate: rate })}
          />
        </fieldset>

        <DialogActions
          onCancel={onClose}
          saving={saving}
          label={editing ? "Save Changes" : "Create Asset"}
          savingLabel={editing ? "Saving..." : "Creating..."}
        />
      </DialogForm>
    </ModalFrame>
  );
}
