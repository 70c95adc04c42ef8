// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { injectFault, requestLog } from "@/test/simulator";
import { LoginFillDetailsPageRoute } from "@/resources/routes";
import {
  renderSignIn,
  verifyNumber,
  type SignInView,
  useSignInPageTests,
} from "@/ui/pages/authentication/sign_in_test_kit";
import { hu, topLayer } from "@/test/app_frame_kit";

/**
 * Its origin ties the injected answers and the request log to the backend the rendered app talks
 * to.
 */
const sim = useSignInPageTests();

/**
 * Puts the names page directly on the root. The number is verified beforehand because saving names
 * needs a waiting registration; passing false leaves that out and leads to the unknown-error
 * dialog.
 */
async function openNamesPage(registered = true): Promise<SignInView> {
  const view = renderSignIn();
  if (registered) await verifyNumber(view, sim.origin, "+36", "705550020");
  act(() => void view.router.push(new LoginFillDetailsPageRoute()));
  return view;
}

const page = (view: SignInView) => within(topLayer(view.container));
/**
 * Types both names and submits at once. The order of the parameters, last name first, follows the
 * page, not the holder's call.
 */
function fill(view: SignInView, lastName: string, firstName: string) {
  fireEvent.input(page(view).getByTestId("last-name-field"), { target: { value: lastName } });
  fireEvent.input(page(view).getByTestId("first-name-field"), { target: { value: firstName } });
  fireEvent.click(page(view).getByTestId("save-button"));
}

describe("name-filling page", () => {
  it("asks for both names and sends nothing without them", async () => {
    const view = await openNamesPage();
    expect(document.activeElement).toBe(page(view).getByTestId("last-name-field"));
    fill(view, "", "");
    // One submit validates both fields, so two messages are expected; waiting for the pair avoids
    // counting after the first has been drawn.
    await waitFor(() => expect(page(view).getAllByText(hu("field_required"))).toHaveLength(2));
    expect(await requestLog(sim.origin, "/api/auth/login/fill-details")).toHaveLength(0);
  });

  it("signs in with the names, last name first in the request", async () => {
    const view = await openNamesPage();
    fill(view, "Kovács", "Anna");
    await waitFor(() => expect(screen.getByTestId("home-page")).toBeTruthy());
    const [request] = await requestLog(sim.origin, "/api/auth/login/fill-details");
    // The page hands the holder the first name before the last, yet the request lists them the
    // other way round; this pins the order that is sent.
    expect(request.parts.slice(0, 2)).toEqual([
      ["lastName", "Kovács"],
      ["firstName", "Anna"],
    ]);
  });

  it("starts the phone step over when the answer carries no token", async () => {
    const view = await openNamesPage();
    // A good status without a token is neither success nor failure to the page: it gives up the
    // names and asks for the number again.
    await injectFault(sim.origin, {
      path: "/api/auth/login/fill-details",
      status: 200,
      body: { data: {}, status: 200 },
    });
    fill(view, "Kovács", "Anna");
    // The names page itself is missing from the stack because it was replaced, so going back from
    // the phone step leads to the root.
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "LoginPhonePageRoute"]));
  });

  it("shows the unknown-error text when no registration is waiting", async () => {
    const view = await openNamesPage(false);
    fill(view, "Kovács", "Anna");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(hu("unkown_error"));
  });

  it("hides pictogram and gap once the header has shrunk to 0.7, its width following the expansion", async () => {
    const view = await openNamesPage();
    const picture = page(view).getByTestId("fill-details-pictogram");
    const scroller = page(view).getByTestId("scaffold-scroll");
    // jsdom does no layout and no scrolling of its own, so the position is set by hand and the
    // event fired for the scaffold to read it.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    expect(picture.style.opacity).toBe("1");
    expect(picture.style.width).toBe("150px");
    // 1 - 96 / 320 = 0.7, exactly the point where the fade reaches 0, while the width is still 150
    // * 0.7 = 105.
    scrollTo(96); // 320 high: expansion 0.7
    expect(picture.style.opacity).toBe("0");
    expect(picture.style.width).toBe("105px");
    // Below the threshold the width keeps following the scroll, 150 * 0.5 = 75, although the
    // picture is already invisible.
    scrollTo(160); // expansion 0.5
    expect(picture.style.width).toBe("75px");
  });
});
