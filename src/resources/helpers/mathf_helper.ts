export class MathfHelper {
  /**
   * How far `value` has gone past `threshold` towards 1, as 0..1; 0 at or below the
   * threshold and for anything that is not a number. Headers fade by it as they shrink.
   */
  static calculateBetweenProcent(value: number, threshold: number): number {
    if (!Number.isFinite(value) || !Number.isFinite(threshold)) return 0;
    if (!(value > threshold)) return 0;
    const ratio = (value - threshold) / (1 - threshold);
    if (Number.isNaN(ratio)) return 0;
    return Math.min(1, Math.max(0, ratio));
  }
}
