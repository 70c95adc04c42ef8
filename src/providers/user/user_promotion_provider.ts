/*
 * Keeps the promotion codes read through the data layer and activates new ones. Activating doesn't
 * edit the held list itself: it hands the fetch to runCommand as the reload, and that fetch
 * replaces the list whole.
 */
import type { PromotionCodeModel } from "@/models";
import { loadDataLayer } from "@/repositories/load_data_layer";
import type { CommandResult, FetchResult } from "@/resources/interfaces/failure";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";

/**
 *   fetchPromotionCodes()          fetch: the activated codes, or undefined
 *   activatePromotionCode(code)    command, reloads the codes
 */
export class UserPromotionProvider extends LoadingInterface {
  /**
   * Assigned only in the fetch's result callback; no failure callback is passed, so a failed fetch
   * doesn't clear codes loaded earlier.
   */
  promotionCodes: PromotionCodeModel[] | undefined = undefined;

  fetchPromotionCodes(): Promise<FetchResult<PromotionCodeModel[]>> {
    return this.runFetchCatchingAll(
      "fetchPromotionCodes",
      async () => [...(await (await loadDataLayer()).UserRepositoryPromotions.getPromotions())],
      (codes) => {
        this.promotionCodes = codes;
      },
    );
  }

  activatePromotionCode(code: string): Promise<CommandResult> {
    return this.runCommand(
      async () => {
        await (await loadDataLayer()).UserRepositoryPromotions.activatePromotionCode(code);
        return undefined;
      },
      {
        reload: () => this.fetchPromotionCodes(),
      },
    );
  }
}
