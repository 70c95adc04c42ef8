// Places, reverse geocoding and route stand-ins over a Budapest gazetteer. Filled in by its module owner.
import type { SimContext } from "../core";

export function registerGeo(_ctx: SimContext): void {}
