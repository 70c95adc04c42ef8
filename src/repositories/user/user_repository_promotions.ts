import { UserService } from "@/services/api/user_service";
import { serializers, PromotionCodeModel } from "@/models";
import { readData as dataOf } from "@/services/api/envelope";

/** The promotion codes. */
export class UserRepositoryPromotions {
  private constructor() {}

  /** Always the first hundred; the list does not page further. */
  static async getPromotions(): Promise<readonly PromotionCodeModel[]> {
    const answer = await UserService.create().getPromotionCodes(0, 100);
    return serializers.deserializeListWith(PromotionCodeModel.serializer, dataOf(answer));
  }

  static async activatePromotionCode(code: string): Promise<void> {
    await UserService.create().activePromotionCode(code);
  }
}
