import type { CreditCardModel } from "@/models";
import { UserRepositoryAuthentication } from "@/repositories/user/user_repository_authentication";
import type { CardDetails } from "@/platform/card_tokenizer";
import type { CommandResult, FetchResult } from "@/resources/interfaces/failure";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";

/**
 * The payment cards.
 *
 *   fetchCreditCards()      fetch: the cards, or undefined
 *   saveCreditCard(card)    command (card details never logged), reloads the cards
 *   setDefaultCard(id)      command: marks the card at once, sends, reloads
 */
export class CreditCardsProvider extends LoadingInterface {
  /** The holder's own list; setDefaultCard replaces its elements in place. */
  creditCards: CreditCardModel[] | undefined = undefined;

  fetchCreditCards(): Promise<FetchResult<CreditCardModel[]>> {
    return this.runFetchCatchingAll(
      "fetchCreditCards",
      async () => [...(await UserRepositoryAuthentication.getUserCreditCards())],
      (cards) => {
        this.creditCards = cards;
      },
    );
  }

  saveCreditCard(card: CardDetails): Promise<CommandResult> {
    return this.runCommand(() => UserRepositoryAuthentication.saveCreditCard(card).then(() => undefined), {
      reload: () => this.fetchCreditCards(),
    });
  }

  /**
   * The first held card with `id` becomes the only default before the request,
   * so the new mark shows at once. An id no held card has changes nothing
   * locally (no card left without a default); the request and reload still go.
   */
  setDefaultCard(id: number): Promise<CommandResult> {
    return this.runCommand(() => UserRepositoryAuthentication.setDefaultCard(id).then(() => undefined), {
      local: () => {
        const cards = this.creditCards;
        if (cards === undefined) return;
        const chosen = cards.findIndex((card) => card.id === id);
        if (chosen < 0) return;
        for (let i = 0; i < cards.length; i += 1) {
          cards[i] = cards[i].rebuild((b) => void (b.defaultCard = i === chosen));
        }
      },
      reload: () => this.fetchCreditCards(),
    });
  }
}
