import { ExceptionHelper } from "@/resources/helpers/exception_helper";
import { translateWith, type TranslationContext } from "@/resources/helpers/translator";

const UNKNOWN_KEY = "unkown_error";

function textOf(exception: unknown): string | undefined {
  try {
    return String(exception);
  } catch {
    // an object whose text conversion throws is an unknown failure
    return undefined;
  }
}

let knownKeys: ReadonlySet<string> | undefined;

/** The error keys of the table, compared as whole, case-sensitive texts. */
function keys(): ReadonlySet<string> {
  knownKeys ??= new Set(ExceptionHelper.exceptions.map((e) => e.toString()));
  return knownKeys;
}

export class MessagesHelper {
  /**
   * The text shown for a failure: the translation of its error key when the key is one
   * of the error-key table's keys, else the translation of "unkown_error".
   */
  static getMessageByException(context: TranslationContext, exception: unknown): string {
    const key = textOf(exception);
    if (key !== undefined && keys().has(key)) return translateWith(context, key);
    return translateWith(context, UNKNOWN_KEY);
  }
}
