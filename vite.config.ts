import { defineConfig, loadEnv, type Plugin } from "vite";
import prefresh from "@prefresh/vite";
import { fileURLToPath } from "node:url";
import { firstScreenChunks, firstScreenHints } from "./scripts/vite_first_screen.ts";
import { licenceNotices } from "./scripts/vite_licence_notices.ts";
import { preactAliases } from "./scripts/vite_preact.ts";
import { buildTarget } from "./scripts/engine_floor.ts";
import { cspMeta } from "./scripts/vite_csp.ts";
import { libraryParts } from "./scripts/vite_libraries.ts";
import { leanPreloadHelper } from "./scripts/vite_preload.ts";

// Only these variables reach the bundle; the card key keeps its documented name.
const ENV_PREFIXES = ["APP_", "STRIPE_LIVE_KEY"];
// The test build reads no .env file and no APP_* variable: a prefix nobody sets.
const NO_ENV_PREFIX = "TEST_BUILD_READS_NO_ENVIRONMENT_";

/**
 * Builds for the simulator leave `build_info.json` beside the app: the mode and
 * the names of the settings the environment gave. The browser tests read it and
 * refuse a bundle whose addresses are not the simulator's. Other builds (phones,
 * production) carry no such file.
 */
function buildInfo(mode: string, envNames: string[]): Plugin {
  return {
    name: "build-info",
    apply: "build",
    generateBundle() {
      if (mode !== "sim" && mode !== "test") return;
      this.emitFile({
        type: "asset",
        fileName: "build_info.json",
        source: JSON.stringify({ mode, fromEnvironment: envNames }, null, 2) + "\n",
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const isolated = mode === "test";
  const envDir = isolated ? false : undefined;
  const envPrefix = isolated ? NO_ENV_PREFIX : ENV_PREFIXES;
  const env = loadEnv(mode, envDir ?? process.cwd(), envPrefix);
  const envNames = Object.keys(env).sort();
  const notices = licenceNotices();
  return {
    plugins: [
      // hot reload that keeps a component's state: Preact's refresh (only the dev server uses it)
      prefresh(),
      libraryParts(),
      leanPreloadHelper(),
      buildInfo(mode, envNames),
      notices.main,
      firstScreenHints({
        storePrefix: "CapacitorStorage.",
        languageKey: "velmo_language_key",
        languages: ["hu", "en"],
        tokenKey: "velmo_token_key",
        signInChunks: ["sign_in", "shared_ui"],
        sessionChunks: ["data_layer", "after_start", "home_map", "home_and_steps", "leaflet_map_view"],
        // sessionModules: /node_modules\/@capacitor\/(?:app|geolocation|network)\/dist\/esm\/web\.js$/,
      }),
      // after the start script above: its hash goes into the policy
      cspMeta(env),
    ],
    // JSX goes through the React names, which the aliases below resolve to Preact's compatibility layer
    oxc: { jsx: { runtime: "automatic", importSource: "react" } },
    envDir,
    envPrefix,
    // the socket worker is a module of its own, as the page's are
    worker: { format: "es", plugins: () => [notices.worker()] },
    resolve: {
      alias: [{ find: "@", replacement: fileURLToPath(new URL("./src", import.meta.url)) }, ...preactAliases],
    },
    build: {
      // the oldest web views the app supports (README): syntax is lowered for them
      target: buildTarget(),
      outDir: "dist",
      sourcemap: false,
      // builds for the simulator say which file holds which module (.vite/manifest.json): the browser
      // tests find a chunk by its source there, since its file name is a bare hash
      manifest: mode === "sim" || mode === "test",
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        // React server-component markers in the libraries mean nothing to an app that renders only in the
        // browser; the bundler would warn about each one
        onLog(level, log, handler) {
          if (log.code === "MODULE_LEVEL_DIRECTIVE" && log.message.includes('"use client"')) return;
          // a name a module does not export (a Leaflet part not taken in leaflet_parts.js) is an error, not a warning
          if (log.code === "IMPORT_IS_UNDEFINED") throw new Error(log.message);
          handler(level, log);
        },
        // A plugin registration only hands out the plugin's proxy: one nobody imports (the runtime's own
        // cookie, HTTP and system-bar plugins) is left out like any unused value. The React-statics
        // helper under the emotion library is CommonJS, so taken to have effects: it too is left out
        // where nothing calls it.
        treeshake: {
          manualPureFunctions: ["registerPlugin"],
          moduleSideEffects: (id: string) =>
            /\/node_modules\/(?:hoist-non-react-statics|react-is)\//.test(id) ? false : undefined,
        },
        output: {
          // a later chunk's file is its hash alone: the first screen carries the names of all of them
          // (the preload map), and a name tells the browser nothing
          chunkFileNames: "assets/[hash].js",
          codeSplitting: {
            groups: firstScreenChunks({
              entry: "src/main.tsx",
              signIn: ["src/ui/pages/authentication/login_phone_page.tsx"],
              // the component theme (fetched by itself, see theme_scope) travels with the library code of
              // the pages that use it: left alone, its provider lands in a later chunk and drags it in
              signInSteps: ["src/ui/pages/authentication/pages.ts", "src/ui/application/app_theme.tsx"],
              home: ["src/ui/pages/home/home_page.tsx", "src/ui/application/app_theme.tsx"],
              homeLater: ["src/ui/pages/map/ride_views.ts", "src/ui/widgets/drawer/custom_drawer.tsx"],
              // the local notifications: fetched at start on a phone, with the first push message in a browser
              afterStart: ["src/resources/helpers/notification_helper.ts"],
              // the backend code under the state holders, fetched on first use (load_data_layer.ts), and the
              // holders of signed-in pages, made once a session is there: a stored session fetches both at once
              dataLayer: ["src/repositories/data_layer.ts", "src/providers/signed_in_holders.ts"],
              startModules: /node_modules\/@capacitor\/(?:preferences|screen-orientation)\/dist\/esm\/web\.js$/,
            }),
          },
        },
      },
    },
  };
});
