/**
 * The on-screen keyboard: whether it is shown and how much of the page it
 * covers at the bottom, followed as it opens and closes.
 *
 * On the phones @capacitor/keyboard reports it. Where the web view shrinks for
 * the keyboard (iOS by default) the part already given up is taken off the
 * keyboard's height, so a page never makes room twice. In the browser there is
 * no such event: the visual viewport shrinking by more than 150 px from the
 * tallest height seen counts as a keyboard.
 */
import { Capacitor } from "@capacitor/core";
import type { PluginListenerHandle } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import type { KeyboardInfo } from "@capacitor/keyboard";
import { replaceable } from "@/platform/replaceable";

export interface KeyboardState {
  readonly visible: boolean;
  /** CSS pixels the keyboard covers at the bottom of the layout viewport. */
  readonly height: number;
}

type KeyboardStateListener = (state: KeyboardState) => void;

interface KeyboardService {
  state(): KeyboardState;
  /** Calls `listener` on every change of visibility or height; returns the unsubscribe. */
  onChange(listener: KeyboardStateListener): () => void;
  /** Tests and tools announce a change themselves. */
  announce(visible: boolean, height?: number): void;
}

const HIDDEN: KeyboardState = Object.freeze({ visible: false, height: 0 });

abstract class ObservedKeyboard implements KeyboardService {
  private readonly listeners = new Set<KeyboardStateListener>();
  protected current: KeyboardState = HIDDEN;

  state(): KeyboardState {
    if (this.listeners.size === 0) this.measure();
    return this.current;
  }

  onChange(listener: KeyboardStateListener): () => void {
    if (this.listeners.size === 0) {
      this.measure();
      this.start();
    }
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }

  announce(visible: boolean, height = 0): void {
    this.set({ visible, height: visible ? height : 0 });
  }

  protected set(next: KeyboardState): void {
    if (next.visible === this.current.visible && next.height === this.current.height) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** Re-reads the state without notifying (nobody listens yet). */
  protected abstract measure(): void;
  protected abstract start(): void;
  protected abstract stop(): void;
}

const visualViewport = (): VisualViewport | undefined =>
  (globalThis as { visualViewport?: VisualViewport }).visualViewport;

const innerHeight = (): number => (typeof window !== "undefined" ? window.innerHeight : 0);

/** The browser's keyboard, read from the visual viewport. */
class ViewportKeyboard extends ObservedKeyboard {
  static readonly THRESHOLD = 150;
  private tallest = 0;

  private read(): KeyboardState {
    const vv = visualViewport();
    const h = vv?.height ?? innerHeight();
    if (h > this.tallest) this.tallest = h;
    const visible = this.tallest - h > ViewportKeyboard.THRESHOLD;
    const height = vv ? Math.max(0, Math.round(innerHeight() - vv.height - vv.offsetTop)) : 0;
    return { visible, height };
  }

  private readonly update = () => this.set(this.read());

  protected measure(): void {
    this.current = this.read();
  }

  private targets(): EventTarget[] {
    const vv = visualViewport();
    if (vv) return [vv];
    return typeof window !== "undefined" ? [window] : [];
  }

  protected start(): void {
    for (const t of this.targets()) {
      t.addEventListener("resize", this.update);
      t.addEventListener("scroll", this.update);
    }
  }

  protected stop(): void {
    for (const t of this.targets()) {
      t.removeEventListener("resize", this.update);
      t.removeEventListener("scroll", this.update);
    }
  }
}

/** The subset of @capacitor/keyboard used here; a fake implements just this. */
export interface KeyboardPluginLike {
  addListener(
    event: "keyboardWillShow" | "keyboardDidShow",
    listener: (info: KeyboardInfo) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: "keyboardWillHide" | "keyboardDidHide", listener: () => void): Promise<PluginListenerHandle>;
}

/** The phone's keyboard as the plugin reports it. */
export class PluginKeyboard extends ObservedKeyboard {
  private keyboardHeight = 0;
  private shown = false;
  /** The web view's height with the keyboard closed. */
  private fullHeight = 0;
  private handles: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly plugin: KeyboardPluginLike) {
    super();
  }

  private read(): KeyboardState {
    const inner = innerHeight();
    if (!this.shown) {
      this.fullHeight = inner;
      return HIDDEN;
    }
    const resizedBy = Math.max(0, this.fullHeight - inner);
    return { visible: true, height: Math.max(0, Math.round(this.keyboardHeight - resizedBy)) };
  }

  private readonly update = () => this.set(this.read());

  private readonly showing = (info: KeyboardInfo) => {
    this.shown = true;
    this.keyboardHeight = Number.isFinite(info?.keyboardHeight) ? info.keyboardHeight : 0;
    this.update();
  };

  private readonly hiding = () => {
    this.shown = false;
    this.keyboardHeight = 0;
    this.update();
  };

  protected measure(): void {
    this.current = this.read();
  }

  protected start(): void {
    const listen = (register: () => Promise<PluginListenerHandle>) => {
      const handle = register();
      // a listener that cannot be registered leaves the keyboard as hidden
      handle.catch((error: unknown) => console.debug("Keyboard events are not available:", error));
      this.handles.push(handle);
    };
    listen(() => this.plugin.addListener("keyboardWillShow", this.showing));
    listen(() => this.plugin.addListener("keyboardDidShow", this.showing));
    listen(() => this.plugin.addListener("keyboardWillHide", this.hiding));
    listen(() => this.plugin.addListener("keyboardDidHide", this.hiding));
    if (typeof window !== "undefined") window.addEventListener("resize", this.update);
  }

  protected stop(): void {
    for (const handle of this.handles) {
      handle.then((h) => h.remove()).catch(() => {});
    }
    this.handles = [];
    if (typeof window !== "undefined") window.removeEventListener("resize", this.update);
  }
}

let chosen: KeyboardService | null = null;
const service = replaceable<KeyboardService>(
  () => (chosen ??= Capacitor.isNativePlatform() ? new PluginKeyboard(Keyboard) : new ViewportKeyboard()),
);

export const keyboard = service.get;
