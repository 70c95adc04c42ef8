import { UserService } from "@/services/api/user_service";
import { serializers, CreditCardModel } from "@/models";
import type { CardDetails } from "@/platform/card_tokenizer";
import { readData as dataOf } from "@/services/api/envelope";
import { PlainException } from "@/resources/helpers/plain_exception";
import { newIdempotencyKey } from "@/services/api/http/idempotency";
import { sharedLoad } from "@/resources/helpers/shared_load";

// the card API client comes with the first card saved
const loadCardTokenizer = sharedLoad(() => import("@/platform/card_tokenizer"));

/** The payment-card requests behind UserRepositoryAuthentication (which the start-up session test needs without them). */
export class UserCards {
  private constructor() {}

  static async getUserCreditCards(): Promise<readonly CreditCardModel[]> {
    const answer = await UserService.create().getUserCreditCards();
    return serializers.deserializeListWith(CreditCardModel.serializer, dataOf(answer));
  }

  /** One passenger action: the token and the save each carry its key, so a resend of either acts once. */
  static async saveCreditCard(card: CardDetails, key: string = newIdempotencyKey()): Promise<void> {
    const { CardTokenizer } = await loadCardTokenizer();
    const token = await CardTokenizer.createCardToken(card, key);
    if (token.card === null) throw new PlainException("card_token_without_card");
    await UserService.create().saveCreditCard(
      {
        token: token.id,
        brand: token.card.brand,
        expMonth: token.card.expMonth,
        expYear: token.card.expYear,
        last4: token.card.last4,
      },
      key,
    );
  }

  static async setDefaultCard(id: number): Promise<void> {
    await UserService.create().setDefaultPaymentMethod(id);
  }
}
