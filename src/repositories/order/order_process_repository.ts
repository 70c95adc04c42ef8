/**
 * The order's life: send, read the running order, cancel, rate, and report the
 * device's position during the ride. Keeps the stored order hash and its kept
 * copy in step with the order.
 */
import { OrderService } from "@/services/api/order_service";
import { serializers, OrderDetailsModel, OrderStatus, type LatLng } from "@/models";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { AppsflyerRepository } from "@/repositories/analytics/appsflyer_repository";
import { AnswerFormatError, dataObject, orderHashValue, requiredText } from "@/repositories/answer_reading";
import { readData as dataOf } from "@/services/api/envelope";
import { PlainException } from "@/resources/helpers/plain_exception";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { DevLog } from "@/platform/dev_log";
import { newIdempotencyKey } from "@/services/api/http/idempotency";

/** A position as the device reports it: degrees, heading clockwise from north. */
interface ReportedPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly heading: number;
}

/** An order operation was asked while no order hash (or no kept copy) is stored. */
export const NO_ORDER_HASH = "no_order_hash";

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/**
 * Local time as 2021-06-01T14:05:09.120, no zone. The clock gives whole
 * milliseconds, so the microsecond digits never apply.
 */
export function localIsoTime(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function isOver(order: OrderDetailsModel): { over: boolean; status: OrderStatus } {
  // An order without the flag cannot be judged, whatever its status.
  if (order.ratedByUser === undefined || order.ratedByUser === null) throw new AnswerFormatError('"ratedByUser"');
  const status = order.orderStatus;
  const over =
    (order.ratedByUser === true && status === OrderStatus.RIDE_ENDED_PAY_SUCCESS) ||
    status === OrderStatus.RIDE_CANCELLED ||
    status === OrderStatus.RIDE_ENDED;
  return { over, status };
}

export class OrderProcessRepository {
  private constructor() {}

  /** Places the order; stores its hash (and kept copy) once the answer is in, and returns it. */
  static async sendOrder(
    from: LatLng,
    to: LatLng,
    vehicleType: string,
    key: string = newIdempotencyKey(),
  ): Promise<string> {
    const service = OrderService.create();
    const answer = await service.orderTaxi(
      {
        startGpsLat: from.latitude,
        startGpsLong: from.longitude,
        endGpsLat: to.latitude,
        endGpsLong: to.longitude,
        vehicleType,
      },
      key,
    );
    const hash = orderHashValue(requiredText(dataObject(answer), "hash"), '"hash"');
    await OrderHashRepository.persistOrderHash(hash);
    fireAndForget("logEvent", AppsflyerRepository.logEvent({ from: String(from), to: String(to), vehicleType }));
    return hash;
  }

  /**
   * The running order, or null when no hash (or an empty one) is stored. An
   * order that is over (rated and paid, cancelled, ended) removes the kept
   * copy, then the running hash.
   */
  static async getOrderDetails(): Promise<OrderDetailsModel | null> {
    const hash = await OrderHashRepository.orderHash;
    console.debug(`HAS RIDE orderDetails: ${hash ?? "null"}`);
    if (hash === null || hash === "") return null;
    const answer = await OrderService.create().getOrderDetails(hash);
    const order = serializers.deserializeWith(OrderDetailsModel.serializer, dataOf(answer));
    const { over, status } = isOver(order);
    if (over) {
      DevLog.log(`returner.orderStatus: ${String(status)}`);
      await OrderHashRepository.removeOrderHashLocale();
      await OrderHashRepository.removeHash();
    }
    return order;
  }

  /** Cancels the running order; removes its hash once the answer is in. The kept copy stays. */
  static async cancelRide(): Promise<void> {
    const hash = await OrderHashRepository.orderHash;
    if (hash === null) throw new PlainException(NO_ORDER_HASH);
    await OrderService.create().cancelRide(hash);
    await OrderHashRepository.removeHash();
  }

  /** Rates the driver of the order named by the kept copy, then removes the kept copy. */
  static async rateOrder(
    message: string,
    value: number,
    tip: number,
    key: string = newIdempotencyKey(),
  ): Promise<void> {
    const hash = await OrderHashRepository.orderHashLocale;
    if (hash === null) throw new PlainException(NO_ORDER_HASH);
    await OrderService.create().rateOrder(hash, value, tip, message, key);
    await OrderHashRepository.removeOrderHashLocale();
  }

  /** Reports the device's position for the running order; without one, does nothing. */
  static async storeUserPosition(position: ReportedPosition): Promise<void> {
    const hash = await OrderHashRepository.orderHash;
    if (hash === null) return;
    await OrderService.create().storeRidePosition(hash, {
      gpsLat: position.latitude,
      gpsLong: position.longitude,
      rotation: position.heading,
      date: localIsoTime(),
    });
  }
}
