import fs from "node:fs";
import zlib from "node:zlib";

/** Model years the table covers from; the last is the year after it was built. */
export const FIRST_MODEL_YEAR = 1981;
/** vPIC vehicle types offered: road vehicles, chassis cabs and side-by-sides. */
export const VEHICLE_TYPES = [
  "Passenger Car",
  "Truck",
  "Multipurpose Passenger Vehicle (MPV)",
  "Incomplete Vehicle",
  "Off Road Vehicle",
] as const;

/** Side-by-side model families; vPIC files them with motorcycles and ATVs. */
export const SIDE_BY_SIDE_MODELS =
  /\b(RZR|Ranger|General|Maverick|Defender|Commander|Traxter|Teryx\d?|Mule|Pioneer|Talon|Wolverine|Viking|Rhino|YXZ\w*|YXE\w*|Prowler|Wildcat|Havoc|[UZ]FORCE|Sector|Gator|RTV\w*)\b/i;

/** The committed file: makes sorted by name, each with its models and their model years as runs. */
export interface VehicleTableFile {
  source: string;
  years: [number, number];
  makes: { name: string; models: [name: string, yearRuns: number[]][] }[];
}

interface MakeEntry {
  name: string;
  models: { name: string; yearRuns: number[] }[];
}

export interface VehicleTable {
  makes(year?: number): string[];
  models(make: string, year?: number): string[];
}

function coversYear(yearRuns: number[], year: number): boolean {
  for (let i = 0; i < yearRuns.length; i += 2) {
    if (year >= yearRuns[i] && year <= yearRuns[i + 1]) return true;
  }
  return false;
}

export function vehicleTableFrom(file: VehicleTableFile): VehicleTable {
  const makes: MakeEntry[] = file.makes.map((make) => ({
    name: make.name,
    models: make.models.map(([name, yearRuns]) => ({ name, yearRuns })),
  }));
  const byName = new Map(makes.map((make) => [make.name.toLowerCase(), make]));
  const inYear = (make: MakeEntry, year: number | undefined) =>
    year === undefined ? make.models : make.models.filter((model) => coversYear(model.yearRuns, year));
  return {
    makes: (year) => makes.filter((make) => inYear(make, year).length > 0).map((make) => make.name),
    models: (make, year) => {
      const entry = byName.get(make.trim().toLowerCase());
      return entry ? inYear(entry, year).map((model) => model.name) : [];
    },
  };
}

const tableFile = new URL("./data/vehicle-table.json.gz", import.meta.url);
let loaded: VehicleTable | undefined;

/** The committed table, read on first use. */
export function vehicleTable(): VehicleTable {
  loaded ??= vehicleTableFrom(JSON.parse(zlib.gunzipSync(fs.readFileSync(tableFile)).toString("utf8")));
  return loaded;
}
