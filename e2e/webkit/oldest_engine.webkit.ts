// The main road in WebKit with the built-ins the oldest supported engines lack (iOS 16.0's WebKit,
// Android's web view 98) taken away before the app starts: no canvas can be handed to a worker
// there (the page draws the taxis), and the app must get by without the newer calls the bundle
// check looks for.
import { mainRoad } from "./main_road";

/** What iOS 16.0 or Chromium 98 lacks of what today's WebKit has, as far as a page can take it away. */
const OLDEST_ENGINES_LACK = [
  "OffscreenCanvas",
  "HTMLCanvasElement.prototype.transferControlToOffscreen",
  "AbortSignal.timeout",
  "AbortSignal.any",
  "AbortSignal.prototype.throwIfAborted",
  "Array.prototype.toSorted",
  "Array.prototype.toReversed",
  "Array.prototype.toSpliced",
  "Array.prototype.with",
  "String.prototype.isWellFormed",
  "String.prototype.toWellFormed",
  "Array.fromAsync",
  "Object.groupBy",
  "Map.groupBy",
  "Promise.withResolvers",
  "Set.prototype.union",
  "Set.prototype.intersection",
  "requestIdleCallback",
];

mainRoad("the main road on the oldest supported WebKit", { without: OLDEST_ENGINES_LACK, canvasDrawnBy: "page" });
