/**
 * The card API's publishable key, set at start and read by the card tokenizer. It lives apart from
 * the tokenizer so that setting it at start fetches none of the request code.
 */
let key: string | null = null;

export const cardKey = {
  set(value: string): void {
    if (!value.startsWith("pk_")) throw new Error("The card key must be a publishable key");
    key = value;
  },
  get(): string | null {
    return key;
  },
  clear(): void {
    key = null;
  },
};
