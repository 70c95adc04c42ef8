/** Fails a persist call asked to store nothing, before anything is written. */
export function requireText(value: unknown, what: string): string {
  if (typeof value !== "string") throw new Error(`No ${what} to store`);
  return value;
}
