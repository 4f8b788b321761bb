/*
 * Configures the client's development server and build. The settings are resolved from the mode
 * and the VITE_ variables before the config is returned, so a bad setting stops the command at
 * once.
 */
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { BuildSettingError, resolveBuildSettings } from "./src/service/build-settings.ts";

/**
 * Taken from this file's own location, so the working directory does not matter.
 */
const root = fileURLToPath(new URL(".", import.meta.url));
const service = "http://127.0.0.1:8000";

export default defineConfig(({ mode }) => {
  let settings: ReturnType<typeof resolveBuildSettings>;
  try {
    settings = resolveBuildSettings(mode, loadEnv(mode, root, "VITE_"));
  } catch (error) {
    // Only the message of a setting error is kept; other errors pass through unchanged.
    if (error instanceof BuildSettingError) throw new Error(error.message);
    throw error;
  }
  return {
    root,
    // Only the icon lives here; it is served as "/icon.svg".
    publicDir: "src/resources",
    plugins: [react(), tailwindcss()],
    define: { __APP_CONFIG__: JSON.stringify(settings) },
    build: { outDir: "dist", emptyOutDir: true, manifest: true },
    server: {
      proxy: { "/auth": service, "/api": service, "/docs": service },
    },
  };
});
