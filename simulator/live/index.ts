// Live ride: driver assignment, positions, ride events, chat answers. Filled in by its module owner.
import type { SimContext } from "../core";

export function registerLive(_ctx: SimContext): void {}
