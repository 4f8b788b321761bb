import type { AppConfig } from "./config";

type Env = Record<string, string | undefined>;

export class BuildSettingError extends Error {}

function clean(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function absolute(name: string, raw: string, protocols: string[]): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new BuildSettingError(`${name} must be an absolute address, got "${raw}"`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new BuildSettingError(
      `${name} must start with ${protocols.map((p) => `${p}//`).join(" or ")}, got "${raw}"`,
    );
  }
  return raw.replace(/\/+$/, "");
}

/**
 * The deployment settings of one build, from VITE_* variables. The browser build defaults to its own
 * origin; the phone build has no origin of its own and refuses to build without an https service address.
 */
export function resolveBuildSettings(mode: string, env: Env): AppConfig {
  const phone = mode === "phone";
  const rawApi = clean(env.VITE_API_BASE_URL);
  let apiBaseUrl = "";
  if (rawApi) apiBaseUrl = absolute("VITE_API_BASE_URL", rawApi, phone ? ["https:"] : ["https:", "http:"]);
  else if (phone) {
    throw new BuildSettingError(
      "Missing setting VITE_API_BASE_URL: the phone build needs the absolute https address of the service, " +
        "e.g. VITE_API_BASE_URL=https://api.example.com npm run build:phone -w client",
    );
  }
  return {
    apiBaseUrl,
    apiDocsUrl: clean(env.VITE_API_DOCS_URL) ?? `${apiBaseUrl}/docs`,
    landingUrl: clean(env.VITE_LANDING_URL) ?? "https://torqvane.com",
    // Like the service, the analytics requests stay on the page's own origin unless told otherwise; the
    // phone shell has no origin of its own that serves them, so there they go to the service's address.
    analyticsBaseUrl: (clean(env.VITE_ANALYTICS_BASE_URL) ?? (phone ? apiBaseUrl : "")).replace(/\/+$/, ""),
    imageSearchUrl: (clean(env.VITE_IMAGE_SEARCH_URL) ?? "https://www.google.com").replace(/\/+$/, ""),
    phone,
  };
}
