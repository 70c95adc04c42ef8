/**
 * A direct phone call through a tel: link; the web view hands it to the
 * phone's dialler.
 */
import { replaceable } from "@/platform/replaceable";

interface PhoneCallService {
  /** Dials the number; false when it holds no digit to dial (nothing happens then). */
  dial(number: string): boolean;
}

/**
 * The number as the tel: link carries it: a leading "+" and the digits. Any
 * other character is dropped, so a number from the backend cannot smuggle
 * parameters or another scheme into the link.
 */
export function telLink(number: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/[^0-9]/g, "");
  if (digits === "") return null;
  return `tel:${trimmed.startsWith("+") ? "+" : ""}${digits}`;
}

const linkPhoneCall: PhoneCallService = {
  dial(number) {
    const link = telLink(number);
    if (!link || typeof document === "undefined") return false;
    const anchor = document.createElement("a");
    anchor.href = link;
    anchor.rel = "noopener";
    anchor.click();
    return true;
  },
};

const service = replaceable<PhoneCallService>(() => linkPhoneCall);

export const phoneCall = service.get;

/** Replaces the service (tests); null restores the link. */
export const setPhoneCallService = service.set;
