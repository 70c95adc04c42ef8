// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import type { KeyboardInfo } from "@capacitor/keyboard";
import { PluginKeyboard, type KeyboardPluginLike, type KeyboardState } from "@/platform/keyboard";

/**
 * Keeps listeners per event name, as the plugin does, and counts each remove() call, even a
 * repeated one for the same listener.
 */
function fakePlugin() {
  const listeners = new Map<string, ((info: KeyboardInfo) => void)[]>();
  let removed = 0;
  const plugin = {
    addListener(event: string, listener: (info: KeyboardInfo) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({
        remove: async () => {
          removed += 1;
          // Stores a new array instead of editing the old one, so a `fire` loop already under way
          // is not disturbed.
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          );
        },
      });
    },
  } as KeyboardPluginLike;
  const fire = (event: string, keyboardHeight = 0) => {
    for (const l of listeners.get(event) ?? []) l({ keyboardHeight });
  };
  return { plugin, fire, removed: () => removed };
}

/**
 * The height is set before the event goes out, so a resize listener reads the new value.
 */
function resizeTo(height: number) {
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

// The window is shared by the tests in this file, so a shrunken height would otherwise carry over
// into the next one.
afterEach(() => resizeTo(800));

describe("the phone's keyboard", () => {
  it("covers its full height where the web view keeps its size, and nothing once hidden", () => {
    resizeTo(800);
    const { plugin, fire } = fakePlugin();
    const seen: KeyboardState[] = [];
    new PluginKeyboard(plugin).onChange((s) => seen.push(s));
    fire("keyboardWillShow", 300);
    fire("keyboardDidShow", 300);
    fire("keyboardWillHide");
    // Three events give two entries: keyboardDidShow repeats the state keyboardWillShow already
    // reported, and an unchanged state is not announced again.
    expect(seen).toEqual([
      { visible: true, height: 300 },
      { visible: false, height: 0 },
    ]);
  });

  it("takes off what the web view already gave up, so a page never makes room twice", () => {
    resizeTo(800);
    const { plugin, fire } = fakePlugin();
    const keyboard = new PluginKeyboard(plugin);
    const seen: KeyboardState[] = [];
    keyboard.onChange((s) => seen.push(s));
    fire("keyboardWillShow", 300);
    resizeTo(500); // the web view shrinks by the whole keyboard
    // The view lost 800 - 500 = 300, all of the keyboard's 300, so nothing is left to cover.
    expect(keyboard.state()).toEqual({ visible: true, height: 0 });
    fire("keyboardDidHide");
    // Growing back while the keyboard is hidden adds no entry to `seen`, and 800 is again the full
    // height the next show is measured against.
    resizeTo(800);
    fire("keyboardWillShow", 320);
    resizeTo(600); // shrinks by part of it
    // The view gave up 800 - 600 = 200 of 320, which leaves 120 covered.
    expect(keyboard.state()).toEqual({ visible: true, height: 120 });
    expect(seen.map((s) => [s.visible, s.height])).toEqual([
      [true, 300],
      [true, 0],
      [false, 0],
      [true, 320],
      [true, 120],
    ]);
  });

  it("stops listening to the plugin when the last listener goes", async () => {
    const { plugin, fire, removed } = fakePlugin();
    const keyboard = new PluginKeyboard(plugin);
    const seen: KeyboardState[] = [];
    const stop = keyboard.onChange((s) => seen.push(s));
    stop();
    // A second stop must change nothing: the count below would exceed 4 if it removed the
    // listeners again.
    stop();
    // The remove handles arrive through promises, so removal needs these microtask turns to
    // finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed()).toBe(4);
    fire("keyboardWillShow", 300);
    expect(seen).toEqual([]);
  });
});
