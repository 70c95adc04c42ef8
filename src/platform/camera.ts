/**
 * Taking a photo or choosing one from the gallery, over @capacitor/camera. On
 * the web the plugin falls back to a file input (with `capture` for the
 * camera), so the browser tests run the same code as the phones.
 */
import { Camera, MediaTypeSelection, type MediaResult } from "@capacitor/camera";
import { replaceable } from "@/platform/replaceable";

type PictureSource = "camera" | "gallery";

/** A picked picture: an address the web view can load, a file name and its bytes. */
interface PickedPicture {
  readonly path: string;
  readonly name: string;
  readonly file: Blob;
}

interface CameraService {
  /** The picture taken or chosen; null when the user cancelled. Other failures (no permission, no camera) reject. */
  pickPicture(source: PictureSource): Promise<PickedPicture | null>;
}

// The plugin's cancel codes: take photo, choose media (the web build only says "cancelled").
const CANCEL_CODES = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);

export function isCancellation(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && CANCEL_CODES.has(code)) return true;
  const message = (error as { message?: unknown }).message;
  return typeof message === "string" && /cancel/i.test(message);
}

async function toPicture(result: MediaResult | undefined): Promise<PickedPicture | null> {
  const path = result?.webPath;
  if (!path) return null;
  // webPath is loadable in the web view on every platform (blob: on the web, the bridge's file URL on phones)
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
  const file = await response.blob();
  const extension = file.type === "image/png" ? "png" : file.type === "image/gif" ? "gif" : "jpg";
  return { path, name: `picture.${extension}`, file };
}

const capacitorCamera: CameraService = {
  async pickPicture(source) {
    try {
      if (source === "camera") {
        return await toPicture(await Camera.takePhoto({ quality: 90, webUseInput: true }));
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
      });
      return await toPicture(results[0]);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  },
};

const service = replaceable<CameraService>(() => capacitorCamera);

export const camera = service.get;
