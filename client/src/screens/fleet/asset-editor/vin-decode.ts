import type { EngineFamily, EngineFamilyInput } from "@torqvane/contract/engine-family";
import type { VinDecodeResult } from "@torqvane/contract/vehicle";
import {
  buildEngineFamilyPrefill,
  decodedYear,
  matchEngineFamily,
  readVinEngine,
} from "./match-engine-family";

export const MIN_VIN_LENGTH = 10;

/** What one decode does to the form. */
export type VinOutcome =
  | { kind: "failed"; message: string }
  | {
      kind: "decoded";
      make?: string;
      model?: string;
      year?: number;
      /** Either the matched library family or, without one, a new family to pre-fill. */
      engine: { match: EngineFamily } | { prefill: EngineFamilyInput };
    };

function isDecoderError(errorCode: string | null | undefined): boolean {
  return errorCode != null && errorCode !== "" && errorCode !== "0" && errorCode !== "0 ";
}

/** FORD becomes Ford, LAND ROVER becomes Land rover. */
export function capitalizeMake(make: string): string {
  return make.charAt(0).toUpperCase() + make.slice(1).toLowerCase();
}

/** A decoder error counts only when it left out both make and model. */
export function interpretVinResult(result: VinDecodeResult, library: readonly EngineFamily[]): VinOutcome {
  if (isDecoderError(result.error_code) && !result.make && !result.model) {
    return { kind: "failed", message: result.error_text || "VIN decode failed" };
  }
  const engine = readVinEngine(result);
  const match = matchEngineFamily(library, engine);
  const outcome: VinOutcome = {
    kind: "decoded",
    engine: match ? { match } : { prefill: buildEngineFamilyPrefill(result, engine) },
  };
  if (result.make) outcome.make = capitalizeMake(result.make);
  if (result.model) outcome.model = result.model;
  const year = decodedYear(result);
  if (year !== undefined) outcome.year = year;
  return outcome;
}
