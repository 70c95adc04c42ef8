/**
 * What counts as a failure of a state-holder operation.
 *
 * A failure is an exception object that an operation expects and hands back to
 * the page: the backend's typed exceptions (their text is the error key) and the
 * plain exceptions with a text that repositories and helpers raise ("error",
 * "no_temp_hash", a text that does not parse). A fault is a programming error
 * (a required value missing from a model, a failed type check, a reference to
 * nothing): it is never turned into a result, it propagates.
 *
 * Results are typed unions so a page tests them by kind:
 *   - a fetch gives the loaded value or `undefined` (nothing);
 *   - a command gives `undefined` on success (or the value its holder names:
 *     a text, true/false), and the `Failure` object on failure.
 *
 *   const result = await holder.saveSomething();
 *   if (isFailure(result)) showError(result);
 */

/** The failure object a command hands back; its text form is the error key. */
export type Failure = Error;

/** Result of a fetch: the loaded value, or nothing when it failed. */
export type FetchResult<T> = T | undefined;

/**
 * Result of a command: `T` on success (`undefined` for most commands, a text or
 * a flag for the few that give a value), the failure object otherwise.
 */
export type CommandResult<T = undefined> = T | Failure;

/**
 * Error names that are faults: the model engine's build and read errors (a
 * required value missing, a wrong JSON type), and the repositories' and
 * interceptors' "answer not in the form we read" errors (a failed type check
 * while an answer is read). Matched by name, which minifiers keep.
 */
const FAULT_NAMES = new Set([
  "MissingRequiredFieldError",
  "NestedFieldBuildError",
  "InvalidFieldValueError",
  "DeserializationError",
  "AnswerFormatError",
  "MalformedAnswerError",
  "UnknownOrderStatusError",
]);

/** The engine's built-in programming errors. */
const FAULT_TYPES: readonly (new (...args: never[]) => Error)[] = [
  TypeError,
  ReferenceError,
  RangeError,
  EvalError,
  URIError,
];

/**
 * fetch() reports a transport failure as a TypeError; that is a connection
 * problem, not a programming error (Node, Chromium, Firefox, WebKit wordings).
 */
const FETCH_TRANSPORT =
  /^(fetch failed|failed to fetch|networkerror when attempting to fetch resource\.?|load failed)$/i;

/** True for a programming error that must propagate rather than become a result. */
export function isFault(value: unknown): boolean {
  if (!(value instanceof Error)) return true; // a thrown non-exception value is a bug
  if (FAULT_NAMES.has(value.name)) return true;
  if (value instanceof TypeError && FETCH_TRANSPORT.test(value.message)) return false;
  return FAULT_TYPES.some((type) => value instanceof type);
}

/** True when `value` is a failure object (see above); a type guard for results. */
export function isFailure(value: unknown): value is Failure {
  return value instanceof Error && !isFault(value);
}

const outcomeUnknown = new WeakSet<object>();

/**
 * Marks a failure after which the backend may still have acted: the request left and no clear answer came back
 * (no answer, a time-out, a server error, an unreadable success). Repeating such a request blindly can do the
 * thing twice.
 */
export function markOutcomeUnknown<E>(failure: E): E {
  if (typeof failure === "object" && failure !== null) outcomeUnknown.add(failure);
  return failure;
}

export function isOutcomeUnknown(failure: unknown): boolean {
  return typeof failure === "object" && failure !== null && outcomeUnknown.has(failure);
}
