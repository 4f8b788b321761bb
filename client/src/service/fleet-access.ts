import { useQuery } from "@tanstack/react-query";
import type { Fleet } from "@torqvane/contract/fleet";
import { type FleetAction, mayDo, mayEditLog } from "@torqvane/contract/rules/fleet-roles";
import { useApiClient } from "./api-client-context";
import { fleetsQuery } from "./queries";

/** What the signed-in user may do in each of their fleets, for leaving out controls they would be refused. */
export interface FleetAccess {
  fleets: readonly Fleet[];
  /** In more than one fleet: lists group by fleet and new records ask which fleet. */
  several: boolean;
  may(fleetId: number, action: FleetAction): boolean;
  /** A log may be edited by managers and owners, and by the mechanic who wrote it. */
  mayEditLog(fleetId: number, createdBy: number | null | undefined, userId: number | undefined): boolean;
  /** The fleets a new asset or part may go into, the user's own first. */
  writable: readonly Fleet[];
  nameOf(fleetId: number): string | undefined;
}

/**
 * The access of a user with these fleets. Without the list (still loading, or failed) or for a fleet it does
 * not name, everything is allowed: the service is the judge, and a control shown in doubt is only refused.
 */
export function fleetAccess(fleets: readonly Fleet[] | undefined): FleetAccess {
  const byId = new Map((fleets ?? []).map((fleet) => [fleet.id, fleet]));
  return {
    fleets: fleets ?? [],
    several: byId.size > 1,
    may: (fleetId, action) => {
      const fleet = byId.get(fleetId);
      return fleet === undefined || mayDo(fleet.role, action);
    },
    mayEditLog: (fleetId, createdBy, userId) => {
      const fleet = byId.get(fleetId);
      return fleet === undefined || mayEditLog(fleet.role, createdBy != null && createdBy === userId);
    },
    writable: (fleets ?? []).filter((fleet) => mayDo(fleet.role, "manage")),
    nameOf: (fleetId) => byId.get(fleetId)?.name,
  };
}

export function useFleetAccess(): FleetAccess {
  const api = useApiClient();
  const { data } = useQuery({ ...fleetsQuery(api), retry: false });
  return fleetAccess(data);
}
