// @vitest-environment jsdom
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { setSmsAutofill } from "@/platform/sms_autofill";
import { ManualSmsAutofill } from "@/test/manual_sms_autofill";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { partNames } from "@/repositories/repository_test_kit";
import { injectFault, lastSmsCode, requestLog } from "@/test/simulator";
import { LoginVerifySmsPageRoute } from "@/resources/routes";
import { renderSignIn, type SignInView, useSignInPageTests } from "@/ui/pages/authentication/sign_in_test_kit";
import { hu, topLayer } from "@/test/app_frame_kit";
import { FakeSmsRetriever } from "@/test/fake_sms_retriever";

/**
 * Drives the code page inside a rendered sign-in flow, against a simulated backend whose request
 * log shows what was really sent. Most tests begin with openCodePage, which requests a code,
 * pushes the page and reads the code back; they then type it or deliver it through the autofill
 * and check the route stack, the dialog or the log. The autofill variable is replaced before each
 * test and must be installed before the page mounts, because the page starts listening on mount.
 */
const sim = useSignInPageTests();
const KNOWN = { dialCode: "+36", phoneNumber: "301234567" };
/**
 * A correct code for this number ends at the sign-in choice, while KNOWN ends on the home page;
 * both need a code requested first.
 */
const NEW = { dialCode: "+36", phoneNumber: "705550001" };
let autofill: ManualSmsAutofill;

// A new instance for each test keeps the waiting count free of listeners from the test before. It
// is installed ahead of rendering, since the page asks for the current autofill in its mount
// effect.
beforeEach(() => {
  autofill = new ManualSmsAutofill();
  setSmsAutofill(autofill);
});
afterAll(() => {
  setSmsAutofill(null);
});

/** The code page for a number whose code has just been sent; resolves with the view and the code. */
async function openCodePage(number = KNOWN): Promise<{ view: SignInView; code: string }> {
  const view = renderSignIn();
  // The request has to finish before the page is pushed and the code is looked up; the awaited act
  // also flushes the state changes that the request causes.
  await act(async () => {
    await view.holders.authenticationProvider.loginWithSmsV2(number.dialCode + number.phoneNumber);
  });
  // The void drops what push returns, so act stays synchronous and needs no await.
  act(() => void view.router.push(new LoginVerifySmsPageRoute(number)));
  // Looked up by the same joined string the request used, for example "+36301234567".
  const code = await lastSmsCode(sim.origin, number.dialCode + number.phoneNumber);
  return { view, code };
}

const codeInput = () => screen.getByTestId("code-input") as HTMLInputElement;
/**
 * Replaces the whole value instead of appending to it, so typing three characters and then the
 * full code stands for adding the fourth.
 */
