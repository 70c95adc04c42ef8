import type { RestClient } from "@/services/api/http/rest_client";
import type { ApiAnswer } from "@/services/api/http/types";
import { serviceClient } from "@/services/api/service_clients";
import { apiRequest, doublePart, intPart, pathSegment, textPart } from "@/services/api/http/form";
import type { Coordinate, Int, Text } from "@/services/api/http/form";
import { withIdempotencyKey } from "@/services/api/http/idempotency";

interface OrderTaxiParts {
  startGpsLat: Coordinate;
  startGpsLong: Coordinate;
  /** Declared by the backend, never filled by the app. */
  startAddress?: Text;
  endGpsLat: Coordinate;
  endGpsLong: Coordinate;
  /** Declared by the backend, never filled by the app. */
  endAddress?: Text;
  /** The chosen offer's key: "normal", "for_kids" or "xl_size". */
  vehicleType: Text;
}

interface RidePositionParts {
  gpsLat: Coordinate;
  gpsLong: Coordinate;
  /** The heading in degrees. */
  rotation: Coordinate;
  /** Time of sending, local ISO 8601 without zone. */
  date: Text;
}

function orderPath(hash: string, rest = ""): string {
  return `order/${pathSegment(hash, "order hash")}${rest}`;
}

/** The "order" endpoints. Make one per request with `create()`. */
export class OrderService {
  private constructor(private readonly client: RestClient) {}

  static create(): OrderService {
    return new OrderService(serviceClient("order"));
  }

  /** data: {"hash": the new order's hash}. `key`: the passenger's action (see idempotency). */
  async orderTaxi(o: OrderTaxiParts, key: string): Promise<ApiAnswer> {
    return this.client.send(
      withIdempotencyKey(
        apiRequest("POST", "order", [
          doublePart("startGpsLat", o.startGpsLat),
          doublePart("startGpsLong", o.startGpsLong),
          textPart("startAddress", o.startAddress),
          doublePart("endGpsLat", o.endGpsLat),
          doublePart("endGpsLong", o.endGpsLong),
          textPart("endAddress", o.endAddress),
          textPart("vehicleType", o.vehicleType),
        ]),
        key,
      ),
    );
  }

  /** data: {"hash"?: the running order's hash}. */
  async checkHasOrder(): Promise<ApiAnswer> {
    return this.client.send(apiRequest("GET", "order/check-active"));
  }

  /** data: the order's details. */
  async getOrderDetails(hash: string): Promise<ApiAnswer> {
    return this.client.send(apiRequest("GET", orderPath(hash)));
  }

  async cancelRide(hash: string): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", orderPath(hash, "/cancel")));
  }

  /** The tip is charged: `key` makes a resend of the same rating count once. */
  async rateOrder(hash: string, value: Int, tip: Int, message: Text, key: string): Promise<ApiAnswer> {
    return this.client.send(
      withIdempotencyKey(
        apiRequest("POST", orderPath(hash, "/rate/driver"), [
          intPart("value", value),
          intPart("tip", tip),
          textPart("message", message),
        ]),
        key,
      ),
    );
  }

  async storeRidePosition(hash: string, p: RidePositionParts): Promise<ApiAnswer> {
    return this.client.send(
      apiRequest("POST", orderPath(hash, "/store-position"), [
        doublePart("gpsLat", p.gpsLat),
        doublePart("gpsLong", p.gpsLong),
        doublePart("rotation", p.rotation),
        textPart("date", p.date),
      ]),
    );
  }

  async sendMessageToUser(hash: string, message: Text): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", orderPath(hash, "/chat/send"), [textPart("message", message)]));
  }

  /** data: list of chat lines. */
  async getRideMessages(hash: string): Promise<ApiAnswer> {
    return this.client.send(apiRequest("GET", orderPath(hash, "/chat")));
  }

  /** `reply`: "accept" or "deny". */
  async replyRideSharingOffer(reply: Text): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "order/reply-ride-sharing-offer", [textPart("reply", reply)]));
  }

  /** `offer`: "accept" or "deny". */
  async reactRideSharingOffer(offer: Text): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "order/react-ride-sharing-offer", [textPart("offer", offer)]));
  }
}
