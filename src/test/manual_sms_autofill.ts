// Test-only: a hand-driven SMS autofill; `deliver(text)` answers the pending waits.
import { extractSmsCode } from "@/platform/sms_autofill_forms";

type SmsAutofillLike = ReturnType<typeof import("@/platform/sms_autofill").smsAutofill>;

/**
 * A hand-driven autofill for tests: `deliver(code)` answers the pending wait.
 * `waiting` tells how many waits are pending; aborted ones drop out.
 */
export class ManualSmsAutofill implements SmsAutofillLike {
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
