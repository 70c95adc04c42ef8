// One order's life on the road: a driver is assigned, drives to the pick-up, takes the passenger to
// the destination and gets paid; every step updates the order and publishes the event the app expects.
import type { SimContext } from "../core";
import { routeLine } from "../api/routes";
import { haversineM } from "../api/util";
import { bearingDeg } from "../geo/geometry";
import type { LatLng, SimDriver, SimOrder } from "../state";
import type { OrderStatusName } from "../../src/resources/helpers/status_helper";
import { FAMILY, driverPosition, orderPayload, publishTo } from "./topics";

export type RidePhase =
  | "searching" // no driver yet
  | "approaching" // driver on the way to the pick-up
  | "arrived" // driver waiting at the pick-up
  | "riding" // passenger on board
  | "atDestination" // ride over, fare known
  | "paying" // waiting for the money
  | "payFailed" // the charge failed; the driver will take cash instead
  | "done" // paid
  | "stopped"; // cancelled or gone

/** What a ride needs from the live world around it. */
export interface RideWorld {
  readonly ctx: SimContext;
  /** Rides move on by themselves (false: only the control API moves them). */
  readonly auto: boolean;
  pickDriver(order: SimOrder): SimDriver;
  /** A ride reached "done" or "stopped". */
  finished(ride: LiveRide): void;
}

interface Leg {
  points: LatLng[];
  index: number;
  onDone: () => void;
}

/** Metres between two published positions (before the per-leg cap). */
const STEP_M = 25;

export class LiveRide {
  phase: RidePhase = "searching";
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sideTimer: ReturnType<typeof setTimeout> | undefined;
  private leg: Leg | undefined;
  /** Price agreed in a ride-sharing answer, used as the fare when accepted. */
  private sharedPrice: number | undefined;
  private sharingAccepted = false;
  /** Fare set from the control API. */
  private fareOverride: number | undefined;

  constructor(
    private readonly world: RideWorld,
    readonly orderHash: string,
    readonly userHash: string,
  ) {}

  get order(): SimOrder | undefined {
    return this.world.ctx.state.orders.get(this.orderHash);
  }

  get driver(): SimDriver | undefined {
    const id = this.order?.driverId;
    return id === undefined ? undefined : this.world.ctx.state.drivers.get(id);
  }

  /** Starts the driver search. */
  begin(): void {
    this.later(this.world.ctx.pace.driverAssignMs, () => this.assign());
  }

  /** Moves the ride to its next step at once; false when there is none. */
  advance(): boolean {
    const order = this.order;
    if (!order) {
      this.stop();
      return false;
    }
    this.clearTimer();
    switch (this.phase) {
      case "searching":
        this.assign();
        return true;
      case "approaching":
        this.finishLeg();
        return true;
      case "arrived":
        this.startRide();
        return true;
      case "riding":
        this.finishLeg();
        return true;
      case "atDestination":
        this.bill();
        return true;
      case "paying":
        this.settle();
        return true;
      case "payFailed":
        this.fallBackToCash();
        return true;
      default:
        return false;
    }
  }

  /** Stops every timer; the order is left as it is. */
  stop(): void {
    this.clearTimer();
    if (this.sideTimer) clearTimeout(this.sideTimer);
    this.sideTimer = undefined;
    this.leg = undefined;
    if (this.phase !== "done") this.phase = "stopped";
    this.world.finished(this);
  }

  /** Resumes automatic progress after the control API turned it back on. */
  resume(): void {
    if (this.timer || this.phase === "done" || this.phase === "stopped") return;
    if (this.leg) {
      this.tickLeg();
      return;
    }
    const step = this.world.ctx.pace.stepMs;
    switch (this.phase) {
      case "searching":
        this.later(this.world.ctx.pace.driverAssignMs, () => this.assign());
        break;
      case "arrived":
        this.later(step, () => this.startRide());
        break;
      case "atDestination":
        this.later(step, () => this.bill());
        break;
      case "paying":
        this.later(step, () => this.settle());
        break;
      case "payFailed":
        this.later(2 * step, () => this.fallBackToCash());
        break;
      default:
        break;
    }
  }

