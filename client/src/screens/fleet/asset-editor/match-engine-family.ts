import type { EngineFamily, EngineFamilyInput } from "@torqvane/contract/engine-family";
import type { FuelType } from "@torqvane/contract/rules/engine";
import type { VinDecodeResult } from "@torqvane/contract/vehicle";

/** The engine facts of one decoded VIN, read into numbers and small-letter words. */
export interface VinEngine {
  displacement: number;
  cylinders: number;
  fuel: FuelType | undefined;
  turbo: boolean;
  /** Engine maker, else the vehicle make, in small letters; may be empty. */
  maker: string;
  /** Trimmed engine model code as decoded; empty when the decoder gave none. */
  engineModel: string;
}

// Differences of 0.15 L exactly must count although 6.7 - 6.55 is not 0.15 in binary.
const DISPLACEMENT_WINDOW = 0.15 + 1e-9;

function text(value: string | null | undefined): string {
  return typeof value === "string" ? value : "";
}

function decimal(value: string | number | null | undefined): number {
  const number = typeof value === "number" ? value : Number.parseFloat(text(value));
  return Number.isFinite(number) ? number : 0;
}

function integer(value: string | number | null | undefined): number {
  const number = typeof value === "number" ? Math.trunc(value) : Number.parseInt(text(value), 10);
  return Number.isFinite(number) ? number : 0;
}

/** The model year of a decode result, or undefined when it has none. */
export function decodedYear(result: VinDecodeResult): number | undefined {
  if (result.year == null || result.year === "") return undefined;
  const year = integer(result.year);
  return year > 0 ? year : undefined;
}

/** The decoder's fuel words as one of the four fuels; earlier rules win. */
export function classifyFuel(fuelType: string | null | undefined): FuelType | undefined {
  const words = text(fuelType).toLowerCase();
  if (words.includes("diesel")) return "diesel";
  if (words.includes("gas") || words.includes("ethanol") || words.includes("flex")) return "gasoline";
  if (words.includes("electric")) return "electric";
  if (words.includes("propane")) return "propane";
  return undefined;
}

export function readVinEngine(result: VinDecodeResult): VinEngine {
  return {
    displacement: decimal(result.engine_displacement_l),
    cylinders: integer(result.engine_cylinders),
    fuel: classifyFuel(result.fuel_type),
    turbo: text(result.turbo).toLowerCase() === "yes",
    maker: (text(result.engine_manufacturer) || text(result.make)).toLowerCase(),
    engineModel: text(result.engine_model).trim(),
  };
}

function firstWord(words: string): string {
  return words.split(/[\s,/]+/).find((word) => word !== "") ?? "";
}

/** Points for a family whose displacement lies within the window; 0 for a family that is no candidate. */
export function engineScore(family: EngineFamily, engine: VinEngine): number {
  if (!(engine.displacement > 0)) return 0;
  if (family.displacement_l == null || family.displacement_l === 0) return 0;
  if (Math.abs(family.displacement_l - engine.displacement) > DISPLACEMENT_WINDOW) return 0;
  let score = 3;
  if (engine.cylinders > 0 && family.cylinders === engine.cylinders) score += 2;
  if (engine.fuel !== undefined && family.fuel_type === engine.fuel) score += 1;
  const makerWord = firstWord(engine.maker);
  if (makerWord !== "" && family.manufacturer != null) {
    if (firstWord(family.manufacturer.toLowerCase()).includes(makerWord)) score += 1;
  }
  return score;
}

/** The first family in library order whose listed codes equal, contain or lie within the engine code. */
export function codeMatch(library: readonly EngineFamily[], engineModel: string): EngineFamily | undefined {
  const code = engineModel.trim().toLowerCase();
  if (code === "") return undefined;
  return library.find((family) =>
    text(family.engine_model_codes)
      .split(",")
      .map((entry) => entry.trim().toLowerCase())
      .some((entry) => entry !== "" && (code.includes(entry) || entry.includes(code))),
  );
}

/** The best-scoring candidate; the earliest in the library on a tie. */
export function scoreWinner(library: readonly EngineFamily[], engine: VinEngine): EngineFamily | undefined {
  let best: EngineFamily | undefined;
  let bestScore = 0;
  for (const family of library) {
    const score = engineScore(family, engine);
    if (score > bestScore) {
      best = family;
      bestScore = score;
    }
  }
  return best;
}

/**
 * The library family a decoded engine belongs to. An engine code that names no family's code
 * means an engine the library lacks, so the displacement score only decides without a code.
 */
export function matchEngineFamily(
  library: readonly EngineFamily[],
  engine: VinEngine,
): EngineFamily | undefined {
  const byCode = codeMatch(library, engine.engineModel);
  if (byCode) return byCode;
  if (engine.engineModel !== "") return undefined;
  return scoreWinner(library, engine);
}

function layoutLetter(configuration: string): string {
  const words = configuration.toLowerCase();
  if (words.includes("v")) return "V";
  if (words.includes("in-line") || words.includes("inline")) return "I";
  return "";
}

function cylinderWord(engine: VinEngine, configuration: string): string {
  if (!(engine.cylinders > 0)) return "";
  const letter = layoutLetter(configuration);
  return letter ? `${letter}${engine.cylinders}` : `${engine.cylinders}-cyl`;
}

/** A new library entry built from what the decoder knows; members it does not know stay out. */
export function buildEngineFamilyPrefill(result: VinDecodeResult, engine: VinEngine): EngineFamilyInput {
  const manufacturer = text(result.engine_manufacturer).trim();
  const valveTrain = text(result.engine_valve_train).trim();
  const nameWords = [
    manufacturer,
    engine.displacement > 0 ? `${engine.displacement}L` : "",
    cylinderWord(engine, text(result.engine_configuration)),
    engine.engineModel,
  ];
  const induction = [engine.turbo ? "Turbocharged" : "", valveTrain].filter((part) => part !== "").join(", ");

  const prefill: EngineFamilyInput = {
    family_name: nameWords.filter((word) => word !== "").join(" "),
    is_global: false,
  };
  if (engine.displacement > 0) prefill.displacement_l = engine.displacement;
  if (engine.cylinders > 0) prefill.cylinders = engine.cylinders;
  if (engine.fuel) prefill.fuel_type = engine.fuel;
  if (manufacturer) prefill.manufacturer = manufacturer;
  if (induction) prefill.induction = induction;
  if (engine.engineModel) {
    prefill.engine_model_codes = engine.engineModel;
    prefill.notes = `Engine model: ${engine.engineModel}`;
  }
  return prefill;
}
