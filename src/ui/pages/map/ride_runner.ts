/**
 * Runs the ride: applies each input to the ride's state machine (ride_machine.ts) and
 * carries out the effects it hands back through the page's holders, backend, drawing,
 * sessions and dialogs. The inputs that need the backend first (an order check, the
 * order, the cancel, the running-ride question) are read here and handed back to the
 * machine as their answers.
 */
import type { LatLng, OrderDetailsModel } from "@/models";
import { ActiveRideException } from "@/exceptions/app_exceptions";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { sharedLoad } from "@/resources/helpers/shared_load";
import { isFailure, isOutcomeUnknown, type CommandResult } from "@/resources/interfaces/failure";
import type { AppRouter } from "@/resources/routes";
import type { MapBottomType } from "@/ui/pages/map/map_bottom_type";
import type { MapBackend, MapHolders } from "@/ui/pages/map/map_backend";
import type { MapDrawing } from "@/ui/pages/map/map_drawing";
import { describeError, type TopicName } from "@/ui/pages/map/map_topics";
import { INITIAL_RIDE, step, type RideEffect, type RideInput, type RideState } from "@/ui/pages/map/ride_machine";

// dialogs come up after a tap or an event, never with the map: their code is fetched then
const modalHelper = sharedLoad(() => import("@/ui/widgets/modal_helper").then((m) => m.ModalHelper));

/** A failed order after which a ride may run: no clear refusal came back, or the backend says one runs. */
function mayHaveOrdered(result: unknown): boolean {
  return isOutcomeUnknown(result) || result instanceof ActiveRideException;
}

/** What the runner needs of its page. */
interface RideHost {
  readonly disposed: boolean;
  readonly holders: MapHolders;
  readonly router: AppRouter;
  readonly backend: MapBackend;
  readonly drawing: MapDrawing;
  readonly currentPosition: LatLng | undefined;
  /** Redraws the page; `change` runs first. */
  redraw(change?: () => void): void;
  /** The sheet state changed (the leaving sheet goes once the previous state catches up). */
  sheetChanged(type: MapBottomType): void;
  wantTopics(names: readonly TopicName[]): Promise<void>;
}

export class RideRunner {
  /** The ride's state; only the machine's steps change it. */
  state: RideState = INITIAL_RIDE;
  /** The order check of the payment-method events: one in flight, at most one queued. */
  private eventCheck: Promise<void> | undefined;
  private eventCheckQueued = false;

  constructor(private readonly host: RideHost) {}

  /**
   * Applies one input to the ride and carries out its effects in order; an input the ride's state has no
   * row for changes nothing and is logged. Resolves once every effect (and what they led to) is done.
   */
  async dispatch(input: RideInput): Promise<void> {
    if (this.host.disposed) return;
    const before = this.state;
    const next = step(before, input);
    if (next.refused !== undefined) {
      console.debug(`Ride: ${input.type} refused in ${before.sheet} (${next.refused})`);
      return;
    }
    this.state = next.state;
    if (next.state.arrived !== before.arrived || next.state.onRide !== before.onRide) this.host.redraw();
    for (const effect of next.effects) {
      if (this.host.disposed) return;
      // what can be done at once is done at once: a tap's sheet and camera move before the handler returns
      const pending = this.carryOut(effect);
      if (pending) await pending;
    }
  }

  private carryOut(effect: RideEffect): void | Promise<void> {
    switch (effect.kind) {
      case "sheet":
        return this.showSheet(effect.sheet, effect.refresh);
      case "setOrder":
        return this.host.holders.orderProvider.setOrderDetails(effect.order);
      case "clearOrder":
        return this.host.holders.orderProvider.setOrderDetails(undefined);
      case "setPrice": {
        const held = this.host.holders.orderProvider.currentOrderDetails;
        if (held) this.host.holders.orderProvider.setOrderDetails(held.rebuild((b) => (b.fixedPrice = effect.price)));
        return;
      }
      case "check":
        if (effect.coalesce === true) return this.requestCheck();
        return this.checkHasRide({ settle: effect.settle });
      case "checkActive":
        return this.checkActive();
      case "sendOrder":
        return this.sendOrder(effect.taxi);
      case "cancelOrder":
        return this.sendCancel();
      case "subscribeRide":
        // subscribed already on this session, unless it was not open when the page started
        return this.host
          .wantTopics(["ride"])
          .catch((error: unknown) => console.debug(`ERROR: ${describeError(error)}`));
      case "removeHash":
        return this.host.backend.removeHash();
      case "clearRoute":
        return this.host.redraw(() => this.host.drawing.clearRoute());
      case "camera":
        return this.host.drawing.camera(this.host.currentPosition, effect.zoom);
      // a dialog stands over the sheet the ride moved to; nothing waits for it to close
      case "dialog":
        return this.openDialog((m) =>
          effect.dialog === "payFailed" ? m.showPayFailed(this.host.router) : m.showPaySuccess(this.host.router),
        );
      case "error":
        return this.openDialog((m) => m.showErrorDialogByException(this.host.router, effect.error));
      case "notice":
        return this.openDialog((m) => m.showNotice(this.host.router, effect.text));
      case "log":
        console.debug(effect.text);
        return;
    }
  }

