import type { ApiAnswer, ApiRequest } from "@/services/api/http/types";
import type { Interceptor } from "@/services/api/http/rest_client";

/**
 * One console line per request (method and address) and per answer (status
 * and address). Never a header or a body: those carry the token and codes.
 */
export class RequestLoggingInterceptor implements Interceptor {
  onRequest(request: ApiRequest): ApiRequest {
    console.debug(`--> ${request.method} ${request.url}`);
    return request;
  }

  onResponse(answer: ApiAnswer): ApiAnswer {
    console.debug(`<-- ${answer.status} ${answer.request.url}`);
    return answer;
  }
}
