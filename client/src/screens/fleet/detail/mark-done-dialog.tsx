import { useId, useState } from "react";
import { DialogActions } from "../../../lib/form/dialog-form";
import { LabelledInput, NotesField } from "../../../lib/form/fields";
import { useDialogSave } from "../../../lib/form/use-dialog-save";
import { INPUT_CLASS } from "../../../lib/form-styles";
import { ModalFrame } from "../../../lib/modal-frame";
import { useApiClient } from "../../../service/api-client-context";
import type { Asset } from "../../../service/records/asset";
import type { ScheduleItem } from "../../../service/records/schedule";
import { CHECKBOX_CLASS, CHECKBOX_LABEL_CLASS } from "./detail-styles";
import { buildMarkDoneRequest, initialMarkDoneValues, type MarkDoneValues } from "./schedule-input";

export interface MarkDoneDialogProps {
  item: ScheduleItem;
  asset: Pick<Asset, "current_mileage" | "current_hours">;
  onClose: () => void;
  onDone: (item: ScheduleItem) => void;
}

/** Records that a task was done, at which day and reading, and optionally adds it to the history. */
export function MarkDoneDialog({ item, asset, onClose, onDone }: MarkDoneDialogProps) {
  const api = useApiClient();
  const ids = useId();
  const [values, setValues] = useState<MarkDoneValues>(() => initialMarkDoneValues(asset, new Date()));

  const update = (patch: Partial<MarkDoneValues>) => setValues((current) => ({ ...current, ...patch }));
  const field = (suffix: string) => `${ids}-${suffix}`;
  const showMiles = Boolean(item.interval_miles);
  const showHours = Boolean(item.interval_hours);

  const { saving, submit } = useDialogSave(async () => {
    onDone(await api.markScheduleItemDone(item.id, buildMarkDoneRequest(values)));
  });

  return (
    <ModalFrame title="Mark as Done" onClose={onClose}>
      <form onSubmit={submit} className="space-y-4 px-5 py-4">
        <p className="font-semibold text-orange-400">{item.task_name}</p>

        <LabelledInput
          id={field("date")}
          label="Date Done"
          type="date"
          className={INPUT_CLASS}
          value={values.day}
          onChange={(event) => update({ day: event.target.value })}
        />

        {showMiles || showHours ? (
          <div className="grid grid-cols-2 gap-3">
            {showMiles ? (
              <LabelledInput
                id={field("miles")}
                label="Current Mileage"
                type="number"
                min={0}
                step={1}
                inputMode="numeric"
                className={INPUT_CLASS}
                value={values.miles}
                onChange={(event) => update({ miles: event.target.value })}
              />
            ) : null}
            {showHours ? (
              <LabelledInput
                id={field("hours")}
                label="Current Hours"
                type="number"
                min={0}
                step={0.1}
                inputMode="decimal"
                className={INPUT_CLASS}
                value={values.hours}
                onChange={(event) => update({ hours: event.target.value })}
              />
            ) : null}
          </div>
        ) : null}

        <NotesField
          id={field("notes")}
          rows={2}
          placeholder="Optional notes…"
          value={values.notes}
          onValueChange={(notes) => update({ notes })}
        />

        <label className={CHECKBOX_LABEL_CLASS}>
          <input
            type="checkbox"
            className={CHECKBOX_CLASS}
            checked={values.createLogEntry}
            onChange={(event) => update({ createLogEntry: event.target.checked })}
          />
          Add to Maintenance History log
        </label>

        <DialogActions onCancel={onClose} saving={saving} label="✓ Mark Done" savingLabel="Saving…" />
      </form>
    </ModalFrame>
  );
}
