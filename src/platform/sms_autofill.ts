/**
 * SMS code autofill, one form per platform:
 * - Android: Play services' SMS Retriever through the app's own plugin
 *   (android/…/plugins/SmsRetrieverPlugin.java, adapter in sms_retriever.ts). The SMS must end with the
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
import { Capacitor } from "@capacitor/core";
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

const autofill = replaceable<SmsAutofill>(() =>
  Capacitor.getPlatform() === "android" ? retrieverAutofill : webOtpSmsAutofill,
);

/** The autofill in use. */
export const smsAutofill = autofill.get;

/** Replaces the autofill (tests); null restores the platform's own. */
export const setSmsAutofill = autofill.set;

/** Writes "Signature: <hash>" to the debug console where the platform has one; nothing else reads it. */
export async function logAppSignature(): Promise<void> {
  const signature = await smsAutofill().appSignature();
  if (signature !== null) console.debug(`Signature: ${signature}`);
}
