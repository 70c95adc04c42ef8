/** Test builds only: what a browser test stores on the app's origin, before the app starts, to change how it runs. */

/** "1": the device position comes from the simulator (simulated_position.ts). */
export const SIMULATED_POSITION_KEY = "__simulatedPosition";
/** A JSON list of built-ins to take away ("Object.hasOwn", "HTMLCanvasElement.prototype.transferControlToOffscreen"). */
export const WITHOUT_BUILT_INS_KEY = "__withoutBuiltIns";
