/**
 * The ride's lifecycle on the map page as one state machine: plain data in, plain data
 * out, no timers, no I/O. The controller feeds it what happened (a passenger's answer,
 * a backend answer, a real-time event, a timer tick, a return to the foreground) and
 * carries out the effects it hands back, in order.
 *
 *   const { state, effects } = step(state, { type: "checked", result });
 *
 * The state is the sheet shown, where the ride stands (arrived, on board), what the
 * page waits for (`pending`) and which payment dialogs this order has shown. An input
 * the current state has no row for is refused: the state stays and the reason is
 * logged by the caller.
 */
import type { OrderDetailsModel } from "@/models";
import type { Failure } from "@/resources/interfaces/failure";
import { mapBottomTypeForStatus, SHEET_STATES, type MapBottomType } from "@/ui/pages/map/map_bottom_type";

/** What the page waits for; only one of these at a time. */
export type RidePending =
  /** nothing: the sheet follows the checks and events */
  | { readonly kind: "none" }
  /** an order request is out */
  | { readonly kind: "ordering" }
  /** the order's answer was unclear: the backend is asked whether a ride runs; `error` is shown when none does */
  | { readonly kind: "adopting"; readonly error?: Failure }
  /** a cancel request is out */
  | { readonly kind: "cancelling" }
  /** the cancel's answer was unclear: the next order check says what became of the ride */
  | { readonly kind: "confirmingCancel" }
  /** the passenger kept the ride: the next order check takes the cancel question down */
  | { readonly kind: "keeping" };

export interface RideState {
  readonly sheet: MapBottomType;
  /** The driver is at the pick-up point. */
  readonly arrived: boolean;
  /** The passenger is on board. */
  readonly onRide: boolean;
  readonly pending: RidePending;
  /** The order the payment dialog marks belong to, and which of its dialogs were shown. */
  readonly marks: { readonly order: string | null; readonly payFailed: boolean; readonly paySuccess: boolean };
}

export const INITIAL_RIDE: RideState = {
  sheet: "RIDE_CANCELLED",
  arrived: false,
  onRide: false,
  pending: { kind: "none" },
  marks: { order: null, payFailed: false, paySuccess: false },
};

/** What an order check found. */
export type CheckResult =
  | { readonly kind: "noStoredOrder" }
  /** a stored order (`hash`) and its details, none when the backend gave none */
  | { readonly kind: "order"; readonly hash: string | null; readonly order: OrderDetailsModel | undefined };

export type OrderEvent =
  | { readonly kind: "cancelled" }
  | { readonly kind: "orderCancelled" }
  | { readonly kind: "details"; readonly order: OrderDetailsModel };

export type RideEvent =
  | { readonly kind: "cancelled" }
  | { readonly kind: "arrived" }
  | { readonly kind: "started" }
  | { readonly kind: "ended"; readonly price: number | undefined };

export type RideInput =
  | { readonly type: "addressesChosen" }
  | { readonly type: "offersFailed"; readonly error: Failure }
  | { readonly type: "taxiClosed" }
  | { readonly type: "back" }
  | { readonly type: "taxiChosen"; readonly taxi: string }
  /** taken: the backend took it; refused: a clear no; unknown: no clear answer (`error` when one came back) */
  | { readonly type: "orderAnswered"; readonly outcome: "taken" | "refused" | "unknown"; readonly error?: Failure }
  /** the backend's answer to "does a ride run?": found, none, or it could not be asked */
  | { readonly type: "activeChecked"; readonly outcome: "found" | "none" | "failed" }
  | { readonly type: "cancelTapped" }
  | { readonly type: "cancelAnswered"; readonly cancel: boolean }
  | { readonly type: "cancelResult"; readonly outcome: "done" | "refused" | "unknown"; readonly error?: Failure }
  /** `settle`: a return to the foreground or a reconnection, where a ride started elsewhere must show */
  | { readonly type: "checked"; readonly result: CheckResult; readonly settle?: boolean }
  | { readonly type: "orderEvent"; readonly event: OrderEvent }
  | { readonly type: "rideEvent"; readonly event: RideEvent }
  | { readonly type: "paymentChanged" }
  | { readonly type: "rated" }
  | { readonly type: "tick" }
  | { readonly type: "foreground" }
  /** the page's first connection (the start-up has looked for a running ride already) */
  | { readonly type: "connected" }
  | { readonly type: "reconnected" }
  | { readonly type: "online" };

/** Short notices the page shows after an unclear answer, by their text key. */
type RideNotice = "already_cancelled" | "informations:ride_not_cancelled";

