import { OrderService } from "@/services/api/order_service";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { dataObject, optionalText, orderHashValue } from "@/repositories/answer_reading";
import { answerShape } from "@/resources/helpers/log_sink";

/** The start-up check for a running order and the answers to ride-sharing proposals. */
export class OrderActionsRepository {
  private constructor() {}

  /**
   * True when the backend names a running order, whose hash is then stored
   * (with its kept copy). A hash that is already stored is never removed here.
   */
  static async checkHasRide(): Promise<boolean> {
    const answer = await OrderService.create().checkHasOrder();
    console.debug(`Error: ${answerShape(answer.body)}`);
    const data = dataObject(answer);
    const hash = optionalText(data, "hash");
    console.debug(`Error: ${hash ?? "null"}`);
    if (hash === undefined) return false;
    await OrderHashRepository.persistOrderHash(orderHashValue(hash, '"hash"'));
    return true;
  }

  /** The answer to a ride-sharing match found for the ride: "accept" or "deny". */
  static async reactRideSharingOffer(accept: boolean): Promise<void> {
    await OrderService.create().reactRideSharingOffer(accept ? "accept" : "deny");
  }

  /** The answer to a ride-sharing offer: "accept" or "deny". */
  static async replyRideSharingOffer(accept: boolean): Promise<void> {
    await OrderService.create().replyRideSharingOffer(accept ? "accept" : "deny");
  }
}
