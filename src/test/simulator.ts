// One in-process simulator per test file, with the app's settings pointed at
// it, and short calls to its control API (faults, request log, SMS outbox, tokens).
import { afterAll, beforeAll, beforeEach } from "vitest";
import { overrideSettings, settings, simulatorDefaults } from "@/resources/settings";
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

export interface LoggedRequest {
  method: string;
  path: string;
  query: [string, string][];
  headers: string[];
  parts: [string, string][];
  status: number;
}

interface FaultSpec {
  path: string;
  method?: string;
  status?: number;
  /** A text is sent raw; anything else as JSON. */
  body?: unknown;
  drop?: boolean;
  /** Holds the answer this long first. */
  delayMs?: number;
  /** Serve the request as usual, then answer as the fault says: the backend acted and its answer is lost. */
  afterHandler?: boolean;
  times?: number;
}

async function control(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(origin + path, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** The full path of `path` under the current API root ("order/x" → "/api/order/x"). */
export function apiPath(path: string): string {
  return new URL(settings.apiRoot).pathname + path;
}

/** Next matching request gets this answer instead of the simulator's. */
export async function injectFault(origin: string, fault: FaultSpec): Promise<void> {
  await control(origin, "POST", "/__sim/faults", fault);
}

export async function clearFaults(origin: string): Promise<void> {
  await control(origin, "DELETE", "/__sim/faults");
}

export async function requestLog(origin: string, pathPrefix?: string): Promise<LoggedRequest[]> {
  const q = pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : "";
  return (await control(origin, "GET", `/__sim/requests${q}`)) as LoggedRequest[];
}

export async function clearRequestLog(origin: string): Promise<void> {
  await control(origin, "DELETE", "/__sim/requests");
}

/** Whether rides move on by themselves (a reset turns it back on). */
export async function setRidesMoving(origin: string, moving: boolean): Promise<void> {
  await control(origin, "POST", "/__sim/live", { auto: moving });
}

/** The last SMS code sent to the number ("+36..."). */
export async function lastSmsCode(origin: string, phone: string): Promise<string> {
  const outbox = (await control(origin, "GET", "/__sim/sms")) as { phone: string; code: string }[];
  const mine = outbox.filter((m) => m.phone === phone);
  if (mine.length === 0) throw new Error(`no SMS to ${phone}`);
  return mine[mine.length - 1].code;
}

/** A live session token for the user (made when unknown). */
export async function userToken(origin: string, userHash: string): Promise<string> {
  return ((await control(origin, "POST", "/__sim/tokens", { userHash })) as { token: string }).token;
}