export type RideEffect =
  /** the sheet state changes (refresh: redrawn at once, and the ride flags follow it) */
  | { readonly kind: "sheet"; readonly sheet: MapBottomType; readonly refresh: boolean }
  | { readonly kind: "setOrder"; readonly order: OrderDetailsModel }
  | { readonly kind: "clearOrder" }
  /** the held order takes the ride's final price */
  | { readonly kind: "setPrice"; readonly price: number }
  /** reads the running order and hands back `checked`; `settle` passes on; `coalesce`: a burst makes one */
  | { readonly kind: "check"; readonly settle?: boolean; readonly coalesce?: boolean }
  /** asks the backend whether a ride runs (storing its hash) and hands back `activeChecked` */
  | { readonly kind: "checkActive" }
  /** subscribes the order topic, then sends the order, and hands back `orderAnswered` */
  | { readonly kind: "sendOrder"; readonly taxi: string }
  /** sends the cancel and hands back `cancelResult` */
  | { readonly kind: "cancelOrder" }
  | { readonly kind: "subscribeRide" }
  | { readonly kind: "removeHash" }
  | { readonly kind: "clearRoute" }
  /** the camera to the passenger at this zoom */
  | { readonly kind: "camera"; readonly zoom: number }
  | { readonly kind: "dialog"; readonly dialog: "payFailed" | "paySuccess" }
  | { readonly kind: "error"; readonly error: Failure }
  | { readonly kind: "notice"; readonly text: RideNotice }
  | { readonly kind: "log"; readonly text: string };

type Step =
  | { readonly state: RideState; readonly effects: readonly RideEffect[]; readonly refused?: undefined }
  | { readonly state: RideState; readonly effects: readonly []; readonly refused: string };

const NONE: RidePending = { kind: "none" };

/** States in which no order is left to cancel: the cancel question goes. */
const ORDER_OVER: ReadonlySet<MapBottomType> = new Set(["RIDE_CANCELLED", "RIDE_ENDED", "RIDE_ENDED_PAY_SUCCESS"]);

/** States whose sheet has the cancel button. */
const CANCELLABLE: ReadonlySet<MapBottomType> = new Set([...SHEET_STATES.driverSearch, ...SHEET_STATES.inRide]);

const RATING: ReadonlySet<MapBottomType> = new Set(SHEET_STATES.rate);

/** Where the ride stands in a reported state: the driver at the pick-up, the passenger on board. */
function rideFlagsFor(state: MapBottomType): { arrived: boolean; onRide: boolean } {
  switch (state) {
    case "DRIVER_ARRIVED":
      return { arrived: true, onRide: false };
    case "RIDE_IN_PROGRESS":
    case "RIDE_PAUSED":
    case "ARRIVED_TO_DESTINATION":
    case "PAY_WITHOUT_APP":
    case "WAITING_TO_PAY":
      return { arrived: true, onRide: true };
    case "RIDE_ENDED_PAY_FAILED":
      // as the payment-failed dialog leaves them
      return { arrived: false, onRide: true };
    default:
      return { arrived: false, onRide: false };
  }
}

/** Builds one step: the sheet effect also moves the state's sheet and, when refreshing, the ride flags. */
class Out {
  private readonly effects: RideEffect[] = [];
  constructor(public state: RideState) {}

  set(change: Partial<RideState>): this {
    this.state = { ...this.state, ...change };
    return this;
  }

  sheet(sheet: MapBottomType, refresh = true): this {
    this.set({ sheet });
    if (refresh && (sheet === "DEFAULT" || sheet === "RIDE_ENDED")) this.set({ arrived: false, onRide: false });
    return this.emit({ kind: "sheet", sheet, refresh });
  }

  emit(...effects: RideEffect[]): this {
    this.effects.push(...effects);
    return this;
  }

  done(): Step {
    return { state: this.state, effects: this.effects };
  }
}

function refuse(state: RideState, reason: string): Step {
  return { state, effects: [], refused: reason };
}

/** What follows an order the backend took: the driver search, the camera on the passenger. */
function goOnAsOrdered(out: Out): Out {
  return out.emit({ kind: "camera", zoom: 15 }).sheet("DRIVER_SEARCHING").emit({ kind: "clearRoute" });
}

