/*
 * Drives the service in tests through injected requests, so no port is opened. `openFleet` starts
 * one service with two signed-in clients on it, and each client's helpers go through the same
 * `send`, which adds that user's headers and reduces the answer to its status and parsed body. The
 * create helpers build on it to set up records, and throw when the service does not answer 201.
 */
import { createTestApp, createUser, type TestApp, type TestUser } from "./test-app";

/** Small request helpers for the fleet's route tests. */
export function fleetClient(t: TestApp, user: TestUser) {
  const send = async (method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: object) => {
    const res = await t.app.inject({ method, url, headers: user.headers, payload });
    // Parsing an empty body as JSON would throw, so an answer without one gives `undefined`.
    return { status: res.statusCode, body: res.body ? res.json() : undefined };
  };
  return {
    userId: user.id,
    get: (url: string) => send("GET", url),
    post: (url: string, payload: object = {}) => send("POST", url, payload),
    put: (url: string, payload: object) => send("PUT", url, payload),
    delete: (url: string) => send("DELETE", url),
    async createAsset(members: object = {}) {
      const res = await send("POST", "/api/v1/assets", {
        name: "F-350 Farm Truck",
        asset_type: "truck",
        ...members,
      });
      // Stops at the failed setup step with the service's own answer, instead of letting a test go
      // on with an `undefined` id.
      if (res.status !== 201) throw new Error(`asset not created: ${JSON.stringify(res.body)}`);
      return res.body as { id: number; [member: string]: unknown };
    },
    async createItem(assetId: number, members: object = {}) {
      const res = await send("POST", `/api/v1/assets/${assetId}/schedules`, {
        task_name: "Oil Change",
        ...members,
      });
      if (res.status !== 201) throw new Error(`schedule item not created: ${JSON.stringify(res.body)}`);
      return res.body as { id: number; [member: string]: unknown };
    },
    async createPart(members: object = {}) {
      // `members` is spread last, so a caller can replace a default: `createPart({ quantity: 0 })`
      // sends 0 instead of 5.
      const res = await send("POST", "/api/v1/inventory", { name: "Oil Filter", quantity: 5, ...members });
      if (res.status !== 201) throw new Error(`inventory item not created: ${JSON.stringify(res.body)}`);
      return res.body as { id: number; quantity: number; [member: string]: unknown };
    },
  };
}

export type FleetClient = ReturnType<typeof fleetClient>;

/** A fresh service with two users: `owner` makes the records, `other` must not reach them. */
export async function openFleet(): Promise<{ t: TestApp; owner: FleetClient; other: FleetClient }> {
  const t = await createTestApp();
  return { t, owner: fleetClient(t, await createUser(t)), other: fleetClient(t, await createUser(t)) };
}

/**
 * Counts fixed 24-hour days back from now, so `daysAgo(2)` is 48 hours ago in UTC; a negative
 * number gives a time ahead.
 */
export const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