  /** Picks a ride up where its order stands, as after a restart of the simulator with its world kept. */
  resumeWhereItStands(): void {
    const order = this.order;
    const driver = this.driver;
    if (!order) return this.stop();
    const step = this.world.ctx.pace.stepMs;
    switch (order.status) {
      case "DRIVER_SEARCHING":
        this.phase = "searching";
        this.later(this.world.ctx.pace.driverAssignMs, () => this.assign());
        return;
      case "RIDE_SIGNED_TO_DRIVER":
      case "RIDE_ACCEPTED":
        if (!driver) return this.stop();
        this.phase = "approaching";
        this.runLeg(this.resample(routeLine(driver.position, order.start).points), () => this.arrive());
        return;
      case "DRIVER_ARRIVED":
        this.phase = "arrived";
        this.later(step, () => this.startRide());
        return;
      case "RIDE_IN_PROGRESS":
      case "RIDE_PAUSED": {
        if (!driver) return this.stop();
        this.phase = "riding";
        const route = order.route.length >= 2 ? order.route : [order.start, order.end];
        // on from the route point nearest to where the driver is
        let nearest = 0;
        route.forEach((p, i) => {
          if (haversineM(p, driver.position) < haversineM(route[nearest], driver.position)) nearest = i;
        });
        this.runLeg(this.resample([driver.position, ...route.slice(nearest)]), () => this.endRide());
        return;
      }
      case "ARRIVED_TO_DESTINATION":
        this.phase = "atDestination";
        this.later(step, () => this.bill());
        return;
      case "WAITING_TO_PAY":
      case "PAY_WITHOUT_APP":
        this.phase = "paying";
        this.later(step, () => this.settle());
        return;
      case "RIDE_ENDED_PAY_FAILED":
        this.phase = "payFailed";
        this.later(2 * step, () => this.fallBackToCash());
        return;
      default:
        this.phase = "done";
        this.world.finished(this);
    }
  }

  /** The passenger answered a ride-sharing question. */
  rideSharingAnswer(accept: boolean): void {
    this.sharingAccepted = accept && this.sharedPrice !== undefined;
  }

  /** Remembers the shared price of an offer that went out. */
  offered(priceWithRideSharing: number): void {
    this.sharedPrice = priceWithRideSharing;
  }

  setFare(price: number): void {
    this.fareOverride = price;
  }

  /** Fare of the ride as it stands. */
  fare(order: SimOrder): number {
    if (this.fareOverride !== undefined) return this.fareOverride;
    if (this.sharingAccepted && this.sharedPrice !== undefined) return this.sharedPrice;
    return Math.round((order.calculatedMinPrice + order.calculatedMaxPrice) / 2 / 10) * 10;
  }

  // ---- the steps ----

  private assign(): void {
    const order = this.order;
    if (!order || order.status !== "DRIVER_SEARCHING") return this.stop();
    const driver = this.world.pickDriver(order);
    driver.busyWith = order.hash;
    order.driverId = driver.id;
    const points = this.resample(routeLine(driver.position, order.start).points);
    const legMs = points.length * this.world.ctx.pace.positionMs;
    order.arrivedTime = new Date(Date.now() + Math.max(legMs, 1000)).toISOString();
    this.setStatus(order, "RIDE_ACCEPTED");
    this.phase = "approaching";
    publishTo(this.world.ctx, FAMILY.order, this.userHash, orderPayload(this.world.ctx, order));
    this.offerSharingLater();
    this.runLeg(points, () => this.arrive());
  }

  private arrive(): void {
    const order = this.order;
    if (!order) return this.stop();
    this.setStatus(order, "DRIVER_ARRIVED");
    this.phase = "arrived";
    publishTo(this.world.ctx, FAMILY.ride, this.userHash, { arrived: true });
    this.later(this.world.ctx.pace.stepMs, () => this.startRide());
  }

  private startRide(): void {
    const order = this.order;
    const driver = this.driver;
    if (!order || !driver) return this.stop();
    this.setStatus(order, "RIDE_IN_PROGRESS");
    order.paused = false;
    this.phase = "riding";
    publishTo(this.world.ctx, FAMILY.ride, this.userHash, { rideStarted: true });
    const route = order.route.length >= 2 ? order.route : [order.start, order.end];
    this.runLeg(this.resample([driver.position, ...route]), () => this.endRide());
  }

  private endRide(): void {
    const order = this.order;
    if (!order) return this.stop();
    const price = this.fare(order);
    order.fixedPrice = price;
    order.endedAt = new Date().toISOString();
    this.setStatus(order, "ARRIVED_TO_DESTINATION");
    this.phase = "atDestination";
    const driver = this.driver;
    if (driver && driver.busyWith === order.hash) driver.busyWith = undefined;
    publishTo(this.world.ctx, FAMILY.ride, this.userHash, { ended: true, price });
    this.later(this.world.ctx.pace.stepMs, () => this.bill());
  }

  private bill(): void {
    const order = this.order;
    if (!order) return this.stop();
    this.setStatus(order, order.paymentMethod === "cash" ? "PAY_WITHOUT_APP" : "WAITING_TO_PAY");
    this.phase = "paying";
    this.later(this.world.ctx.pace.stepMs, () => this.settle());
  }

  private settle(): void {
    const order = this.order;
    if (!order) return this.stop();
    const price = order.fixedPrice ?? this.fare(order);
    if (order.paymentMethod === "balance") {
      const user = this.world.ctx.state.users.get(order.userHash);
      if (!user || user.balance < price) {
        this.setStatus(order, "RIDE_ENDED_PAY_FAILED");
        this.phase = "payFailed";
        this.fileRide(order);
        this.later(2 * this.world.ctx.pace.stepMs, () => this.fallBackToCash());
        return;
      }
      user.balance -= price;
    }
    order.paid = true;
    this.setStatus(order, "RIDE_ENDED_PAY_SUCCESS");
    this.phase = "done";
    this.fileRide(order);
    this.stop();
  }

