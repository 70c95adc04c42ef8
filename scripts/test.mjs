// `npm test`: type check, lint (layers, import circles), unused exports, formatting, unit tests, the Android
// app's plain-Java checks, the app build with its size report, the engine floor check, the native projects check
// (cap sync over that build leaves android/ and ios/ unchanged), browser tests in Chromium and in WebKit.
import { ensureDeps, run } from "./ensure_deps.mjs";

ensureDeps();
run("npx tsc -p tsconfig.json --noEmit");
run("npx eslint .");
// an export nothing uses fails: dead code does not pile up
run("npx tsx scripts/unused_exports.ts");
run("npx prettier --check .");
run("npx vitest run");
run("node scripts/java_check.mjs");
// the test bundle reads no .env and no APP_* variable: it talks to the simulator only
run("npx vite build --mode test");
run("npx tsx scripts/size_report.mjs");
// the bundle calls nothing the oldest supported web views lack; the projects name the same floor
run("npx tsx scripts/engine_check.ts");
run("npx tsx scripts/native_check.ts");
run("node scripts/e2e.mjs");
run("node scripts/webkit.mjs");
