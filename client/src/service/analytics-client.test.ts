/*
 * Runs the analytics client against a fake fetch, so no request leaves the test. One helper builds
 * the client around an answer chosen by the test; afterwards the test looks at the calls the fake
 * recorded or at the error that came out. Together they pin the addresses and query texts, the
 * bare GET requests and the one error type raised for different kinds of failure.
 */
import { describe, expect, it, vi } from "vitest";
import { createAnalyticsClient } from "./analytics-client";
import { ApiError } from "./api-error";

function clientAnswering(response: () => Response | Promise<Response>) {
  // The answer is a function because a Response body can be read only once. Since the fake is
  // async, a throw inside response() becomes a rejected promise, the way a real fetch fails.
  const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => response());
  return { fetch, client: createAnalyticsClient({ baseUrl: "https://ai.example.com", fetch }) };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

describe("createAnalyticsClient", () => {
  it("asks for truck figures with plain GET requests that carry no token", async () => {
    const { fetch, client } = clientAnswering(() => json({ rankings: [] }));
    await client.getFailureCorrelations();
    await client.getOilRankings();
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual([
      "https://ai.example.com/api/v1/ai/failure-correlations?asset_type=truck",
      "https://ai.example.com/api/v1/ai/oil-rankings?asset_type=truck",
    ]);
    for (const [, init] of fetch.mock.calls) {
      expect(init?.method).toBe("GET");
      expect(init?.headers).toBeUndefined();
      expect(init?.signal).toBeUndefined();
    }
  });

  it("sends the calculator texts exactly as typed, query-encoded", async () => {
    const { fetch, client } = clientAnswering(() => json({ adjusted_miles: 5000 }));
    await client.getIntervalRecommendation({ altitude: "", towing: "12.5", oilBrand: "Mobil 1 & Co" });
    const url = new URL(String(fetch.mock.calls[0][0]));
    expect(url.pathname).toBe("/api/v1/ai/interval-recommendation");
    // Parsing the query again undoes the encoding. An unencoded & in the brand would split it into
    // two pairs, and the empty altitude must remain a pair of its own.
    expect([...url.searchParams]).toEqual([
      ["altitude_ft", ""],
      ["towing_pct", "12.5"],
      ["oil_brand", "Mobil 1 & Co"],
    ]);
  });

  it.each([
    ["an error status", () => json({ detail: "down" }, 503), 503],
    ["a body that is not JSON", () => new Response("<html>", { status: 200 }), 200],
    [
      "no answer",
      () => {
        throw new TypeError("Failed to fetch");
      },
      undefined,
    ],
  ])("fails with an ApiError on %s", async (_name, answer, status) => {
    const { client } = clientAnswering(answer);
    const failure = await client.getOilRankings().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(status);
  });

  it("reads the body of a refusal to the end, so its request does not stay open", async () => {
    const refusal = json({ detail: "Not Found" }, 404);
    const { client } = clientAnswering(() => refusal);
    await expect(client.getOilRankings()).rejects.toBeInstanceOf(ApiError);
    expect(refusal.bodyUsed).toBe(true);
  });
});
