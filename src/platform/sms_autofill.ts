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
 * The forms' code (sms_autofill_forms.ts) is fetched when the code page first waits, or, in the
 * Android app, for the signature at start; the sign-in screen before it carries none of it.
 * The code is a secret: nothing here writes it anywhere.
 */
import { Capacitor } from "@capacitor/core";
import { replaceable } from "@/platform/replaceable";
import { sharedLoad } from "@/resources/helpers/shared_load";

export interface SmsAutofill {
  /**
   * Waits for one incoming code. Resolves with the code, or null when the
   * platform has no autofill, the wait was aborted, or the message held no
   * code. Never rejects.
   */
  receiveOne(signal: AbortSignal): Promise<string | null>;
  /** The hash an SMS must carry for this app to read it; null where the platform needs none. Never rejects. */
  appSignature(): Promise<string | null>;
}

const loadForms = sharedLoad(() => import("@/platform/sms_autofill_forms").then((m) => m.platformSmsAutofill()));

// a form whose code cannot be fetched receives nothing: the user types
const platformAutofill: SmsAutofill = {
  receiveOne: (signal) =>
    loadForms().then(
      (form) => form.receiveOne(signal),
      () => null,
    ),
  // only the Android app's messages carry a signature; WebOTP binds codes to our origin
  appSignature: () =>
    Capacitor.getPlatform() === "android"
      ? loadForms().then(
          (form) => form.appSignature(),
          () => null,
        )
      : Promise.resolve(null),
};

const autofill = replaceable<SmsAutofill>(() => platformAutofill);

/** The autofill in use. */
export const smsAutofill = autofill.get;

/** Replaces the autofill (tests); null restores the platform's own. */
export const setSmsAutofill = autofill.set;

/** Writes "Signature: <hash>" to the debug console where the platform has one; nothing else reads it. */
export async function logAppSignature(): Promise<void> {
  const signature = await smsAutofill().appSignature();
  if (signature !== null) console.debug(`Signature: ${signature}`);
}
