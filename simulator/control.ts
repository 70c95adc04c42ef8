// Test controls under "/__sim/": request log, fault injection, SMS outbox, tokens, publish, reset.
import type { SimContext, SimRequest } from "./core";

export const REDACTED = "<redacted>";

// Names whose values never reach the request log (compared case-insensitively).
const SECRET_NAMES = new Set(
  [
    "token",
    "accessToken",
    "identityToken",
    "tempHash",
    "code",
    "QuorrelToken",
    "pushToken",
    "push_token",
    "fcmToken",
    "number",
    "cvc",
    "exp_month",
    "exp_year",
    "password",
    "authorization",
    "key",
  ].map((n) => n.toLowerCase()),
);

/**
 * Card fields arrive as `card[number]` or `card[cvc]`, names that are not in the set, so the
 * prefix masks all of them, including ones added later.
 */
export function isSecretName(name: string): boolean {
  const n = name.toLowerCase();
  return SECRET_NAMES.has(n) || n.startsWith("card[");
}

/**
 * Names, order and repeated entries stay as they came; only values are replaced. Tests can
 * therefore still check which fields were sent.
 */
export function redactPairs(pairs: Iterable<[string, string]>): [string, string][] {
  return [...pairs].map(([k, v]) => [k, isSecretName(k) ? REDACTED : v]);
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: [string, string][];
  /** Header names only, lower-case, in arrival order. */
  headers: string[];
  parts: [string, string][];
  files: { name: string; filename: string; contentType: string; size: number }[];
  /**
   * Starts at 0 and is filled in later on the same object that `record` returned.
   */
  status: number;
  time: string;
}

export class RequestLog {
  entries: LoggedRequest[] = [];

  /** Adds the request (status 0 until answered; -1 for a dropped socket). */
  record(req: SimRequest): LoggedRequest {
    let parts = redactPairs(req.parts);
    // A JSON object is logged as parts only when there were no form parts. Values that are not
    // strings are written as JSON text, so 5 becomes "5"; an array or a bare value as body leaves
    // the parts empty.
    if (parts.length === 0 && req.json && typeof req.json === "object" && !Array.isArray(req.json)) {
      parts = redactPairs(
        Object.entries(req.json as Record<string, unknown>).map(([k, v]) => [
          k,
          typeof v === "string" ? v : JSON.stringify(v),
        ]),
      );
    }
    const entry: LoggedRequest = {
      method: req.method,
      path: req.path,
      query: redactPairs(req.query),
      headers: Object.keys(req.headers),
      parts,
      files: req.files.map((f) => ({
        name: f.name,
        filename: f.filename,
        contentType: f.contentType,
        size: f.data.length,
      })),
      status: 0,
      time: new Date().toISOString(),
    };
    this.entries.push(entry);
    // This is the very object held in `entries`, not a copy, so a status written to it later
    // appears in the log.
    return entry;
  }

  clear(): void {
    // Replaces the array instead of emptying it: a list handed out before stays intact, and a
    // request still being answered keeps its entry, which is no longer part of the log.
    this.entries = [];
  }
}

export interface Fault {
  /**
   * Left undefined, the fault matches any method.
   */
  method?: string;
  /**
   * Compared exactly, or as a prefix when it ends in `*`.
   */
  path: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** The request is served as usual and only its answer is replaced: the backend acted, the answer is lost. */
  afterHandler?: boolean;
  /**
   * Uses left. `take` counts it down and removes the fault at zero.
   */
  times: number;
}

export class FaultTable {
  faults: Fault[] = [];

  /**
   * Turns loose input, from JSON or form fields, into a complete fault. Only a missing path is an
   * error; other values of the wrong type are dropped as if they had not been sent.
   */
  add(input: Record<string, unknown>): Fault {
    const path = typeof input.path === "string" ? input.path : "";
    if (!path) throw new Error("fault needs a path");
    // Form fields arrive as text, so "503" is accepted like 503. "1.5" and "abc" become undefined.
    const int = (v: unknown): number | undefined =>
      typeof v === "number" && Number.isInteger(v)
        ? v
        : typeof v === "string" && /^\d+$/.test(v)
          ? Number(v)
          : undefined;
    // The method is stored in upper case, as `take` compares it that way, and a path without a
    // leading slash gets one. `times` is at least 1, so even 0 gives a fault that fires once.
    const fault: Fault = {
      method: typeof input.method === "string" && input.method ? input.method.toUpperCase() : undefined,
      path: path.startsWith("/") ? path : `/${path}`,
      status: int(input.status),
      body: input.body,
      contentType: typeof input.contentType === "string" ? input.contentType : undefined,
      delayMs: int(input.delayMs),
      drop: input.drop === true || input.drop === "true",
      afterHandler: input.afterHandler === true || input.afterHandler === "true",
      times: Math.max(1, int(input.times) ?? 1),
    };
    this.faults.push(fault);
    return fault;
  }

