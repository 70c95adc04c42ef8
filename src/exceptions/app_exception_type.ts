/**
 * What every exception type of the app is made with, and the one type start-up itself throws (a part
 * of the app that could not be fetched). The backend's many error types (app_exceptions.ts) come
 * with the backend code that raises them, not with the first screen.
 */

export interface AppException extends Error {
  /** Always the type's own key; the text form never reads it. */
  message: string;
  toString(): string;
}

export interface AppExceptionType<K extends string = string> {
  new (message?: string): AppException;
  /** The error key of this type. */
  readonly key: K;
  readonly typeName: string;
}

const types = new Set<AppExceptionType>();

/**
 * Makes one exception type. `name` is a literal (minifiers rename classes) and
 * `toString` returns the fixed key, whatever `message` holds.
 */
export function exceptionType<K extends string>(typeName: string, key: K): AppExceptionType<K> {
  const type = class extends Error {
    static readonly key: K = key;
    static readonly typeName: string = typeName;
    constructor(message: string = key) {
      super(message);
      this.name = typeName;
    }
    override toString(): string {
      return key;
    }
  };
  Object.defineProperty(type, "name", { value: typeName });
  types.add(type);
  return type;
}

/** True for an object of one of the app's exception types. */
export function isAppException(value: unknown): value is AppException {
  if (typeof value !== "object" || value === null) return false;
  for (const type of types) if (value instanceof type) return true;
  return false;
}

export const ConnectivityException = exceptionType("ConnectivityException", "connectivity_error");
export type ConnectivityException = InstanceType<typeof ConnectivityException>;
