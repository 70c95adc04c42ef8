// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "@/resources/localization/app_localizations";
import { LocalizationsProvider, useLocalizations } from "@/resources/localization/localizations_context";

// Queries search the whole page, so a tree left from an earlier test could match or duplicate a
// text.
afterEach(cleanup);

function Texts() {
  const { t, locale } = useLocalizations();
  return (
    <p>
      {locale}: {t("buttons:save")} / {t("no:such_key")}
    </p>
  );
}

describe("LocalizationsProvider", () => {
  it("loads the shipped language and switches every text when the locale changes", async () => {
    const { rerender } = render(
      <LocalizationsProvider locale="hu" fallback={<p>loading</p>}>
        <Texts />
      </LocalizationsProvider>,
    );
    // The load settles asynchronously even from the cache, so the fallback is what the first
    // render shows.
    expect(screen.getByText("loading")).toBeTruthy();
    expect(await screen.findByText("hu: Mentés / no:such_key_missing")).toBeTruthy();

    // No fallback is passed here: the Hungarian texts stay up until English arrives, and "en_GB"
    // resolves to "en".
    rerender(
      <LocalizationsProvider locale="en_GB">
        <Texts />
      </LocalizationsProvider>,
    );
    expect(await screen.findByText("en: Save / no:such_key_missing")).toBeTruthy();
  });

  it("keeps the app running with key_missing texts when a language cannot be loaded", async () => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The text fails to parse, so the load rejects and the provider continues with an empty
    // English set. This reader has its own cache entry, so English loaded by the test above is not
    // reused.
    render(
      <LocalizationsProvider locale="en" reader={async () => "not json"}>
        <Texts />
      </LocalizationsProvider>,
    );
    expect(await screen.findByText("en: buttons:save_missing / no:such_key_missing")).toBeTruthy();
    expect(quiet).toHaveBeenCalled();
    quiet.mockRestore();
  });

  it("takes ready translations without loading", () => {
    // "Store" differs from the shipped "Save", which shows that no file was used.
    const ready = new AppLocalizations("en", new Map([["buttons:save", "Store"]]));
    render(
      <LocalizationsProvider locale="en" localizations={ready}>
        <Texts />
      </LocalizationsProvider>,
    );
    expect(screen.getByText("en: Store / no:such_key_missing")).toBeTruthy();
  });

  it("reports a missing provider as a programming error", () => {
    // React also reports an error thrown while rendering on the console; the spy keeps the test
    // output quiet.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Texts />)).toThrow(/LocalizationsProvider/);
    vi.restoreAllMocks();
  });
});
