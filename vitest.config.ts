import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";
import { preactAliases, reactDependents, browserEntries } from "./scripts/vite_preact.ts";
import { libraryParts } from "./scripts/vite_libraries.ts";

export default defineConfig({
  // the libraries as the bundles take them
  plugins: [libraryParts()],
  // Unit tests run in the test mode: no .env file and no APP_* variable reaches them
  // (the settings module ignores the environment in this mode as well).
  mode: "test",
  envDir: false,
  envPrefix: "TEST_BUILD_READS_NO_ENVIRONMENT_",
  resolve: {
    // the ES builds of the libraries that import React (their CommonJS builds would require it past the aliases)
    conditions: ["module"],
    alias: [
      { find: "@", replacement: fileURLToPath(new URL("./src", import.meta.url)) },
      ...preactAliases,
      ...browserEntries,
    ],
  },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "simulator/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    // console output of passing tests is noise; a failing test keeps its own
    silent: "passed-only",
    setupFiles: ["src/test/setup.ts"],
    server: { deps: { inline: reactDependents } },
    testTimeout: 20000,
    hookTimeout: 20000,
    env: { TZ: "Europe/Budapest" },
  },
});
