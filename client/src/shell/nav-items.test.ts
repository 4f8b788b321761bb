/*
 * Checks when a navigation entry counts as active: home on an exact match, the others also on
 * paths below their route.
 */
import { describe, expect, it } from "vitest";
import { isActiveRoute } from "./nav-items";

describe("isActiveRoute", () => {
  it.each([
    ["/", "/", true],
    ["/", "/fleet", false],
    ["/fleet", "/fleet", true],
    ["/fleet", "/fleet/detail", true],
    ["/fleet", "/", false],
    ["/inventory", "/fleet", false],
    ["/admin", "/admin", true],
  ])("%s on %s is %s", (route, path, expected) => {
    expect(isActiveRoute(route, path)).toBe(expected);
  });
});