const type = (text: string) => fireEvent.input(codeInput(), { target: { value: text } });
const verifyRequests = () => requestLog(sim.origin, "/api/auth/login/v2/sms/verify");
/**
 * A code that differs from the right one and keeps its four digits: "0041" gives 42 and is padded
 * to "0042", and "9999" wraps round through 10000 % 10000 to "0000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, "0");

describe("SMS code page", () => {
  it("sends nothing for three digits and verifies at the fourth; a known number is signed in", async () => {
    const { view, code } = await openCodePage();
    expect(screen.getByTestId("verify-info").textContent).toBe(
      `${hu("informations:info3")}\n+36 30 123 4567 ${hu("informations:info4")}`,
    );
    expect(document.activeElement).toBe(codeInput());
    type(code.slice(0, 3));
    // There is no visible change to wait for when nothing is sent, so a short fixed pause gives an
    // unwanted request time to reach the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(await verifyRequests()).toHaveLength(0);
    type(code);
    await waitFor(() => expect(screen.getByTestId("home-page")).toBeTruthy());
    // Only the first route is left: the code page was popped, not covered by another one.
    expect(view.stackNames()).toEqual(["RootPageRoute"]);
    expect(await UserRepositoryToken.token).toMatch(/.{4,}/);
    expect(await UserRepositoryToken.userHash).toBe("a1f0c0de0000000000000000000000a1");
    const [request] = await verifyRequests();
    expect(partNames(request)).toEqual(["uuid", "phoneNumber", "code", "phoneNumberCountryCode"]);
    // Each part is a name and value pair. Verification sends the digits and the dial code
    // separately, unlike the resend request, which joins them.
    expect(request.parts[1]).toEqual(["phoneNumber", "301234567"]);
    expect(request.parts[3]).toEqual(["phoneNumberCountryCode", "+36"]);
  });

  it("gives way to the sign-in choice for a number without a complete account", async () => {
    const { view, code } = await openCodePage(NEW);
    type(code);
    // The choice stands where the code page was, because the page replaces itself; going back
    // therefore cannot return to a used code.
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "SelectLoginTypePageRoute"]));
    expect(await UserRepositoryToken.tempHash).toBeTruthy();
  });

  it("shows a refused code in the error dialog, empties the entry and colours the cells until the next try", async () => {
    const { view, code } = await openCodePage();
    type(wrong(code));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(hu("code_not_exist"));
    expect(within(dialog).getByTestId("dialog-ok").textContent).toBe("Ok");
    // The entry is already empty while the dialog is open, since the page clears it before it
    // shows the error.
    expect(codeInput().value).toBe("");
    const cells = () => screen.getAllByTestId("code-cell").map((c) => c.dataset.error);
    expect(cells()).toEqual(["true", "true", "true", "true"]);
    fireEvent.click(within(dialog).getByTestId("dialog-ok"));
    // The code page stays on the stack after a refusal, so the next try needs no new page.
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "LoginVerifySmsPageRoute"]));
    type(code.slice(0, 2));
    // Two characters start no submission, and the error colour is cleared only when a valid entry
    // is about to be sent.
    expect(cells()).toEqual(["true", "true", "true", "true"]);
    type(code);
    await waitFor(() => expect(screen.getByTestId("home-page")).toBeTruthy());
  });

  it("shows the unknown-error text for an answer that carries no data", async () => {
    const { code } = await openCodePage();
    // Set up before typing, because the fourth character sends the request at once. The status is
    // 200 here, so a successful status alone must not count as signed in.
    await injectFault(sim.origin, { path: "/api/auth/login/v2/sms/verify", status: 200, body: { status: 200 } });
    type(code);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(hu("unkown_error"));
  });

  it("verifies once when an autofilled code races the typed fourth digit", async () => {
    const { code } = await openCodePage();
    // A message only reaches a listener that is already waiting, and the page starts listening in
    // an effect after it mounts.
    await waitFor(() => expect(autofill.waiting).toBe(1));
    // Both arrive within one act, so the second comes before the first verification has been
    // answered.
    act(() => {
      type(code);
      autofill.deliver(`Your code: ${code}`);
    });
    await waitFor(() => expect(screen.getByTestId("home-page")).toBeTruthy());
    // Counted after the home page is shown, when the verification that signed in is surely in the
    // log.
    expect(await verifyRequests()).toHaveLength(1);
  });

  it("puts a longer autofilled code in whole and submits it", async () => {
    const { code } = await openCodePage();
    await waitFor(() => expect(autofill.waiting).toBe(1));
    // Six characters pass the page's check because it sets a minimum and no maximum; the refusal
    // then comes from the backend.
    act(() => void autofill.deliver(`${code}99`));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(hu("code_not_exist"));
    const [request] = await verifyRequests();
    expect(request.parts.map(([k]) => k)).toContain("code");
    // listening again for a later message
    await waitFor(() => expect(autofill.waiting).toBe(1));
  });

  it("on Android, fills in and verifies the code of an SMS the retriever hands over, then lets the retriever go", async () => {
    const retriever = new FakeSmsRetriever();
    // Takes the place of the manual autofill from beforeEach, and must do so before openCodePage
    // mounts the page.
    setSmsAutofill(retriever.autofill());
    const { view, code } = await openCodePage();
    await waitFor(() => expect(retriever.starts).toBe(1));
    act(() => retriever.send("smsReceived", `<#> ${code} a kódod\nFA+9qCX9VSu`));
    await waitFor(() => expect(screen.getByTestId("home-page")).toBeTruthy());
    expect(view.stackNames()).toEqual(["RootPageRoute"]);
    expect(await verifyRequests()).toHaveLength(1);
    // listening again after the code, until the page went with the sign-in
    await waitFor(() => expect(retriever.listening()).toBe(0));
    // The first start ends with the received message and the second is the renewed listening,
    // which the page's departure stops: two starts, one stop.
    expect([retriever.starts, retriever.stops]).toEqual([2, 1]);
  });

  it("stops listening for codes when the page goes", async () => {
    const { view } = await openCodePage();
    await waitFor(() => expect(autofill.waiting).toBe(1));
    // Popping unmounts the page, and its effect cleanup aborts the pending wait.
    act(() => void view.router.pop());
    await waitFor(() => expect(autofill.waiting).toBe(0));
    // The 0 shows that the late code found no listener; the empty log below confirms that nothing
    // was sent.
    expect(autofill.deliver("1234")).toBe(0);
    expect(await verifyRequests()).toHaveLength(0);
  });

  it("resends on the first-version endpoint at every tap, with one snack bar each", async () => {
    const { view } = await openCodePage();
    const seen: string[] = [];
    let mostAtOnce = 0;
    // An observer sees bars that come and go between two polls of waitFor, which a plain query
    // could miss.
    const observer = new MutationObserver(() => {
      const bars = document.querySelectorAll<HTMLElement>("[role=alert]");
      mostAtOnce = Math.max(mostAtOnce, bars.length);
      for (const el of bars) {
        // The mark makes each element count once, however many mutations follow. Writing it does
        // not wake the observer, which watches child lists and not attributes.
        if (!el.dataset.counted) {
          el.dataset.counted = "1";
          seen.push(el.textContent ?? "");
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByTestId("resend-code"));
      // The next tap waits until the holder is idle, so the three requests run one after another.
      await waitFor(() => expect(view.holders.authenticationProvider.isLoading).toBe(false));
    }
    const resends = await requestLog(sim.origin, "/api/auth/login/sms");
    expect(resends).toHaveLength(3);
    expect(resends[0].parts.find(([k]) => k === "phoneNumber")).toEqual(["phoneNumber", "+36301234567"]);
    // each bar makes way for the next one (Escape closes the one on screen; on a slow
    // machine a bar may also have timed out by itself meanwhile)
    for (let i = 1; i <= 3; i++) {
      // At least i and not exactly i, because a bar that timed out may already have made way for
      // the next; the exact total is checked after the loop.
      await waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(i), { timeout: 10_000 });
      fireEvent.keyDown(document, { key: "Escape" });
    }
    observer.disconnect();
    expect(seen).toEqual(Array(3).fill(hu("snackbar:sms_sent")));
    expect(mostAtOnce).toBe(1);
  });

  it("starts the phone step over from the edit button, while back keeps the typed number", async () => {
    const view = renderSignIn();
    fireEvent.input(screen.getByTestId("phone-field"), { target: { value: "301234567" } });
    fireEvent.click(screen.getByTestId("send-sms-button"));
    await waitFor(() => expect(view.stackNames()).toContain("LoginVerifySmsPageRoute"));
    // The phone page stays mounted under the code page, so the query is limited to the top layer.
    // That is also why the typed number is still there after going back.
    fireEvent.click(within(topLayer(view.container)).getByTestId("back-button"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]));
    expect((screen.getByTestId("phone-field") as HTMLInputElement).value).toBe("301234567");

    fireEvent.click(screen.getByTestId("send-sms-button"));
    await waitFor(() => expect(view.stackNames()).toContain("LoginVerifySmsPageRoute"));
    fireEvent.click(within(topLayer(view.container)).getByTestId("edit-phone-number"));
    // The edit button replaces the code page with a second phone page above the root one. It has
    // state of its own, so its field starts empty.
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "LoginPhonePageRoute"]));
    const fresh = within(topLayer(view.container)).getByTestId("phone-field") as HTMLInputElement;
    expect(fresh.value).toBe("");
  });
});
