/*
 * Shows a modal form that creates or updates one tuning profile. The record is turned into a draft
 * by `tuningDraft`, the fields edit that draft, and on submit `tuningInput` turns it into the
 * request body. The profile the service answers with goes to `onSaved`. The dialog does not call
 * `onClose` after a save, so closing it then is up to the parent.
 */
import type { TuningProfile } from "@torqvane/contract/tuning-profile";
import { DialogActions, DialogForm } from "../../../lib/form/dialog-form";
import { CheckboxField, NotesField, TextField } from "../../../lib/form/fields";
import { useDialogSave } from "../../../lib/form/use-dialog-save";
import { useDraft } from "../../../lib/form/use-draft";
import { ModalFrame } from "../../../lib/modal-frame";
import { useApiClient } from "../../../service/api-client-context";
import { type TuningDraft, tuningDraft, tuningInput } from "./lab-report-input";

export interface TuningProfileDialogProps {
  /**
   * Used only when creating; an update is addressed by the profile's own id.
   */
  assetId: number;
  /** The profile to edit, or null for a new one. */
  profile: TuningProfile | null;
  onClose: () => void;
  /**
   * Receives the service's answer rather than the draft, so a new profile arrives with its id.
   */
  onSaved: (profile: TuningProfile) => void;
}

/** Enters a tuning profile by hand, or changes one; an active profile makes the asset's others inactive. */
export function TuningProfileDialog({ assetId, profile, onClose, onSaved }: TuningProfileDialogProps) {
  const api = useApiClient();
  // Chooses the wording of the title, the button and the failure message; the save itself tests
  // `profile` directly, which also narrows it from null.
  const editing = profile !== null;
  const { draft, bind, update } = useDraft<TuningDraft>(() => tuningDraft(profile));

  const { saving, error, submit } = useDialogSave(
    async () => {
      const body = tuningInput(draft);
      // The call is awaited before `onSaved` runs, so a rejected request never reaches the parent
      // and its list stays as it was.
      onSaved(
        profile
          ? await api.updateTuningProfile(profile.id, body)
          : await api.createTuningProfile(assetId, body),
      );
    },
    { failureText: `Failed to ${editing ? "update" : "add"} profile. Please try again.` },
  );

  return (
    <ModalFrame title={editing ? "Edit Tuning Profile" : "Add Tuning Profile"} onClose={onClose}>
      <DialogForm onSubmit={submit} error={error}>
        <TextField
          {...bind("profileName")}
          label="Profile Name *"
          required
          limit={200}
          placeholder="Towing"
        />
        <CheckboxField
          label="Active"
          checked={draft.isActive}
          onCheckedChange={(isActive) => update({ isActive })}
        />
        <div className="grid grid-cols-2 gap-3">
          <TextField {...bind("tuneType")} label="Type" limit={200} placeholder="tow" />
          <TextField
            {...bind("altitudeRange")}
            label="Altitude"
            limit={200}
            placeholder="sea level to 5000 ft"
          />
        </div>
        <div className="grid grid-cols-2 gap-3">
          <TextField {...bind("fuelOctane")} label="Octane" limit={200} placeholder="91 or E85" />
          <TextField
            {...bind("boostPsi")}
            label="Boost (PSI)"
            type="number"
            min={0}
            step="any"
            inputMode="decimal"
            placeholder="18"
          />
        </div>
        <NotesField {...bind("notes")} rows={2} limit={5000} placeholder="Optional notes…" />
        <DialogActions
          onCancel={onClose}
          saving={saving}
          label={editing ? "Save Changes" : "Add Profile"}
          savingLabel="Saving…"
        />
      </DialogForm>
    </ModalFrame>
  );
}
