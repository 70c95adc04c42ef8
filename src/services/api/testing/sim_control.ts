// Test support: the simulator's control API (request log, faults, tokens).
import { settings } from "@/resources/settings";

export interface LoggedRequest {
  method: string;
  path: string;
  query: [string, string][];
  headers: string[];
  parts: [string, string][];
  status: number;
}

function origin(): string {
  return new URL(settings.apiRoot).origin;
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(origin() + path, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`simulator control ${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

export const sim = {
  async requests(): Promise<LoggedRequest[]> {
    return (await control("GET", "/__sim/requests")) as LoggedRequest[];
  },
  async lastRequest(): Promise<LoggedRequest | undefined> {
    return (await sim.requests()).at(-1);
  },
  async clearRequests(): Promise<void> {
    await control("DELETE", "/__sim/requests");
  },
  /** Answers the next request to `path` (under the API root) with the given status and body. */
  async fault(
    path: string,
    fault: { status?: number; body?: unknown; method?: string; times?: number; drop?: boolean },
  ) {
    await control("POST", "/__sim/faults", { path: new URL(settings.apiRoot).pathname + path, ...fault });
  },
  async clearFaults(): Promise<void> {
    await control("DELETE", "/__sim/faults");
  },
  /** A live session token for the user (made when missing). */
  async token(userHash: string): Promise<string> {
    return ((await control("POST", "/__sim/tokens", { userHash })) as { token: string }).token;
  },
};
