/*
 * Renders the form for adding or changing a maintenance log and turns its state into a request.
 * The presence of a log picks the mode: an edit updates that record, a new log is created for the
 * asset and may also deduct parts and complete tasks. Most field text sits in one draft, with
 * costs, deductions, task choices and touched flags held beside it until the save brings them
 * together. The chosen service type decides which detail inputs appear, and changing it resets
 * what belonged to the previous type.
 */
import type { InventoryItem } from "@torqvane/contract/inventory";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import { LOG_TYPES } from "@torqvane/contract/rules/log-types";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { useState } from "react";
import { DialogActions, DialogForm } from "../../../lib/form/dialog-form";
import { CheckboxField, DateField, NotesField, SelectField, TextField } from "../../../lib/form/fields";
import { useDialogSave } from "../../../lib/form/use-dialog-save";
import { useDraft } from "../../../lib/form/use-draft";
import { isPickedDayValid } from "../../../lib/local-date";
import { ModalFrame } from "../../../lib/modal-frame";
import { useApiClient } from "../../../service/api-client-context";
import { LogReceiptsField } from "../receipts/log-receipts-field";
import { tasksForType } from "./completes-tasks";
import { CompletesTasksField } from "./completes-tasks-field";
import { CostFields } from "./cost-fields";
import { type CostTexts, costMembers, costTextsOf } from "./log-costs";
import { emptyServiceDetails, logTypeLabel, type ServiceDetailFields } from "./log-entries";
import { EMPTY_FAILURE } from "./log-failure";
import { buildLogInput, draftFromLog, type LogDraft, type TouchedReadings } from "./log-input";
import { PartsFromInventory, usePartDeductions } from "./part-deductions";
import { RepairFields } from "./repair-fields";

/**
 * The key names the draft field an input edits, and also serves as its React key and the base of
 * its element id, so it may occur only once within a type.
 */
interface DetailInput {
  key: keyof ServiceDetailFields;
  label: string;
  placeholder: string;
}

/**
 * Keyed by log type; a type without an entry shows no detail inputs. filterBrand and partNumber
 * occur under several types and share one draft field each, which works because changeType empties
 * the details: a filter brand typed for an oil change does not turn up under a transmission
 * service.
 */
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

export interface MaintenanceLogDialogProps {
  assetId: number;
  /** The log to edit; none for a new one. Taken once, when the dialog opens. */
  log?: MaintenanceLog;
  /** The asset's compatible parts as last fetched: a new log may draw on them. */
  compatibleParts: readonly InventoryItem[];
  /** The signed-in member's name: a new log's "Performed By" starts with it. */
  performerName?: string;
  /** The asset's tasks: a new log may complete some of them. */
  tasks?: readonly ScheduleItem[];
  /**
   * Called from Cancel and handed to the frame. A successful save calls onSaved instead, so the
   * owner has to take the dialog away there too.
   */
  onClose: () => void;
  /** Receives the log the service returned. */
  onSaved: (log: MaintenanceLog) => void;
}

/** Records a service performed on an asset, or changes a recorded one. */
export function MaintenanceLogDialog({
  assetId,
  log,
  compatibleParts,
  performerName,
  tasks = [],
  onClose,
  onSaved,
}: MaintenanceLogDialogProps) {
  const api = useApiClient();
  const editing = log !== undefined;
  // The update request carries no deductions, so offering parts on an edit would collect
  // quantities that go nowhere.
  const showParts = !editing && compatibleParts.length > 0;
  // Completions go with a new log only, as the deductions do.
  const showTasks = !editing && tasks.length > 0;
  const {
    draft,
    setDraft,
    update,
    bind,
    fieldId: field,
  } = useDraft<LogDraft>(() => {
    // The member's name goes only into a new log. An edited log keeps its stored performer, even
    // if that is blank.
    const start = draftFromLog(log);
    return log || !performerName ? start : { ...start, performedBy: performerName };
  });
  // The flags go from false to true and are not reset while the dialog is open. A reading typed
  // and then cleared thus stays touched, which is how buildLogInput can tell it from a stored null
  // nobody changed.
  const [touched, setTouched] = useState<TouchedReadings>({ mileage: false, hours: false });
  const parts = usePartDeductions();
  const [costs, setCosts] = useState<CostTexts>(() => costTextsOf(log));
  // Runs on the first render only, so tasks that arrive later are listed but do not change this
  // starting choice.
  const [completes, setCompletes] = useState<number[]>(() => tasksForType(draft.logType, tasks));

  // Builds on the current state, not the rendered draft, so that edits made in quick succession
  // keep each other's fields as well as the rotor flag.
  const updateDetail = (key: keyof ServiceDetailFields, value: string) =>
    setDraft((current) => ({
      ...current,
      details: { ...current.details, fields: { ...current.details.fields, [key]: value } },
    }));
  /** A reading typed since opening is sent as typed; an untouched null goes back as null. */
  const reading = (key: "mileage" | "hours") => ({
    ...bind(key),
    // Placed after the spread to replace bind's handler, so it has to write the draft itself
    // before it marks the reading as touched.
    onValueChange: (value: string) => {
      update({ [key]: value });
      setTouched((current) => ({ ...current, [key]: true }));
    },
  });

  // Stands in for bind's handler on the type select, hence the explicit logType. Returning to an
  // earlier type does not bring its values back.
  function changeType(logType: string) {
    // The inputs of one type mean nothing to another.
    update({ logType, details: emptyServiceDetails(), ...EMPTY_FAILURE });
    // Replaces the whole selection, including tasks the user ticked or unticked by hand for the
    // previous type.
    setCompletes(tasksForType(logType, tasks));
  }

  const { saving, error, submit } = useDialogSave(
    async () => {
      // The stored log goes along so that members without an input can be sent back as they were.
      const body = { ...buildLogInput(draft, log, touched), ...costMembers(costs, log) };
      // The request is awaited before onSaved runs, so a rejected call skips it and the entered
      // values stay. A new log sends its deductions even when the list is empty, but the completed
      // task ids only if tasks were on offer.
      onSaved(
        log
          ? await api.updateMaintenanceLog(log.id, body)
          : await api.createMaintenanceLog(assetId, {
              ...body,
              inventory_deductions: parts.deductions,
              ...(showTasks ? { completes_schedule_ids: completes } : {}),
            }),
      );
    },
    {
      failureText: `Failed to ${editing ? "update" : "add"} log. Please try again.`,
      // An emptied date still passes; the log is then sent without performed_at.
      valid: () => isPickedDayValid(draft.date),
    },
  );

  // The fallback covers types such as general, and stored types the table does not know.
  const detailInputs = DETAIL_INPUTS[draft.logType] ?? [];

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
        {draft.logType === "repair" ? <RepairFields idOf={field} draft={draft} onChange={update} /> : null}
        {draft.logType === "brake_service" ? (
          <CheckboxField
            label="Rotor replacement"
            checked={draft.details.rotorReplaced}
            onCheckedChange={(rotorReplaced) => update({ details: { ...draft.details, rotorReplaced } })}
          />
        ) : null}
        {showParts ? <PartsFromInventory parts={compatibleParts} state={parts} fieldId={field} /> : null}
        <CostFields texts={costs} onChange={setCosts} fieldId={field} />
        {showTasks ? <CompletesTasksField tasks={tasks} chosen={completes} onChange={setCompletes} /> : null}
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
