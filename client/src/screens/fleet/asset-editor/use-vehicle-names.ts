import { useEffect, useState } from "react";
import { isVinType } from "../../../lib/asset-types";
import type { ApiClient } from "../../../service/api-client";

export interface VehicleNames {
  makes: string[];
  makesLoading: boolean;
  models: string[];
  modelsLoading: boolean;
}

/**
 * The make and model names the service offers for a road vehicle's type, year and make. Each
 * change starts a new request; an answer overtaken by a later change is dropped.
 */
export function useVehicleNames(
  api: Pick<ApiClient, "listMakes" | "listModels">,
  assetType: string,
  year: number | undefined,
  make: string,
): VehicleNames {
  const [makes, setMakes] = useState<string[]>([]);
  const [makesLoading, setMakesLoading] = useState(false);
  const [models, setModels] = useState<string[]>([]);
  const [modelsLoading, setModelsLoading] = useState(false);

  useEffect(() => {
    if (!isVinType(assetType)) {
      setMakesLoading(false);
      return;
    }
    let alive = true;
    setMakesLoading(true);
    api
      .listMakes(year)
      .then((list) => {
        if (alive) setMakes(list.map((entry) => entry.make_display));
      })
      .catch((failure: unknown) => console.error(failure))
      .finally(() => {
        if (alive) setMakesLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [api, assetType, year]);

  useEffect(() => {
    if (!isVinType(assetType) || make === "") {
      setModels([]);
      setModelsLoading(false);
      return;
    }
    let alive = true;
    setModelsLoading(true);
    api
      .listModels(make, year)
      .then((list) => {
        if (alive) setModels(list.map((entry) => entry.model_name));
      })
      .catch((failure: unknown) => console.error(failure))
      .finally(() => {
        if (alive) setModelsLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [api, assetType, year, make]);

  return { makes, makesLoading, models, modelsLoading };
}
