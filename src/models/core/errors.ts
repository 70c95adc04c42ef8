/** Failures of building and reading value models. */

/** A required field was absent at build(). */
export class MissingRequiredFieldError extends Error {
  readonly type: string;
  readonly field: string;
  constructor(type: string, field: string) {
    super(`Tried to construct class "${type}" with null field "${field}". A null value is not allowed for "${field}".`);
    this.name = "MissingRequiredFieldError";
    this.type = type;
    this.field = field;
  }
}

/** A nested builder (model or list) failed while its outer builder was building. */
export class NestedFieldBuildError extends Error {
  readonly type: string;
  readonly field: string;
  /** Text of the nested failure. */
  readonly error: string;
  constructor(type: string, field: string, error: string) {
    super(`Tried to build class "${type}" but nested builder for field "${field}" threw: ${error}`);
    this.name = "NestedFieldBuildError";
    this.type = type;
    this.field = field;
    this.error = error;
  }
}

/**
 * A field was given a value of the wrong kind through untyped code, e.g. 4.5
 * for an integer or a number for a text. Caught at build() so a model never
 * holds a value its readers and the backend would not expect.
 */
export class InvalidFieldValueError extends Error {
  readonly type: string;
  readonly field: string;
  constructor(type: string, field: string, expected: string, got: unknown) {
    super(
      `Tried to construct class "${type}" with an invalid value for field "${field}": expected ${expected}, got ${describe(got)}.`,
    );
    this.name = "InvalidFieldValueError";
    this.type = type;
    this.field = field;
  }
}

/**
 * Reading JSON as a model (or one of its fields) failed. `type` names what was
 * expected ("UserModel", "int", "List<PolygonStepModel>", ...), `json` is the
 * offending JSON value (`jsonText` its text), `cause` the underlying failure.
 * The message names only the kind of JSON, never its content: a misread
 * answer may hold a token or a code, and error messages end up in logs.
 */
export class DeserializationError extends Error {
  readonly type: string;
  readonly json: unknown;
  constructor(type: string, json: unknown, cause: unknown, field?: string) {
    const because = field === undefined ? messageOf(cause) : `field "${field}": ${messageOf(cause)}`;
    super(`Deserializing ${jsonKind(json)} to '${type}' failed due to: ${because}`, { cause });
    this.name = "DeserializationError";
    this.type = type;
    this.json = json;
  }

  /** The offending JSON as text. */
  get jsonText(): string {
    try {
      return JSON.stringify(this.json) ?? String(this.json);
    } catch {
      return String(this.json);
    }
  }
}

function jsonKind(json: unknown): string {
  if (json === null) return "null";
  if (Array.isArray(json)) return "a JSON array";
  switch (typeof json) {
    case "object":
      return "a JSON object";
    case "string":
      return "a JSON string";
    case "number":
      return "a JSON number";
    case "boolean":
      return "a JSON boolean";
    default:
      return String(json);
  }
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === "number") return String(value);
  if (typeof value === "object") return value.constructor?.name ?? "object";
  return typeof value;
}
