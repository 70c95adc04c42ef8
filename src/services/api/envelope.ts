import type { ApiAnswer } from "@/services/api/http/types";
import { UnkownErrorException } from "@/exceptions/app_exceptions";
import type { AppException } from "@/exceptions/app_exception_type";
import { ExceptionHelper } from "@/resources/helpers/exception_helper";
import { isJsonObject } from "@/models";
import { parseJson } from "@/services/api/converter/json_decoder";

/** The backend's answer envelope. Members hold undefined when absent. */
interface Envelope {
  /** The payload; undefined when absent, null when the backend sent null. */
  readonly data: unknown;
  /** The error key, when the answer carries one as text. */
  readonly message: string | undefined;
  /** The envelope's status code, when it carries one as a number. */
  readonly status: number | undefined;
}

/**
 * Reads the envelope of an answer that passed the interceptors. An answer
 * without a decoded JSON object (one let through with a failure status, such
 * as "ride_not_exist") is never read as "no data": it fails with its key's
 * exception, or UnkownErrorException when it has none.
 */
export function readEnvelope(answer: ApiAnswer): Envelope {
  const body = answer.body;
  if (isJsonObject(body)) {
    const message = Object.hasOwn(body, "message") ? body.message : undefined;
    const status = Object.hasOwn(body, "status") ? body.status : undefined;
    return {
      data: Object.hasOwn(body, "data") ? body.data : undefined,
      message: typeof message === "string" ? message : undefined,
      status: typeof status === "number" ? status : undefined,
    };
  }
  throw failureOf(answer);
}

/** Shorthand: the envelope's "data" (see readEnvelope). */
export function readData(answer: ApiAnswer): unknown {
  return readEnvelope(answer).data;
}

function failureOf(answer: ApiAnswer): AppException {
  let key: string | undefined;
  try {
    const raw = parseJson(answer.text ?? answer.error ?? "");
    if (isJsonObject(raw) && typeof raw.message === "string" && Object.hasOwn(raw, "message")) key = raw.message;
  } catch {
    // not JSON: no key to report
  }
  return key === undefined ? new UnkownErrorException("unkown_error") : ExceptionHelper.convertCodeToException(key);
}
