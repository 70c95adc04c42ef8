/*
 * Stops a request by throwing before it is passed on when the network service reports no
 * connection; answers go through unchanged.
 */
import type { ApiAnswer, ApiRequest } from "@/services/api/http/types";
import type { Interceptor } from "@/services/api/http/rest_client";
import { network } from "@/platform/network";
import { ConnectivityException } from "@/exceptions/app_exception_type";

/** Sends nothing while the device has no connection of any kind. */
export class ConnectivityInterceptor implements Interceptor {
  async onRequest(request: ApiRequest): Promise<ApiRequest> {
    // Asked anew for each request, with no result kept between calls.
    if (!(await network().isConnected())) throw new ConnectivityException("connectivity_error");
    return request;
  }

  onResponse(answer: ApiAnswer): ApiAnswer {
    return answer;
  }
}
