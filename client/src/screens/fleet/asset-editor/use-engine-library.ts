import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { EngineFamily } from "@torqvane/contract/engine-family";
import type { ApiClient } from "../../../service/api-client";
import { engineFamiliesQuery } from "../../../service/screen-queries";

const NO_FAMILIES: EngineFamily[] = [];

/**
 * The shared engine family library, asked for each time the form opens (the last list is offered
 * meanwhile). A failed load keeps the list as it was. `current` reads the list as it stands at the moment
 * of the call, for a decode answered after a family was added.
 */
export function useEngineLibrary(api: Pick<ApiClient, "listEngineFamilies">) {
  const queryClient = useQueryClient();
  const options = engineFamiliesQuery(api);
  const { data: library = NO_FAMILIES } = useQuery({ ...options, refetchOnMount: "always" });
  return {
    library,
    current: () => queryClient.getQueryData(options.queryKey) ?? NO_FAMILIES,
    added: (family: EngineFamily) =>
      queryClient.setQueryData(options.queryKey, (current) => [...(current ?? []), family]),
  };
}
