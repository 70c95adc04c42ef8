/**
 * The SMS code autofill's forms (see sms_autofill.ts): WebOTP in browsers, the SMS Retriever inside
 * the Android app. Fetched when a page first waits for a code, or for the Android app's signature.
 */
import { Capacitor } from "@capacitor/core";
import type { SmsAutofill } from "@/platform/sms_autofill";

/** A code is four to six digits; anything else in a message is not ours. */
const SMS_CODE_PATTERN = /\d{4,6}/;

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

/** Waits for whole SMS texts; the Android form, whose code is fetched on first use. */
export interface SmsMessageSource {
  /** The text of the next message, or null when the wait was aborted or the platform cannot deliver. */
  receiveMessage(signal: AbortSignal): Promise<string | null>;
  appSignature(): Promise<string | null>;
}

/** An autofill over a message source, taking the code out of each message; never rejects. */
export function messageSmsAutofill(load: () => Promise<SmsMessageSource>): SmsAutofill {
  return {
    async receiveOne(signal) {
      try {
        return extractSmsCode(await (await load()).receiveMessage(signal));
      } catch {
        return null;
      }
    },
    async appSignature() {
      try {
        return await (await load()).appSignature();
      } catch {
        return null;
      }
    },
  };
}

// only the Android app fetches the retriever's code
const retrieverAutofill = messageSmsAutofill(() => import("@/platform/sms_retriever").then((m) => m.smsRetriever()));

/** The platform's own autofill. */
export function platformSmsAutofill(): SmsAutofill {
  return Capacitor.getPlatform() === "android" ? retrieverAutofill : webOtpSmsAutofill;
}
