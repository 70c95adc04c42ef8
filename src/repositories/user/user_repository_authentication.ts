/**
 * The stored-session test used at start and after every sign-in, and the
 * payment cards: list, add (through the card tokenizer) and choose the default.
 * The session test reads the store only; the card requests come with the
 * backend code (user_cards.ts), fetched on first use.
 */
import type { CreditCardModel } from "@/models";
import type { CardDetails } from "@/platform/card_tokenizer";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { loadDataLayer } from "@/repositories/load_data_layer";

export class UserRepositoryAuthentication {
  private constructor() {}

  /** Signed in when a token longer than 3 characters is stored. */
  static async userIsAuthenticated(): Promise<boolean> {
    const token = await UserRepositoryToken.token;
    return token !== null && token.length > 3;
  }

  static async getUserCreditCards(): Promise<readonly CreditCardModel[]> {
    return (await loadDataLayer()).UserCards.getUserCreditCards();
  }

  /**
   * Turns the card into a token at the card API, then saves the token with the
   * card's brand, expiry and last four digits. The number and the security
   * code never reach our backend.
   */
  static async saveCreditCard(card: CardDetails): Promise<void> {
    return (await loadDataLayer()).UserCards.saveCreditCard(card);
  }

  static async setDefaultCard(id: number): Promise<void> {
    return (await loadDataLayer()).UserCards.setDefaultCard(id);
  }
}
