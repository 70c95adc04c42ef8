// Test-only: the Android SMS Retriever plugin as the autofill sees it: calls counted, messages and time-outs
// sent by hand, a start that fails on cue.
import { messageSmsAutofill } from "@/platform/sms_autofill_forms";
import { RetrieverSmsSource, type SmsRetrieverPlugin } from "@/platform/sms_retriever";

type Listener = (event: { message: string }) => void;

export class FakeSmsRetriever {
  starts = 0;
  stops = 0;
  failNextStart = false;
  signature: Promise<{ signature: string }> = Promise.resolve({ signature: "FA+9qCX9VSu" });
  private readonly listeners = new Map<string, Set<Listener>>();

  /** Listeners the app holds at the moment. */
  listening(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  send(event: "smsReceived" | "smsTimeout", message = ""): void {
    for (const listener of this.listeners.get(event) ?? []) listener({ message });
  }

  readonly plugin = {
    getAppSignature: () => this.signature,
    startWatch: async () => {
      this.starts++;
      if (this.failNextStart) {
        this.failNextStart = false;
        throw new Error("Play services are missing");
      }
    },
    stopWatch: async () => {
      this.stops++;
    },
    addListener: async (event: string, listener: Listener) => {
      const set = this.listeners.get(event) ?? new Set<Listener>();
      this.listeners.set(event, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    },
  } as SmsRetrieverPlugin;

  /** The autofill the Android app makes, over this plugin. */
  autofill(): ReturnType<typeof messageSmsAutofill> {
    const source = new RetrieverSmsSource(this.plugin);
    return messageSmsAutofill(async () => source);
  }
}
