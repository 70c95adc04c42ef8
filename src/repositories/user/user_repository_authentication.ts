/**
 * The stored-session test used at start and after every sign-in, and the
 * payment cards: list, add (through the card tokenizer) and choose the default.
 */
import { UserService } from "@/services/api/user_service";
import { serializers, CreditCardModel } from "@/models";
import type { CardDetails } from "@/platform/card_tokenizer";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { dataOf } from "@/repositories/answer_reading";
import { PlainException } from "@/resources/helpers/plain_exception";

export type { CardDetails };

export class UserRepositoryAuthentication {
  private constructor() {}

  /** Signed in when a token longer than 3 characters is stored. */
  static async userIsAuthenticated(): Promise<boolean> {
    const token = await UserRepositoryToken.token;
    return token !== null && token.length > 3;
  }

  static async getUserCreditCards(): Promise<readonly CreditCardModel[]> {
    const answer = await UserService.create().getUserCreditCards();
    return serializers.deserializeListWith(CreditCardModel.serializer, dataOf(answer));
  }

  /**
   * Turns the card into a token at the card API, then saves the token with the
   * card's brand, expiry and last four digits. The number and the security
   * code never reach our backend.
   */
  static async saveCreditCard(card: CardDetails): Promise<void> {
    const { CardTokenizer } = await import("@/platform/card_tokenizer");
    const token = await CardTokenizer.createCardToken(card);
    if (token.card === null) throw new PlainException("card_token_without_card");
    await UserService.create().saveCreditCard({
      token: token.id,
      brand: token.card.brand,
      expMonth: token.card.expMonth,
      expYear: token.card.expYear,
      last4: token.card.last4,
    });
  }

  static async setDefaultCard(id: number): Promise<void> {
    await UserService.create().setDefaultPaymentMethod(id);
  }
}
