// `npm start` / `npm run sim`: the simulator on a fixed port at a realistic pace, for a person at the terminal.
import { networkInterfaces } from "node:os";
import { installClientSocketGuard } from "./client_guard";
import { startSimulator } from "./index";
import { isLoopbackHost, listenHost } from "./origins";
import { SEED_PHONES } from "./state";

installClientSocketGuard();

const raw = process.env.SIM_PORT ?? "8080";
const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`SIM_PORT must be a port number, got "${raw}"`);
  process.exit(1);
}

let host: string;
try {
  host = listenHost(process.env.SIM_HOST);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}

const sim = await startSimulator({
  port,
  host,
  pace: "real",
  distDir: process.env.SIM_DIST_DIR || undefined,
  stateFile: process.env.SIM_STATE_FILE || undefined,
});
if (isLoopbackHost(host)) {
  console.log(`Passenger app: ${sim.origin}/   control API: ${sim.origin}/__sim/`);
} else {
  // reachable from other machines (a phone on the same network): print the addresses they can use
  const wildcard = host === "0.0.0.0" || host === "::";
  const addresses = wildcard
    ? Object.values(networkInterfaces())
        .flat()
        .filter((a) => a && a.family === "IPv4" && !a.internal)
        .map((a) => a!.address)
    : [host];
  console.log(`Simulator listening on ${host}, port ${port} (beyond loopback, as SIM_HOST asks).`);
  for (const address of addresses) {
    console.log(`Passenger app: http://${address}:${port}/   control API: http://${address}:${port}/__sim/`);
  }
}
console.log(`Sign in with ${SEED_PHONES.main} (the seeded passenger); SMS codes are printed here.`);
// No phone network here: the person signing in reads the code from this terminal (tests read the outbox instead).
sim.ctx.bus.on("sms:sent", (phone: string, code: string) => {
  console.log(`SMS to ${phone}: code ${code}`);
});

const shutdown = () => {
  sim.stop().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`The simulator did not stop cleanly: ${String(error)}`);
      process.exit(1);
    },
  );
};
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
