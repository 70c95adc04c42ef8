import { UserService } from "@/services/api/user_service";
import { serializers, RideHistoryModel } from "@/models";
import { readData as dataOf } from "@/services/api/envelope";

/** The ride history, one ride's details, resending them, and the ride-sharing option. */
export class UserRepositoryRide {
  private constructor() {}

  /** Rides `from` to `to` (the history pager asks ten at a time). */
  static async getRideHistory(from: number, to: number): Promise<readonly RideHistoryModel[]> {
    const answer = await UserService.create().getRideHistory(from, to);
    return serializers.deserializeListWith(RideHistoryModel.serializer, dataOf(answer));
  }

  static async getRideDetails(hash: string): Promise<RideHistoryModel> {
    const answer = await UserService.create().getRideDetails(hash);
    return serializers.deserializeWith(RideHistoryModel.serializer, dataOf(answer));
  }

  static async resendRideDetails(hash: string): Promise<void> {
    await UserService.create().resendRideDetails(hash);
  }

  static async changeRideSharing(option: boolean): Promise<void> {
    await UserService.create().changeRideSharing(option);
  }
}
