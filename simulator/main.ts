// `npm start` / `npm run sim`: the simulator on a fixed port at a realistic pace.
import { installClientSocketGuard } from "./client_guard";
import { startSimulator } from "./index";

installClientSocketGuard();

const raw = process.env.SIM_PORT ?? "8080";
const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`SIM_PORT must be a port number, got "${raw}"`);
  process.exit(1);
}

const sim = await startSimulator({
  port,
  pace: "real",
  distDir: process.env.SIM_DIST_DIR || undefined,
  stateFile: process.env.SIM_STATE_FILE || undefined,
});
console.log(`Passenger app: ${sim.origin}/`);

const shutdown = () => {
  void sim.stop().then(() => process.exit(0));
};
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
