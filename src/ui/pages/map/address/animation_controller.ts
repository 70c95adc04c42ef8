/**
 * A value running between 0 and 1 over a fixed duration, forward or back, one
 * frame at a time; listeners hear every tick. Frames come from the display
 * where there is one, else from a 16 ms timer (tests, a hidden page).
 */
import { prefersReducedMotion } from "@/ui/widgets/media_query";

type AnimationListener = (value: number) => void;

const FRAME_MS = 16;

/**
 * `performance.now()` is preferred because it never jumps when the system clock is set.
 */
function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

export class AnimationController {
  private current = 0;
  private target = 0;
  private frame: { cancel(): void } | undefined;
  private readonly listeners = new Set<AnimationListener>();
  private disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.current;
  }

  /** At the upper end after running forward. */
  get isCompleted(): boolean {
    // Both halves are needed: right after `reverse()` from the top the value is still 1, but the
    // target is already 0.
    return this.current >= 1 && this.target === 1;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  addListener(listener: AnimationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  dispose(): void {
    this.disposed = true;
    this.frame?.cancel();
    this.frame = undefined;
    this.listeners.clear();
  }

  private animateTo(target: number): void {
    if (this.disposed) return;
    this.frame?.cancel();
    this.frame = undefined;
    this.target = target;
    const from = this.current;
    const distance = Math.abs(target - from);
    if (distance === 0) {
      this.notify();
      return;
    }
    // with less motion asked for, the panel takes its new place at once
    const duration = prefersReducedMotion() ? 0 : this.durationMs * distance;
    const start = now();
    const step = () => {
      if (this.disposed) return;
      const t = duration <= 0 ? 1 : Math.min(1, (now() - start) / duration);
      this.current = from + (target - from) * t;
      if (t >= 1) {
        this.current = target;
        this.frame = undefined;
      } else {
        this.frame = schedule(step);
      }
      this.notify();
    };
    this.frame = schedule(step);
  }

  private notify(): void {
    // Iterates over a copy, so listeners may be added or removed during a tick.
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

function schedule(step: () => void): { cancel(): void } {
  if (typeof requestAnimationFrame === "function" && typeof document !== "undefined" && !document.hidden) {
    const id = requestAnimationFrame(() => step());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(step, FRAME_MS);
  return { cancel: () => clearTimeout(id) };
}
