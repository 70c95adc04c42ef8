/*
 * Tests the language and dark-mode holders, alone and through the app's start-up, against an
 * in-memory preferences store. Each test begins with a new store, so a snapshot shows what that
 * test itself wrote. Store failures are made by installing a copy of the store with one rejecting
 * method, and are observed either as a rejected promise or as a console error line.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DevLog } from "@/platform/dev_log";
import { memoryStore, setPreferencesStore, type KeyValueStore } from "@/platform/preferences";
import { LANGUAGE_KEY, LanguageRepository } from "@/repositories/language/language_repository";
import { startAppStateHolders } from "./app_state_holders";
import { createAppStateHolders } from "./signed_in_holders";
import { DARK_MODE_KEY, DarkModeProvider } from "./dark_mode/dark_mode_provider";
import { LanguageProvider } from "./language/language_provider";

let store: ReturnType<typeof memoryStore>;
beforeEach(() => {
  store = memoryStore();
  setPreferencesStore(store);
  DevLog.clear();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => setPreferencesStore(null));

/**
 * The list order matters: the first entry is the default language. Tests compare with these exact
 * objects, not with equal copies.
 */
const [HU, EN] = LanguageRepository.languages;

/**
 * A copy of the current store in which one method rejects. The other methods are still those of
 * `store`, so its snapshot shows whether anything was written despite the failure.
 */
function failingOn(method: keyof KeyValueStore): KeyValueStore {
  return { ...store, [method]: () => Promise.reject(new Error("storage_unavailable")) };
}

/**
 * Collects the announced values. The stream outlives the test, so the caller must run `stop` in a
 * finally block, or the listener would stay attached during later tests.
 */
function listenToStyle(): { events: boolean[]; stop: () => void } {
  const events: boolean[] = [];
  return { events, stop: DarkModeProvider.changeStyle.listen((v) => events.push(v)) };
}

describe("first start", () => {
  it("stores hu and false, selects the very Hungarian entry and announces the light appearance", async () => {
    const style = listenToStyle();
    try {
      const holders = createAppStateHolders();
      // Creating the holders reads nothing from the store; the language stays undefined until
      // start-up runs.
      expect(holders.languageProvider.language).toBeUndefined();
      expect(holders.darkModeProvider.isDarkMode).toBe(false);
      await startAppStateHolders(holders);
      expect(store.snapshot()).toEqual({ [LANGUAGE_KEY]: "hu", [DARK_MODE_KEY]: "false" });
      expect(holders.languageProvider.language).toBe(HU);
      expect(holders.darkModeProvider.isDarkMode).toBe(false);
      expect(style.events).toEqual([false]);
    } finally {
      style.stop();
    }
  });

  it("a stored en stays en and is written again; a stored dark appearance switches on", async () => {
    await store.set(LANGUAGE_KEY, "en");
    await store.set(DARK_MODE_KEY, "true");
    // Spied on only after the two values are seeded, so the seeding calls cannot satisfy the
    // expectation below.
    const writes = vi.spyOn(store, "set");
    const holders = createAppStateHolders();
    await startAppStateHolders(holders);
    expect(writes).toHaveBeenCalledWith(LANGUAGE_KEY, "en");
    expect(holders.languageProvider.language).toBe(EN);
    expect(holders.darkModeProvider.isDarkMode).toBe(true);
  });

  it("start-up failures are logged, never left as unhandled rejections", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    setPreferencesStore(failingOn("get"));
    const holders = createAppStateHolders();
    await startAppStateHolders(holders);
    expect(holders.darkModeProvider.isDarkMode).toBe(false);
    // A failed read must not be taken for "nothing stored": neither default is written over what
    // the user may have chosen.
    expect(store.snapshot()).toEqual({});
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
      "fetchDarkMode failed: Error: storage_unavailable",
      "selectLanguage failed: Error: storage_unavailable",
    ]);
  });
});

describe("LanguageProvider", () => {
  it("selectLanguage stores the code and hands out the identical list entry", async () => {
    const language = new LanguageProvider();
    const seen: boolean[] = [];
    language.addListener(() => seen.push(language.isLoading));
    // Passes a copy on purpose. If the holder kept its argument, the identity check below would
    // fail; it passes because the selection is re-read from the list by its code.
    await language.selectLanguage({ ...EN });
    expect(store.snapshot()).toEqual({ [LANGUAGE_KEY]: "en" });
    expect(language.language).toBe(EN);
    // Only the re-read switches the flag. The preceding write and the assignment of `language`
    // notify nobody.
    expect(seen).toEqual([true, false]);
  });

  it("fetchSelectedLanguage catches nothing: the flag stays on and the language as it was", async () => {
    const language = new LanguageProvider();
    await language.selectLanguage(EN);
    setPreferencesStore(failingOn("get"));
    await expect(language.fetchSelectedLanguage()).rejects.toThrow("storage_unavailable");
    // The rejection leaves fetchSelectedLanguage before its last two assignments, so neither the
    // language nor the flag is updated.
    expect(language.isLoading).toBe(true);
    expect(language.language).toBe(EN);
    // Reading works again here, so this rejection comes from the write, before any re-read.
    setPreferencesStore(failingOn("set"));
    await expect(language.selectLanguage(HU)).rejects.toThrow("storage_unavailable");
  });
});

describe("DarkModeProvider", () => {
  // Only the exact text "true" means dark. Null stands for a key that was never stored.
  it.each<[string | null, boolean]>([
    ["true", true],
    ["TRUE", false],
    ["1", false],
    ["", false],
    [null, false],
  ])("stored %j reads as dark = %s", async (stored, dark) => {
    if (stored !== null) await store.set(DARK_MODE_KEY, stored);
    const mode = new DarkModeProvider();
    await mode.fetchDarkMode();
    expect(mode.isDarkMode).toBe(dark);
    // Reading also writes the result back: "TRUE" reads as false and is replaced by "false".
    expect(store.snapshot()[DARK_MODE_KEY]).toBe(String(dark));
  });

  it("changeDarkMode notifies once per call, stores, and its event arrives after it returned", async () => {
    const mode = new DarkModeProvider();
    let notified = 0;
    mode.addListener(() => (notified += 1));
    // Records the holder's state at delivery, not the event's value, which shows that the field is
    // already set when listeners run.
    const seenAtEvent: boolean[] = [];
    const stop = DarkModeProvider.changeStyle.listen(() => seenAtEvent.push(mode.isDarkMode));
    try {
      await mode.changeDarkMode(true);
      await mode.changeDarkMode(true);
      // Setting the same value again still counts: two calls, two notifications, with no
      // comparison against the old value.
      expect(notified).toBe(2);
      expect(mode.isLoading).toBe(false);
      expect(DevLog.entries()).toEqual([]);
      // Delivery is asynchronous, so the events are waited for.
      await vi.waitFor(() => expect(seenAtEvent).toEqual([true, true]));
      expect(store.snapshot()).toEqual({ [DARK_MODE_KEY]: "true" });
    } finally {
      stop();
    }
    expect(DarkModeProvider.changeStyle).toBe(DarkModeProvider.changeStyle);
  });

  it("a failed save is logged, and the new value stays", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    setPreferencesStore(failingOn("set"));
    const mode = new DarkModeProvider();
    await mode.changeDarkMode(true);
    // The save is not awaited by changeDarkMode, which therefore resolves normally; the failure
    // appears only in this log line.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith("saveDarkMode failed: Error: storage_unavailable"));
    expect(mode.isDarkMode).toBe(true);
  });
});
