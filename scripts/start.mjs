// `npm start`: install what is missing, build the app for the simulator, run it on the operator simulator.
import { spawn } from "node:child_process";
import { ensureDeps, root, run } from "./ensure_deps.mjs";

ensureDeps();
run("npx vite build --mode sim");
const child = spawn("npx", ["tsx", "simulator/main.ts"], { cwd: root, stdio: "inherit" });
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code) => process.exit(code ?? 0));
