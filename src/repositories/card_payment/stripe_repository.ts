import { cardKey } from "@/platform/card_key";
import { settings } from "@/resources/settings";

/** The card key is absent: cards cannot be saved until a build supplies it. */
export class CardKeyNotConfiguredError extends Error {
  constructor() {
    super('No card key: the environment entry "STRIPE_LIVE_KEY" is missing or empty');
    this.name = "CardKeyNotConfiguredError";
  }
}

/** Gives the card tokenizer its publishable key. Runs twice per start, unawaited. */
export class StripeRepository {
  private constructor() {}

  /**
   * Reads "STRIPE_LIVE_KEY" from the build environment (through the settings)
   * and sets it as the tokenizer's key. Without it the key stays unset and the
   * call fails; the user learns of it only when a card is saved.
   */
  static async initStripe(): Promise<void> {
    const key = settings.stripeLiveKey;
    if (typeof key !== "string" || key.trim() === "") throw new CardKeyNotConfiguredError();
    // the tokenizer reads it from there; its code comes with the first card saved
    cardKey.set(key.trim());
  }
}
