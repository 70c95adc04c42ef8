// Small HTTP client for the simulator's own tests: multipart parts like the app sends them.
import autobahn from "autobahn";
/**
 * The body is always an object, so a test can read body.data without a null check, while text
 * keeps the raw reply for answers that are not JSON.
 */
export interface Answer {
  status: number;
  body: Record<string, unknown> & { data?: unknown; message?: string; status?: number };
  text: string;
}

/**
 * The pair list is for a form that repeats a field name or depends on its order; a record can hold
 * a name just once.
 */
export type Parts = Record<string, string> | [string, string][];

export async function call(
  origin: string,
  method: string,
  path: string,
  options: {
    parts?: Parts;
    token?: string;
    headers?: Record<string, string>;
    file?: { name: string; data: Buffer; type: string };
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  // Set after the spread, so the token wins over a QuorrelToken in options.headers. An empty token
  // sends no header.
  if (options.token) headers.QuorrelToken = options.token;
  let body: FormData | undefined;
  const entries = options.parts ? (Array.isArray(options.parts) ? options.parts : Object.entries(options.parts)) : [];
  // With no parts and no file the body stays undefined, which GET needs because fetch refuses a
  // body there. For a form, fetch writes the multipart content type with its boundary, so callers
  // must not set that header themselves.
  if (entries.length > 0 || options.file) {
    body = new FormData();
    for (const [k, v] of entries) body.append(k, v);
    if (options.file)
      body.append(
        options.file.name,
        new Blob([new Uint8Array(options.file.data)], { type: options.file.type }),
        "upload.bin",
      );
  }
  const res = await fetch(`${origin}${path}`, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = undefined;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  // JSON such as null, 12 or "ok" also becomes {}; an array passes through as it is.
  return { status: res.status, body: (parsed && typeof parsed === "object" ? parsed : {}) as Answer["body"], text };
}

export async function control(origin: string, method: string, path: string, json?: unknown): Promise<unknown> {
  const res = await fetch(`${origin}/__sim/${path}`, {
    method,
    headers: json === undefined ? {} : { "content-type": "application/json" },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return res.json();
}

/** Signs a seeded or new number in through the SMS flow, reading the code from the outbox. */
export async function smsSignIn(origin: string, phone: string, dialCode = "+36"): Promise<Answer> {
  const uuid = "device-test-1";
  const sent = await call(origin, "POST", "/api/auth/login/v2/sms", {
    parts: { uuid, phoneNumber: phone, deviceOS: "android" },
  });
  if (sent.status !== 200) return sent;
  const outbox = (await control(origin, "GET", "sms")) as { phone: string; code: string }[];
  // The last entry for this number wins, so an earlier sign-in's code is not reused. Without a
  // match an empty code is still sent, and the caller gets the server's answer to it.
  const code = outbox.filter((m) => m.phone === phone).at(-1)?.code ?? "";
  return call(origin, "POST", "/api/auth/login/v2/sms/verify", {
    parts: { uuid, phoneNumber: phone.replace(dialCode, ""), code, phoneNumberCountryCode: dialCode },
  });
}

/** Opens a WAMP session as the app does: authmethod "jwt", no authid, the token as the challenge answer. */
export function joinRouter(
  origin: string,
  realm: string,
  token: string,
): Promise<{ session: autobahn.Session; connection: autobahn.Connection }> {
  return new Promise((resolve, reject) => {
    const connection = new autobahn.Connection({
      url: `${origin.replace(/^http/, "ws")}/wss2/`,
      realm,
      authmethods: ["jwt"],
      onchallenge: () => token,
      max_retries: 0,
    });
    connection.onopen = (session) => resolve({ session, connection });
    // A close before the session opens rejects the promise; after onopen has resolved it, the
    // reject does nothing. Returning true tells autobahn not to reconnect.
    connection.onclose = (reason, details) => {
      reject(new Error(`${reason}: ${details?.reason ?? ""}`));
      return true;
    };
    connection.open();
  });
}
