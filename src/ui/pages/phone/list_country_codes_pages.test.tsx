// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { CountryHelper } from "@/resources/helpers/country_helper";
import type { CountryCode } from "@/resources/helpers/country_code";
import { renderSignIn } from "@/ui/pages/authentication/sign_in_test_kit";
import { topLayer } from "@/test/app_frame_kit";
import {
  countryCodesFor,
  LIST_COUNTRY_CODES_PAGE,
  ListCountryCodesPages,
} from "@/ui/pages/phone/list_country_codes_pages";

// Checks the country search first as a plain function and then the page on a real router stack,
// where the chosen country travels back as the result of pushPage. Restoring the mocks brings back
// the console.log that the page test silences.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("country list", () => {
  it.each([
    ["no search text", undefined, CountryHelper.countryCodes.length],
    ["an empty search text", "", CountryHelper.countryCodes.length],
    ["a dial code (only names are searched)", "+36", 0],
    ["a two-letter code that is no part of a name", "hu", 0],
    ["a text matching nothing", "xyzzy", 0],
  ])("lists for %s", (_case, search, count) => {
    expect(countryCodesFor(search)).toHaveLength(count);
  });

  // Codes are compared instead of names. Filtering the full table by the found codes gives them in
  // table order, so a re-sorted result would fail.
  it("ignores case and keeps the table's order", () => {
    const names = (s: string) => countryCodesFor(s).map((c) => c.code);
    expect(names("MAGYAR")).toEqual(["HU"]);
    expect(names("magyar")).toEqual(["HU"]);
    expect(names("island")).toEqual(names("ISLAND"));
    const all = CountryHelper.countryCodes.map((c) => c.code);
    const found = names("island");
    expect(found).toEqual(all.filter((c) => found.includes(c)));
  });

  it("pops with the tapped country, and with nothing from the back button", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const view = renderSignIn();
    // The push happens inside act, but its promise is handed out unawaited, as it resolves only
    // when the page closes.
    const open = () => {
      let result!: Promise<CountryCode | undefined>;
      act(() => {
        result = view.router.pushPage<CountryCode>(LIST_COUNTRY_CODES_PAGE, () => <ListCountryCodesPages />);
      });
      return result;
    };
    const first = open();
    const page = within(topLayer(view.container));
    fireEvent.input(page.getByTestId("country-search"), { target: { value: "xyzzy" } });
    expect(page.queryAllByTestId("country-row")).toHaveLength(0);
    // The accent is kept and only the case is ignored, so "Ísl" leaves the single row IS.
    fireEvent.input(page.getByTestId("country-search"), { target: { value: "Ísl" } });
    const rows = page.getAllByTestId("country-row");
    expect(rows.map((r) => r.dataset.code)).toEqual(["IS"]);
    expect(rows[0].style.minHeight).toBe("60px");
    fireEvent.click(rows[0]);
    expect((await first)?.dialCode).toBe("+354");

    // The first page has closed itself by now, so the top layer is looked up again; the earlier
    // queries are bound to the old one.
    const second = open();
    fireEvent.click(within(topLayer(view.container)).getByTestId("back-button"));
    expect(await second).toBeUndefined();
  });
});
