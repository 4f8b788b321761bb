/*
 * Runs the client and bench tests in happy-dom, with __APP_CONFIG__ set to fixed values rather
 * than resolved from the environment, so local variables cannot change those settings.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_CONFIG__: JSON.stringify({
      apiBaseUrl: "",
      apiDocsUrl: "/docs",
      landingUrl: "https://torqvane.example",
      analyticsBaseUrl: "http://127.0.0.1:8001",
      imageSearchUrl: "https://www.google.com",
      phone: false,
    }),
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "bench/**/*.test.{ts,mjs}"],
    globals: true,
    setupFiles: ["src/test/setup.ts"],
  },
});
