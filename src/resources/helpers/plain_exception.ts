/**
 * A failure that is none of the backend's error keys ("error", "no_temp_hash",
 * "service_disabled", ...). `message` is the key; the text form is
 * "Exception: " followed by it, which the position state strips again.
 */
export class PlainException extends Error {
  constructor(readonly key: string) {
    super(key);
    this.name = "PlainException";
  }

  override toString(): string {
    return `Exception: ${this.key}`;
  }
}
