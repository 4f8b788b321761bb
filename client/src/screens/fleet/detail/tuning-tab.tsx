/*
 * Lists an asset's tuning profiles as cards and, where editing is enabled, opens a dialog to add
 * or change one. The profiles belong to the parent: after a save the tab builds a new array from
 * the one it was given and passes it to `onProfilesChange`. Deletion is only requested, through
 * `onRemove`, and the tab does not take the card away itself. The only state used here is that of
 * the record dialog, which tracks whether it is open, the profile being edited and the number of
 * the opening.
 */
import type { TuningProfile } from "@torqvane/contract/tuning-profile";
import { Pencil, Plus, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { ADD_BUTTON_CLASS } from "../../../lib/form-styles";
import { capitalizeWords } from "../../../lib/format";
import { IconAction } from "../../../lib/icon-action";
import { useRecordDialog } from "../../../lib/use-record-dialog";
import {
  CARD_CLASS,
  EMPTY_TEXT_CLASS,
  PILL_CLASS,
  SECTION_HEADER_CLASS,
  SECTION_HEADING_CLASS,
} from "./detail-styles";
import { TuningProfileDialog } from "./tuning-profile-dialog";

export interface TuningTabProps {
  profiles: readonly TuningProfile[];
  /** With an asset the tab offers "Add", and edit and delete on each profile. */
  assetId?: number;
  /** Replaces the held profiles after a save or a removal. */
  onProfilesChange?: (profiles: TuningProfile[]) => void;
  /** Asks for a profile to be deleted. */
  onRemove?: (profile: TuningProfile) => void;
}

/**
 * Labels are passed with their trailing space, as in "Type: ", because the two spans follow each
 * other with no gap of their own.
 */
function TuningLine({ label, children }: { label: string; children: string }) {
  return (
    <p>
      <span className="text-slate-400">{label}</span>
      <span className="text-slate-200">{children}</span>
    </p>
  );
}

/**
 * Optional details get a line only when they hold something. Boost is tested against null alone,
 * so 0 still shows as "0 PSI", unlike an octane of 0, which is left out.
 */
function TuningCard({ profile, actions }: { profile: TuningProfile; actions?: ReactNode }) {
  // May be text as well as a number. Null, an empty string, 0 and "0" give no line, while "E85"
  // does: Number("E85") is NaN, and NaN !== 0 is true.
  const octane = profile.fuel_octane;
  return (
    <li className={CARD_CLASS}>
      <div className="flex items-start justify-between gap-2">
        <h3 className="font-semibold text-white">{profile.profile_name}</h3>
        <div className="flex shrink-0 items-center gap-1">
          {profile.is_active ? (
            <span className={`shrink-0 bg-green-500/15 text-green-300 ${PILL_CLASS}`}>Active</span>
          ) : null}
          {actions}
        </div>
      </div>
      <div className="mt-3 space-y-1 text-sm">
        {profile.tune_type ? (
          <TuningLine label="Type: ">{capitalizeWords(profile.tune_type)}</TuningLine>
        ) : null}
        {profile.altitude_range ? (
          <TuningLine label="Altitude: ">{capitalizeWords(profile.altitude_range)}</TuningLine>
        ) : null}
        {octane != null && octane !== "" && Number(octane) !== 0 ? (
          <TuningLine label="Octane: ">{String(octane)}</TuningLine>
        ) : null}
        {profile.boost_psi != null ? (
          <TuningLine label="Boost: ">{`${profile.boost_psi} PSI`}</TuningLine>
        ) : null}
      </div>
      {profile.notes ? <p className="mt-3 text-xs text-slate-400">{profile.notes}</p> : null}
    </li>
  );
}

/** The "tuning" tab: the asset's tuning profiles, in the order received, entered by hand. */
export function TuningTab({ profiles, assetId, onProfilesChange, onRemove }: TuningTabProps) {
  const { dialog, open, close, closeOpening } = useRecordDialog<TuningProfile>();
  // Both are needed: the dialog requires the asset's id, and without the callback a saved profile
  // could not reach the list. `onRemove` is not part of the test, so the delete button shows even
  // without it and its click then does nothing.
  const editable = assetId !== undefined && onProfilesChange !== undefined;

  // `wasEdit` and `opening` are passed in from the render that created the dialog's callback, so
  // they describe the dialog that was saved.
  function saved(profile: TuningProfile, wasEdit: boolean, opening: number) {
    closeOpening(opening);
    // One profile is active at a time: the service has made the others inactive.
    const others = profile.is_active
      ? profiles.map((held) => (held.is_active ? { ...held, is_active: false } : held))
      : profiles;
    // With profile 1 active and 2 inactive, saving 2 as active first clears 1 and then puts the
    // service's answer in place of 2. A new profile goes at the end. The held objects are copied
    // rather than changed, as they belong to the parent.
    onProfilesChange?.(
      wasEdit ? others.map((held) => (held.id === profile.id ? profile : held)) : [...others, profile],
    );
  }

  // The dialog is rendered beside the list rather than inside it, so a first profile can be added
  // while there are none. Its key is the opening number, so a new opening mounts a fresh form
  // instead of keeping the last draft.
  return (
    <section aria-labelledby="tuning-heading" className="space-y-4">
      <div className={SECTION_HEADER_CLASS}>
        <h2 id="tuning-heading" className={SECTION_HEADING_CLASS}>
          Tuning Profiles
        </h2>
        {editable ? (
          <button type="button" className={`shrink-0 ${ADD_BUTTON_CLASS}`} onClick={() => open(null)}>
            <Plus aria-hidden="true" className="h-4 w-4" />
            Add
          </button>
        ) : null}
      </div>
      {profiles.length === 0 ? (
        <p className={EMPTY_TEXT_CLASS}>No tuning profiles for this asset.</p>
      ) : (
        <ul className="grid gap-3 wide:grid-cols-2">
          {profiles.map((profile) => (
            <TuningCard
              key={profile.id}
              profile={profile}
              actions={
                editable ? (
                  <>
                    <IconAction label="Edit profile" icon={Pencil} compact onClick={() => open(profile)} />
                    <IconAction
                      label="Delete profile"
                      icon={Trash2}
                      compact
                      hoverClass="hover:bg-red-500/10 hover:text-red-400"
                      onClick={() => onRemove?.(profile)}
                    />
                  </>
                ) : null
              }
            />
          ))}
        </ul>
      )}
      {dialog.open && assetId !== undefined ? (
        <TuningProfileDialog
          key={dialog.opening}
          assetId={assetId}
          profile={dialog.editing}
          onClose={close}
          onSaved={(profile) => saved(profile, dialog.editing !== null, dialog.opening)}
        />
      ) : null}
    </section>
  );
}
