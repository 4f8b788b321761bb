import type { TuningProfile } from "../../../service/records/tuning-profile";

export interface TuningTabProps {
  profiles: readonly TuningProfile[];
}

/** The "tuning" tab. */
export function TuningTab(_props: TuningTabProps) {
  return <section aria-label="Tuning Profiles">Tuning Profiles</section>;
}
