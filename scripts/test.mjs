// `npm test`: type check, lint, formatting, unit tests, the app build with its size report, browser tests.
import { ensureDeps, run } from "./ensure_deps.mjs";

ensureDeps();
run("npx tsc -p tsconfig.json --noEmit");
run("npx eslint .");
run("npx prettier --check .");
run("npx vitest run");
run("npx vite build");
run("npx tsx scripts/size_report.mjs");
run("node scripts/e2e.mjs");
