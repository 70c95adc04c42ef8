/**
 * The Android app's SMS source: Play services' SMS Retriever through the app's
 * own plugin (android/…/plugins/SmsRetrieverPlugin.java). Fetched only inside
 * the Android app; sms_autofill.ts takes the code out of each message.
 */
import { registerPlugin } from "@capacitor/core";
import type { PluginListenerHandle } from "@capacitor/core";
import type { SmsMessageSource } from "@/platform/sms_autofill_forms";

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
  resolve(message: string | null): void;
  signal: AbortSignal;
  onAbort(): void;
}

/**
 * The SMS Retriever as a source of messages. One native watch serves every pending
 * wait; it starts with the first wait, stops when the last one is aborted,
 * and starts again when the retriever's five minutes run out while someone
 * still waits. The retriever hands over one message per start, so a wait
 * after a delivered code starts it again. Changes to the native side run one
 * after another, so a quick abort and restart cannot interleave them.
 */
export class RetrieverSmsSource implements SmsMessageSource {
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

  receiveMessage(signal: AbortSignal): Promise<string | null> {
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
  private finish(message: string | null): void {
    const waits = [...this.waits];
    this.waits.clear();
    for (const wait of waits) {
      wait.signal.removeEventListener("abort", wait.onAbort);
      wait.resolve(message);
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
    this.finish(typeof message === "string" ? message : null);
    this.settle();
  }

  private timedOut(): void {
    this.watching = false;
    this.settle();
  }
}

let source: RetrieverSmsSource | null = null;

/** The one source over the app's plugin. */
export function smsRetriever(): RetrieverSmsSource {
  return (source ??= new RetrieverSmsSource(registerPlugin<SmsRetrieverPlugin>("SmsRetriever")));
}
