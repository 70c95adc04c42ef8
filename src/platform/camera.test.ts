/*
 * Feeds isCancellation values shaped like rejections: a known code or "cancel" in the message is
 * enough alone, while a bare string or null never counts.
 */
import { describe, expect, it } from "vitest";
import { isCancellation } from "@/platform/camera";

describe("camera cancellation", () => {
  it.each([
    [{ message: "User cancelled photos app" }, true],
    [{ code: "OS-PLUG-CAMR-0006", message: "" }, true],
    [{ code: "OS-PLUG-CAMR-0020" }, true],
    // a refused permission is a failure, not a cancel
    [{ code: "OS-PLUG-CAMR-0003", message: "Camera access denied" }, false],
    ["cancel", false],
    [null, false],
  ])("%j -> %s", (error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });
});
