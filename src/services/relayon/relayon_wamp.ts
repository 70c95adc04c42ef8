// The WAMP v2 messages a subscriber exchanges with its router, in the JSON form ("wamp.2.json").
// Only the subscriber role is spoken: the app never publishes, calls or registers.

export const WampCode = {
  HELLO: 1,
  WELCOME: 2,
  ABORT: 3,
  CHALLENGE: 4,
  AUTHENTICATE: 5,
  GOODBYE: 6,
  ERROR: 8,
  SUBSCRIBE: 32,
  SUBSCRIBED: 33,
  UNSUBSCRIBE: 34,
  UNSUBSCRIBED: 35,
  EVENT: 36,
} as const;

export const WampReason = {
  normalClose: "wamp.close.normal",
  goodbyeAndOut: "wamp.close.goodbye_and_out",
  protocolViolation: "wamp.error.protocol_violation",
  cannotAuthenticate: "wamp.error.cannot_authenticate",
} as const;

type WampDict = Record<string, unknown>;

/** A message as it goes over the wire: an array whose first element is the message code. */
export type WampFrame = readonly unknown[];

/** The messages the router may send a subscriber, checked for shape. */
export type WampIncoming =
  | { type: "welcome"; sessionId: number; details: WampDict }
  | { type: "abort"; details: WampDict; reason: string }
  | { type: "challenge"; method: string; extra: WampDict }
  | { type: "goodbye"; details: WampDict; reason: string }
  | { type: "error"; requestType: number; requestId: number; details: WampDict; error: string }
  | { type: "subscribed"; requestId: number; subscriptionId: number }
  | { type: "unsubscribed"; requestId: number; details: WampDict }
  | {
      type: "event";
      subscriptionId: number;
      publicationId: number;
      details: WampDict;
      args: unknown[];
      kwargs: WampDict;
    };

export const wampFrames = {
  // No authid and no authextra: the router knows the passenger by the token alone.
  hello: (realm: string, authmethods: readonly string[]): WampFrame => [
    WampCode.HELLO,
    realm,
    { roles: { subscriber: {} }, authmethods: [...authmethods] },
  ],
  authenticate: (signature: string): WampFrame => [WampCode.AUTHENTICATE, signature, {}],
  subscribe: (requestId: number, topic: string): WampFrame => [WampCode.SUBSCRIBE, requestId, {}, topic],
  unsubscribe: (requestId: number, subscriptionId: number): WampFrame => [
    WampCode.UNSUBSCRIBE,
    requestId,
    subscriptionId,
  ],
  goodbye: (reason: string): WampFrame => [WampCode.GOODBYE, {}, reason],
  abort: (reason: string, message?: string): WampFrame => [
    WampCode.ABORT,
    message === undefined ? {} : { message },
    reason,
  ],
};

const isId = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
const isDict = (v: unknown): v is WampDict => typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string";

/** Reads one text frame; undefined when it is not a well-formed message a subscriber can receive. */
export function decodeWampFrame(data: unknown): WampIncoming | undefined {
  if (typeof data !== "string") return undefined;
  let msg: unknown;
  try {
    msg = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!Array.isArray(msg) || msg.length === 0) return undefined;
  const m = msg as unknown[];
  switch (m[0]) {
    case WampCode.WELCOME:
      return isId(m[1]) && isDict(m[2]) ? { type: "welcome", sessionId: m[1], details: m[2] } : undefined;
    case WampCode.ABORT:
      return isDict(m[1]) && isText(m[2]) ? { type: "abort", details: m[1], reason: m[2] } : undefined;
    case WampCode.CHALLENGE:
      return isText(m[1]) && (m[2] === undefined || isDict(m[2]))
        ? { type: "challenge", method: m[1], extra: (m[2] as WampDict | undefined) ?? {} }
        : undefined;
    case WampCode.GOODBYE:
      return isDict(m[1]) && isText(m[2]) ? { type: "goodbye", details: m[1], reason: m[2] } : undefined;
    case WampCode.ERROR:
      return isId(m[1]) && isId(m[2]) && isDict(m[3]) && isText(m[4])
        ? { type: "error", requestType: m[1], requestId: m[2], details: m[3], error: m[4] }
        : undefined;
    case WampCode.SUBSCRIBED:
      return isId(m[1]) && isId(m[2]) ? { type: "subscribed", requestId: m[1], subscriptionId: m[2] } : undefined;
    case WampCode.UNSUBSCRIBED:
      // A router may also revoke a subscription on its own: request id 0 and the subscription in details.
      return isId(m[1]) && (m[2] === undefined || isDict(m[2]))
        ? { type: "unsubscribed", requestId: m[1], details: (m[2] as WampDict | undefined) ?? {} }
        : undefined;
    case WampCode.EVENT:
      if (!isId(m[1]) || !isId(m[2]) || !isDict(m[3])) return undefined;
      if (m[4] !== undefined && !Array.isArray(m[4])) return undefined;
      if (m[5] !== undefined && !isDict(m[5])) return undefined;
      return {
        type: "event",
        subscriptionId: m[1],
        publicationId: m[2],
        details: m[3],
        args: (m[4] as unknown[] | undefined) ?? [],
        kwargs: (m[5] as WampDict | undefined) ?? {},
      };
    default:
      return undefined;
  }
}

export function encodeWampFrame(frame: WampFrame): string {
  return JSON.stringify(frame);
}
