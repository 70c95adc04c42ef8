import { RestClient } from "@/services/api/http/rest_client";
import type { Interceptor } from "@/services/api/http/rest_client";
import { BuiltValueConverter } from "@/services/api/converter/built_value_converter";
import { TokenInterceptor } from "@/resources/interceptors/token_interceptor";
import { LanguageInterceptor } from "@/resources/interceptors/language_interceptor";
import { ConnectivityInterceptor } from "@/resources/interceptors/connectivity_interceptor";
import { ExceptionInterceptor } from "@/resources/interceptors/exception_interceptor";
import { RequestLoggingInterceptor } from "@/resources/interceptors/request_logging_interceptor";
import { settings } from "@/resources/settings";

/**
 * The interceptor lists, in their fixed order, per service. The token header
 * goes to the user, order and route services; the language header to the user
 * service only; the sign-in service carries neither.
 */
export type ServiceKind = "user" | "order" | "route" | "authentication";

function serviceInterceptors(kind: ServiceKind): Interceptor[] {
  switch (kind) {
    case "user":
      return [
        new TokenInterceptor(),
        new RequestLoggingInterceptor(),
        new ConnectivityInterceptor(),
        new LanguageInterceptor(),
        new ExceptionInterceptor(),
      ];
    case "order":
    case "route":
      return [
        new TokenInterceptor(),
        new RequestLoggingInterceptor(),
        new ConnectivityInterceptor(),
        new ExceptionInterceptor(),
      ];
    case "authentication":
      return [new RequestLoggingInterceptor(), new ConnectivityInterceptor(), new ExceptionInterceptor()];
  }
}

/** A fresh client (its own converter and interceptors) for one service object. */
export function serviceClient(kind: ServiceKind): RestClient {
  return new RestClient({
    converter: new BuiltValueConverter(),
    interceptors: serviceInterceptors(kind),
    timeoutMs: settings.restTimeoutMs,
  });
}
