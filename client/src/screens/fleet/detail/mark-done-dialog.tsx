/*
 * Shows a form for completing one scheduled task and sends the result to the service. The draft
 * starts from the asset's readings and the opening moment, while part deductions and costs are
 * held in separate state beside it. On submit the draft becomes a request, the history extras are
 * added if the box is ticked, and the service's answer goes to `onDone`. A successful save does
 * not call `onClose` here; that callback serves the frame and the cancel button.
 */
import type { Asset } from "@torqvane/contract/asset";
import type { InventoryItem } from "@torqvane/contract/inventory";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { useState } from "react";
import { DialogActions, DialogForm } from "../../../lib/form/dialog-form";
import { CheckboxField, DateField, NotesField, TextField } from "../../../lib/form/fields";
import { useDialogSave } from "../../../lib/form/use-dialog-save";
import { useDraft } from "../../../lib/form/use-draft";
import { isPickedDayValid } from "../../../lib/local-date";
import { ModalFrame } from "../../../lib/modal-frame";
import { useApiClient } from "../../../service/api-client-context";
import { CostFields } from "./cost-fields";
import { type CostTexts, costMembers, costTextsOf } from "./log-costs";
import { PartsFromInventory, usePartDeductions } from "./part-deductions";
import { buildMarkDoneRequest, initialMarkDoneValues, type MarkDoneValues } from "./schedule-input";

export interface MarkDoneDialogProps {
  item: ScheduleItem;
  asset: Pick<Asset, "current_mileage" | "current_hours">;
  /** The asset's compatible parts as last fetched: the service's log may draw on them. */
  compatibleParts?: readonly InventoryItem[];
  onClose: () => void;
  /**
   * Receives the item as the service returned it, not the `item` prop.
   */
  onDone: (item: ScheduleItem) => void;
}

/** Records that a task was done, at which day and reading, and optionally adds it to the history. */
export function MarkDoneDialog({ item, asset, compatibleParts = [], onClose, onDone }: MarkDoneDialogProps) {
  const api = useApiClient();
  const {
    draft: values,
    update,
    bind,
    fieldId,
  } = useDraft<MarkDoneValues>(() => initialMarkDoneValues(asset, new Date()));
  // Held here and not inside the history section, so unticking the box and ticking it again keeps
  // the typed quantities. The costs below survive in the same way.
  const parts = usePartDeductions();
  const [costs, setCosts] = useState<CostTexts>(() => costTextsOf(undefined));
  // An interval of null or 0 hides its field. This affects display alone: the hidden reading stays
  // in the draft and is still sent.
  const showMiles = Boolean(item.interval_miles);
  const showHours = Boolean(item.interval_hours);

  const { saving, error, submit } = useDialogSave(
    async () => {
      // With no part chosen, `inventory_deductions` is left out altogether instead of being sent
      // as an empty list.
      const request = buildMarkDoneRequest(values);
      // Parts and costs belong to the history entry; without one there is nothing to carry them.
      const withLog = values.createLogEntry
        ? {
            ...request,
            ...(parts.deductions.length > 0 ? { inventory_deductions: parts.deductions } : {}),
            ...costMembers(costs),
          }
        : request;
      // A rejected call never reaches `onDone`, so the dialog stays open with its typed values and
      // the failure text.
      onDone(await api.markScheduleItemDone(item.id, withLog));
    },
    {
      failureText: "Failed to mark task as done. Please try again.",
      // A cleared date still has to pass, since the day is optional in the request.
      valid: () => isPickedDayValid(values.day),
    },
  );

  return (
    <ModalFrame title="Mark as Done" onClose={onClose}>
      <DialogForm onSubmit={submit} error={error}>
        <p className="font-semibold text-orange-400">{item.task_name}</p>

        <DateField {...bind("day")} label="Date Done" />

        {showMiles || showHours ? (
          <div className="grid grid-cols-2 gap-3">
            {showMiles ? (
              <TextField
                {...bind("miles")}
                label="Current Mileage"
                type="number"
                min={0}
                step={1}
                inputMode="numeric"
              />
            ) : null}
            {showHours ? (
              <TextField
                {...bind("hours")}
                label="Current Hours"
                type="number"
                min={0}
                step={0.1}
                inputMode="decimal"
              />
            ) : null}
          </div>
        ) : null}

        <NotesField {...bind("notes")} rows={2} placeholder="Optional notes…" />

        <CheckboxField
          label="Add to Maintenance History log"
          checked={values.createLogEntry}
          onCheckedChange={(createLogEntry) => update({ createLogEntry })}
        />

        {values.createLogEntry ? (
          <>
            {compatibleParts.length > 0 ? (
              <PartsFromInventory parts={compatibleParts} state={parts} fieldId={fieldId} />
            ) : null}
            <CostFields texts={costs} onChange={setCosts} fieldId={fieldId} />
          </>
        ) : null}

        <DialogActions onCancel={onClose} saving={saving} label="✓ Mark Done" savingLabel="Saving…" />
      </DialogForm>
    </ModalFrame>
  );
}