  /** Takes one use of the first fault matching the request. */
  take(method: string, path: string): Fault | undefined {
    // Faults are tried in the order they were added, so an earlier broad one wins over a later
    // exact one. For "/api/he*" the star is cut off and "/api/health" matches because it begins
    // with "/api/he".
    const i = this.faults.findIndex(
      (f) =>
        (!f.method || f.method === method.toUpperCase()) &&
        (f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : path === f.path),
    );
    if (i === -1) return undefined;
    const fault = this.faults[i];
    // With `times` 2 the first call leaves 1 and the fault stays; the second reaches 0 and removes
    // it. The caller still receives the fault it has just used up.
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(i, 1);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}

function bodyObject(req: SimRequest): Record<string, unknown> {
  if (req.json && typeof req.json === "object" && !Array.isArray(req.json)) return req.json as Record<string, unknown>;
  // Without a prototype, a form field named "__proto__" is an ordinary key and absent fields read
  // as undefined. If a name is repeated, the last value wins.
  const out: Record<string, unknown> = Object.create(null);
  for (const [k, v] of req.parts) out[k] = v;
  return out;
}

/**
 * `tools.log` and `tools.faults` have to be the same objects that the request handling uses;
 * otherwise these routes would show and change tables that have no effect.
 */
export function registerControl(
  ctx: SimContext,
  tools: { log: RequestLog; faults: FaultTable; reset: (options: { keepSessions?: boolean }) => void },
): void {
  const { log, faults } = tools;

  // {keepSessions: true}: the world from its seed, with the signed-in sessions still good (see ResetOptions)
  ctx.route("POST", "/__sim/reset", (req, res) => {
    const keepSessions = bodyObject(req).keepSessions;
    // The text "true" is accepted too, since a form body cannot carry a real boolean.
    tools.reset({ keepSessions: keepSessions === true || keepSessions === "true" });
    res.json(200, { ok: true });
  });

  ctx.route("GET", "/__sim/requests", (req, res) => {
    const prefix = req.query.get("path");
    res.json(200, prefix ? log.entries.filter((e) => e.path.startsWith(prefix)) : log.entries);
  });
  ctx.route("DELETE", "/__sim/requests", (_req, res) => {
    log.clear();
    res.json(200, { ok: true });
  });

  ctx.route("GET", "/__sim/sms", (_req, res) => res.json(200, ctx.state.smsOutbox));

  ctx.route("POST", "/__sim/tokens", (req, res) => {
    const body = bodyObject(req);
    const userHash = typeof body.userHash === "string" ? body.userHash : "";
    // At least one character is required, so a missing or non-text `userHash`, turned into an
    // empty string above, is refused here as well.
    if (!/^[0-9a-z_]+$/i.test(userHash)) {
      res.json(400, { error: "userHash must be letters, digits or _" });
      return;
    }
    if (!ctx.state.users.has(userHash)) {
      // An unknown hash creates its user on the spot, so a test can have as many accounts as it
      // needs. The running id makes the phone number: 42 is padded to "0000042", giving
      // "+36700000042".
      const phone = `+3670${String(ctx.state.nextId()).padStart(7, "0")}`;
      ctx.state.createUser(phone, { hash: userHash, firstName: "Test" });
    }
    res.json(200, { token: ctx.state.issueToken(userHash), userHash });
  });

  ctx.route("POST", "/__sim/publish", (req, res) => {
    const body = bodyObject(req);
    if (typeof body.topic !== "string" || !body.topic) {
      res.json(400, { error: "topic is required" });
      return;
    }
    // A list is passed on as it is, a single value is wrapped into a list of one, and a missing
    // one becomes an empty list.
    const args = Array.isArray(body.args) ? body.args : body.args === undefined ? [] : [body.args];
    const kwargs = body.kwargs && typeof body.kwargs === "object" ? (body.kwargs as Record<string, unknown>) : {};
    ctx.publish(body.topic, args, kwargs);
    res.json(200, { ok: true });
  });

  ctx.route("GET", "/__sim/events", (req, res) => {
    const prefix = req.query.get("topic");
    res.json(200, prefix ? ctx.published.filter((e) => e.topic.startsWith(prefix)) : ctx.published);
  });

  ctx.route("POST", "/__sim/faults", (req, res) => {
    try {
      // `add` throws when the path is missing, which is answered with 400 below instead of
      // reaching the server as an error.
      res.json(200, faults.add(bodyObject(req)));
    } catch (e) {
      res.json(400, { error: (e as Error).message });
    }
  });
  ctx.route("GET", "/__sim/faults", (_req, res) => res.json(200, faults.faults));
  ctx.route("DELETE", "/__sim/faults", (_req, res) => {
    faults.clear();
    res.json(200, { ok: true });
  });

  ctx.route("POST", "/__sim/wamp/drop", (req, res) => {
    const body = bodyObject(req);
    const dropped = ctx.wamp.dropSessions(typeof body.userHash === "string" ? body.userHash : undefined);
    res.json(200, { dropped });
  });
  // Open sessions and the subscriptions they hold, of one user when `userHash` is given.
  ctx.route("GET", "/__sim/wamp/sessions", (req, res) => {
    const userHash = req.query.get("userHash") ?? undefined;
    res.json(200, {
      sessions: ctx.wamp.sessionCount(userHash),
      subscriptions: ctx.wamp.subscriptionCount(userHash),
    });
  });
  ctx.route("POST", "/__sim/wamp/pause", (req, res) => {
    const ms = Number(bodyObject(req).ms);
    // A missing, unreadable or negative value counts as 0.
    ctx.wamp.pauseNewSessions(Number.isFinite(ms) && ms > 0 ? ms : 0);
    res.json(200, { ok: true });
  });

  // The device position test builds read when a test switched their position source to the
  // simulator (browsers whose own position service a test cannot set). `seq` tells a new fix.
  const home = { latitude: 47.497912, longitude: 19.040235, accuracy: 5 };
  let position = { ...home, seq: 0 };
  // `seq` goes on from its last value, so a reader that compares it notices the jump home as a new
  // fix: after 3 comes 4, not 0.
  ctx.onReset(() => {
    position = { ...home, seq: position.seq + 1 };
  });
  ctx.route("GET", "/__sim/position", (_req, res) => res.json(200, position));
  ctx.route("POST", "/__sim/position", (req, res) => {
    const body = bodyObject(req);
    const latitude = Number(body.latitude);
    const longitude = Number(body.longitude);
    // Accuracy may be left out and then takes the home value.
    const accuracy = body.accuracy === undefined ? home.accuracy : Number(body.accuracy);
    const valid =
      Number.isFinite(latitude) &&
      Math.abs(latitude) <= 90 &&
      Number.isFinite(longitude) &&
      Math.abs(longitude) <= 180 &&
      Number.isFinite(accuracy) &&
      accuracy >= 0;
    // `Number` alone would turn null into 0 and "47.5" into 47.5, so the original types are
    // checked too. A refused request leaves the position and its `seq` unchanged.
    if (typeof body.latitude !== "number" || typeof body.longitude !== "number" || !valid) {
      res.json(400, { error: "latitude and longitude must be numbers in range" });
      return;
    }
    position = { latitude, longitude, accuracy, seq: position.seq + 1 };
    res.json(200, position);
  });

  // Public view of the users (never tokens or codes), for assertions on balances and profiles.
  ctx.route("GET", "/__sim/users", (_req, res) => {
    // Fields are picked one by one, so a new property on a user stays out of this answer until it
    // is added here. Cards and places appear only as counts.
    res.json(
      200,
      [...ctx.state.users.values()].map((u) => ({
        hash: u.hash,
        phone: u.phone,
        firstName: u.firstName,
        lastName: u.lastName,
        email: u.email,
        balance: u.balance,
        cards: u.cards.length,
        places: u.places.length,
        acceptedLegal: [...u.acceptedLegal],
      })),
    );
  });
}
