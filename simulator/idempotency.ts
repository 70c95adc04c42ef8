// "One tap, one charge": a request that carries an Idempotency-Key is acted on once. The same key with the same
// request within a day gets the first answer again; the same key with another request is refused (422), as
// payment APIs do. A resend that arrives while the first is still being served waits for its answer.
import { createHash } from "node:crypto";
import type { SimRequest } from "./core";

export const IDEMPOTENCY_HEADER = "idempotency-key";
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** Keys are the client's own: long enough for a UUID, short enough not to be a store for anything else. */
const KEY_PATTERN = /^[\x21-\x7e]{8,255}$/;

export interface StoredAnswer {
  status: number;
  body: string; // base64
  contentType: string;
  headers: Record<string, string>;
}

export interface IdempotentEntry {
  fingerprint: string;
  at: number;
  answer: StoredAnswer;
}

export type IdempotencyOutcome =
  | { kind: "none" }
  | { kind: "invalid" }
  | { kind: "replay"; answer: StoredAnswer }
  | { kind: "conflict" }
  | { kind: "first"; settle(answer: StoredAnswer | undefined): void };

/** What makes two requests "the same": method, path, query and the parts as read (not a body's boundary). */
export function fingerprintOf(req: SimRequest): string {
  const h = createHash("sha256");
  h.update(JSON.stringify([req.method, req.path, [...req.query], req.parts, req.json ?? null]));
  for (const f of req.files) h.update(`${f.name}\0${f.filename}\0`).update(f.data);
  return h.digest("hex");
}

/** Whose keys these are: the signed-in user, or else whoever the authorization header names (the card API). */
function scopeOf(req: SimRequest): string {
  if (req.userHash) return `user:${req.userHash}`;
  return `auth:${createHash("sha256")
    .update(req.headers.authorization ?? "")
    .digest("hex")}`;
}

export class IdempotencyStore {
  private readonly pending = new Map<string, Promise<StoredAnswer | undefined>>();

  /** `entries` is the state's own map, so the answers outlive a restart with the state file. */
  constructor(private readonly entries: () => Map<string, IdempotentEntry>) {}

  async begin(req: SimRequest, now = Date.now()): Promise<IdempotencyOutcome> {
    const key = req.headers[IDEMPOTENCY_HEADER];
    if (key === undefined || req.method === "GET" || req.method === "HEAD") return { kind: "none" };
    if (!KEY_PATTERN.test(key)) return { kind: "invalid" };
    const id = `${scopeOf(req)} ${key}`;
    const fingerprint = fingerprintOf(req);
    const inFlight = this.pending.get(id);
    if (inFlight) await inFlight;
    const map = this.entries();
    this.expire(map, now);
    const known = map.get(id);
    if (known)
      return known.fingerprint === fingerprint ? { kind: "replay", answer: known.answer } : { kind: "conflict" };
    let release!: (answer: StoredAnswer | undefined) => void;
    this.pending.set(
      id,
      new Promise((resolve) => {
        release = resolve;
      }),
    );
    return {
      kind: "first",
      settle: (answer) => {
        // a request that got no answer (a dropped socket) did nothing the client could see: no record
        if (answer) this.entries().set(id, { fingerprint, at: now, answer });
        this.pending.delete(id);
        release(answer);
      },
    };
  }

  private expire(map: Map<string, IdempotentEntry>, now: number): void {
    for (const [id, entry] of map) if (now - entry.at > IDEMPOTENCY_TTL_MS) map.delete(id);
  }
}