function noStoredOrder(s: RideState, settle: boolean): Step {
  const out = new Out(s).set({ marks: INITIAL_RIDE.marks }).emit({ kind: "clearOrder" });
  if (s.pending.kind === "confirmingCancel") {
    return out.set({ pending: NONE }).sheet("DEFAULT").emit({ kind: "notice", text: "already_cancelled" }).done();
  }
  if (s.sheet === "RIDE_IN_PROGRESS") out.sheet("DEFAULT");
  out.set({ arrived: false, onRide: false });
  // a ride ordered on another phone, or one whose order answer was lost, has no hash here yet
  if (settle && s.pending.kind === "none") out.set({ pending: { kind: "adopting" } }).emit({ kind: "checkActive" });
  return out.done();
}

function orderFound(s: RideState, hash: string | null, order: OrderDetailsModel | undefined): Step {
  // the dialog marks belong to one order: a new order shows its own dialogs
  const marks = hash === s.marks.order ? s.marks : { order: hash, payFailed: false, paySuccess: false };
  const out = new Out(s).set({ marks });
  const pending = s.pending.kind;
  const settles = pending === "keeping" || pending === "confirmingCancel";
  if (!order) {
    if (settles) out.set({ pending: NONE });
    out.sheet("DEFAULT");
    if (pending === "confirmingCancel") out.emit({ kind: "notice", text: "already_cancelled" });
    return out.done();
  }
  const target = mapBottomTypeForStatus(order.status);
  if (!target)
    return out.emit({ kind: "log", text: `Order check: unknown order status ${String(order.status)}` }).done();
  const dialogs: RideEffect[] = [];
  if (target === "RIDE_ENDED_PAY_FAILED" && !marks.payFailed) {
    out.set({ marks: { ...out.state.marks, payFailed: true }, onRide: true, arrived: false });
    dialogs.push({ kind: "dialog", dialog: "payFailed" });
  }
  if (target === "RIDE_ENDED_PAY_SUCCESS" && !marks.paySuccess) {
    out.set({ marks: { ...out.state.marks, paySuccess: true }, onRide: false, arrived: false });
    dialogs.push({ kind: "dialog", dialog: "paySuccess" });
  }
  out.emit({ kind: "setOrder", order });
  // the flags follow the reported state (a reload starts with both off); the check never lowers them
  const { arrived, onRide } = rideFlagsFor(target);
  if (arrived) out.set({ arrived: true });
  if (onRide) out.set({ onRide: true });
  if (settles) out.set({ pending: NONE });
  if (pending === "confirmingCancel") {
    out.emit({
      kind: "notice",
      text: target === "RIDE_CANCELLED" ? "already_cancelled" : "informations:ride_not_cancelled",
    });
  }
  const questionUp = s.sheet === "CANCEL_RIDE" && (pending === "none" || pending === "cancelling");
  if (questionUp && !ORDER_OVER.has(target)) {
    // the passenger is answering the cancel question about this order: it stays up
    return out.emit(...dialogs).done();
  }
  out.sheet(order.ratedByUser === true && target === "RIDE_ENDED_PAY_SUCCESS" ? "DEFAULT" : target);
  // the sheet behind a payment dialog already shows where the ride ended
  return out.emit(...dialogs).done();
}

type Row<T extends RideInput["type"]> = (s: RideState, input: Extract<RideInput, { type: T }>) => Step;

