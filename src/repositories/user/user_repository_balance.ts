import { UserService } from "@/services/api/user_service";
import { serializers, BalanceModel } from "@/models";
import { dataObject, optionalInt } from "@/repositories/answer_reading";
import { readData as dataOf } from "@/services/api/envelope";
import { newIdempotencyKey } from "@/services/api/http/idempotency";

/** The wallet: transfers, top-up, sending to another user, and a code to receive. */
export class UserRepositoryBalance {
  private constructor() {}

  /** Always the first hundred transfers; the history does not page further. */
  static async getTransferHistory(): Promise<readonly BalanceModel[]> {
    const answer = await UserService.create().getBalanceHistory(0, 100);
    return serializers.deserializeListWith(BalanceModel.serializer, dataOf(answer));
  }

  /** One call is one passenger action: its key is made here, or handed in by a caller that resends it. */
  static async topUpBalance(amount: number, key: string = newIdempotencyKey()): Promise<void> {
    await UserService.create().topUpBalance(amount, key);
  }

  /** Sends "code" before "amount", as the backend reads them. */
  static async sendAmountToUser(amount: number, code: number, key: string = newIdempotencyKey()): Promise<void> {
    await UserService.create().sendAmountToUser(code, amount, key);
  }

  /** The code another user enters to send balance here; null when the answer has none. */
  static async requestTransfer(): Promise<number | null> {
    const data = dataObject(await UserService.create().requestBalanceTransfer());
    return optionalInt(data, "code") ?? null;
  }
}
