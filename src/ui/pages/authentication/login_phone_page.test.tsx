// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { partNames } from "@/repositories/repository_test_kit";
import { injectFault, requestLog } from "@/test/simulator";
import { CountryHelper } from "@/resources/helpers/country_helper";
import { renderSignIn, useSignInPageTests } from "@/ui/pages/authentication/sign_in_test_kit";
import { hu, topLayer } from "@/test/app_frame_kit";

const sim = useSignInPageTests();

/**
 * Fetches the log anew on each call, so a test counts the requests sent up to that moment.
 */
const smsRequests = async () => requestLog(sim.origin, "/api/auth/login/v2/sms");

/**
 * Searches the whole screen, not the top layer, and throws unless exactly one phone field is
 * mounted. It is called again for every use, so no test holds on to an element from an earlier
 * render.
 */
function phoneField(): HTMLInputElement {
  return screen.getByTestId("phone-field") as HTMLInputElement;
}

describe("phone number page", () => {
  it("starts with the device's country, Hungary when the locale names no country", async () => {
    renderSignIn();
    // jsdom's locale is en-US: no row EN, so Hungary
    await waitFor(() => expect(screen.getByTestId("country-prefix").dataset.dialCode).toBe("+36"));
    // The lookup goes by the language half of the locale: "de" finds the row DE with +49 whatever
    // the region says, just as "en" finds no row and falls back to Hungary.
    expect(CountryHelper.localizedCode("de_AT").dialCode).toBe("+49");
  });

  it("refuses an empty number with the required message and sends nothing", async () => {
    renderSignIn();
    fireEvent.click(screen.getByTestId("send-sms-button"));
    expect(await screen.findByTestId("phone-field-error")).toHaveProperty("textContent", hu("field_required"));
    expect(await smsRequests()).toHaveLength(0);
  });

  // The plus sign is dropped but the digits after it stay, so a pasted full number keeps its 36.
  // The value is handled as text, which is why the leading zero of "0630" survives. Digits outside
  // 0 to 9 are removed like letters, leaving the field empty.
  it.each([
    ["typed letters and signs", "30a-1b2 3", "30123"],
    ["a pasted full number", "+36 (30) 123-4567", "36301234567"],
    ["a leading zero", "0630", "0630"],
    ["other scripts' digits", "٣٠١", ""],
  ])("lets digits only into the field: %s", async (_case, input, shown) => {
    renderSignIn();
    fireEvent.input(phoneField(), { target: { value: input } });
    expect(phoneField().value).toBe(shown);
    expect(phoneField().placeholder).toBe("123 456");
  });

  // Follows one number from the field through the request to the next page's arguments and back
  // again.
  it("asks for the code with the dial code and digits joined, then opens the code page over itself", async () => {
    const view = renderSignIn();
    // The country is settled after the first render; sending before that could put a different
    // dial code into the request.
    await waitFor(() => expect(screen.getByTestId("country-prefix").dataset.dialCode).toBe("+36"));
    fireEvent.input(phoneField(), { target: { value: "0301234567" } });
    fireEvent.click(screen.getByTestId("send-sms-button"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "LoginVerifySmsPageRoute"]));
    // The code page receives dial code and digits separately, while the request below carries them
    // joined: "+36" and "0301234567" become "+360301234567", with the leading zero kept.
    expect(view.router.top.route?.args).toEqual({ dialCode: "+36", phoneNumber: "0301234567" });
    const [request] = await smsRequests();
    expect(partNames(request)).toEqual(["uuid", "phoneNumber", "deviceOS"]);
    expect(request.parts[1]).toEqual(["phoneNumber", "+360301234567"]);
    // going back finds the number as it was
    act(() => void view.router.pop());
    // The code page was pushed over this one, so the phone page stayed mounted and kept its input.
    expect(phoneField().value).toBe("0301234567");
  });

  it("shows the loader while the request runs and ignores taps meanwhile", async () => {
    // The delay of 300 ms holds the request open long enough for a second tap to fall into it. The
    // cast to never turns off the type check for this object, so a misspelt key here would go
    // unnoticed by the compiler.
    await injectFault(sim.origin, { path: "/api/auth/login/v2/sms", delayMs: 300 } as never);
    const view = renderSignIn();
    fireEvent.input(phoneField(), { target: { value: "301234567" } });
    fireEvent.click(screen.getByTestId("send-sms-button"));
    // The loader proves that the loading state has been drawn; a second tap before that would not
    // test what the button does while busy.
    await waitFor(() => expect(within(screen.getByTestId("send-sms-button")).getByRole("progressbar")).toBeTruthy());
    fireEvent.click(screen.getByTestId("send-sms-button"));
    await waitFor(() => expect(view.stackNames()).toContain("LoginVerifySmsPageRoute"));
    // Counted after the code page has opened, when the first request is complete and a second one
    // would have been logged as well.
    expect(await smsRequests()).toHaveLength(1);
  });

  it("shows a refused request in the error dialog and keeps number and country", async () => {
    const view = renderSignIn();
    await waitFor(() => expect(screen.getByTestId("country-prefix").dataset.dialCode).toBe("+36"));
    // the simulator switches SMS off for this number
    fireEvent.input(phoneField(), { target: { value: "301111111" } });
    fireEvent.click(screen.getByTestId("send-sms-button"));
    const dialog = await screen.findByRole("dialog");
    // The message comes from the refusal itself, while the dialog's heading, checked next, is the
    // general error title.
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(hu("sms_suspended"));
    expect(within(dialog).getByText(hu("exceptions:error"))).toBeTruthy();
    fireEvent.click(within(dialog).getByTestId("dialog-ok"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]));
    // The dialog lay over the page as a route of its own; once it is closed, the number is still
    // there to be corrected or sent again.
    expect(phoneField().value).toBe("301111111");
    expect(screen.getByTestId("country-prefix").dataset.dialCode).toBe("+36");
  });

  // Opens the list twice: first it is left with the back button, which must change nothing, then a
  // row is chosen. A number is sent at the end to show that the choice reaches the request and not
  // just the prefix.
  it("takes the country chosen in the list and keeps the old one when the list is left", async () => {
    const view = renderSignIn();
    await waitFor(() => expect(screen.getByTestId("country-prefix").dataset.dialCode).toBe("+36"));
    fireEvent.click(screen.getByTestId("country-prefix"));
    // The list is a page on the stack, so its controls are looked up in the top layer while the
    // phone page stays mounted underneath.
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "ListCountryCodesPages"]));
    fireEvent.click(within(topLayer(view.container)).getByTestId("back-button"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]));
    expect(screen.getByTestId("country-prefix").dataset.dialCode).toBe("+36");

    fireEvent.click(screen.getByTestId("country-prefix"));
    // Waits until the list is there, since the page opens after the tap. The element found is kept
    // and its rows are read after the search has narrowed them.
    const list = await waitFor(() => within(topLayer(view.container)).getByTestId("country-list"));
    fireEvent.input(within(topLayer(view.container)).getByTestId("country-search"), { target: { value: "deutsch" } });
    const rows = within(list).getAllByTestId("country-row");
    // "deutsch" leaves a single row, so the tap on the first one below cannot hit another country.
    expect(rows.map((r) => r.dataset.code)).toEqual(["DE"]);
    fireEvent.click(rows[0]);
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]));
    expect(screen.getByTestId("country-prefix").dataset.dialCode).toBe("+49");

    fireEvent.input(phoneField(), { target: { value: "15112345678" } });
    fireEvent.click(screen.getByTestId("send-sms-button"));
    await waitFor(() => expect(view.stackNames()).toContain("LoginVerifySmsPageRoute"));
    // The new dial code stands in front of the digits as typed: "+49" and "15112345678" give
    // "+4915112345678".
    expect((await smsRequests())[0].parts[1]).toEqual(["phoneNumber", "+4915112345678"]);
  });

  it("fades the header out once the body has scrolled by 30 % of the header", async () => {
    renderSignIn();
    const header = screen.getByTestId("phone-header");
    const scroller = screen.getByTestId("scaffold-scroll");
    // Sets the position and fires the event by hand, because jsdom neither lays out nor scrolls
    // the page.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    expect(header.style.opacity).toBe("1");
    // 45 / 300 = 0.15 is scrolled away, leaving 0.85. The fade spreads the range from 0.7 to 1
    // over 0 to 1, so it is (0.85 - 0.7) / 0.3 = 0.5. The division is not exact in floating point,
    // hence toBeCloseTo.
    scrollTo(45); // 300 high: expansion 0.85, fade 0.5
    expect(Number(header.dataset.fade)).toBeCloseTo(0.5, 5);
    expect(header.style.height).toBe("90px");
    // 90 / 300 = 0.3 leaves exactly 0.7, the lower end of that range: the fade is 0, and the
    // header gives up its height along with its opacity.
    scrollTo(90); // expansion 0.7
    expect(header.style.opacity).toBe("0");
    expect(header.style.height).toBe("0px");
    // Scrolling back to the top must bring the header back, so the fade follows the position and
    // does not stay at 0 once it has got there.
    scrollTo(0);
    expect(header.style.opacity).toBe("1");
  });
});
