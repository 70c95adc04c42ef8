/**
 * What the socket worker does with the frames of one connection before the page reads them.
 *
 * Every frame goes on to the page in the order it came, with one exception: the events of a
 * subscription marked "latest only" (taxi positions: each one says where a taxi is now) wait
 * while the page has not yet read what it was sent before, and of those waiting only the newest
 * per id of the event's first argument is kept. A page that falls behind (a slow phone, a busy
 * moment) then gets every taxi's latest position at once instead of a queue of old ones, and a
 * page that keeps up gets each event as soon as it comes. Any other frame takes the waiting
 * events along in front of it, so nothing overtakes what came before it.
 *
 * The latest-only subscriptions of a connection share one set of ids: a taxi moved and then
 * removed on two topics leaves only its removal waiting.
 *
 * Where the worker draws the taxis itself, it takes latest-only events before they reach the
 * page (`take`), but only while the page holds none of them unread: a position the page still
 * holds would otherwise be drawn after a newer one. Other frames the page has not read yet (a ride
 * status, a chat message) do not hold the taxis back.
 */

/** `[36, subscription, ...` : an event, and whose. */
const EVENT_HEAD = /^\[\s*36\s*,\s*(\d+)\s*,/;

/** What a latest-only event does to the thing its first argument names. */
export type LatestKind = "put" | "remove";

/** The first argument of an event frame, and the key it waits under (its id); none without an id. */
function latestOf(frame: string): { key: string; first: Record<string, unknown> } | undefined {
  let msg: unknown;
  try {
    msg = JSON.parse(frame);
  } catch {
    return undefined;
  }
  if (!Array.isArray(msg)) return undefined;
  const args: unknown = msg[4];
  if (!Array.isArray(args)) return undefined;
  const first: unknown = args[0];
  if (typeof first !== "object" || first === null || Array.isArray(first) || !Object.hasOwn(first, "id")) {
    return undefined;
  }
  const id = (first as Record<string, unknown>).id;
  if (typeof id !== "number" && typeof id !== "string") return undefined;
  return { key: String(id), first: first as Record<string, unknown> };
}

export class SocketRelay {
  private readonly latestOnly = new Map<number, LatestKind>();
  /** Latest-only events waiting for the page, by key, oldest change first. */
  private readonly waiting = new Map<string, unknown>();
  /** Batches sent that the page has not said it has read, oldest first: whether each holds latest-only events. */
  private readonly unread: boolean[] = [];
  /** How many of those hold latest-only events. */
  private unreadLatest = 0;

  /**
   * `post` hands a batch of frames to the page, which answers each with `read()`. `take` may take a
   * latest-only event off the page's hands (the worker's taxi layer draws it): true when it did.
   */
  constructor(
    private readonly post: (frames: unknown[]) => void,
    private readonly take?: (kind: LatestKind, first: Record<string, unknown>) => boolean,
  ) {}

  /** Marks a subscription's events latest only (and what they do), or plain again (it was left). */
  keepLatest(subscription: number, kind: LatestKind | undefined): void {
    if (kind) this.latestOnly.set(subscription, kind);
    else this.latestOnly.delete(subscription);
  }

  /** A frame from the connection (a text frame; anything else goes on as it came). */
  receive(frame: unknown): void {
    const head = typeof frame === "string" ? EVENT_HEAD.exec(frame) : null;
    const kind = head ? this.latestOnly.get(Number(head[1])) : undefined;
    const latest = kind ? latestOf(frame as string) : undefined;
    // taken by the taxi layer only in turn: nothing the page has not read yet may come after it
    if (latest && this.unreadLatest === 0 && this.waiting.size === 0 && this.take?.(kind!, latest.first)) return;
    const key = latest?.key;
    if (key === undefined) {
      const held = this.waiting.size > 0;
      this.send([...this.waiting.values(), frame], held);
      this.waiting.clear();
      return;
    }
    if (this.unread.length === 0 && this.waiting.size === 0) {
      this.send([frame], true);
      return;
    }
    // moved to the end: the batch keeps the order of the latest changes
    this.waiting.delete(key);
    this.waiting.set(key, frame);
  }

  /** The page has read a batch; what waited meanwhile goes now, in one batch. */
  read(): void {
    if (this.unread.shift()) this.unreadLatest--;
    if (this.unread.length > 0 || this.waiting.size === 0) return;
    const frames = [...this.waiting.values()];
    this.waiting.clear();
    this.send(frames, true);
  }

  /** How many events wait for the page. */
  get waitingCount(): number {
    return this.waiting.size;
  }

  private send(frames: unknown[], holdsLatest: boolean): void {
    this.unread.push(holdsLatest);
    if (holdsLatest) this.unreadLatest++;
    this.post(frames);
  }
}
