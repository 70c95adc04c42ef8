// Last line of defence for the simulator process: an error from one client's connection is logged and the
// process keeps serving; any other uncaught error still stops it, loudly.

const CLIENT_SOCKET_CODES = new Set([
  "ECONNRESET",
  "EPIPE",
  "ECONNABORTED",
  "ETIMEDOUT",
  "ERR_STREAM_DESTROYED",
  "ERR_STREAM_WRITE_AFTER_END",
  "ERR_STREAM_PREMATURE_CLOSE",
]);

/** Errors a peer causes on its own connection: socket errors and the WebSocket library's frame errors. */
export function isClientSocketError(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  return typeof code === "string" && (CLIENT_SOCKET_CODES.has(code) || code.startsWith("WS_ERR_"));
}

interface ProcessLike {
  on(event: "uncaughtException", listener: (err: unknown) => void): unknown;
  exit(code: number): never;
}

export function installClientSocketGuard(proc: ProcessLike = process, log: Pick<Console, "warn" | "error"> = console) {
  proc.on("uncaughtException", (err) => {
    if (isClientSocketError(err)) {
      log.warn(`[sim] dropped client: ${(err as Error).message.slice(0, 200)}`);
      return;
    }
    log.error("[sim] stopping on an unexpected error:", err);
    proc.exit(1);
  });
}
