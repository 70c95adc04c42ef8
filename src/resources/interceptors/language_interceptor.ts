import type { ApiRequest } from "@/services/api/http/types";
import type { Interceptor } from "@/services/api/http/rest_client";
import { LanguageRepository } from "@/repositories/language/language_repository";

const LANGUAGE_HEADER = "QuorrelLang";

/** Tells the user service the app's language. */
export class LanguageInterceptor implements Interceptor {
  async onRequest(request: ApiRequest): Promise<ApiRequest> {
    // A failure of reading the store ends the call; any later trouble only
    // costs the header.
    const language = await LanguageRepository.language;
    try {
      if (!language || typeof language.code !== "string") return request;
      return { ...request, headers: { ...request.headers, [LANGUAGE_HEADER.toLowerCase()]: language.code } };
    } catch {
      return request;
    }
  }
}
