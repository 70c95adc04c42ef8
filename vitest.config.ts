import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";

export default defineConfig({
  // Unit tests run in the test mode: no .env file and no APP_* variable reaches them
  // (the settings module ignores the environment in this mode as well).
  mode: "test",
  envDir: false,
  envPrefix: "TEST_BUILD_READS_NO_ENVIRONMENT_",
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "simulator/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    // console output of passing tests is noise; a failing test keeps its own
    silent: "passed-only",
    setupFiles: ["src/test/setup.ts"],
    testTimeout: 20000,
    hookTimeout: 20000,
    env: { TZ: "Europe/Budapest" },
  },
});
