/*
 * Uses a fake client whose requests fail on purpose to check what the watch delivers before,
 * during and after a listener is attached.
 */
import { expect, it, vi } from "vitest";
import { ApiError } from "../service/api-error";
import { createFakeApiClient } from "../test/fake-api-client";
import { watchUnauthorized } from "./unauthorized-watch";

const fail = (status: number) => () => Promise.reject(new ApiError({ status }));

it("keeps the first 401 that came before the session listened, and ignores other failures", async () => {
  const api = createFakeApiClient({ listAssets: fail(401), listGroupBuys: fail(403) });
  const watch = watchUnauthorized(api);
  await api.listGroupBuys().catch(() => {});
  await api.listAssets().catch(() => {});
  // A second 401 before anyone listens changes nothing: the watch keeps one early error, so
  // `heard` gets a single call below.
  await api.listAssets().catch(() => {});

  const heard = vi.fn();
  const stop = watch.listen(heard);
  expect(heard).toHaveBeenCalledTimes(1);
  expect(heard.mock.calls[0][0]).toMatchObject({ status: 401 });

  await api.listAssets().catch(() => {});
  expect(heard).toHaveBeenCalledTimes(2);

  // Once stopped, nothing is heard and nothing is kept for a later listener.
  stop();
  // Stopping took the observer off the client, so this 401 reaches nobody.
  await api.listAssets().catch(() => {});
  const later = vi.fn();
  watch.listen(later);
  expect(heard).toHaveBeenCalledTimes(2);
  expect(later).not.toHaveBeenCalled();
});
