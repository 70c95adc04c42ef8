import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";

export default defineConfig({
  envPrefix: ["APP_", "STRIPE_LIVE_KEY"],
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
