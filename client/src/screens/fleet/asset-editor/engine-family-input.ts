import type { EngineFamilyInput } from "@torqvane/contract/engine-family";
import { numberFromText } from "../../../lib/number-text";

type TextMember =
  "fuel_type" | "induction" | "manufacturer" | "years_produced" | "engine_model_codes" | "notes";

/** The engine family form's values; a text member stays undefined until it is given a value. */
export interface EngineFamilyDraft extends Partial<Record<TextMember, string>> {
  family_name: string;
  displacement: string;
  cylinders: string;
}

const TEXT_MEMBERS: readonly TextMember[] = [
  "fuel_type",
  "induction",
  "manufacturer",
  "years_produced",
  "engine_model_codes",
  "notes",
];

export function draftFromInitial(initial: EngineFamilyInput | undefined): EngineFamilyDraft {
  const draft: EngineFamilyDraft = {
    family_name: initial?.family_name ?? "",
    displacement: initial?.displacement_l != null ? String(initial.displacement_l) : "",
    cylinders: initial?.cylinders != null ? String(initial.cylinders) : "",
  };
  for (const member of TEXT_MEMBERS) {
    const value = initial?.[member];
    if (value !== undefined && value !== null) draft[member] = value;
  }
  return draft;
}

/** No value for a figure of 0: the library has no engine of no size. */
function nonZero(number: number | undefined): number | undefined {
  return number === 0 ? undefined : number;
}

/** The body of createEngineFamily: empty, zero or unreadable numbers and untouched texts stay out. */
export function buildEngineFamilyInput(draft: EngineFamilyDraft): EngineFamilyInput {
  const input: EngineFamilyInput = { family_name: draft.family_name, is_global: false };
  const displacement = nonZero(numberFromText(draft.displacement));
  const cylinders = nonZero(numberFromText(draft.cylinders, { whole: true }));
  if (displacement !== undefined) input.displacement_l = displacement;
  if (cylinders !== undefined) input.cylinders = cylinders;
  for (const member of TEXT_MEMBERS) {
    const value = draft[member];
    // The fuel choice list offers only the known fuels.
    if (value !== undefined) (input as Partial<Record<TextMember, string>>)[member] = value;
  }
  return input;
}
