/**
 * SMS code autofill. In the browser and the phone's web view this is the
 * WebOTP API: the SMS ends with "@<our host> #<code>" and the platform hands
 * us the code once the user agrees. Where the API is missing (desktop
 * browsers, older web views) nothing is ever received and the user types.
 *
 *   const controller = new AbortController();
 *   const code = await smsAutofill().receiveOne(controller.signal); // "1234", or null
 *   controller.abort(); // the page went away: the pending request ends
 *
 * The code is a secret: nothing here writes it anywhere.
 */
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

const autofill = replaceable<SmsAutofill>(() => webOtpSmsAutofill);

/** The autofill in use. */
export const smsAutofill = autofill.get;

/** Replaces the autofill (tests); null restores WebOTP. */
export const setSmsAutofill = autofill.set;

/**
 * A hand-driven autofill for tests: `deliver(code)` answers the pending wait.
 * `waiting` tells how many waits are pending; aborted ones drop out.
 */
export class ManualSmsAutofill implements SmsAutofill {
  private pending: { resolve: (code: string | null) => void; signal: AbortSignal }[] = [];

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
