/**
 * Push messaging: the device's registration token and the messages that
 * arrive while the app is in the foreground. On phones through the native
 * side of @capacitor-firebase/messaging; in simulator mode through a
 * stand-in, since no push service can reach this machine. A browser outside
 * simulator mode has no push: no token, no messages.
 *
 * The listeners are held here; the code of each form (push_services.ts) is
 * fetched when first needed: the token after sign-in, the phone's message
 * listener at start inside the app, a stand-in message when a test sends one.
 */
import { Capacitor } from "@capacitor/core";
import { settings } from "@/resources/settings";
import { replaceable } from "@/platform/replaceable";
import { sharedLoad } from "@/resources/helpers/shared_load";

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

const loadForms = sharedLoad(() => import("@/platform/push_services"));

const listeners = new Set<PushListener>();

/** Hands every listener a message, as a foreground push does. */
function deliverPush(message: PushMessage): void {
  for (const l of [...listeners]) {
    try {
      l(message);
    } catch (error) {
      console.error("push listener failed", error);
    }
  }
}

let hooked = false;

/** Where messages come from in this mode, hooked once for the run. */
function hookMessages(): void {
  if (hooked) return;
  if (settings.platformMode === "sim") {
    const w = (globalThis as { window?: Window }).window;
    if (!w || typeof w.addEventListener !== "function") return;
    hooked = true;
    w.addEventListener(SIM_PUSH_EVENT, (event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail !== "object" || detail === null) return;
      loadForms().then(
        (m) => deliverPush(m.toMessage(detail)),
        (error: unknown) => console.warn("push stand-in not available", error),
      );
    });
  } else if (Capacitor.isNativePlatform()) {
    hooked = true;
    loadForms().then(
      (m) => m.listenFirebase(deliverPush),
      (error: unknown) => console.warn("push listener not available", error),
    );
  }
}

const modePush: PushService = {
  async initialize() {
    // the phones configure the push core natively, from their service files
    hookMessages();
  },
  getToken: () => loadForms().then((m) => m.tokensForMode().getToken()),
  requestPermission: () => loadForms().then((m) => m.tokensForMode().requestPermission()),
  onMessage(listener) {
    hookMessages();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

const service = replaceable<PushService>(() => modePush);

/** The push service in use. */
export const push = service.get;

/** Replaces the push service (tests: no token, a failing service); null restores the one of the mode. */
export const setPushService = service.set;
