import type { ApiRequest } from "@/services/api/http/types";

/**
 * "One tap, one charge": every request that moves money or creates something carries a key made for the
 * passenger's action. The backend acts once per key, so a resend of the same request (the browser's own after a
 * cut connection, or ours) gets the first answer instead of a second charge.
 */
const IDEMPOTENCY_HEADER = "idempotency-key";

/** A random UUID (v4); from getRandomValues, which every web view has, secure context or not. */
export function newIdempotencyKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function withIdempotencyKey(request: ApiRequest, key: string): ApiRequest {
  return { ...request, headers: { ...request.headers, [IDEMPOTENCY_HEADER]: key } };
}
