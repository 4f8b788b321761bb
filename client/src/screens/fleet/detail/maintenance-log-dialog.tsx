import type { InventoryItem } from "@torqvane/contract/inventory";
import type { InventoryDeduction, MaintenanceLog } from "@torqvane/contract/maintenance-log";
import { LOG_TYPES } from "@torqvane/contract/rules/log-types";
import { useState } from "react";
import { DialogActions, DialogForm } from "../../../lib/form/dialog-form";
import { CheckboxField, DateField, NotesField, SelectField, TextField } from "../../../lib/form/fields";
import { useDialogSave } from "../../../lib/form/use-dialog-save";
import { useDraft } from "../../../lib/form/use-draft";
import { FIELD_GROUP_CLASS, FIELD_GROUP_LEGEND_CLASS, INPUT_CLASS } from "../../../lib/form-styles";
import { isPickedDayValid } from "../../../lib/local-date";
import { ModalFrame } from "../../../lib/modal-frame";
import { useApiClient } from "../../../service/api-client-context";
import { LogReceiptsField } from "../receipts/log-receipts-field";
import { emptyServiceDetails, logTypeLabel, type ServiceDetailFields } from "./log-entries";
import { buildLogInput, draftFromLog, type LogDraft, type TouchedReadings, withDeduction } from "./log-input";

interface DetailInput {
  key: keyof ServiceDetailFields;
  label: string;
  placeholder: string;
}

const DETAIL_INPUTS: Record<string, readonly DetailInput[]> = {
  oil_change: [
    { key: "oilBrand", label: "Oil Brand", placeholder: "Mobil 1" },
    { key: "oilSpec", label: "Oil Spec", placeholder: "5W-30" },
    { key: "filterBrand", label: "Filter Brand", placeholder: "Motorcraft" },
  ],
  brake_service: [
    { key: "brakeBrand", label: "Brake Brand", placeholder: "EBC" },
    { key: "padModel", label: "Pad Model", placeholder: "Greenstuff" },
  ],
  filter_replace: [
    { key: "filterBrand", label: "Filter Brand", placeholder: "WIX" },
    { key: "partNumber", label: "Part Number", placeholder: "57060XP" },
  ],
  transmission_service: [
    { key: "fluidBrand", label: "Fluid Brand", placeholder: "Valvoline" },
    { key: "filterBrand", label: "Filter Brand", placeholder: "ACDelco" },
  ],
  spark_plugs: [
    { key: "plugBrand", label: "Plug Brand", placeholder: "NGK" },
    { key: "partNumber", label: "Part Number", placeholder: "ILTR5A-13G" },
  ],
};

const QUANTITY_CLASS = `${INPUT_CLASS.replace("w-full", "w-24")} shrink-0`;

export interface MaintenanceLogDialogProps {
  assetId: number;
  /** The log to edit; none for a new one. Taken once, when the dialog opens. */
  log?: MaintenanceLog;
  /** The asset's compatible parts as last fetched: a new log may draw on them. */
  compatibleParts: readonly InventoryItem[];
  onClose: () => void;
  /** Receives the log the service returned. */
  onSaved: (log: MaintenanceLog) => void;
}

