import type { ApiAnswer, ApiRequest } from "@/services/api/http/types";
import type { Interceptor } from "@/services/api/http/rest_client";
import { SessionValues } from "@/repositories/token/session_values";
import { logoutEvent } from "@/resources/helpers/logout_event";
import { isJsonObject, member } from "@/resources/interceptors/json_body";

const TOKEN_HEADER = "QuorrelToken";

/** Adds the session token; raises the logout signal when the backend rejects the session. */
export class TokenInterceptor implements Interceptor {
  async onRequest(request: ApiRequest): Promise<ApiRequest> {
    const token = await SessionValues.token;
    // signed out: no header at all
    if (token === null || token === "") return request;
    return { ...request, headers: { ...request.headers, [TOKEN_HEADER.toLowerCase()]: token } };
  }

  onResponse(answer: ApiAnswer): ApiAnswer {
    // A 401 answer has no decoded body and a decoded body comes only with 2xx,
    // so at most one of the two holds; still, one signal per answer at most.
    const body = answer.body;
    const bodySays401 = isJsonObject(body) && member(body, "status") === 401;
    if (bodySays401 || answer.status === 401) logoutEvent.add(false);
    return answer;
  }
}
