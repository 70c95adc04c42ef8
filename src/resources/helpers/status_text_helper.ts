import { OrderStatus } from "@/resources/helpers/status_helper";
import { translateWith, type TranslationContext } from "@/resources/helpers/translator";

/** Translation keys of the order states that have a status word; the rest show nothing. */
const statusKeys = new Map<OrderStatus, string>([
  [OrderStatus.DRIVER_SEARCHING, "waiting_driver"],
  [OrderStatus.RIDE_CANCELLED, "cancelled"],
  [OrderStatus.RIDE_ACCEPTED, "accepted"],
  [OrderStatus.RIDE_SIGNED_TO_DRIVER, "on_my_way"],
  [OrderStatus.DRIVER_ARRIVED, "arrived"],
  [OrderStatus.RIDE_ENDED, "paid"],
]);

export class StatusHelper {
  /** The translated status word of an order state, or "" (untranslated) for any other. */
  static convertTypeToStatus(context: TranslationContext, status: OrderStatus | null | undefined): string {
    const key = status ? statusKeys.get(status) : undefined;
    return key === undefined ? "" : translateWith(context, key);
  }
}
