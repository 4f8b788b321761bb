import type { TuningProfile } from "@torqvane/contract/tuning-profile";
import { capitalizeWords } from "../../../lib/format";
import { CARD_CLASS, EMPTY_TEXT_CLASS, PILL_CLASS, SECTION_HEADING_CLASS } from "./detail-styles";

export interface TuningTabProps {
  profiles: readonly TuningProfile[];
}

function TuningLine({ label, children }: { label: string; children: string }) {
  return (
    <p>
      <span className="text-slate-400">{label}</span>
      <span className="text-slate-200">{children}</span>
    </p>
  );
}

function TuningCard({ profile }: { profile: TuningProfile }) {
  const octane = profile.fuel_octane;
  return (
    <li className={CARD_CLASS}>
      <div className="flex items-start justify-between gap-2">
        <h3 className="font-semibold text-white">{profile.profile_name}</h3>
        {profile.is_active ? (
          <span className={`shrink-0 bg-green-500/15 text-green-300 ${PILL_CLASS}`}>Active</span>
        ) : null}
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

/** The "tuning" tab: the asset's tuning profiles, in the order received. */
export function TuningTab({ profiles }: TuningTabProps) {
  return (
    <section aria-labelledby="tuning-heading" className="space-y-4">
      <h2 id="tuning-heading" className={SECTION_HEADING_CLASS}>
        Tuning Profiles
      </h2>
      {profiles.length === 0 ? (
        <p className={EMPTY_TEXT_CLASS}>No tuning profiles for this asset.</p>
      ) : (
        <ul className="grid gap-3 wide:grid-cols-2">
          {profiles.map((profile) => (
            <TuningCard key={profile.id} profile={profile} />
          ))}
        </ul>
      )}
    </section>
  );
}
