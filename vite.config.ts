import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { SHIPPED_AIRSPACES_FOLDER, SHIPPED_CATALOGUE } from "./src/config/shipped_airspaces";
import { contentSecurityPolicy } from "./tools/content_security_policy";
import { sharedModule } from "./tools/shared_module";
import { startBudget } from "./tools/start_budget";
import { laterTexts } from "./tools/text_split";
import { woff2Only } from "./tools/woff2_only";

/** The built page carries its Content-Security-Policy; the dev server, which injects scripts, does not. */
function securityPolicy(env: Record<string, string>): Plugin {
  return {
    name: "tevaro-content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(env) },
        injectTo: "head-prepend",
      },
    ],
  };
}

/**
 * The service worker that keeps the shell, the text tables, the fonts and every lazily loaded
 * screen in the browser after one visit. The app registers it itself; a new version waits for the
 * next start rather than taking over a running recording.
 */
function offlineShell(env: Record<string, string>): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: "prompt",
    manifest: false,
    workbox: {
      globPatterns: ["**/*.{html,js,mjs,css,woff2,wasm,svg,png,json}"],
      // The Firebase client is never loaded by a build on the embedded back end.
      // The official airspaces are kept by the embedded back end itself, once taken over.
      globIgnores: [
        `${SHIPPED_AIRSPACES_FOLDER}/**`,
        ...(env.VITE_BACKEND === "firebase" ? [] : ["**/firebase_cloud-*.js"]),
      ],
      // The geoid model the recorder corrects heights with is the largest file.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: "/index.html",
      navigateFallbackDenylist: [/^\/replay\//],
      cleanupOutdatedCaches: true,
    },
  });
}

/** Tells the app whether its build ships official airspaces (`npm run airspaces -- publish`). */
function shippedAirspaces(): Plugin {
  return {
    name: "tevaro-shipped-airspaces",
    config(config) {
      const root = config.root ?? process.cwd();
      const publicDir = typeof config.publicDir === "string" ? resolve(root, config.publicDir) : join(root, "public");
      const ships = existsSync(join(publicDir, SHIPPED_AIRSPACES_FOLDER, SHIPPED_CATALOGUE));
      return { define: { "import.meta.env.VITE_SHIPPED_AIRSPACES": JSON.stringify(ships ? "1" : "") } };
    },
  };
}

/** The country borders of the embedded back end's place names, once for the page and its workers. */
const countryBorders = () => sharedModule("@rapideditor/country-coder");

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [
      woff2Only(),
      laterTexts(),
      countryBorders(),
      shippedAirspaces(),
      react(),
      securityPolicy(env),
      startBudget(),
      offlineShell(env),
    ],
    server: { host: "127.0.0.1", port: 5173 },
    // rxjs ships ES2015 classes under this condition; its default is an ES5 build with helpers.
    resolve: { conditions: ["es2015", ...defaultClientConditions] },
    build: {
      outDir: "dist",
      // The shipped app carries no map back to its sources.
      sourcemap: false,
      chunkSizeWarningLimit: 4096,
      // The app, and the replay page it shows in a web view where no replay host is configured.
      rolldownOptions: { input: { main: "index.html", replay: "replay/index.html" } },
    },
    worker: { format: "es", plugins: () => [countryBorders()] },
    // The SQLite build finds its wasm file next to itself; pre-bundling would move it away.
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  };
});
