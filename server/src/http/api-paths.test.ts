/*
 * Checks which request paths count as the API's, including disguised spellings.
 */
import { describe, expect, it } from "vitest";
import { isApiPath } from "./api-paths";

describe("isApiPath", () => {
  // `/%2561pi` needs two decoding rounds: first `/%61pi`, then `/api`.
  it.each([
    "/api",
    "/api/",
    "/api/v1/nothing",
    "/API/v1/assets",
    "//api/v1/assets",
    "///auth/me",
    "/%61pi/v1/assets",
    "/%2561pi/v1/assets",
    "/api%2Fv1%2Fassets",
    "/%2F/api/v1",
    "/\\api/v1",
    "/fleet/../api/v1/assets",
    "/./api/v1",
    "/auth",
    "/Auth/login?next=/fleet",
    "/docs",
    "/api.json",
  ])("%s belongs to the API", (url) => {
    expect(isApiPath(url)).toBe(true);
  });

  // `/apiary` fails because a letter follows the root; a query string is ignored.
  it.each(["/", "/fleet", "/fleet/detail?id=3", "/apiary", "/authors", "/account", "/login?to=/api/v1"])(
    "%s is a page of the client",
    (url) => {
      expect(isApiPath(url)).toBe(false);
    },
  );
});
