import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { isVinType } from "../../../lib/asset-types";
import type { ApiClient } from "../../../service/api-client";
import { makesQuery, modelsQuery } from "../../../service/screen-queries";

export interface VehicleNames {
  makes: string[];
  makesLoading: boolean;
  models: string[];
  modelsLoading: boolean;
}

const NONE: string[] = [];

/**
 * A list that keeps what it last received: while a new type, year or make is being asked about, and when
 * that request fails.
 */
function useKeptList(received: string[] | undefined, cleared: boolean): string[] {
  const [kept, setKept] = useState<string[]>(NONE);
  const next = cleared ? NONE : received;
  if (next !== undefined && next !== kept) setKept(next);
  return next ?? kept;
}

/**
 * The make and model names the service offers for a road vehicle's type, year and make. Each change asks
 * anew; the lists shown are those of the latest type, year and make, whatever order the answers come in.
 */
export function useVehicleNames(
  api: Pick<ApiClient, "listMakes" | "listModels">,
  assetType: string,
  year: number | undefined,
  make: string,
): VehicleNames {
  const vinType = isVinType(assetType);
  const makes = useQuery({ ...makesQuery(api, assetType, year), enabled: vinType, refetchOnMount: "always" });
  const modelsWanted = vinType && make !== "";
  const models = useQuery({
    ...modelsQuery(api, assetType, make, year),
    enabled: modelsWanted,
    refetchOnMount: "always",
  });
  return {
    makes: useKeptList(makes.data, false),
    makesLoading: vinType && makes.isFetching,
    models: useKeptList(models.data, !modelsWanted),
    modelsLoading: modelsWanted && models.isFetching,
  };
}
