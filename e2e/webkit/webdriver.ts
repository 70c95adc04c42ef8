// The few W3C WebDriver endpoints the WebKit suite needs, over fetch: a session on
// WebKitGTK's driver, navigation, scripts, elements, typing, window size, screenshots.
// (WebKitGTK's driver turns touch actions into mouse events, so a tap is an element click.)
// Every answer of the driver is {value}; a failure's value is {error, message}.

/** The key the standard gives a web element reference in JSON. */
const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

/** True for an error the driver gives when the element went away or cannot be used yet. */
export function isElementGone(e: unknown): boolean {
  return (
    e instanceof WebDriverError &&
    ["stale element reference", "no such element", "element not interactable", "element click intercepted"].includes(
      e.error,
    )
  );
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** Opens a session on the driver at `base` (its address, e.g. http://127.0.0.1:4444). */
  static async open(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = await call<{ sessionId: string }>(base, "POST", "/session", {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(base, value.sessionId);
  }

  private send<T>(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<T> {
    return call<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  async close(): Promise<void> {
    await this.send("DELETE", "");
  }

  async navigate(url: string): Promise<void> {
    await this.send("POST", "/url", { url });
  }

  /** Runs `body` (a function body: its arguments are `arguments`) in the page; elements come back as refs. */
  execute<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.send<T>("POST", "/execute/sync", { script: body, args });
  }

  /**
   * Runs an async function's source with `args` and waits for its promise; a rejection comes
   * back as a thrown Error with the page's message.
   */
  async executeAsync<T>(fn: string, args: unknown[] = []): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${fn})(...Array.prototype.slice.call(arguments, 0, -1)))
        .then((value) => done({ ok: true, value }), (e) => done({ ok: false, message: String(e && e.stack || e) }));`;
    const answer = await this.send<{ ok: boolean; value: T; message: string }>("POST", "/execute/async", {
      script,
      args,
    });
    if (!answer.ok) throw new Error(answer.message);
    return answer.value;
  }

  async click(element: ElementRef): Promise<void> {
    await this.send("POST", `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  async clear(element: ElementRef): Promise<void> {
    await this.send("POST", `/element/${element[ELEMENT_KEY]}/clear`, {});
  }

  async type(element: ElementRef, text: string): Promise<void> {
    await this.send("POST", `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.send("POST", "/window/rect", { width, height });
  }

  /** A picture of the window as PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>("GET", "/screenshot"), "base64");
  }
}

async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { "content-type": "application/json; charset=utf-8" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  const answer = (text ? JSON.parse(text) : {}) as { value?: unknown };
  const value = answer.value as { error?: string; message?: string } | undefined;
  if (!res.ok || (value && typeof value === "object" && typeof value.error === "string")) {
    throw new WebDriverError(value?.error ?? `HTTP ${res.status}`, value?.message ?? text);
  }
  return answer.value as T;
}

/** Asks the driver whether it can take a new session. */
export async function driverReady(base: string): Promise<boolean> {
  try {
    return (await call<{ ready: boolean }>(base, "GET", "/status")).ready === true;
  } catch {
    return false;
  }
}