  /** Resolves once the dialog is up, not when it closes. */
  private async openDialog(show: (modal: Awaited<ReturnType<typeof modalHelper>>) => Promise<void>): Promise<void> {
    const modal = await modalHelper();
    if (!this.host.disposed) fireAndForget("dialog", show(modal));
  }

  /** The view's side of a sheet change; the ride's state has moved already. */
  private showSheet(type: MapBottomType, refresh: boolean): void {
    if (type === "DRIVER_SEARCHING") this.host.redraw(() => this.host.drawing.polylines.clear());
    // without a refresh the new sheet shows at the next redraw, at the latest when the previous state catches up
    if (refresh) this.host.redraw();
    if (type === "DEFAULT") {
      this.host.holders.orderProvider.setOrderDetails(undefined);
      fireAndForget("loadNearbyDrivers", this.host.drawing.loadNearbyDrivers());
    }
    this.host.sheetChanged(type);
  }

  /**
   * Puts the sheet in line with the server's view of the running order. With `settle` (a return to the
   * foreground, online, or a new connection) a page with no stored order asks whether a ride runs.
   */
  async checkHasRide(options: { settle?: boolean } = {}): Promise<void> {
    await this.runCheck(async () => (await this.host.backend.getOrderDetails()) ?? undefined, options.settle);
  }

  /** The same check on the order the home page already loaded. */
  async initUi(): Promise<void> {
    await this.runCheck(async () => this.host.holders.orderProvider.currentOrderDetails ?? undefined);
  }

  private async runCheck(readOrder: () => Promise<OrderDetailsModel | undefined>, settle?: boolean): Promise<void> {
    if (this.host.disposed) return;
    let input: RideInput;
    try {
      if (!(await this.host.backend.hasOrder())) {
        input = { type: "checked", result: { kind: "noStoredOrder" }, settle };
      } else {
        const hash = await this.host.backend.orderHash();
        input = { type: "checked", result: { kind: "order", hash, order: await readOrder() }, settle };
      }
    } catch (error) {
      // the next check (at most 5 s later) tries again
      console.debug(`Order check failed: ${describeError(error)}`);
      return;
    }
    await this.dispatch(input);
  }

  /**
   * An order check asked for by a payment-method event. A flood of them makes one check in flight and at
   * most one after it, which sees every change the flood announced. (The timer's checks stay independent.)
   */
  requestCheck(): void {
    if (this.host.disposed) return;
    if (this.eventCheck) {
      this.eventCheckQueued = true;
      return;
    }
    this.eventCheck = this.checkHasRide()
      .catch((error: unknown) => console.debug(`Order check failed: ${describeError(error)}`))
      .finally(() => {
        this.eventCheck = undefined;
        if (!this.eventCheckQueued) return;
        this.eventCheckQueued = false;
        this.requestCheck();
      });
  }

  private async checkActive(): Promise<void> {
    let outcome: "found" | "none" | "failed";
    try {
      outcome = (await this.host.backend.checkActiveOrder()) ? "found" : "none";
    } catch (error) {
      console.debug(`Running order check failed: ${describeError(error)}`);
      outcome = "failed";
    }
    await this.dispatch({ type: "activeChecked", outcome });
  }

  private async sendOrder(taxi: string): Promise<void> {
    try {
      // the order topic is up before the order goes out, so its first event is not missed
      await this.host.wantTopics(["order"]);
    } catch (error) {
      // the order goes out all the same; the order check follows it
      console.debug(`Order topic: ${describeError(error)}`);
    }
    const { from, to } = this.host.holders.routeProvider;
    if (!from || !to) {
      console.debug("No route to order.");
      return this.dispatch({ type: "orderAnswered", outcome: "refused" });
    }
    let result: CommandResult;
    try {
      result = await this.host.holders.orderProvider.sendOrder(from, to, taxi);
    } catch (error) {
      // an answer not in the form we read: the order may well have been taken
      console.debug(`Order: ${describeError(error)}`);
      return this.dispatch({ type: "orderAnswered", outcome: "unknown" });
    }
    if (!isFailure(result)) return this.dispatch({ type: "orderAnswered", outcome: "taken" });
    return this.dispatch({
      type: "orderAnswered",
      outcome: mayHaveOrdered(result) ? "unknown" : "refused",
      error: result,
    });
  }

  private async sendCancel(): Promise<void> {
    let result: CommandResult;
    try {
      result = await this.host.holders.orderProvider.cancelOrder();
    } catch (error) {
      console.debug(`Cancel: ${describeError(error)}`);
      return this.dispatch({ type: "cancelResult", outcome: "unknown" });
    }
    if (!isFailure(result)) return this.dispatch({ type: "cancelResult", outcome: "done" });
    return this.dispatch({
      type: "cancelResult",
      outcome: isOutcomeUnknown(result) ? "unknown" : "refused",
      error: result,
    });
  }
}
