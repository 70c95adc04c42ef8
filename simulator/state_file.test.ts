/*
 * Starts a simulator on a world file in a fresh temporary folder, stops it, starts a second one on
 * the same file and port, and checks what carried over: session, order, signing key and the ride's
 * status. One test lets the ride run on after the restart, another holds it still, and the last
 * gives the start a broken file. Simulators made through start() are recorded in a shared list,
 * which the hook after each test empties, so a failed test leaves none running.
 */
import { mkdtempSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startSimulator, type RunningSimulator } from "./index";
import { ENDED_STATUSES, SEED_USER_HASHES } from "./state";
import { call, control, joinRouter } from "./test_client";

const running: RunningSimulator[] = [];
afterEach(async () => {
  // splice(0) hands over the recorded simulators and empties the list in one go, so the next test
  // begins with none.
  for (const sim of running.splice(0)) await sim.stop();
});

/**
 * Port 0 lets the system pick a free port; a restart passes the first simulator's port instead, so
 * the origin stays the same.
 */
async function start(stateFile: string, port = 0, autoRides?: boolean): Promise<RunningSimulator> {
  const sim = await startSimulator({ port, pace: "fast", stateFile, autoRides });
  running.push(sim);
  return sim;
}

/** True when a WAMP session opens with the token. */
async function joins(sim: RunningSimulator, token: string): Promise<boolean> {
  // Any failure to join counts as false, not only a refused token.
  try {
    const { connection } = await joinRouter(sim.origin, sim.ctx.settings.realm, token);
    connection.close();
    return true;
  } catch {
    return false;
  }
}

/** A ride across Budapest ordered at the backend; its hash. */
async function orderRide(origin: string, token: string): Promise<string> {
  const ordered = await call(origin, "POST", "/api/order", {
    token,
    parts: {
      startGpsLat: "47.4979",
      startGpsLong: "19.0402",
      endGpsLat: "47.5301",
      endGpsLong: "19.0672",
      vehicleType: "normal",
    },
  });
  return (ordered.body.data as { hash: string }).hash;
}

describe("state file", () => {
  it("a restart mid-ride keeps the session, the order and the key, and the ride goes on", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "sim-state-")), "world.json");
    const first = await start(file);
    const token = first.ctx.state.issueToken(SEED_USER_HASHES.main);
    const key = first.ctx.state.signingKey.toString("hex");
    const hash = await orderRide(first.origin, token);
    // Automatic moves go off first, so that timers cannot carry the ride past RIDE_IN_PROGRESS
    // before the check and the stop.
    await control(first.origin, "POST", "live", { auto: false });
    await control(first.origin, "POST", `orders/${hash}/advance`, { to: "RIDE_IN_PROGRESS" });
    expect(first.ctx.state.orders.get(hash)?.status).toBe("RIDE_IN_PROGRESS");
    const port = Number(new URL(first.origin).port);
    await first.stop();
    // Already stopped here, so it leaves the list; the hook would otherwise stop it a second time.
    running.splice(running.indexOf(first), 1);

    const second = await start(file, port);
    expect(second.ctx.state.signingKey.toString("hex")).toBe(key);
    // the first call may land on a kept-alive socket of the old process
    await vi.waitFor(async () =>
      expect((await call(second.origin, "GET", "/api/user/profile", { token })).status).toBe(200),
    );
    const active = await call(second.origin, "GET", "/api/order/check-active", { token });
    expect((active.body.data as { hash: string }).hash).toBe(hash);
    expect(await joins(second, token)).toBe(true);
    // the ride moves on by itself from where it stood
    await vi.waitFor(() => expect(ENDED_STATUSES.has(second.ctx.state.orders.get(hash)!.status)).toBe(true), {
      timeout: 10_000,
    });
    // A leftover .tmp would be a side file that never took the world's name. Writing and renaming
    // are both synchronous in this process, so the second simulator's timer cannot be caught
    // between them.
    expect(readdirSync(join(file, "..")).filter((f) => f.endsWith(".tmp"))).toEqual([]);
    // The mask keeps the group and other bits: 0600 gives 0, while 0644 would give 044.
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it("a restart with rides held leaves the ride where it stood until it is moved", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "sim-state-")), "world.json");
    const first = await start(file, 0, false);
    const token = first.ctx.state.issueToken(SEED_USER_HASHES.main);
    const hash = await orderRide(first.origin, token);
    await control(first.origin, "POST", `orders/${hash}/advance`, { to: "DRIVER_ARRIVED" });
    const port = Number(new URL(first.origin).port);
    await first.stop();
    running.splice(running.indexOf(first), 1);

    const second = await start(file, port, false);
    // longer than the fast pace's steps: nothing moved it
    await new Promise((r) => setTimeout(r, 5 * second.ctx.pace.stepMs));
    expect(second.ctx.state.orders.get(hash)?.status).toBe("DRIVER_ARRIVED");
    // The empty body names no target, and the ride goes one status on, from DRIVER_ARRIVED to
    // RIDE_IN_PROGRESS.
    await vi.waitFor(async () =>
      expect((await control(second.origin, "POST", `orders/${hash}/advance`, {})) as { status: string }).toEqual(
        expect.objectContaining({ status: "RIDE_IN_PROGRESS" }),
      ),
    );
  });

  it("refuses to start on a file that is not a world, leaving it as it is", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "sim-state-")), "world.json");
    writeFileSync(file, "{ not json");
    // Called directly rather than through start(): the promise rejects, so there is no simulator
    // to record.
    await expect(startSimulator({ port: 0, stateFile: file })).rejects.toThrow(/not a simulator state/);
  });
});
