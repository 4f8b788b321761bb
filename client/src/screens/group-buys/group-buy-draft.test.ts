/*
 * Pins the pure functions that turn a listing, or null, into form texts and those texts back into
 * a request body. Tables feed raw field texts to the cleaners for links, ZIP codes and participant
 * numbers, while the builder tests start from the draft of a null listing and override a few
 * fields. That draft is the only shared value, and it is spread rather than changed, so the tests
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import { makeGroupBuy } from "../../test/make-group-buy";
import {
  buildGroupBuyInput,
  cutDescription,
  draftFromListing,
  imageSearchAddress,
  normalizedLink,
  participantsFromText,
  zipFromText,
} from "./group-buy-draft";

describe("normalizedLink", () => {
  it.each([
    ["example.com/oil", "https://example.com/oil"],
    ["  http://example.com  ", "http://example.com"],
    ["https://example.com", "https://example.com"],
    ["HTTPS://example.com", "https://HTTPS://example.com"],
    ["javascript:alert(1)", "https://javascript:alert(1)"],
    ["   ", null],
    ["", null],
  ])("%j is stored as %j", (text, expected) => {
    expect(normalizedLink(text)).toBe(expected);
  });
});

describe("zipFromText and cutDescription", () => {
  // Letters and signs go before the cut to five: "9a0-2 1" becomes "9021", while cutting first
  // would leave "9a0-2" and then only "902".
  it.each([
    ["90210", "90210"],
    ["9a0-2 1", "9021"],
    ["902101", "90210"],
    ["ZIP", ""],
  ])("ZIP %j keeps %j", (text, expected) => {
    expect(zipFromText(text)).toBe(expected);
  });

  it("keeps the first 2000 UTF-16 code units", () => {
    expect(cutDescription("x".repeat(2500))).toHaveLength(2000);
    // The emoji takes two code units, so the text has 2001 and the cut at 2000 keeps only the
    // first half of the pair.
    expect(cutDescription(`${"x".repeat(1999)}😀`)).toBe(`${"x".repeat(1999)}\uD83D`);
  });
});

describe("participantsFromText", () => {
  // "0" falls back to 5 just as an empty text does, and a fraction is cut off, not rounded.
  it.each([
    ["", 5],
    ["0", 5],
    ["12", 12],
    ["3.9", 3],
  ])("%j gives %d", (text, expected) => {
    expect(participantsFromText(text, 5)).toBe(expected);
  });
});

describe("draftFromListing", () => {
  it("starts a new listing with 5 and 50 participants and nothing else", () => {
    expect(draftFromListing(null)).toEqual({
      part_name: "",
      part_number: "",
      description: "",
      target_price: "",
      current_price: "",
      min_participants: "5",
      max_participants: "50",
      urls: [],
      image_url: "",
      zipcode: "",
    });
  });

  it("takes an edited listing's values and defaults for what it lacks", () => {
    const draft = draftFromListing(
      makeGroupBuy({ part_number: null, target_price: 89.99, current_price: null, min_participants: 3 }),
    );
    expect(draft).toMatchObject({
      part_number: "",
      target_price: "89.99",
      current_price: "",
      min_participants: "3",
      max_participants: "50",
    });
  });
});

describe("buildGroupBuyInput", () => {
  const draft = draftFromListing(null);
  it("leaves out absent prices and an empty image, and sends the default participants", () => {
    const input = buildGroupBuyInput({
      ...draft,
      part_name: "Filter",
      min_participants: "",
      max_participants: "",
    });
    expect(input).toEqual({
      part_name: "Filter",
      part_number: "",
      description: "",
      min_participants: 5,
      max_participants: 50,
      urls: [],
      zipcode: "",
    });
  });

  // A price of "0" is sent because the builder tests prices against undefined, whereas a
  // participant number of 0 would give way to its default. Only blank links are filtered, so the
  // repeated one stays.
  it("sends prices as numbers, a maximum below the minimum as it is, and no blank links", () => {
    const input = buildGroupBuyInput({
      ...draft,
      part_name: "Filter",
      target_price: "89.99",
      current_price: "0",
      min_participants: "10",
      max_participants: "4",
      urls: ["https://a.example", " ", "https://a.example"],
      image_url: "https://img.example/p.jpg",
    });
    expect(input).toMatchObject({
      target_price: 89.99,
      current_price: 0,
      min_participants: 10,
      max_participants: 4,
      urls: ["https://a.example", "https://a.example"],
      image_url: "https://img.example/p.jpg",
    });
  });
});

describe("imageSearchAddress", () => {
  // The trim runs after name and number are joined, which also removes the joining space when the
  // number is empty. Spaces become %20, not a plus sign.
  it.each([
    ["Mobil 1 5W-40", "M1-540", "q=Mobil%201%205W-40%20M1-540"],
    ["  Oil filter ", "", "q=Oil%20filter"],
    ["A&B/C?", "", "q=A%26B%2FC%3F"],
    ["Öl (12)*!~'._", "", "q=%C3%96l%20(12)*!~'._"],
    ["", "", "q="],
  ])("%j and %j search %s", (name, number, query) => {
    expect(imageSearchAddress("https://www.google.com", name, number)).toBe(
      `https://www.google.com/search?tbm=isch&${query}`,
    );
  });

  // encodeURIComponent throws a URIError on half a surrogate pair. The half is first replaced by
  // U+FFFD, whose UTF-8 bytes are EF BF BD.
  it("does not fail on a lone surrogate", () => {
    expect(imageSearchAddress("https://s.example", "\uD83D", "")).toBe(
      "https://s.example/search?tbm=isch&q=%EF%BF%BD",
    );
  });
});
