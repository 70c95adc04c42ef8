/**
 * Push messaging: the device's registration token and the messages that
 * arrive while the app is in the foreground. On phones through the native
 * side of @capacitor-firebase/messaging; in simulator mode through a
 * stand-in, since no push service can reach this machine. A browser outside
 * simulator mode has no push: no token, no messages.
 */
import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { settings } from "@/resources/settings";
import { replaceable } from "@/platform/replaceable";

// Registered by name, without the plugin's web implementation: that one needs the web push SDK,
// which the app does not ship (push is on phones only).
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  /** The message's data ("action", "sound", ...), texts only. */
  readonly data: Readonly<Record<string, string>>;
}

type PushListener = (message: PushMessage) => void;

export interface PushService {
  /** Gets the push core ready; the app waits for it at start. */
  initialize(): Promise<void>;
  /** The device's current registration token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** Asks the user to allow notifications where the system needs it; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Foreground messages; the returned function stops listening. */
  onMessage(listener: PushListener): () => void;
}

/** The window event through which browser tests hand the simulator stand-in a message. */
export const SIM_PUSH_EVENT = "sim:push";

function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (typeof data !== "object" || data === null) return out;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === "string") out[key] = value;
    else if (typeof value === "number" || typeof value === "boolean") out[key] = String(value);
  }
  return out;
}

function toMessage(n: Partial<Notification> & { data?: unknown }): PushMessage {
  return {
    ...(typeof n.title === "string" ? { title: n.title } : {}),
    ...(typeof n.body === "string" ? { body: n.body } : {}),
    data: textData(n.data),
  };
}

class FirebasePush implements PushService {
  async initialize(): Promise<void> {
    // the phones configure the push core natively, from their service files
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token ? token : null;
  }

  async requestPermission(): Promise<boolean> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === "granted";
  }

  onMessage(listener: PushListener): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    FirebaseMessaging.addListener("notificationReceived", (event) => listener(toMessage(event.notification)))
      .then((handle) => {
        if (removed) void handle.remove().catch(() => {});
        else remove = () => handle.remove();
      })
      .catch((error: unknown) => console.warn("push listener not available", error));
    return () => {
      removed = true;
      if (remove) void remove().catch(() => {});
    };
  }
}

/** A browser outside simulator mode: push is on phones only. */
class NoPush implements PushService {
  async initialize(): Promise<void> {}

  async getToken(): Promise<string | null> {
    return null;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  onMessage(): () => void {
    return () => {};
  }
}

function randomPart(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID().replace(/-/g, "");
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

/**
 * Simulator stand-in: one token per run, and a message stream that only the
 * tests feed (the "sim:push" window event or `deliver`).
 */
class SimPush implements PushService {
  private token: string | null = null;
  private readonly listeners = new Set<PushListener>();
  private windowHooked = false;

  async initialize(): Promise<void> {
    this.hookWindow();
  }

  async getToken(): Promise<string | null> {
    if (this.token === null) this.token = `sim-push-${randomPart()}`;
    return this.token;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  onMessage(listener: PushListener): () => void {
    this.hookWindow();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Hands every listener a message, as a foreground push would. */
  deliver(message: Partial<Notification> & { data?: unknown }): void {
    const m = toMessage(message);
    for (const l of [...this.listeners]) {
      try {
        l(m);
      } catch (error) {
        console.error("push listener failed", error);
      }
    }
  }

  private hookWindow(): void {
    if (this.windowHooked) return;
    const w = (globalThis as { window?: Window }).window;
    if (!w || typeof w.addEventListener !== "function") return;
    this.windowHooked = true;
    w.addEventListener(SIM_PUSH_EVENT, (event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail === "object" && detail !== null) this.deliver(detail as Partial<Notification>);
    });
  }
}

const firebasePush = new FirebasePush();
const noPush = new NoPush();
export const simPush = new SimPush();

const service = replaceable<PushService>(() => {
  if (settings.platformMode === "sim") return simPush;
  return Capacitor.isNativePlatform() ? firebasePush : noPush;
});

/** The push service for the current mode, chosen at each call. */
export const push = service.get;

/** Replaces the push service (tests: no token, a failing service); null restores the choice by mode. */
export const setPushService = service.set;
