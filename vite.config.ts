import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { firstScreenChunks, firstScreenHints } from "./scripts/vite_first_screen";

export default defineConfig({
  plugins: [
    react(),
    firstScreenHints({
      // the body text's face; the other weights and the -ext subsets follow when a text needs them
      fonts: /-latin-(?:400|wght)-normal/,
      storePrefix: "CapacitorStorage.",
      languageKey: "velmo_language_key",
      languages: ["hu", "en"],
      tokenKey: "velmo_token_key",
      signInChunks: ["sign_in", "shared_ui"],
    }),
  ],
  // Only these variables reach the bundle; the card key keeps its documented name.
  envPrefix: ["APP_", "STRIPE_LIVE_KEY"],
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: firstScreenChunks({
            entry: "src/main.tsx",
            signIn: ["src/ui/pages/authentication/login_phone_page.tsx"],
            signInSteps: ["src/ui/pages/authentication/pages.ts"],
            home: ["src/ui/pages/home/home_page.tsx"],
          }),
        },
      },
    },
  },
});
