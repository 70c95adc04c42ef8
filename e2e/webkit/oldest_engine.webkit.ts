// The main road in WebKit with the built-ins iOS 15.0's WebKit lacks taken away before the app
// starts: no canvas can be handed to a worker there (the page draws the taxis), and the app's
// code must get by without the newer calls the bundle check looks for.
import { mainRoad } from "./main_road";

/** What iOS 15.0 lacks of what today's WebKit has, as far as a page can take it away. */
const IOS_15_0_LACKS = [
  "OffscreenCanvas",
  "HTMLCanvasElement.prototype.transferControlToOffscreen",
  "Object.hasOwn",
  "Array.prototype.at",
  "String.prototype.at",
  "Array.prototype.findLast",
  "Array.prototype.findLastIndex",
  "structuredClone",
  "AbortSignal.timeout",
  "AbortSignal.any",
  "AbortSignal.prototype.throwIfAborted",
  "Crypto.prototype.randomUUID",
  "Array.prototype.toSorted",
  "Array.prototype.toReversed",
  "Array.prototype.toSpliced",
  "Array.prototype.with",
  "Object.groupBy",
  "Map.groupBy",
  "Promise.withResolvers",
  "requestIdleCallback",
];

mainRoad("the main road on the oldest WebKit", { without: IOS_15_0_LACKS, canvasDrawnBy: "page" });
