// Which web pages may call the simulator: the app served from a loopback address (a dev server on
// another port included), the app in a phone's web view, and the page the simulator itself served
// when it listens beyond loopback (SIM_HOST). A real backend must allow the two phone origins too.

/** The origins of the app inside the phones' web views (iOS, Android). */
export const PHONE_ORIGINS: readonly string[] = ["capacitor://localhost", "https://localhost"];

const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;
const HOST_HEADER = /^[\w.-]+(?::\d{1,5})?$|^\[[\d:a-f]+\](?::\d{1,5})?$/i;

/** A Host header that names a host and port and nothing else (safe to build an address from). */
export function isHostHeader(host: string | undefined): host is string {
  return host !== undefined && HOST_HEADER.test(host);
}

/** True when a browser may read the simulator's answers for a page of `origin`. */
export function isAllowedOrigin(origin: string, host: string | undefined): boolean {
  if (PHONE_ORIGINS.includes(origin.toLowerCase()) || LOOPBACK_ORIGIN.test(origin)) return true;
  // the simulator's own page, reached by the address the browser used
  return isHostHeader(host) && origin.toLowerCase() === `http://${host.toLowerCase()}`;
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|::1)$/i;

/** The listening address from SIM_HOST: loopback unless another one is asked for. */
export function listenHost(raw: string | undefined): string {
  const host = (raw ?? "").trim();
  if (host === "") return "127.0.0.1";
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  const valid = ipv4
    ? ipv4.slice(1).every((p) => Number(p) <= 255)
    : /^[\da-f]*:[\da-f:]*$/i.test(host) || LOOPBACK_HOST.test(host);
  if (!valid) throw new Error(`SIM_HOST must be an IP address to listen on, got "${host}"`);
  return host;
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}
