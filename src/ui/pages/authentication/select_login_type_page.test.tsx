// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { fixedDevicePort, setDevicePort, type DevicePlatform } from "@/platform/device";
import { setSocialLoginService, SIM_SOCIAL_CANCEL, simSocialLogin } from "@/platform/social_login";
import { injectFault } from "@/test/simulator";
import { SelectLoginTypePageRoute } from "@/resources/routes";
import {
  renderSignIn,
  verifyNumber,
  type SignInView,
  useSignInPageTests,
} from "@/ui/pages/authentication/sign_in_test_kit";
import { hu, topLayer } from "@/test/app_frame_kit";

// each test picks its platform
const sim = useSignInPageTests({ androidDevice: false });

// Every test in this file gets its Facebook and Apple identities from the simulated service, whose
// next answer a test chooses with setIdentity.
beforeEach(() => {
  setSocialLoginService(simSocialLogin);
});
// The identities live in the one shared simSocialLogin object, so one test's "fb-new-1" or
// cancelled sheet would otherwise carry over into the next test.
afterEach(() => {
  simSocialLogin.setIdentity("facebook", null);
  simSocialLogin.setIdentity("apple", null);
});
afterAll(() => {
  setSocialLoginService(null);
});

/** A new number verified, then the choice page in the code page's place. */
async function openChoice(
  platform: DevicePlatform = "android",
  dark = false,
  phone = "705550002",
): Promise<SignInView> {
  // The shared set-up was told not to set a device here, so the port has to be in place before the
  // pages are drawn: the platform decides whether the Apple button appears.
  setDevicePort(fixedDevicePort(platform, "device-1"));
  const view = renderSignIn({ dark });
  // The verification goes through the holder without opening the code page, so the stack holds
  // just the root page when the choice page is pushed. The answer "navigate_to_select" also proves
  // that the simulator sees the number as new.
  expect(await verifyNumber(view, sim.origin, "+36", phone)).toBe("navigate_to_select");
  act(() => void view.router.push(new SelectLoginTypePageRoute()));
  return view;
}

/**
 * Lower pages stay in the container under the top one, so lookups are limited to the top layer. It
 * is worked out anew on every call, so after a push the same helper searches the new page.
 */
const top = (view: SignInView) => within(topLayer(view.container));

describe("sign-in type choice", () => {
  it("offers no Apple button on Android: Facebook is the last control", async () => {
    const view = await openChoice("android");
    const buttons = top(view)
      .getAllByRole("button")
      .filter((b) => b.dataset.testid !== "back-button");
    expect(buttons.map((b) => b.dataset.testid)).toEqual(["login-email-button", "login-facebook-button"]);
    expect(top(view).getByText("A fiókod véglegesítéséhez,", { exact: false })).toBeTruthy();
    expect(top(view).getByText(hu("or"))).toBeTruthy();
  });

  // The colours swap with the theme: a black button with white text on the light page, a white
  // button with black text on the dark one.
  it.each([
    [false, "rgb(0, 0, 0)", "rgb(255, 255, 255)"],
    [true, "rgb(255, 255, 255)", "rgb(0, 0, 0)"],
  ])("draws the Apple button on iOS (dark %s)", async (dark, fill, content) => {
    const view = await openChoice("ios", dark);
    const apple = top(view).getByTestId("login-apple-button");
    expect(apple.style.background).toBe(fill);
    expect(within(apple).getByText(hu("buttons:login_apple")).style.color).toBe(content);
  });

  it("pushes the e-mail page over itself", async () => {
    const view = await openChoice();
    fireEvent.click(top(view).getByTestId("login-email-button"));
    await waitFor(() =>
      expect(view.stackNames()).toEqual(["RootPageRoute", "SelectLoginTypePageRoute", "LoginEmailPageRoute"]),
    );
  });

  it("goes to the names page in its own place when Facebook asks for names, and signs in from there", async () => {
    // No account is linked to this identity yet, which is why the backend asks for names. The
    // stack then has two entries, not three, because the names page replaces the choice page.
    simSocialLogin.setIdentity("facebook", "fb-new-1");
    const view = await openChoice();
    fireEvent.click(top(view).getByTestId("login-facebook-button"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "LoginFillDetailsPageRoute"]));

    fireEvent.input(top(view).getByTestId("last-name-field"), { target: { value: "Kovács" } });
    fireEvent.input(top(view).getByTestId("first-name-field"), { target: { value: "Anna" } });
    fireEvent.click(top(view).getByTestId("save-button"));
    await waitFor(() => expect(screen.getByTestId("home-page")).toBeTruthy());
    expect(view.stackNames()).toEqual(["RootPageRoute"]);

    // the linked Facebook identity now signs in straight away
    await act(async () => void (await view.holders.authenticationProvider.logout()));
    await waitFor(() => expect(screen.queryByTestId("home-page")).toBeNull());
    // A second new number leads to the choice page again, while the Facebook identity is still
    // "fb-new-1". This time it is linked, so home appears without the names page.
    await verifyNumber(view, sim.origin, "+36", "705550003");
    act(() => void view.router.push(new SelectLoginTypePageRoute()));
    fireEvent.click(top(view).getByTestId("login-facebook-button"));
    await waitFor(() => expect(screen.getByTestId("home-page")).toBeTruthy());
  });

  it.each([
    [
      "a cancelled Apple sheet",
      "apple",
      async () => simSocialLogin.setIdentity("apple", SIM_SOCIAL_CANCEL),
      "unkown_error",
    ],
    [
      "a refused Facebook token",
      "facebook",
      async () =>
        injectFault(sim.origin, {
          path: "/api/auth/login/facebook",
          status: 400,
          body: { message: "wrong_credentials", status: 400 },
        }),
      "wrong_credentials",
    ],
  ])("shows %s in the error dialog and stays", async (_case, provider, arrange, key) => {
    const view = await openChoice("ios");
    await arrange();
    fireEvent.click(top(view).getByTestId(`login-${provider}-button`));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(hu(key));
    // The dialog is a stack entry of its own, so the choice page must still be directly beneath
    // it.
    expect(view.stackNames()).toEqual(["RootPageRoute", "SelectLoginTypePageRoute", "dialog"]);
  });

  it("stays when the backend answers with a profile that needs nothing", async () => {
    const view = await openChoice();
    await injectFault(sim.origin, {
      path: "/api/auth/login/facebook",
      status: 200,
      body: { data: { profile: "complete" }, status: 200 },
    });
    fireEvent.click(top(view).getByTestId("login-facebook-button"));
    await waitFor(() => expect(view.holders.authenticationProvider.isLoading).toBe(false));
    // Staying put gives nothing to wait for, so a short pause lets a late navigation happen before
    // the stack is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(view.stackNames()).toEqual(["RootPageRoute", "SelectLoginTypePageRoute"]);
  });
});
