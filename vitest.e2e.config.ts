import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";

export default defineConfig({
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    setupFiles: ["e2e/setup.ts"],
    // refuses a bundle that is not the simulator's before any browser starts
    globalSetup: ["e2e/global_setup.ts"],
    // one more try for a browser flow that lost a race with the machine's load;
    // the first failure still leaves its screenshots in artifacts/failures/
    retry: 1,
    // lists what passed only on retry, and fails the run when that is a test of money or orders
    reporters: ["default", "./e2e/retry_reporter.ts"],
    env: { TZ: "Europe/Budapest" },
  },
});
