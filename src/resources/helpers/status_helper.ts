/**
 * The thirteen states of an order, in the backend's order (the index is the
 * position). The backend sends the state as its name ("RIDE_ENDED"); the text
 * form is "OrderStatus.RIDE_ENDED".
 */
export const ORDER_STATUS_NAMES = [
  "DRIVER_SEARCHING",
  "RIDE_SIGNED_TO_DRIVER",
  "RIDE_ACCEPTED",
  "RIDE_CANCELLED",
  "DRIVER_ARRIVED",
  "RIDE_IN_PROGRESS",
  "RIDE_PAUSED",
  "ARRIVED_TO_DESTINATION",
  "WAITING_TO_PAY",
  "PAY_WITHOUT_APP",
  "RIDE_ENDED_PAY_SUCCESS",
  "RIDE_ENDED_PAY_FAILED",
  "RIDE_ENDED",
] as const;

export type OrderStatusName = (typeof ORDER_STATUS_NAMES)[number];

/** A status text that names no order state (or no status at all). */
export class UnknownOrderStatusError extends Error {
  readonly status: string | null;
  constructor(status: string | null | undefined) {
    super(status == null ? "No order status given" : `No OrderStatus named "${status}"`);
    this.name = "UnknownOrderStatusError";
    this.status = status ?? null;
  }
}

export class OrderStatus {
  static readonly DRIVER_SEARCHING = new OrderStatus("DRIVER_SEARCHING", 0);
  static readonly RIDE_SIGNED_TO_DRIVER = new OrderStatus("RIDE_SIGNED_TO_DRIVER", 1);
  static readonly RIDE_ACCEPTED = new OrderStatus("RIDE_ACCEPTED", 2);
  static readonly RIDE_CANCELLED = new OrderStatus("RIDE_CANCELLED", 3);
  static readonly DRIVER_ARRIVED = new OrderStatus("DRIVER_ARRIVED", 4);
  static readonly RIDE_IN_PROGRESS = new OrderStatus("RIDE_IN_PROGRESS", 5);
  static readonly RIDE_PAUSED = new OrderStatus("RIDE_PAUSED", 6);
  static readonly ARRIVED_TO_DESTINATION = new OrderStatus("ARRIVED_TO_DESTINATION", 7);
  static readonly WAITING_TO_PAY = new OrderStatus("WAITING_TO_PAY", 8);
  static readonly PAY_WITHOUT_APP = new OrderStatus("PAY_WITHOUT_APP", 9);
  static readonly RIDE_ENDED_PAY_SUCCESS = new OrderStatus("RIDE_ENDED_PAY_SUCCESS", 10);
  static readonly RIDE_ENDED_PAY_FAILED = new OrderStatus("RIDE_ENDED_PAY_FAILED", 11);
  static readonly RIDE_ENDED = new OrderStatus("RIDE_ENDED", 12);

  /** All thirteen, in index order. */
  static readonly values: readonly OrderStatus[] = Object.freeze([
    OrderStatus.DRIVER_SEARCHING,
    OrderStatus.RIDE_SIGNED_TO_DRIVER,
    OrderStatus.RIDE_ACCEPTED,
    OrderStatus.RIDE_CANCELLED,
    OrderStatus.DRIVER_ARRIVED,
    OrderStatus.RIDE_IN_PROGRESS,
    OrderStatus.RIDE_PAUSED,
    OrderStatus.ARRIVED_TO_DESTINATION,
    OrderStatus.WAITING_TO_PAY,
    OrderStatus.PAY_WITHOUT_APP,
    OrderStatus.RIDE_ENDED_PAY_SUCCESS,
    OrderStatus.RIDE_ENDED_PAY_FAILED,
    OrderStatus.RIDE_ENDED,
  ]);

  // A Map, so texts such as "constructor" or "__proto__" never find anything.
  private static readonly byName: ReadonlyMap<string, OrderStatus> = new Map(
    OrderStatus.values.map((s) => [s.name, s]),
  );

  private constructor(
    readonly name: OrderStatusName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The state whose name equals `status` exactly (case and blanks matter); throws otherwise. */
  static fromName(status: string | null | undefined): OrderStatus {
    const found = OrderStatus.tryFromName(status);
    if (found === null) throw new UnknownOrderStatusError(status);
    return found;
  }

  /** Like fromName, but null for an absent or unknown text. */
  static tryFromName(status: string | null | undefined): OrderStatus | null {
    if (typeof status !== "string") return null;
    return OrderStatus.byName.get(status) ?? null;
  }

  toString(): string {
    return `OrderStatus.${this.name}`;
  }

  toJSON(): string {
    return this.name;
  }
}
