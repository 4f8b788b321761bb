/*
 * Renders the two inputs of a failure draft that the parent owns. Each edit goes up through
 * onChange and comes back as a new draft, so nothing is stored here.
 */
import { FAILURE_KIND_LABELS, FAILURE_KINDS } from "@torqvane/contract/rules/log-types";
import { SelectField, TextField } from "../../../lib/form/fields";
import type { FailureDraft } from "./log-failure";

/** A repair's failure: what failed, from the fixed list, and the cause in the user's words. */
export function RepairFields({
  idOf,
  draft,
  onChange,
}: {
  idOf: (name: string) => string;
  draft: FailureDraft;
  /**
   * Receives only the field that changed, such as { failureCause: "Oil sludge" }, so the parent
   * must merge it into the draft or the other field is lost.
   */
  onChange: (changes: Partial<FailureDraft>) => void;
}) {
  return (
    <div className="grid grid-cols-2 gap-3">
      <SelectField
        id={idOf("failureKind")}
        label="Failure *"
        required
        value={draft.failureKind}
        onValueChange={(failureKind) => onChange({ failureKind })}
      >
        <option value="">Choose…</option>
        {FAILURE_KINDS.map((kind) => (
          <option key={kind} value={kind}>
            {FAILURE_KIND_LABELS[kind]}
          </option>
        ))}
      </SelectField>
      <TextField
        id={idOf("failureCause")}
        label="Cause"
        placeholder="Oil sludge"
        value={draft.failureCause}
        onValueChange={(failureCause) => onChange({ failureCause })}
      />
    </div>
  );
}
