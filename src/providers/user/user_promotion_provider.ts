import type { PromotionCodeModel } from "@/models";
import { UserRepositoryPromotions } from "@/repositories/user/user_repository_promotions";
import type { CommandResult, FetchResult } from "@/resources/interfaces/failure";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";

/**
 *   fetchPromotionCodes()          fetch: the activated codes, or undefined
 *   activatePromotionCode(code)    command, reloads the codes
 */
export class UserPromotionProvider extends LoadingInterface {
  promotionCodes: PromotionCodeModel[] | undefined = undefined;

  fetchPromotionCodes(): Promise<FetchResult<PromotionCodeModel[]>> {
    return this.runFetchCatchingAll(
      "fetchPromotionCodes",
      async () => [...(await UserRepositoryPromotions.getPromotions())],
      (codes) => {
        this.promotionCodes = codes;
      },
    );
  }

  activatePromotionCode(code: string): Promise<CommandResult> {
    return this.runCommand(() => UserRepositoryPromotions.activatePromotionCode(code).then(() => undefined), {
      reload: () => this.fetchPromotionCodes(),
    });
  }
}
