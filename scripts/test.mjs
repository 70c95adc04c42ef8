// `npm test`: type check, lint (layers, import circles), unused exports, formatting, unit tests, the app build with its size report, the native
// projects check (cap sync over that build leaves android/ and ios/ unchanged), browser tests, a chaos round.
import { ensureDeps, run } from "./ensure_deps.mjs";

ensureDeps();
run("npx tsc -p tsconfig.json --noEmit");
run("npx eslint .");
// an export nothing uses fails: dead code does not pile up
run("npx tsx scripts/unused_exports.ts");
run("npx prettier --check .");
run("npx vitest run");
// the test bundle reads no .env and no APP_* variable: it talks to the simulator only
run("npx vite build --mode test");
run("npx tsx scripts/size_report.mjs");
run("npx tsx scripts/native_check.ts");
run("node scripts/e2e.mjs");
// a short seeded chaos round over the same bundle: faults at random, the books checked against the screen
run("npx tsx scripts/chaos.ts --seed 1 --rides 3");
