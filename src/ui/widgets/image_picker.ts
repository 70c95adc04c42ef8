/** Where a picture comes from. */
export type ImageSource = "camera" | "gallery";

/** A picked picture: its address (an object URL on the web), name and bytes. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
  readonly file: Blob;
}

export type ImagePicker = (source: ImageSource) => Promise<PickedImage | null>;

/**
 * The browser's file chooser; on a phone `capture` opens the camera. Resolves null when
 * the user cancels.
 */
export const fileInputImagePicker: ImagePicker = (source) =>
  new Promise((resolve) => {
    if (typeof document === "undefined") {
      resolve(null);
      return;
    }
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    let done = false;
    const finish = (value: PickedImage | null) => {
      if (done) return;
      done = true;
      resolve(value);
    };
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      finish(file ? { path: URL.createObjectURL(file), name: file.name, file } : null);
    });
    input.addEventListener("cancel", () => finish(null));
    input.click();
  });