/** The transition table: one row per input, each saying from where it is taken and what it does. */
const TABLE: { readonly [T in RideInput["type"]]: Row<T> } = {
  addressesChosen: (s) => new Out(s).sheet("SELECT_TAXI", false).done(),

  offersFailed: (s, { error }) =>
    s.sheet !== "SELECT_TAXI"
      ? refuse(s, "offers answered outside the taxi choice")
      : new Out(s).sheet("DEFAULT", false).emit({ kind: "error", error }).done(),

  taxiClosed: (s) =>
    s.sheet !== "SELECT_TAXI"
      ? refuse(s, "taxi choice closed while not shown")
      : new Out(s).emit({ kind: "clearRoute" }).sheet("DEFAULT").done(),

  back: (s) =>
    s.sheet !== "SELECT_TAXI"
      ? refuse(s, "back outside the taxi choice")
      : new Out(s).sheet("DEFAULT", false).emit({ kind: "clearRoute" }, { kind: "camera", zoom: 18 }).done(),

  taxiChosen: (s, { taxi }) => {
    // one order at a time
    if (s.pending.kind !== "none") return refuse(s, `order while ${s.pending.kind}`);
    if (s.sheet !== "SELECT_TAXI") return refuse(s, `order from ${s.sheet}`);
    return new Out(s)
      .set({ pending: { kind: "ordering" } })
      .emit({ kind: "sendOrder", taxi })
      .done();
  },

  orderAnswered: (s, { outcome, error }) => {
    if (s.pending.kind !== "ordering") return refuse(s, "order answer with no order out");
    const out = new Out(s).set({ pending: NONE });
    if (outcome === "taken") return goOnAsOrdered(out).done();
    if (outcome === "refused") return (error ? out.emit({ kind: "error", error }) : out).done();
    // nothing is shown before the backend has said whether a ride runs
    return out
      .set({ pending: { kind: "adopting", error } })
      .emit({ kind: "checkActive" })
      .done();
  },

  activeChecked: (s, { outcome }) => {
    if (s.pending.kind !== "adopting") return refuse(s, "running-ride answer nobody asked for");
    const { error } = s.pending;
    const out = new Out(s).set({ pending: NONE });
    // found: it may be further along than the search, so it is checked at once
    if (outcome === "found") return goOnAsOrdered(out).emit({ kind: "check" }).done();
    return (error ? out.emit({ kind: "error", error }) : out).done();
  },

  cancelTapped: (s) => {
    if (!CANCELLABLE.has(s.sheet)) return refuse(s, `cancel button in ${s.sheet}`);
    // a new question: the checks leave it up until it is answered
    const out = new Out(s);
    if (s.pending.kind === "keeping") out.set({ pending: NONE });
    return out.sheet("CANCEL_RIDE").done();
  },

  cancelAnswered: (s, { cancel }) => {
    if (s.sheet !== "CANCEL_RIDE") return refuse(s, "cancel answer with no question up");
    if (!cancel) {
      // kept: the check brings the page back to the order's state
      const pending = s.pending.kind === "none" ? { kind: "keeping" as const } : s.pending;
      return new Out(s).set({ pending }).emit({ kind: "check" }).done();
    }
    // a second tap while the request runs does nothing
    if (s.pending.kind !== "none") return refuse(s, `cancel while ${s.pending.kind}`);
    return new Out(s)
      .set({ pending: { kind: "cancelling" } })
      .emit({ kind: "cancelOrder" })
      .done();
  },

  cancelResult: (s, { outcome, error }) => {
    if (s.pending.kind !== "cancelling") return refuse(s, "cancel answer with no cancel out");
    const out = new Out(s).set({ pending: NONE });
    if (outcome === "done") return out.sheet("DEFAULT").done();
    if (outcome === "refused") return (error ? out.emit({ kind: "error", error }) : out).done();
    // the ride may be cancelled or not: the order, read again, says which
    return out
      .set({ pending: { kind: "confirmingCancel" } })
      .emit({ kind: "check" })
      .done();
  },

  checked: (s, { result, settle }) =>
    result.kind === "noStoredOrder" ? noStoredOrder(s, settle === true) : orderFound(s, result.hash, result.order),

  orderEvent: (s, { event }) => {
    const out = new Out(s);
    switch (event.kind) {
      case "cancelled":
        return out.sheet("DEFAULT").emit({ kind: "removeHash" }).done();
      case "orderCancelled":
        return out.sheet("DEFAULT").done();
      case "details":
        // the next order check replaces this by the state of the order's status
        return out
          .emit({ kind: "setOrder", order: event.order })
          .sheet("RIDE_IN_PROGRESS")
          .emit({ kind: "subscribeRide" })
          .done();
    }
  },

  rideEvent: (s, { event }) => {
    const out = new Out(s);
    switch (event.kind) {
      case "cancelled":
        return out.sheet("DEFAULT").emit({ kind: "removeHash" }).done();
      case "arrived":
        return out.set({ arrived: true }).done();
      case "started":
        return out.set({ onRide: true }).done();
      case "ended":
        if (event.price !== undefined) out.emit({ kind: "setPrice", price: event.price });
        return out.emit({ kind: "check" }).done();
    }
  },

  paymentChanged: (s) => new Out(s).emit({ kind: "check", coalesce: true }).done(),

  rated: (s) => (RATING.has(s.sheet) ? new Out(s).sheet("DEFAULT").done() : refuse(s, `rated in ${s.sheet}`)),

  tick: (s) => new Out(s).emit({ kind: "check" }).done(),
  foreground: (s) => new Out(s).emit({ kind: "check", settle: true }).done(),
  connected: (s) => new Out(s).emit({ kind: "check" }).done(),
  reconnected: (s) => new Out(s).emit({ kind: "check", settle: true }).done(),
  online: (s) => new Out(s).emit({ kind: "check", settle: true }).done(),
};

/** One input applied to the state: the next state and the effects, or the state unchanged and why not. */
export function step(state: RideState, input: RideInput): Step {
  const row = TABLE[input.type] as Row<typeof input.type>;
  return row(state, input as never);
}
