import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";

// The WebKit suite (scripts/webkit.mjs runs it under a virtual display).
export default defineConfig({
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  test: {
    include: ["e2e/webkit/**/*.webkit.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // refuses a bundle that is not the simulator's before any browser starts
    globalSetup: ["e2e/global_setup.ts"],
    env: { TZ: "Europe/Budapest" },
  },
});
