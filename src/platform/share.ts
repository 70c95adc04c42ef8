/**
 * The system share sheet, over @capacitor/share (navigator.share on the web,
 * where it may be missing).
 */
import { Share } from "@capacitor/share";
import { replaceable } from "@/platform/replaceable";

interface ShareService {
  /**
   * Opens the share sheet with the text. Resolves when the sheet has closed,
   * whether the user shared or cancelled; rejects only when no share sheet exists.
   */
  shareText(text: string): Promise<void>;
}

function isCancellation(error: unknown): boolean {
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  // iOS and Android report "Share canceled"; the web's navigator.share rejects with an AbortError
  return name === "AbortError" || (typeof message === "string" && /cancel/i.test(message));
}

const capacitorShare: ShareService = {
  async shareText(text) {
    try {
      await Share.share({ text });
    } catch (error) {
      if (isCancellation(error)) return;
      throw error;
    }
  },
};

const service = replaceable<ShareService>(() => capacitorShare);

export const share = service.get;

/** Replaces the service (tests); null restores the plugin. */
export const setShareService = service.set;
