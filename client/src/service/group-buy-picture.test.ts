/*
 * Checks that a listing's picture link is joined to the service base. Every row passes its own
 * base, so the configured default does not affect the results.
 */
import { describe, expect, it } from "vitest";
import { groupBuyPictureAddress } from "./group-buy-picture";

describe("groupBuyPictureAddress", () => {
  it.each([
    [
      { image_src: "/api/v1/group-buys/4/image?sig=abc" },
      "https://fleet.example.com",
      "https://fleet.example.com/api/v1/group-buys/4/image?sig=abc",
    ],
    [{ image_src: "/api/v1/group-buys/4/image?sig=abc" }, "", "/api/v1/group-buys/4/image?sig=abc"],
    [{ image_src: null }, "https://fleet.example.com", null],
    [{}, "https://fleet.example.com", null],
  ])("%j on %j is %j", (listing, base, address) => {
    // A null and an absent image_src both give null, never the base alone.
    expect(groupBuyPictureAddress(listing, base)).toBe(address);
  });
});
