/*
 * Edits a draft of text values and turns it into a request body only on saving. The item prop
 * chooses the mode: null creates a task for the asset, anything else updates that item, and
 * titles, button label and failure text follow. useDraft holds the entries and bind ties each
 * field to its key, while useDialogSave runs the call and supplies the saving flag and error that
 * the form shows. The intervals and last-done readings are limited by the inputs' own min and
 * step.
 */
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { DialogActions, DialogForm } from "../../../lib/form/dialog-form";
import { DateField, NotesField, TextField } from "../../../lib/form/fields";
import { useDialogSave } from "../../../lib/form/use-dialog-save";
import { useDraft } from "../../../lib/form/use-draft";
import { FIELD_GROUP_CLASS, FIELD_GROUP_LEGEND_CLASS } from "../../../lib/form-styles";
import { isPickedDayValid } from "../../../lib/local-date";
import { ModalFrame } from "../../../lib/modal-frame";
import { numberFromText } from "../../../lib/number-text";
import { useApiClient } from "../../../service/api-client-context";
import { buildScheduleItemInput, initialScheduleItemValues, type ScheduleItemValues } from "./schedule-input";
import { daysHint } from "./schedule-text";

export interface ScheduleItemDialogProps {
  /**
   * Used only when creating; an update is addressed by the item's own id.
   */
  assetId: number;
  /** The item to edit, or null for a new one. */
  item: ScheduleItem | null;
  /**
   * Called from the frame and from Cancel. A successful save calls only onSaved here, so closing
   * afterwards is left to the parent.
   */
  onClose: () => void;
  /**
   * Receives the item the service returned, not the values typed.
   */
  onSaved: (item: ScheduleItem) => void;
}

/** Creates a recurring task or edits one: its name, intervals, when it was last done and a note. */
export function ScheduleItemDialog({ assetId, item, onClose, onSaved }: ScheduleItemDialogProps) {
  const api = useApiClient();
  const editing = item !== null;
  const { draft: values, bind } = useDraft<ScheduleItemValues>(() => initialScheduleItemValues(item));
  // Recomputed from the typed text on each render, with the same whole-number reading as the saved
  // body, so the hint describes the number that will be sent.
  const hint = daysHint(numberFromText(values.intervalDays, { whole: true }));

  const { saving, error, submit } = useDialogSave(
    async () => {
      // The item goes in beside the values so that a last-done day left as it opened sends its
      // stored instant back instead of noon of that day.
      const body = buildScheduleItemInput(values, item);
      onSaved(
        item ? await api.updateScheduleItem(item.id, body) : await api.createScheduleItem(assetId, body),
      );
    },
    {
      failureText: `Failed to ${editing ? "update" : "add"} task. Please try again.`,
      // Checks the picker's raw text, since the draft may hold a date with a half-typed year such
      // as 0202.
      valid: () => isPickedDayValid(values.lastDoneDay),
    },
  );

  return (
    <ModalFrame title={editing ? "Edit Schedule Item" : "Add Schedule Item"} onClose={onClose}>
      <DialogForm onSubmit={submit} error={error}>
        <TextField {...bind("taskName")} label="Task Name *" required placeholder="Oil Change, Air Filter…" />

        <fieldset className={FIELD_GROUP_CLASS}>
          <legend className={FIELD_GROUP_LEGEND_CLASS}>Service Interval</legend>
          <div className="grid grid-cols-3 gap-3">
            <TextField
              {...bind("intervalMiles")}
              label="Miles"
              type="number"
              min={0}
              step={100}
              inputMode="numeric"
              placeholder="5000"
            />
            <TextField
              {...bind("intervalHours")}
              label="Hours"
              type="number"
              min={0}
              step={1}
              inputMode="numeric"
              placeholder="50"
            />
            <TextField
              {...bind("intervalDays")}
              label="Days"
              type="number"
              min={0}
              step={1}
              inputMode="numeric"
              placeholder="180"
              hint={hint}
            />
          </div>
        </fieldset>

        <fieldset className={FIELD_GROUP_CLASS}>
          <legend className={FIELD_GROUP_LEGEND_CLASS}>Last Done (optional)</legend>
          <DateField {...bind("lastDoneDay")} label="Date" />
          <div className="grid grid-cols-2 gap-3">
            <TextField
              {...bind("lastDoneMiles")}
              label="At Mileage"
              type="number"
              min={0}
              step={1}
              inputMode="numeric"
              placeholder="82000"
            />
            <TextField
              {...bind("lastDoneHours")}
              label="At Hours"
              type="number"
              min={0}
              step={0.1}
              inputMode="decimal"
              placeholder="450"
            />
          </div>
        </fieldset>

        <NotesField {...bind("notes")} rows={2} placeholder="e.g. Use 5W-40 full synthetic" />

        <DialogActions
          onCancel={onClose}
          saving={saving}
          label={editing ? "Save Changes" : "Add Item"}
          savingLabel="Saving…"
        />
      </DialogForm>
    </ModalFrame>
  );
}
