/**
 * Test support for the repository tests: fresh in-memory stores, and short
 * calls to the simulator's control API (faults, request log, SMS outbox,
 * tokens). Used by tests only.
 */
import { memoryStore, setPreferencesStore } from "@/platform/preferences";
import { setSecureStorage } from "@/platform/secure_storage";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";

export type Store = ReturnType<typeof memoryStore>;

export interface Stores {
  prefs: Store;
  secure: Store;
  /** Both stores' values in one object. */
  all(): Record<string, string>;
}

export function freshStores(): Stores {
  const prefs = memoryStore();
  const secure = memoryStore();
  setPreferencesStore(prefs);
  setSecureStorage(secure);
  return { prefs, secure, all: () => ({ ...prefs.snapshot(), ...secure.snapshot() }) };
}

export function restoreStores(): void {
  setPreferencesStore(null);
  setSecureStorage(null);
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: string[];
  parts: [string, string][];
  status: number;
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

export interface FaultSpec {
  path: string;
  method?: string;
  status?: number;
  /** A text is sent raw; anything else as JSON. */
  body?: unknown;
  drop?: boolean;
  times?: number;
}

/** Next matching request gets this answer instead of the simulator's. */
export async function injectFault(origin: string, fault: FaultSpec): Promise<void> {
  await control(origin, "POST", "/__sim/faults", fault);
}

export async function requestLog(origin: string, pathPrefix?: string): Promise<LoggedRequest[]> {
  const q = pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : "";
  return (await control(origin, "GET", `/__sim/requests${q}`)) as LoggedRequest[];
}

export async function clearRequestLog(origin: string): Promise<void> {
  await control(origin, "DELETE", "/__sim/requests");
}

/** The last SMS code sent to the number ("+36..."). */
export async function lastSmsCode(origin: string, phone: string): Promise<string> {
  const outbox = (await control(origin, "GET", "/__sim/sms")) as { phone: string; code: string }[];
  const mine = outbox.filter((m) => m.phone === phone);
  if (mine.length === 0) throw new Error(`no SMS to ${phone}`);
  return mine[mine.length - 1].code;
}

/** Signs the app in as the user (made when unknown): token and user hash stored. */
export async function signInAs(origin: string, userHash: string): Promise<string> {
  const { token } = (await control(origin, "POST", "/__sim/tokens", { userHash })) as { token: string };
  await UserRepositoryToken.persistToken(token);
  await UserRepositoryToken.persistUserHash(userHash);
  return token;
}

/** The part names of a logged request, in order. */
export function partNames(entry: LoggedRequest): string[] {
  return entry.parts.map(([name]) => name);
}
