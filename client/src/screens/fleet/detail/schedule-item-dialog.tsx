import { useId, useState } from "react";
import { DialogActions } from "../../../lib/form/dialog-form";
import { LabelledInput, NotesField } from "../../../lib/form/fields";
import { useDialogSave } from "../../../lib/form/use-dialog-save";
import { INPUT_CLASS } from "../../../lib/form-styles";
import { storedLocalDate } from "../../../lib/local-date";
import { ModalFrame } from "../../../lib/modal-frame";
import { useApiClient } from "../../../service/api-client-context";
import type { ScheduleItem } from "../../../service/records/schedule";
import { FIELD_GROUP_CLASS, FIELD_GROUP_LEGEND_CLASS } from "./detail-styles";
import {
  buildScheduleItemInput,
  initialScheduleItemValues,
  pickedDayInstant,
  type ScheduleItemValues,
  wholeFromText,
} from "./schedule-input";
import { daysHint } from "./schedule-text";

export interface ScheduleItemDialogProps {
  assetId: number;
  /** The item to edit, or null for a new one. */
  item: ScheduleItem | null;
  onClose: () => void;
  onSaved: (item: ScheduleItem) => void;
}

/** Creates a recurring task or edits one: its name, intervals, when it was last done and a note. */
export function ScheduleItemDialog({ assetId, item, onClose, onSaved }: ScheduleItemDialogProps) {
  const api = useApiClient();
  const ids = useId();
  const editing = item !== null;
  const [values, setValues] = useState<ScheduleItemValues>(() => initialScheduleItemValues(item));

  const update = (patch: Partial<ScheduleItemValues>) => setValues((current) => ({ ...current, ...patch }));
  const field = (suffix: string) => `${ids}-${suffix}`;
  const hint = daysHint(wholeFromText(values.intervalDays));

  const { saving, submit } = useDialogSave(async () => {
    const body = buildScheduleItemInput(values);
    onSaved(item ? await api.updateScheduleItem(item.id, body) : await api.createScheduleItem(assetId, body));
  });

  return (
    <ModalFrame title={editing ? "Edit Schedule Item" : "Add Schedule Item"} onClose={onClose}>
      <form onSubmit={submit} className="space-y-4 px-5 py-4">
        <LabelledInput
          id={field("name")}
          label="Task Name *"
          required
          className={INPUT_CLASS}
          placeholder="Oil Change, Air Filter…"
          value={values.taskName}
          onChange={(event) => update({ taskName: event.target.value })}
        />

        <fieldset className={FIELD_GROUP_CLASS}>
          <legend className={FIELD_GROUP_LEGEND_CLASS}>Service Interval</legend>
          <div className="grid grid-cols-3 gap-3">
            <LabelledInput
              id={field("miles")}
              label="Miles"
              type="number"
              min={0}
              step={100}
              inputMode="numeric"
              className={INPUT_CLASS}
              placeholder="5000"
              value={values.intervalMiles}
              onChange={(event) => update({ intervalMiles: event.target.value })}
            />
            <LabelledInput
              id={field("hours")}
              label="Hours"
              type="number"
              min={0}
              step={1}
              inputMode="numeric"
              className={INPUT_CLASS}
              placeholder="50"
              value={values.intervalHours}
              onChange={(event) => update({ intervalHours: event.target.value })}
            />
            <LabelledInput
              id={field("days")}
              label="Days"
              type="number"
              min={0}
              step={1}
              inputMode="numeric"
              className={INPUT_CLASS}
              placeholder="180"
              value={values.intervalDays}
              aria-describedby={hint ? field("days-hint") : undefined}
              onChange={(event) => update({ intervalDays: event.target.value })}
            >
              {hint ? (
                <p id={field("days-hint")} className="mt-1 text-xs text-slate-400">
                  {hint}
                </p>
              ) : null}
            </LabelledInput>
          </div>
        </fieldset>

        <fieldset className={FIELD_GROUP_CLASS}>
          <legend className={FIELD_GROUP_LEGEND_CLASS}>Last Done (optional)</legend>
          <LabelledInput
            id={field("last-date")}
            label="Date"
            type="date"
            className={INPUT_CLASS}
            value={storedLocalDate(values.lastDoneAt)}
            onChange={(event) => update({ lastDoneAt: pickedDayInstant(event.target.value) })}
          />
          <div className="grid grid-cols-2 gap-3">
            <LabelledInput
              id={field("last-miles")}
              label="At Mileage"
              type="number"
              min={0}
              step={1}
              inputMode="numeric"
              className={INPUT_CLASS}
              placeholder="82000"
              value={values.lastDoneMiles}
              onChange={(event) => update({ lastDoneMiles: event.target.value })}
            />
            <LabelledInput
              id={field("last-hours")}
              label="At Hours"
              type="number"
              min={0}
              step={0.1}
              inputMode="decimal"
              className={INPUT_CLASS}
              placeholder="450"
              value={values.lastDoneHours}
              onChange={(event) => update({ lastDoneHours: event.target.value })}
            />
          </div>
        </fieldset>

        <NotesField
          id={field("notes")}
          rows={2}
          placeholder="e.g. Use 5W-40 full synthetic"
          value={values.notes}
          onValueChange={(notes) => update({ notes })}
        />

        <DialogActions
          onCancel={onClose}
          saving={saving}
          label={editing ? "Save Changes" : "Add Item"}
          savingLabel="Saving…"
        />
      </form>
    </ModalFrame>
  );
}
