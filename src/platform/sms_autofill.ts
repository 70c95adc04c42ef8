/**
 * SMS code autofill, one form per platform:
 * - Android: Play services' SMS Retriever through the app's own plugin
 *   (android/…/plugins/SmsRetrieverPlugin.java). The SMS must end with the
 *   app's signature hash, which `appSignature()` tells (the start-up logs it
 *   for whoever configures the backend's SMS text); the web view has no WebOTP.
 * - Browsers: the WebOTP API: the SMS ends with "@<our host> #<code>" and the
 *   browser hands us the code once the user agrees. Where the API is missing
 *   (desktop browsers) nothing is ever received and the user types.
 * - iOS: nothing here; the keyboard offers the code from the SMS itself (the
 *   entry is marked as a one-time code), which the web view's WebOTP check
 *   finds missing.
 *
 *   const controller = new AbortController();
 *   const code = await smsAutofill().receiveOne(controller.signal); // "1234", or null
 *   controller.abort(); // the page went away: the pending request ends
 *
 * The code is a secret: nothing here writes it anywhere.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import type { PluginListenerHandle } from "@capacitor/core";
import { replaceable } from "@/platform/replaceable";

/** A code is four to six digits; anything else in a message is not ours. */
const SMS_CODE_PATTERN = /\d{4,6}/;

interface SmsAutofill {
  /**
   * Waits for one incoming code. Resolves with the code, or null when the
   * platform has no autofill, the wait was aborted, or the message held no
   * code. Never rejects.
   */
  receiveOne(signal: AbortSignal): Promise<string | null>;
  /** The hash an SMS must carry for this app to read it; null where the platform needs none. Never rejects. */
  appSignature(): Promise<string | null>;
}

interface OtpCredentialLike {
  readonly code?: unknown;
}

interface OtpCredentials {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<OtpCredentialLike | null>;
}

/** The code inside what the platform gave, or null. */
export function extractSmsCode(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const match = SMS_CODE_PATTERN.exec(text);
  return match ? match[0] : null;
}

function webOtpAvailable(): boolean {
  const g = globalThis as { OTPCredential?: unknown; navigator?: { credentials?: unknown } };
  return (
    typeof g.OTPCredential !== "undefined" &&
    typeof g.navigator?.credentials === "object" &&
    g.navigator.credentials !== null
  );
}

export const webOtpSmsAutofill: SmsAutofill = {
  // codes are bound to our origin, not to a signature
  appSignature: async () => null,
  async receiveOne(signal) {
    if (signal.aborted || !webOtpAvailable()) return null;
    const credentials = (globalThis as unknown as { navigator: { credentials: OtpCredentials } }).navigator.credentials;
    try {
      const credential = await credentials.get({ otp: { transport: ["sms"] }, signal });
      if (signal.aborted) return null;
      return extractSmsCode(credential?.code);
    } catch {
      // aborted, refused by the user, or not allowed here: the user types instead
      return null;
    }
  },
};

