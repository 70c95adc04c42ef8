import type { ApiAnswer } from "@/services/api/http/types";
import type { Interceptor } from "@/services/api/http/rest_client";
import { UnauthenticatedUserException, UnkownErrorException } from "@/exceptions/app_exceptions";
import { ExceptionHelper } from "@/resources/helpers/exception_helper";
import { SessionValues } from "@/repositories/token/session_values";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { parseJson } from "@/services/api/converter/json_decoder";
import { isJsonObject, member } from "@/resources/interceptors/json_body";

/** An answer whose body is JSON but not an envelope object. */
export class MalformedAnswerError extends Error {
  constructor(status: number) {
    super(`The answer (status ${status}) is not a JSON object`);
    this.name = "MalformedAnswerError";
  }
}

/**
 * Turns every failed answer into the app's exception for its error key; two
 * keys also clear stored values. Only status 200 counts as success.
 */
export class ExceptionInterceptor implements Interceptor {
  async onResponse(answer: ApiAnswer): Promise<ApiAnswer> {
    // The raw text, not the converter's result: the same for every status.
    const decoded = parseJson(answer.text ?? answer.error ?? "");
    if (decoded === null) {
      console.debug("STATUS1");
      throw new UnkownErrorException("unkown_error");
    }
    if (!isJsonObject(decoded)) throw new MalformedAnswerError(answer.status);

    const message = member(decoded, "message");
    if (message === "temp_hash_not_found") {
      await SessionValues.removeUserLoggedIn();
      await SessionValues.removeTempHash();
    }
    if (message === "ride_not_exist") {
      // passes whatever its status; the kept copy stays for the rating
      await OrderHashRepository.removeHash();
      return answer;
    }
    if (answer.status !== 200) {
      console.debug("STATUS");
      if (message === undefined) throw new UnkownErrorException("unkown_error");
      if (member(decoded, "status") === 401) {
        throw new UnauthenticatedUserException("user_unauthenticated");
      }
      throw ExceptionHelper.convertCodeToException(typeof message === "string" ? message : String(message));
    }
    return answer;
  }
}
