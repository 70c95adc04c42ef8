// `npm run dev`: Vite's dev server with hot reload over the operator simulator. The simulator runs in this
// process on a port of its own; the dev server forwards every address it answers (API, router, tiles,
// stand-ins, the pages the app links to), so the app talks to its own origin as in a simulator build.
import { createServer, type ProxyOptions } from "vite";
import { installClientSocketGuard } from "../simulator/client_guard";
import { SIMULATOR_PATHS, startSimulator } from "../simulator/index";
import { SEED_PHONES } from "../simulator/state";

installClientSocketGuard();

const raw = process.env.DEV_PORT ?? "5173";
const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
if (!Number.isInteger(port) || port > 65535) {
  console.error(`DEV_PORT must be a port number, got "${raw}"`);
  process.exit(1);
}

const sim = await startSimulator({ port: 0, pace: "real", stateFile: process.env.SIM_STATE_FILE || undefined });
const proxy: Record<string, ProxyOptions> = {};
for (const prefix of SIMULATOR_PATHS) proxy[prefix] = { target: sim.origin, ws: prefix === "/wss2" };

const server = await createServer({
  mode: "sim",
  server: { host: "127.0.0.1", port, strictPort: port !== 0, proxy },
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Passenger app (hot reload): ${address}   simulator: ${sim.origin}/`);
console.log(`Sign in with ${SEED_PHONES.main} (the seeded passenger); SMS codes are printed here.`);
sim.ctx.bus.on("sms:sent", (phone: string, code: string) => {
  console.log(`SMS to ${phone}: code ${code}`);
});

const shutdown = () => {
  void Promise.allSettled([server.close(), sim.stop()]).then(() => process.exit(0));
};
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