  /** After a failed charge the driver takes the fare in cash; the app re-reads the order on this event. */
  private fallBackToCash(): void {
    const order = this.order;
    if (!order) return this.stop();
    order.paymentMethod = "cash";
    publishTo(this.world.ctx, FAMILY.paymentMethod, this.userHash, { paymentMethod: "cash" });
    this.setStatus(order, "PAY_WITHOUT_APP");
    this.phase = "paying";
    this.later(this.world.ctx.pace.stepMs, () => this.settle());
  }

  /** A passenger who allows ride sharing gets one offer shortly after the driver is found. */
  private offerSharingLater(): void {
    const user = this.world.ctx.state.users.get(this.userHash);
    if (!user?.rideSharing || !this.world.auto) return;
    this.sideTimer = setTimeout(() => {
      this.sideTimer = undefined;
      const order = this.order;
      if (!order || this.phase === "stopped" || order.rideSharingOffer) return;
      const withoutSharing = this.fare(order);
      const withSharing = Math.round((withoutSharing * 0.7) / 10) * 10;
      order.rideSharingOffer = { id: `${order.hash.slice(0, 8)}-found` };
      this.offered(withSharing);
      publishTo(this.world.ctx, FAMILY.rideSharingFound, this.userHash, {
        priceWithoutRideSharing: withoutSharing,
        priceWithRideSharing: withSharing,
      });
    }, this.world.ctx.pace.stepMs);
  }

  // ---- movement ----

  /** Even steps along the line, capped so a leg takes at most about eight ride steps. */
  private resample(line: LatLng[]): LatLng[] {
    const pts = line.filter((p, i) => i === 0 || haversineM(line[i - 1], p) > 0.5);
    if (pts.length < 2) return pts.slice(-1);
    const lengths = [0];
    for (let i = 1; i < pts.length; i++) lengths.push(lengths[i - 1] + haversineM(pts[i - 1], pts[i]));
    const total = lengths[lengths.length - 1];
    const { stepMs, positionMs } = this.world.ctx.pace;
    const cap = Math.max(4, Math.round((8 * stepMs) / Math.max(1, positionMs)));
    const steps = Math.max(4, Math.min(cap, Math.round(total / STEP_M)));
    const out: LatLng[] = [];
    let seg = 1;
    for (let k = 1; k <= steps; k++) {
      const at = (total * k) / steps;
      while (seg < pts.length - 1 && lengths[seg] < at) seg++;
      const span = lengths[seg] - lengths[seg - 1];
      const t = span > 0 ? (at - lengths[seg - 1]) / span : 1;
      const a = pts[seg - 1];
      const b = pts[seg];
      out.push({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t });
    }
    return out;
  }

  private runLeg(points: LatLng[], onDone: () => void): void {
    this.leg = { points, index: 0, onDone };
    if (this.world.auto) this.tickLeg();
  }

  private tickLeg(): void {
    const leg = this.leg;
    if (!leg) return;
    if (leg.index >= leg.points.length) {
      this.leg = undefined;
      leg.onDone();
      return;
    }
    this.later(this.world.ctx.pace.positionMs, () => {
      this.moveDriver(leg.points[leg.index]);
      leg.index++;
      this.tickLeg();
    });
  }

  /** Puts the driver at the end of the current leg and takes the step that follows it. */
  private finishLeg(): void {
    const leg = this.leg;
    if (!leg) return;
    this.leg = undefined;
    const last = leg.points[leg.points.length - 1];
    if (last && leg.index < leg.points.length) this.moveDriver(last);
    leg.onDone();
  }

  private moveDriver(to: LatLng): void {
    const driver = this.driver;
    if (!driver) return;
    if (haversineM(driver.position, to) > 0.5) driver.rotation = bearingDeg(driver.position, to);
    driver.position = { lat: to.lat, lng: to.lng };
    publishTo(this.world.ctx, FAMILY.positionsMove, this.userHash, driverPosition(driver));
  }

  // ---- plumbing ----

  private setStatus(order: SimOrder, status: OrderStatusName): void {
    order.status = status;
  }

  /** Files the ride in the passenger's history, or brings the filed copy up to date. */
  private fileRide(order: SimOrder): void {
    const { state } = this.world.ctx;
    state.archiveOrder(order);
    const filed = state.rides.find((r) => r.hash === order.hash);
    if (filed) {
      filed.status = order.status;
      filed.price = Math.round(order.fixedPrice ?? filed.price);
      if (order.endedAt) filed.date = order.endedAt;
    }
  }

  private later(ms: number, fn: () => void): void {
    this.clearTimer();
    if (!this.world.auto) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      fn();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
