/*
 * Pins down how a build mode and a plain record of VITE_* values turn into deployment addresses.
 * Each case hands resolveBuildSettings its own record, so the real environment plays no part and
 * the cases share no state.
 */
import { describe, expect, it } from "vitest";
import { BuildSettingError, resolveBuildSettings } from "./build-settings";

describe("resolveBuildSettings", () => {
  it("the browser build talks to its own origin by default", () => {
    const settings = resolveBuildSettings("production", {});
    expect(settings.apiBaseUrl).toBe("");
    // Derived from the service base, so without a base it is the bare path.
    expect(settings.apiDocsUrl).toBe("/docs");
    expect(settings.analyticsBaseUrl).toBe("");
    expect(settings.phone).toBe(false);
  });

  it("the phone build takes an https address, without its trailing slash", () => {
    const settings = resolveBuildSettings("phone", { VITE_API_BASE_URL: "https://api.example.com/" });
    expect(settings.apiBaseUrl).toBe("https://api.example.com");
    expect(settings.apiDocsUrl).toBe("https://api.example.com/docs");
    // Only the phone mode falls back to the service address, reusing the base whose trailing slash
    // is already gone.
    expect(settings.analyticsBaseUrl).toBe("https://api.example.com");
    expect(settings.phone).toBe(true);
  });

  it.each([
    ["missing", {}, /Missing setting VITE_API_BASE_URL/],
    ["blank", { VITE_API_BASE_URL: "  " }, /Missing setting VITE_API_BASE_URL/],
    [
      "plain http",
      { VITE_API_BASE_URL: "http://api.example.com" },
      /VITE_API_BASE_URL must start with https:/,
    ],
    ["relative", { VITE_API_BASE_URL: "/api" }, /VITE_API_BASE_URL must be an absolute address/],
  ])("the phone build refuses a %s service address", (_name, env, message) => {
    // One toThrow checks either the class or the message, so the call runs twice. The blank row
    // trims to nothing and counts as missing; "/api" fails while being parsed, before its scheme
    // is looked at.
    expect(() => resolveBuildSettings("phone", env)).toThrow(BuildSettingError);
    expect(() => resolveBuildSettings("phone", env)).toThrow(message);
  });

  it("explicit addresses win over the defaults", () => {
    const settings = resolveBuildSettings("production", {
      VITE_API_BASE_URL: "http://127.0.0.1:8000",
      VITE_API_DOCS_URL: "https://docs.example.com",
      VITE_LANDING_URL: "https://example.com",
      VITE_ANALYTICS_BASE_URL: "https://ai.example.com/",
    });
    // Plain http passes because the mode is not "phone".
    expect(settings).toMatchObject({
      apiBaseUrl: "http://127.0.0.1:8000",
      apiDocsUrl: "https://docs.example.com",
      landingUrl: "https://example.com",
      analyticsBaseUrl: "https://ai.example.com",
    });
  });
});
