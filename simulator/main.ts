// `npm start` / `npm run sim`: the simulator on a fixed port at a realistic pace, for a person at the terminal.
import { startSimulator } from "./index";
import { SEED_PHONES } from "./state";

const raw = process.env.SIM_PORT ?? "8080";
const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`SIM_PORT must be a port number, got "${raw}"`);
  process.exit(1);
}

const sim = await startSimulator({ port, pace: "real", distDir: process.env.SIM_DIST_DIR || undefined });
console.log(`Passenger app: ${sim.origin}/   control API: ${sim.origin}/__sim/`);
console.log(`Sign in with ${SEED_PHONES.main} (the seeded passenger); SMS codes are printed here.`);
// No phone network here: the person signing in reads the code from this terminal (tests read the outbox instead).
sim.ctx.bus.on("sms:sent", (phone: string, code: string) => {
  console.log(`SMS to ${phone}: code ${code}`);
});

const shutdown = () => {
  void sim.stop().then(() => process.exit(0));
};
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
