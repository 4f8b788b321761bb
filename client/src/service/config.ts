/** Deployment settings, fixed when the client is built (see vite.config.ts). */
export interface AppConfig {
  /** Scheme and host of the REST service without a trailing slash; empty keeps paths relative to the page. */
  apiBaseUrl: string;
  apiDocsUrl: string;
  landingUrl: string;
  analyticsBaseUrl: string;
  /** Scheme and host of the web image search; "/search?tbm=isch&q=…" is appended. */
  imageSearchUrl: string;
  /** True in the build that runs inside the phone shell. */
  phone: boolean;
}

declare const __APP_CONFIG__: AppConfig;

export const appConfig: AppConfig = __APP_CONFIG__;

export const { apiBaseUrl, apiDocsUrl, landingUrl, analyticsBaseUrl, imageSearchUrl } = appConfig;
