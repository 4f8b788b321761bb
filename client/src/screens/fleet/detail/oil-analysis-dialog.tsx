/*
 * Shows one form for both adding and correcting an oil analysis report. Whether `report` is null
 * decides the title, the button label, the failure text and the API call. The draft is seeded from
 * the report, converted to a request body on submit, and the service's answer is passed to
 * `onSaved`. Closing after a save is left to the parent, as `onClose` is wired to the frame and
 * the cancel button.
 */
import type { OilAnalysisReport } from "@torqvane/contract/oil-analysis";
import { DialogActions, DialogForm } from "../../../lib/form/dialog-form";
import { DateField, TextAreaField, TextField } from "../../../lib/form/fields";
import { useDialogSave } from "../../../lib/form/use-dialog-save";
import { useDraft } from "../../../lib/form/use-draft";
import { isPickedDayValid } from "../../../lib/local-date";
import { ModalFrame } from "../../../lib/modal-frame";
import { useApiClient } from "../../../service/api-client-context";
import { type OilReportDraft, oilReportDraft, oilReportInput } from "./lab-report-input";

export interface OilAnalysisDialogProps {
  /**
   * Used when creating; an update is addressed by the report's own id.
   */
  assetId: number;
  /** The report to edit, or null for a new one. */
  report: OilAnalysisReport | null;
  onClose: () => void;
  /**
   * Gets the stored report from the service, including the id of a newly created one, which the
   * parent needs to place it in its list.
   */
  onSaved: (report: OilAnalysisReport) => void;
}

/** Enters a lab's oil analysis report by hand, or corrects one. */
export function OilAnalysisDialog({ assetId, report, onClose, onSaved }: OilAnalysisDialogProps) {
  const api = useApiClient();
  const editing = report !== null;
  // Fields are bound to this draft, so typing leaves the `report` prop untouched and cancelling
  // has nothing to undo.
  const { draft, bind } = useDraft<OilReportDraft>(() => oilReportDraft(report));

  const { saving, error, submit } = useDialogSave(
    async () => {
      // The original report goes in along with the draft, so the conversion can take both into
      // account; it is null for a new report.
      const body = oilReportInput(draft, report);
      // `onSaved` is called after the awaited answer arrives. If either call rejects, it is
      // skipped and the form remains with what was typed.
      onSaved(
        report ? await api.updateOilAnalysis(report.id, body) : await api.createOilAnalysis(assetId, body),
      );
    },
    {
      failureText: `Failed to ${editing ? "update" : "add"} report. Please try again.`,
      // Checks the sample day before saving, by the same rule as the mark-done dialog.
      valid: () => isPickedDayValid(draft.sampleDay),
    },
  );

  return (
    <ModalFrame title={editing ? "Edit Oil Analysis" : "Add Oil Analysis"} onClose={onClose}>
      <DialogForm onSubmit={submit} error={error}>
        <div className="grid grid-cols-2 gap-3">
          <TextField {...bind("oilBrand")} label="Oil Brand" limit={200} placeholder="Rotella T6" />
          <TextField {...bind("oilViscosity")} label="Oil Viscosity" limit={200} placeholder="5W-40" />
        </div>
        <div className="grid grid-cols-2 gap-3">
          <DateField {...bind("sampleDay")} label="Sample Date" />
          <TextField
            {...bind("mileageOnOil")}
            label="Miles on Oil"
            type="number"
            min={0}
            step={1}
            inputMode="numeric"
            placeholder="5000"
          />
        </div>
        <div className="grid grid-cols-3 gap-3">
          <TextField
            {...bind("ironPpm")}
            label="Iron PPM"
            type="number"
            min={0}
            step="any"
            inputMode="decimal"
            placeholder="12"
          />
          <TextField
            {...bind("tbn")}
            label="TBN (mg KOH/g)"
            type="number"
            min={0}
            step="any"
            inputMode="decimal"
            placeholder="7.5"
          />
          <TextField
            {...bind("viscosityResult")}
            label="Viscosity (cSt at 100 °C)"
            limit={200}
            inputMode="decimal"
            placeholder="14.1"
          />
        </div>
        <TextAreaField
          {...bind("recommendation")}
          label="Recommendation"
          rows={2}
          limit={5000}
          placeholder="e.g. Resample at normal interval"
        />
        <DialogActions
          onCancel={onClose}
          saving={saving}
          label={editing ? "Save Changes" : "Add Report"}
          savingLabel="Saving…"
        />
      </DialogForm>
    </ModalFrame>
  );
}
