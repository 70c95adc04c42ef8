// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { OrderDetailsModel, UserModel } from "@/models";
import { createAppStateHolders } from "@/providers/signed_in_holders";
import { renderApp } from "@/ui/pages/home/ride_pages_test_kit";
import { hu } from "@/test/app_frame_kit";
import { CustomDrawer } from "@/ui/widgets/drawer/custom_drawer";

// Unmounts the drawer after each test. Left in place, it would give the next test two matches for
// "custom-drawer", and getByTestId throws on more than one.
afterEach(() => cleanup());

function user(balanceAllowed: boolean, balance: number | null, picture: string | null = null) {
  return new UserModel((b) => {
    b.firstName = "Anna";
    b.balanceAllowed = balanceAllowed;
    b.balance = balance;
    b.profilePicture = picture;
    b.authenticationMethods.phoneNumber.countryCode = "36";
    b.authenticationMethods.phoneNumber.number = "301234567";
  });
}

/**
 * The holders are filled before rendering, so the first draw already sees the user and the order.
 * A null or omitted balance becomes 0 here, so these tests don't cover a user without a balance.
 * An empty order model is enough, because the drawer only checks that one is present.
 */
function openDrawer(options: { balanceAllowed: boolean; balance?: number | null; order?: boolean }) {
  const holders = createAppStateHolders();
  holders.userProvider.currentUser = user(options.balanceAllowed, options.balance ?? 0);
  if (options.order) holders.orderProvider.currentOrderDetails = new OrderDetailsModel();
  return renderApp(() => <CustomDrawer />, { holders });
}

/**
 * Lists the test ids in document order, which is what lets the tests check the order of the menu.
 * The name and balance lines match the "drawer-" prefix too, while the drawer's own
 * "custom-drawer" does not.
 */
const entries = () =>
  [...screen.getByTestId("custom-drawer").querySelectorAll("[data-testid^='drawer-']")].map((e) =>
    e.getAttribute("data-testid"),
  );

describe("side menu", () => {
  it("shows every entry and the balance, 0 as the digit", () => {
    openDrawer({ balanceAllowed: true, balance: 0 });
    expect(screen.getByTestId("drawer-name").textContent).toBe("Anna");
    expect(screen.getByTestId("drawer-balance").textContent).toBe(`${hu("informations:balance")}: 0 VX`);
    expect(entries()).toEqual([
      "drawer-name",
      "drawer-balance",
      "drawer-profile",
      "drawer-pay",
      "drawer-balance-entry",
      "drawer-promotions",
      "drawer-invite",
      "drawer-history",
      "drawer-help",
    ]);
    // no picture: the avatar's person icon
    expect(screen.getByTestId("avatar-person-icon")).toBeTruthy();
  });

  it.each([
    [
      "a running order hides profile and payment",
      { balanceAllowed: true, order: true },
      ["drawer-balance-entry", "drawer-promotions"],
    ],
    [
      "no balance allowed hides the balance line and entry",
      { balanceAllowed: false },
      ["drawer-profile", "drawer-pay", "drawer-promotions"],
    ],
  ])("%s", (_name, options, firstEntries) => {
    openDrawer(options);
    const shown = entries().filter((e) => e !== "drawer-name" && e !== "drawer-balance");
    // Only the head of the list is compared. That still proves the absences: profile and pay would
    // come first if they were drawn, and the balance entry would sit between pay and promotions.
    expect(shown.slice(0, firstEntries.length)).toEqual(firstEntries);
    if (!options.balanceAllowed) expect(screen.queryByTestId("drawer-balance")).toBeNull();
  });

  it("redraws when the order ends, and pushes its pages without closing", async () => {
    const view = openDrawer({ balanceAllowed: true, order: true });
    expect(screen.queryByTestId("drawer-profile")).toBeNull();
    // Goes through the setter so that the watching drawer is told of the change and draws the
    // profile entry again.
    act(() => view.holders.orderProvider.setOrderDetails(undefined));
    fireEvent.click(await screen.findByTestId("drawer-profile"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "EditProfilePageRoute"]));
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `pop`
    // returns.
    act(() => void view.router.pop());
    fireEvent.click(screen.getByTestId("drawer-history"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "RideHistoryPageRoute"]));
    expect(screen.getByTestId("custom-drawer")).toBeTruthy();
  });
});
