// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { injectFault, requestLog } from "@/test/simulator";
import { ForgotPasswordPageRoute } from "@/resources/routes";
import { renderSignIn, type SignInView, useSignInPageTests } from "@/ui/pages/authentication/sign_in_test_kit";
import { hu, topLayer } from "@/test/app_frame_kit";

/**
 * Holds the simulated backend for the tests below; its origin goes to both injectFault and
 * requestLog, so a fault set by a test and the requests it counts belong to the same server.
 */
const sim = useSignInPageTests();

/**
 * Starts the app at its root and pushes the password page on top, so the stack reads
 * RootPageRoute, ForgotPasswordPageRoute. The push sits inside act so that React has applied the
 * navigation before the caller queries the page.
 */
function openForgotPassword(): SignInView {
  const view = renderSignIn();
  act(() => void view.router.push(new ForgotPasswordPageRoute()));
  return view;
}

/**
 * Looks up the top layer anew on every call, so the same helper finds the confirmation's button
 * once the route has been replaced.
 */
const page = (view: SignInView) => within(topLayer(view.container));
/**
 * Returns straight after the click, before validation or the request has finished; callers have to
 * wait with findBy or waitFor.
 */
function ask(view: SignInView, email: string) {
  fireEvent.input(page(view).getByTestId("email-field"), { target: { value: email } });
  fireEvent.click(page(view).getByTestId("forgot-password-button"));
}

describe("password reset pages", () => {
  it.each([
    ["", "field_required"],
    ["not an address", "wrong_email_format"],
  ])("refuses %j and sends nothing", async (email, key) => {
    const view = openForgotPassword();
    ask(view, email);
    expect(await page(view).findByText(hu(key))).toBeTruthy();
    // Counted after the message has appeared, when validation has already turned the submit down;
    // counting right after the click could pass too early.
    expect(await requestLog(sim.origin, "/api/auth/forgot-password")).toHaveLength(0);
  });

  it("replaces itself with the confirmation, whose button leads to what lay below", async () => {
    const view = openForgotPassword();
    ask(view, "anna@example.com");
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "ForgotPasswordResponseRoute"]));
    expect(page(view).getByText(hu("informations:info1"))).toBeTruthy();
    fireEvent.click(page(view).getByTestId("alright-button"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]));
    const [request] = await requestLog(sim.origin, "/api/auth/forgot-password");
    // Pins the whole list of parts: the request carries the address and nothing else.
    expect(request.parts).toEqual([["email", "anna@example.com"]]);
  });

  it("shows a refused request in the error dialog and keeps the address", async () => {
    const view = openForgotPassword();
    // The fault has to be in place before the click, otherwise the request would get the
    // simulator's normal answer.
    await injectFault(sim.origin, {
      path: "/api/auth/forgot-password",
      status: 404,
      body: { message: "user_not_found", status: 404 },
    });
    ask(view, "anna@example.com");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(hu("user_not_found"));
    fireEvent.click(within(dialog).getByTestId("dialog-ok"));
    await waitFor(() => expect(view.stackNames().at(-1)).toBe("ForgotPasswordPageRoute"));
    expect((page(view).getByTestId("email-field") as HTMLInputElement).value).toBe("anna@example.com");
  });

  it("shrinks and fades the pictogram with the header", () => {
    const view = openForgotPassword();
    const picture = page(view).getByTestId("forgot-password-pictogram");
    const scroller = page(view).getByTestId("scaffold-scroll");
    scroller.scrollTop = 175; // 350 high: expansion 0.5
    fireEvent.scroll(scroller);
    // The full width is 95, so at expansion 0.5 it is 95 * 0.5 = 47.5; the opacity is the
    // expansion itself.
    expect(picture.style.width).toBe("47.5px");
    expect(picture.style.opacity).toBe("0.5");
  });
});