/** The app's own Android plugin over Play services' SMS Retriever. */
export interface SmsRetrieverPlugin {
  getAppSignature(): Promise<{ signature: string }>;
  /** Starts the retriever (5 minutes, one message) and the receiver; rejects without Play services. */
  startWatch(): Promise<void>;
  stopWatch(): Promise<void>;
  addListener(event: "smsReceived", listener: (event: { message: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: "smsTimeout", listener: () => void): Promise<PluginListenerHandle>;
}

interface Wait {
  resolve(code: string | null): void;
  signal: AbortSignal;
  onAbort(): void;
}

/**
 * The SMS Retriever as an autofill. One native watch serves every pending
 * wait; it starts with the first wait, stops when the last one is aborted,
 * and starts again when the retriever's five minutes run out while someone
 * still waits. The retriever hands over one message per start, so a wait
 * after a delivered code starts it again. Changes to the native side run one
 * after another, so a quick abort and restart cannot interleave them.
 */
export class RetrieverSmsAutofill implements SmsAutofill {
  private readonly waits = new Set<Wait>();
  private handles: PluginListenerHandle[] | null = null;
  private watching = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: SmsRetrieverPlugin) {}

  async appSignature(): Promise<string | null> {
    try {
      const { signature } = await this.plugin.getAppSignature();
      return typeof signature === "string" && signature !== "" ? signature : null;
    } catch (error) {
      console.debug(`The app signature could not be read: ${String(error)}`);
      return null;
    }
  }

  receiveOne(signal: AbortSignal): Promise<string | null> {
    if (signal.aborted) return Promise.resolve(null);
    return new Promise((resolve) => {
      const wait: Wait = {
        resolve,
        signal,
        onAbort: () => {
          if (!this.waits.delete(wait)) return;
          resolve(null);
          this.settle();
        },
      };
      this.waits.add(wait);
      signal.addEventListener("abort", wait.onAbort, { once: true });
      this.settle();
    });
  }

  /** Answers every pending wait. */
  private finish(code: string | null): void {
    const waits = [...this.waits];
    this.waits.clear();
    for (const wait of waits) {
      wait.signal.removeEventListener("abort", wait.onAbort);
      wait.resolve(code);
    }
  }

  private settle(): void {
    this.queue = this.queue.then(
      () => this.reconcile(),
      () => this.reconcile(),
    );
  }

  /** Brings the native side in line with whether anyone waits. */
  private async reconcile(): Promise<void> {
    try {
      if (this.waits.size > 0) {
        this.handles ??= await Promise.all([
          this.plugin.addListener("smsReceived", (event) => this.received(event?.message)),
          this.plugin.addListener("smsTimeout", () => this.timedOut()),
        ]);
        if (!this.watching && this.waits.size > 0) {
          this.watching = true;
          await this.plugin.startWatch();
        }
      } else {
        if (this.watching) {
          this.watching = false;
          await this.plugin.stopWatch();
        }
        const handles = this.handles;
        this.handles = null;
        if (handles) await Promise.all(handles.map((handle) => handle.remove()));
      }
    } catch (error) {
      // no Play services, or the retriever refused: the passenger types the code
      console.debug(`SMS autofill is not available: ${String(error)}`);
      this.watching = false;
      this.finish(null);
      const handles = this.handles;
      this.handles = null;
      await Promise.allSettled((handles ?? []).map((handle) => handle.remove()));
    }
  }

  private received(message: unknown): void {
    // the receiver is gone with the delivery
    this.watching = false;
    this.finish(extractSmsCode(message));
    this.settle();
  }

  private timedOut(): void {
    this.watching = false;
    this.settle();
  }
}

let retriever: RetrieverSmsAutofill | null = null;

const autofill = replaceable<SmsAutofill>(() =>
  Capacitor.getPlatform() === "android"
    ? (retriever ??= new RetrieverSmsAutofill(registerPlugin<SmsRetrieverPlugin>("SmsRetriever")))
    : webOtpSmsAutofill,
);

/** The autofill in use. */
export const smsAutofill = autofill.get;

/** Replaces the autofill (tests); null restores the platform's own. */
export const setSmsAutofill = autofill.set;

/**
 * A hand-driven autofill for tests: `deliver(code)` answers the pending wait.
 * `waiting` tells how many waits are pending; aborted ones drop out.
 */
export class ManualSmsAutofill implements SmsAutofill {
  private pending: { resolve: (code: string | null) => void; signal: AbortSignal }[] = [];

  constructor(private readonly signature: string | null = null) {}

  async appSignature(): Promise<string | null> {
    return this.signature;
  }

  get waiting(): number {
    return this.pending.length;
  }

  receiveOne(signal: AbortSignal): Promise<string | null> {
    if (signal.aborted) return Promise.resolve(null);
    return new Promise((resolve) => {
      const entry = { resolve, signal };
      this.pending.push(entry);
      signal.addEventListener(
        "abort",
        () => {
          this.pending = this.pending.filter((p) => p !== entry);
          resolve(null);
        },
        { once: true },
      );
    });
  }

  /** Hands the code to every pending wait; returns how many took it. */
  deliver(text: string): number {
    const taken = this.pending;
    this.pending = [];
    for (const p of taken) p.resolve(extractSmsCode(text));
    return taken.length;
  }
}
