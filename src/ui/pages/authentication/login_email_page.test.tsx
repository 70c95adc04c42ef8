// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { injectFault, requestLog } from "@/test/simulator";
import { LoginEmailPageRoute, SelectLoginTypePageRoute } from "@/resources/routes";
import {
  renderSignIn,
  verifyNumber,
  type SignInView,
  useSignInPageTests,
} from "@/ui/pages/authentication/sign_in_test_kit";
import { hu, topLayer } from "@/test/app_frame_kit";

const sim = useSignInPageTests();

/**
 * Verifies a number first unless told otherwise, because the page completes a registration that
 * must already be waiting; false skips this for the unknown-error case. The selection page is
 * pushed below the e-mail page, so the stack is three deep and a return to the root can be told
 * from a single step back.
 */
async function openEmailPage(registered = true): Promise<SignInView> {
  const view = renderSignIn();
  if (registered) await verifyNumber(view, sim.origin, "+36", "705550010");
  act(() => void view.router.push(new SelectLoginTypePageRoute()));
  act(() => void view.router.push(new LoginEmailPageRoute()));
  return view;
}

const page = (view: SignInView) => within(topLayer(view.container));
/**
 * Fills both fields without submitting, so a test can set a fault or check the focus in between.
 */
const fill = (view: SignInView, firstName: string, email: string) => {
  fireEvent.input(page(view).getByTestId("first-name-field"), { target: { value: firstName } });
  fireEvent.input(page(view).getByTestId("email-field"), { target: { value: email } });
};
const submit = (view: SignInView) => fireEvent.click(page(view).getByTestId("registration-button"));
/**
 * Reads the log afresh on each call, which lets waitFor repeat it until a request has arrived.
 */
const fillRequests = () => requestLog(sim.origin, "/api/auth/login/v2/fill-details");

describe("e-mail sign-in page", () => {
  // The empty address must give the required message although the page lists emailFormat before
  // required. "anna@host" shows that an @ with text on both sides is not enough, and three spaces
  // count as an empty first name.
  it.each([
    ["an empty e-mail", "Anna", "", "field_required"],
    ["no e-mail address", "Anna", "anna@", "wrong_email_format"],
    ["an address without a dotted host", "Anna", "anna@host", "wrong_email_format"],
    ["spaces only as first name", "   ", "anna@example.com", "field_required"],
  ])("refuses %s and sends nothing", async (_case, firstName, email, key) => {
    const view = await openEmailPage();
    fill(view, firstName, email);
    submit(view);
    expect(await page(view).findByText(hu(key))).toBeTruthy();
    expect(await fillRequests()).toHaveLength(0);
  });

  it("accepts an address with spaces around it, sends it trimmed and signs in", async () => {
    const view = await openEmailPage();
    expect(document.activeElement).toBe(page(view).getByTestId("first-name-field"));
    // Enter in the first field moves the focus on to the address instead of submitting the
    // half-filled form.
    fireEvent.keyDown(page(view).getByTestId("first-name-field"), { key: "Enter" });
    expect(document.activeElement).toBe(page(view).getByTestId("email-field"));
    fill(view, "Anna", "  anna@example.com ");
    submit(view);
    await waitFor(() => expect(screen.getByTestId("home-page")).toBeTruthy());
    // Both pages above the root are gone after one successful submit, and the root now shows the
    // home page.
    expect(view.stackNames()).toEqual(["RootPageRoute"]);
    const [request] = await fillRequests();
    // The first two parts and their order are pinned; whatever follows them in the request is left
    // open.
    expect(request.parts.slice(0, 2)).toEqual([
      ["email", "anna@example.com"],
      ["firstName", "Anna"],
    ]);
  });

  it("stays as it was, the button ready again, when the answer carries no token", async () => {
    const view = await openEmailPage();
    // A successful status with empty data gives the page neither a failure nor a token, so neither
    // of its two branches runs.
    await injectFault(sim.origin, {
      path: "/api/auth/login/v2/fill-details",
      status: 200,
      body: { data: {}, status: 200 },
    });
    fill(view, "Anna", "anna@example.com");
    submit(view);
    // The request is awaited before the label: the button also shows its label before the request
    // starts, so checking the text alone could pass without anything having been sent.
    await waitFor(async () => expect(await fillRequests()).toHaveLength(1));
    await waitFor(() =>
      expect(page(view).getByTestId("registration-button").textContent).toBe(hu("informations:registration")),
    );
    expect(view.holders.authenticationProvider.isLoading).toBe(false);
    expect(view.stackNames()).toEqual(["RootPageRoute", "SelectLoginTypePageRoute", "LoginEmailPageRoute"]);
    expect((page(view).getByTestId("email-field") as HTMLInputElement).value).toBe("anna@example.com");
  });

  it("shows the unknown-error text when no registration is waiting", async () => {
    // Without a verified number the holder reports a failure before any request goes out, which is
    // why the log stays empty further down.
    const view = await openEmailPage(false);
    fill(view, "Anna", "anna@example.com");
    submit(view);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(hu("unkown_error"));
    expect(await fillRequests()).toHaveLength(0);
  });

  it("shows a taken address in the error dialog and keeps the values", async () => {
    const view = await openEmailPage();
    await injectFault(sim.origin, {
      path: "/api/auth/login/v2/fill-details",
      status: 409,
      body: { message: "email_already_exist", status: 409 },
    });
    fill(view, "Anna", "anna@example.com");
    submit(view);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(hu("email_already_exist"));
    fireEvent.click(within(dialog).getByTestId("dialog-ok"));
    // Closing the dialog has to uncover the same page, not a new one, for the typed values to
    // survive.
    await waitFor(() => expect(view.stackNames().at(-1)).toBe("LoginEmailPageRoute"));
    expect((page(view).getByTestId("first-name-field") as HTMLInputElement).value).toBe("Anna");
  });
});
