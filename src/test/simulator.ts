// One in-process simulator per test file, with the app's settings pointed at it.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { overrideSettings, simulatorDefaults } from "@/resources/settings";
import type { SimContext } from "../../simulator/core";
import { startSimulator, type RunningSimulator } from "../../simulator/index";

export interface SimulatorHandle {
  readonly origin: string;
  readonly ctx: SimContext;
  /** Fresh seed data, empty logs, no faults, no WAMP sessions. */
  reset(): void;
}

export function useSimulator(options: { resetEachTest?: boolean } = {}): SimulatorHandle {
  let sim: RunningSimulator | undefined;
  const running = (): RunningSimulator => {
    if (!sim) throw new Error("the simulator runs only inside tests (beforeAll has not run yet)");
    return sim;
  };

  beforeAll(async () => {
    sim = await startSimulator({ port: 0, pace: "fast" });
    overrideSettings(simulatorDefaults(sim.origin));
  });
  afterAll(async () => {
    await sim?.stop();
    sim = undefined;
  });
  if (options.resetEachTest) {
    beforeEach(() => {
      running().reset();
    });
  }

  return {
    get origin() {
      return running().origin;
    },
    get ctx() {
      return running().ctx;
    },
    reset() {
      running().reset();
    },
  };
}
