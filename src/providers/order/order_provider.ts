import type { LatLng, OrderDetailsModel } from "@/models";
import { DevLog } from "@/platform/dev_log";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { loadDataLayer } from "@/repositories/load_data_layer";
import { type CommandResult, type FetchResult, isFailure } from "@/resources/interfaces/failure";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";
import { orNothing } from "@/providers/holder_forms";

/** The taxi types an order can ask for. */
type VehicleType = "normal" | "xl_size" | "for_kids";

/**
 * The running order and the order commands.
 *
 *   fetchOrderDetails()                 fetch: the order, or undefined (also with no stored hash)
 *   sendOrder(from, to, vehicleType)    command: undefined, or the failure
 *   cancelOrder()                       command on `isCancelling` (isLoading untouched)
 *   rateOrder(message, value, tip)      command
 *   setOrderDetails(order)              synchronous; notifies
 */
export class OrderProvider extends LoadingInterface {
  /** The running order as last read or handed in by the map page; undefined when none. */
  currentOrderDetails: OrderDetailsModel | undefined = undefined;
  #isCancelling = false;

  /** True while a cancel request is under way; every assignment notifies (no log line). */
  get isCancelling(): boolean {
    return this.#isCancelling;
  }

  set isCancelling(value: boolean) {
    this.#isCancelling = value;
    this.notifyListeners();
  }

  /**
   * Reads the running order when a hash is stored. Without one nothing is
   * touched (an order read earlier stays until the map page clears it). A
   * failure of the store check itself is not caught.
   */
  async fetchOrderDetails(): Promise<FetchResult<OrderDetailsModel>> {
    if (!(await OrderHashRepository.hasOrder)) {
      console.debug("NO RIDE");
      return undefined;
    }
    DevLog.log("START CHECK HAS RIDE");
    this.isLoading = true;
    try {
      const { OrderProcessRepository } = await loadDataLayer();
      this.currentOrderDetails = orNothing(await OrderProcessRepository.getOrderDetails());
    } catch (error) {
      this.isLoading = false;
      console.debug(`ERROR: ${String(error)}`);
      return undefined;
    }
    this.isLoading = false;
    return this.currentOrderDetails;
  }

  /** Sends the order; its details arrive later through setOrderDetails. */
  sendOrder(from: LatLng, to: LatLng, vehicleType: VehicleType | string): Promise<CommandResult> {
    console.debug(`${String(from)} - ${String(to)} - ${vehicleType}`);
    return this.runCommand(async () => {
      await (await loadDataLayer()).OrderProcessRepository.sendOrder(from, to, vehicleType);
      return undefined;
    });
  }

  /** Exactly two notifications, on and off of `isCancelling`; a fault propagates after the second. */
  async cancelOrder(): Promise<CommandResult> {
    this.isCancelling = true;
    try {
      await (await loadDataLayer()).OrderProcessRepository.cancelRide();
    } catch (error) {
      if (isFailure(error)) this.currentError = error;
      this.isCancelling = false;
      if (isFailure(error)) return error;
      throw error;
    }
    this.isCancelling = false;
    return undefined;
  }

  rateOrder(message: string, value: number, tip: number): Promise<CommandResult> {
    return this.runCommand(async () => {
      await (await loadDataLayer()).OrderProcessRepository.rateOrder(message, value, tip);
      return undefined;
    });
  }

  /** Stores the order (undefined for none) and notifies, also when it is the one held. */
  setOrderDetails(order: OrderDetailsModel | null | undefined): void {
    this.currentOrderDetails = orNothing(order);
    this.notifyListeners();
  }
}