/** Records a service performed on an asset, or changes a recorded one. */
export function MaintenanceLogDialog({
  assetId,
  log,
  compatibleParts,
  onClose,
  onSaved,
}: MaintenanceLogDialogProps) {
  const api = useApiClient();
  const editing = log !== undefined;
  const { draft, setDraft, update, bind, fieldId: field } = useDraft<LogDraft>(() => draftFromLog(log));
  const [touched, setTouched] = useState<TouchedReadings>({ mileage: false, hours: false });
  const [deductions, setDeductions] = useState<InventoryDeduction[]>([]);
  const [quantityTexts, setQuantityTexts] = useState<Record<number, string>>({});

  const updateDetail = (key: keyof ServiceDetailFields, value: string) =>
    setDraft((current) => ({
      ...current,
      details: { ...current.details, fields: { ...current.details.fields, [key]: value } },
    }));
  /** A reading typed since opening is sent as typed; an untouched null goes back as null. */
  const reading = (key: "mileage" | "hours") => ({
    ...bind(key),
    onValueChange: (value: string) => {
      update({ [key]: value });
      setTouched((current) => ({ ...current, [key]: true }));
    },
  });

  function changeType(logType: string) {
    // The inputs of one type mean nothing to another.
    update({ logType, details: emptyServiceDetails() });
  }

  function typeQuantity(itemId: number, typed: string) {
    setQuantityTexts((current) => ({ ...current, [itemId]: typed }));
    setDeductions((current) => withDeduction(current, itemId, typed));
  }

  // A quantity of nothing is shown as an empty field once the user leaves it; clearing it while
  // typing would swallow the leading 0 of "0.5".
  function leaveQuantity(itemId: number) {
    if (!deductions.some((deduction) => deduction.item_id === itemId))
      setQuantityTexts((current) => ({ ...current, [itemId]: "" }));
  }

  const { saving, error, submit } = useDialogSave(
    async () => {
      const body = buildLogInput(draft, log, touched);
      onSaved(
        log
          ? await api.updateMaintenanceLog(log.id, body)
          : await api.createMaintenanceLog(assetId, { ...body, inventory_deductions: deductions }),
      );
    },
    {
      failureText: `Failed to ${editing ? "update" : "add"} log. Please try again.`,
      valid: () => isPickedDayValid(draft.date),
    },
  );

  const detailInputs = DETAIL_INPUTS[draft.logType] ?? [];
  const showParts = !editing && compatibleParts.length > 0;

  return (
    <ModalFrame title={editing ? "Edit Maintenance Log" : "Add Maintenance Log"} onClose={onClose}>
      <DialogForm onSubmit={submit} error={error}>
        <SelectField {...bind("logType")} label="Service Type *" required onValueChange={changeType}>
          {LOG_TYPES.map((logType) => (
            <option key={logType} value={logType}>
              {logTypeLabel(logType)}
            </option>
          ))}
          {LOG_TYPES.some((logType) => logType === draft.logType) ? null : (
            // A type written elsewhere stays selectable as it is stored.
            <option value={draft.logType}>{logTypeLabel(draft.logType)}</option>
          )}
        </SelectField>
        <DateField {...bind("date")} label="Date Performed" />
        <div className="grid grid-cols-2 gap-3">
          <TextField
            {...reading("mileage")}
            label="Mileage"
            type="number"
            min={0}
            step={1}
            placeholder="87000"
          />
          <TextField {...reading("hours")} label="Hours" type="number" min={0} step={0.1} placeholder="—" />
        </div>
        {detailInputs.length > 0 ? (
          <div className="grid grid-cols-2 gap-3">
            {detailInputs.map((input) => (
              <TextField
                key={input.key}
                id={field(input.key)}
                label={input.label}
                placeholder={input.placeholder}
                value={draft.details.fields[input.key]}
                onValueChange={(value) => updateDetail(input.key, value)}
              />
            ))}
          </div>
        ) : null}
        {draft.logType === "brake_service" ? (
          <CheckboxField
            label="Rotor replacement"
            checked={draft.details.rotorReplaced}
            onCheckedChange={(rotorReplaced) => update({ details: { ...draft.details, rotorReplaced } })}
          />
        ) : null}
        {showParts ? (
          // The group's min-w-0 keeps a long part name from widening the dialog: it truncates instead.
          <fieldset className={FIELD_GROUP_CLASS}>
            <legend className={FIELD_GROUP_LEGEND_CLASS}>Parts Used from Inventory</legend>
            <ul className="max-h-48 space-y-2 overflow-y-auto">
              {compatibleParts.map((part) => {
                const unit = part.unit || "ea";
                const quantityId = field(`part-${part.id}`);
                return (
                  <li key={part.id} className="flex items-center gap-3 text-sm">
                    <div className="min-w-0 flex-1">
                      <label htmlFor={quantityId} title={part.name} className="block truncate text-slate-200">
                        {part.name}
                      </label>
                      <span className="text-xs text-slate-400">
                        {part.quantity} {unit} on hand
                      </span>
                    </div>
                    <input
                      id={quantityId}
                      type="number"
                      min={0}
                      step={0.5}
                      max={part.quantity}
                      placeholder="0"
                      className={QUANTITY_CLASS}
                      value={quantityTexts[part.id] ?? ""}
                      onChange={(event) => typeQuantity(part.id, event.target.value)}
                      onBlur={() => leaveQuantity(part.id)}
                    />
                    <span className="w-8 text-xs text-slate-400">{unit}</span>
                  </li>
                );
              })}
            </ul>
            {deductions.length > 0 ? (
              <p className="mt-2 text-xs text-orange-300">
                {deductions.length} item(s) will be deducted from inventory on save.
              </p>
            ) : null}
          </fieldset>
        ) : null}
        <NotesField {...bind("notes")} rows={3} placeholder="Additional notes..." />
        <TextField {...bind("performedBy")} label="Performed By" placeholder="Technician name" />
        <CheckboxField
          label="Was towing/hauling at time of service"
          checked={draft.towing}
          onCheckedChange={(towing) => update({ towing })}
        />
        <LogReceiptsField assetId={assetId} log={log} />
        <DialogActions
          onCancel={onClose}
          saving={saving}
          label={editing ? "Save Changes" : "Save Log"}
          savingLabel="Saving..."
        />
      </DialogForm>
    </ModalFrame>
  );
}
