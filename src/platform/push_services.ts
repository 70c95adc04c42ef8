/**
 * The forms of push messaging behind push.ts, fetched when first needed: the phones' over
 * @capacitor-firebase/messaging, the simulator's stand-in, and none in any other browser.
 */
import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { settings } from "@/resources/settings";
import type { PushMessage } from "@/platform/push";

// Registered by name, without the plugin's web implementation: that one needs the web push SDK,
// which the app does not ship (push is on phones only).
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

interface PushTokens {
  getToken(): Promise<string | null>;
  requestPermission(): Promise<boolean>;
}

function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (typeof data !== "object" || data === null) return out;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === "string") out[key] = value;
    else if (typeof value === "number" || typeof value === "boolean") out[key] = String(value);
  }
  return out;
}

/** A message as the plugin or a test gives it, its data as texts. */
export function toMessage(n: Partial<Notification> & { data?: unknown }): PushMessage {
  return {
    ...(typeof n.title === "string" ? { title: n.title } : {}),
    ...(typeof n.body === "string" ? { body: n.body } : {}),
    data: textData(n.data),
  };
}

const firebaseTokens: PushTokens = {
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token ? token : null;
  },
  async requestPermission() {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === "granted";
  },
};

/** Hands the phone's foreground messages to `deliver`, for the whole run. */
export function listenFirebase(deliver: (message: PushMessage) => void): void {
  FirebaseMessaging.addListener("notificationReceived", (event) => deliver(toMessage(event.notification))).catch(
    (error: unknown) => console.warn("push listener not available", error),
  );
}

/** A browser outside simulator mode: push is on phones only. */
const noTokens: PushTokens = {
  getToken: async () => null,
  requestPermission: async () => false,
};

function randomPart(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID().replace(/-/g, "");
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

let simToken: string | null = null;

/** Simulator stand-in: one token per run (its messages come from the tests, see push.ts). */
const simTokens: PushTokens = {
  async getToken(): Promise<string | null> {
    if (simToken === null) simToken = `sim-push-${randomPart()}`;
    return simToken;
  },
  async requestPermission(): Promise<boolean> {
    return true;
  },
};

/** The token side of the current mode, chosen at each call. */
export function tokensForMode(): PushTokens {
  if (settings.platformMode === "sim") return simTokens;
  return Capacitor.isNativePlatform() ? firebaseTokens : noTokens;
}
