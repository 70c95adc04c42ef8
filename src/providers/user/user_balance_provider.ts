import type { BalanceModel } from "@/models";
import { loadDataLayer } from "@/repositories/load_data_layer";
import type { CommandResult, FetchResult } from "@/resources/interfaces/failure";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";
import { orNothing } from "@/providers/holder_forms";
import { parseStrictInteger } from "./strict_integer";

/**
 * The wallet: transfers, sending balance, the code for receiving.
 *
 *   fetchTransferHistory()          fetch: the transfers, or undefined
 *   sendAmmountToUser(amount, to)   command: both texts must be whole decimal numbers, else
 *                                   a FormatException and nothing is sent; reloads the history
 *   requestCode()                   the receive code (number), undefined, or the failure
 */
export class UserBalanceProvider extends LoadingInterface {
  /** The transfers in the backend's order. */
  balancesHistory: BalanceModel[] | undefined = undefined;

  fetchTransferHistory(): Promise<FetchResult<BalanceModel[]>> {
    return this.runFetchCatchingAll(
      "fetchTransferHistory",
      async () => [...(await (await loadDataLayer()).UserRepositoryBalance.getTransferHistory())],
      (transfers) => {
        this.balancesHistory = transfers;
      },
    );
  }

  /** `amount` and `to` (the receiver's code) as typed. */
  sendAmmountToUser(amount: string, to: string): Promise<CommandResult> {
    return this.runCommand(
      async () => {
        const value = parseStrictInteger(amount, "amount");
        const code = parseStrictInteger(to, "code");
        await (await loadDataLayer()).UserRepositoryBalance.sendAmountToUser(value, code);
        return undefined;
      },
      { reload: () => this.fetchTransferHistory() },
    );
  }

  requestCode(): Promise<CommandResult<number | undefined>> {
    return this.runCommand(async () =>
      orNothing(await (await loadDataLayer()).UserRepositoryBalance.requestTransfer()),
    );
  }
}
