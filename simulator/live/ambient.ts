// Taxis cruising around the passengers who have a real-time session open: each passenger hears of
// the free taxis within reach ("add"), of their moves, and of those that leave or take a fare ("remove").
import type { SimContext } from "../core";
import { NEARBY_RADIUS_M } from "../api/routes";
import { haversineM } from "../api/util";
import { bearingDeg } from "../geo/geometry";
import { BUDAPEST, isOrderRunning, type LatLng, type SimDriver } from "../state";
import { FAMILY, driverPosition, publishTo } from "./topics";

/** How far from the city centre a cruising taxi may wander, so some leave a passenger's reach. */
const CRUISE_RADIUS_M = 6_500;
/** Metres a cruising taxi covers per tick. */
const CRUISE_STEP_M = 40;
/** Every this many ticks a passenger also gets the whole list again. */
const LIST_EVERY = 10;

export class AmbientTraffic {
  enabled = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  private ticks = 0;
  private readonly waypoints = new Map<number, LatLng>();
  /** Per passenger: ids of the taxis the passenger has been told about. */
  private readonly shown = new Map<string, Set<number>>();
  private random: () => number;

  constructor(
    private readonly ctx: SimContext,
    seed = 7,
  ) {
    this.random = seeded(seed);
  }

  get intervalMs(): number {
    return Math.max(4 * this.ctx.pace.positionMs, 200);
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), this.intervalMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  reset(): void {
    this.waypoints.clear();
    this.shown.clear();
    this.ticks = 0;
    this.random = seeded(7);
  }

  /** Where the passenger is: the running order's last reported position, its pick-up, or the centre. */
  passengerPosition(userHash: string): LatLng {
    let latest: LatLng | undefined;
    for (const order of this.ctx.state.orders.values()) {
      if (order.userHash !== userHash || !isOrderRunning(order)) continue;
      const last = order.positions[order.positions.length - 1];
      latest = last ? { lat: last.gpsLat, lng: last.gpsLong } : order.start;
    }
    return latest ?? BUDAPEST;
  }

  tick(): void {
    this.ticks++;
    if (this.enabled) for (const d of this.ctx.state.drivers.values()) if (!d.busyWith) this.cruise(d);
    this.tellPassengers();
  }

  private cruise(d: SimDriver): void {
    let target = this.waypoints.get(d.id);
    if (!target || haversineM(d.position, target) < CRUISE_STEP_M) {
      target = this.pickWaypoint();
      this.waypoints.set(d.id, target);
    }
    const dist = haversineM(d.position, target);
    const t = Math.min(1, CRUISE_STEP_M / Math.max(dist, 1));
    const next = {
      lat: d.position.lat + (target.lat - d.position.lat) * t,
      lng: d.position.lng + (target.lng - d.position.lng) * t,
    };
    d.rotation = bearingDeg(d.position, next);
    d.position = next;
  }

  private pickWaypoint(): LatLng {
    const r = CRUISE_RADIUS_M * Math.sqrt(this.random());
    const a = 2 * Math.PI * this.random();
    const dLat = (r * Math.cos(a)) / 111_320;
    const dLng = (r * Math.sin(a)) / (111_320 * Math.cos((BUDAPEST.lat * Math.PI) / 180));
    return { lat: BUDAPEST.lat + dLat, lng: BUDAPEST.lng + dLng };
  }

  private tellPassengers(): void {
    const online = new Set<string>();
    for (const hash of this.ctx.state.users.keys()) if (this.ctx.wamp.sessionCount(hash) > 0) online.add(hash);
    for (const hash of [...this.shown.keys()]) if (!online.has(hash)) this.shown.delete(hash);

    for (const userHash of online) {
      const center = this.passengerPosition(userHash);
      let shown = this.shown.get(userHash);
      const first = !shown;
      if (!shown) {
        shown = new Set();
        this.shown.set(userHash, shown);
      }
      const inReach: SimDriver[] = [];
      for (const d of this.ctx.state.drivers.values()) {
        const ownRide = d.busyWith !== undefined && this.ctx.state.orders.get(d.busyWith)?.userHash === userHash;
        // the passenger's own driver is reported by the ride itself
        if (ownRide) continue;
        const near = !d.busyWith && haversineM(d.position, center) <= NEARBY_RADIUS_M;
        if (near) {
          inReach.push(d);
          if (!shown.has(d.id)) {
            shown.add(d.id);
            if (!first) publishTo(this.ctx, FAMILY.positionsAdd, userHash, driverPosition(d));
          } else if (this.enabled && !first) {
            publishTo(this.ctx, FAMILY.positionsMove, userHash, driverPosition(d));
          }
        } else if (shown.has(d.id)) {
          shown.delete(d.id);
          publishTo(this.ctx, FAMILY.positionsRemove, userHash, driverPosition(d));
        }
      }
      if (first || this.ticks % LIST_EVERY === 0) {
        publishTo(this.ctx, FAMILY.positions, userHash, inReach.map(driverPosition));
      }
    }
  }
}

/** A small repeatable random source, so a run of the simulator can be replayed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}
