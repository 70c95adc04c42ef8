import { preferences } from "@/platform/preferences";
import { BroadcastStream } from "@/resources/helpers/broadcast_stream";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";

/** Where the appearance is kept: "true" or "false". */
export const DARK_MODE_KEY = "darkMode";

let changeStyle: BroadcastStream<boolean> | undefined;

/**
 * The dark appearance. Every change is announced on the app-wide stream
 * `changeStyle` (the map page restyles its map) and stored under "darkMode".
 * `isLoading` is never used here. Catches nothing.
 */
export class DarkModeProvider extends LoadingInterface {
  /** One stream for the whole run, made at first use, never closed; it keeps no last value. */
  static get changeStyle(): BroadcastStream<boolean> {
    changeStyle ??= new BroadcastStream<boolean>();
    return changeStyle;
  }

  isDarkMode = false;

  /** All its work is done before it returns; storing the value runs on without being awaited. */
  async changeDarkMode(value: boolean): Promise<void> {
    this.isDarkMode = value;
    DarkModeProvider.changeStyle.add(value);
    fireAndForget("saveDarkMode", () => this.saveDarkMode());
    this.notifyListeners();
  }

  async saveDarkMode(): Promise<void> {
    await preferences().set(DARK_MODE_KEY, this.isDarkMode ? "true" : "false");
  }

  /** Dark exactly when the stored text is "true"; nothing stored stores "false". */
  async fetchDarkMode(): Promise<void> {
    const stored = await preferences().get(DARK_MODE_KEY);
    await this.changeDarkMode(stored === "true");
  }
}
