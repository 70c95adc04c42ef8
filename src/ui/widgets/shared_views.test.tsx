// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RideHistoryModel } from "@/models";
import { ChangeNotifier } from "@/resources/interfaces/listenable";
import { AppRouter, RouterView, registerPage, unregisterPage } from "@/resources/routes";
import { ViewRideHistoryDetailsPageRoute } from "@/resources/routes/signed_in_routes";
import { overrideSettings, settings } from "@/resources/settings";
import { CustomBackButton } from "@/ui/widgets/custom_back_button";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomCardDropDown, type CardLike, type CreditCardsSource } from "@/ui/widgets/custom_card_drop_down";
import type { CreditCardsProvider } from "@/providers/credit_card/credit_cards_provider";
import { CustomGdpr } from "@/ui/widgets/custom_gdpr";
import { CustomModalTitle } from "@/ui/widgets/custom_modal_title";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { CustomPersonAvatar } from "@/ui/widgets/custom_person_avatar";
import { CustomRideHistoryTile, rideDateText } from "@/ui/widgets/custom_ride_history_tile";
import { EmptyListWidget } from "@/ui/widgets/empty_list_widget";
import { keyboardVisibility } from "@/ui/widgets/keyboard_visibility";
import { Harness } from "@/ui/widgets/test_harness";

// The order matters: `cleanup` unmounts while the spies are still in place, so the line the
// scaffold logs when disposed goes to the silenced `console.log`. Restoring real timers here also
// covers a test that fails before it reaches its own restore.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("CustomButton", () => {
  it("without onTap shows normally and reacts to nothing", () => {
    render(<CustomButton centerChild>Go</CustomButton>);
    const button = screen.getByRole("button");
    expect(button.textContent).toBe("Go");
    // 45 / 16 = 2.8125; the height is in rem, so it grows with the root font size.
    expect(button.style.minHeight).toBe("2.8125rem"); // 45 px at the default text size
    fireEvent.click(button); // nothing to call, nothing to fail
  });

  // Both `solid` and a decoration are given, so the background has to come from one of them. The
  // radius is passed as the number 200, to which React adds the px unit.
  it("runs onTap; a given decoration wins over solid", () => {
    const onTap = vi.fn();
    render(
      <CustomButton solid decoration={{ background: "rgb(76, 175, 80)", borderRadius: 200 }} onTap={onTap}>
        Go
      </CustomButton>,
    );
    const button = screen.getByRole("button");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button.style.background).toContain("rgb(76, 175, 80)");
    expect(button.style.borderRadius).toBe("200px");
  });

  // With no decoration, `solid` alone decides. `toContain` is used because the gradient row names
  // only the function, leaving its colours and angle open.
  it.each([
    [false, "linear-gradient"],
    [true, "rgb(122, 61, 241)"],
  ])("solid %s picks the default background", (solid, expected) => {
    render(<CustomButton solid={solid}>Go</CustomButton>);
    expect(screen.getByRole("button").style.background).toContain(expected);
  });
});

describe("CustomModalTitle and EmptyListWidget", () => {
  // The gaps are counted by their separator role, so they must be drawn even when there is no text
  // between them.
  it("an empty title still keeps both gaps", () => {
    const { container } = render(<CustomModalTitle title="" />);
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(2);
  });

  // The colour is read from the card's first child, where it is set inline; the card element
  // itself is not checked.
  it.each([
    [false, "rgb(0, 0, 0)"],
    [true, "rgb(255, 255, 255)"],
  ])("the empty-list card (dark %s) writes its texts in %s", (dark, color) => {
    render(
      <Harness dark={dark}>
        <EmptyListWidget />
      </Harness>,
    );
    const card = screen.getByTestId("empty-list");
    expect(card.textContent).toContain("[informations:empty_list_title]");
    expect(card.textContent).toContain("[informations:empty_list_body]");
    expect((card.firstElementChild as HTMLElement).style.color).toBe(color);
    expect(card.querySelector('[data-zwicon="59692"]')).not.toBeNull();
  });
});

describe("CustomBackButton", () => {
  // Both pages hold the same button, so whether it shows depends only on where its page sits in
  // the stack.
  it("shows nothing on the first route, and pops the route above it", async () => {
    const router = new AppRouter();
    registerPage("ViewRideHistoryDetailsPageRoute", () => (
      <div data-testid="details">
        <CustomBackButton />
      </div>
    ));
    registerPage("RootPageRoute", () => (
      <div data-testid="root">
        <CustomBackButton />
      </div>
    ));
    // Pages are registered by name for the whole module, not per router. The `finally` removes
    // them even when an expectation fails, so later tests do not draw these small pages.
    try {
      render(
        <Harness router={router}>
          <RouterView router={router} browserHistory={false} hardwareBack={false} />
        </Harness>,
      );
      expect(screen.getByTestId("root").textContent).toBe("");
      expect(screen.queryByTestId("back-button")).toBeNull();
      let popped = false;
      // The promise from `push` settles only when the pushed route is popped, so it is not awaited
      // here; `popped` turning true is the sign that the button closed that route.
      act(() => {
        void router
          .push(new ViewRideHistoryDetailsPageRoute({ rideHash: "h", ride: new RideHistoryModel() }))
          .then(() => (popped = true));
      });
      const buttons = screen.getAllByTestId("back-button");
      expect(buttons).toHaveLength(1); // the root page's stays hidden
      fireEvent.click(buttons[0]);
      await waitFor(() => expect(popped).toBe(true));
      expect(router.stack).toHaveLength(1);
    } finally {
      unregisterPage("ViewRideHistoryDetailsPageRoute");
      unregisterPage("RootPageRoute");
    }
  });
});

describe("CustomPersonAvatar", () => {
  // Null and the empty string both count as no address. The size is given as a radius, so 30 makes
  // a circle 60px wide.
  it.each([[null], [""]])("with address %j shows the person icon", (url) => {
    render(<CustomPersonAvatar imageUrl={url} radius={30} />);
    expect(screen.getByTestId("avatar-person-icon")).toBeTruthy();
    expect(screen.getByTestId("person-avatar").style.width).toBe("60px");
  });

  // jsdom does not load images by default, so the failure is fired by hand. The image element is
  // removed, yet the person icon does not return: the icon marks a missing address, not a failed
  // load.
  it("a non-empty address that fails to load leaves the plain tinted circle", () => {
    const { container } = render(<CustomPersonAvatar imageUrl="https://example.test/me.png" radius={20} />);
    expect(screen.queryByTestId("avatar-person-icon")).toBeNull();
    fireEvent.error(container.querySelector("img")!);
    expect(screen.getByTestId("person-avatar").getAttribute("data-image-failed")).toBe("true");
    expect(screen.queryByTestId("avatar-person-icon")).toBeNull();
    expect(container.querySelector("img")).toBeNull();
  });
});

// the app's card holder fits the row as it is
const _holderFits: CreditCardsProvider extends CreditCardsSource ? true : never = true;
// The check above is made by the type checker alone: if the provider stopped fitting the source,
// the constant's type would become `never` and `true` could not be assigned to it. Running the
// tests strips the types and would not notice. `void` only marks the constant as used.
void _holderFits;

/**
 * A small card holder for the drop-down: undefined means not loaded yet, and a change is announced
 * through ChangeNotifier.
 */
class Cards extends ChangeNotifier {
  creditCards: readonly CardLike[] | undefined = undefined;
  set(cards: readonly CardLike[] | undefined) {
    // Stored before notifying, since listeners read the field when they are called; the other way
    // round they would see the previous list.
    this.creditCards = cards;
    this.notifyListeners();
  }
}

describe("CustomCardDropDown", () => {
  // Walks through three states: undefined and a list without a default card both show nothing, and
  // of two default cards the first in list order wins, so Master shows and Amex does not.
  it("shows nothing until loaded, then the first default card, and follows changes", () => {
    const cards = new Cards();
    render(
      <Harness>
        <CustomCardDropDown cards={cards} />
      </Harness>,
    );
    expect(screen.queryByTestId("card-drop-down")).toBeNull();
    act(() => cards.set([{ name: "Visa", defaultCard: false }]));
    expect(screen.queryByTestId("card-drop-down")).toBeNull();
    act(() =>
      cards.set([
        { name: "Visa", defaultCard: false },
        { name: "Master", defaultCard: true },
        { name: "Amex", defaultCard: true },
      ]),
    );
    expect(screen.getByTestId("card-drop-down").textContent).toBe("Master");
  });

  it("a tap opens the payment type choice", () => {
    const router = new AppRouter();
    const cards = new Cards();
    // Assigned directly rather than through `set`, as nothing listens before the first render.
    cards.creditCards = [{ name: "Visa", defaultCard: true }];
    render(
      <Harness router={router}>
        <CustomCardDropDown cards={cards} />
      </Harness>,
    );
    fireEvent.click(screen.getByTestId("card-drop-down"));
    // No RouterView is drawn, so the choice page never appears; the tap is judged by the route on
    // top of the router's stack.
    expect(router.top.path).toBe("/payment/select-type");
  });
});

describe("CustomRideHistoryTile", () => {
  // Shared by the tests of this group. The one that needs another status works on the result of
  // `rebuild` instead of editing this ride.
  const ride = new RideHistoryModel((b) => {
    b.hash = "abc";
    b.date = "2021-12-31T10:00:00Z";
    b.price = 12450;
    b.status = "RIDE_ENDED";
    b.car = "Opel Astra";
  });

  it("shows the date, car, status and ungrouped price", () => {
    render(
      <Harness>
        <CustomRideHistoryTile ride={ride} rides={{ fetchSelectedRide: async () => undefined }} />
      </Harness>,
    );
    // The expected hour is the 10 of the UTC time in the ride's date. The status code RIDE_ENDED
    // is shown through the text key `paid`, hence the brackets.
    expect(screen.getByTestId("ride-date").textContent).toBe("2021.12.31 10:00");
    expect(screen.getByTestId("ride-status").textContent).toBe("[paid]");
    expect(screen.getByTestId("ride-price").textContent).toBe("12450 Ft");
    expect(screen.getByText("Opel Astra")).toBeTruthy();
  });

  it("an unreadable date shows the current time; an unknown status shows nothing", () => {
    // Only Date is faked, so timers used by React and the testing library keep running on the real
    // clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 1 is February. The expected text shows that the month is not padded
    // (2) while hour and minute are (08:05).
    vi.setSystemTime(new Date(2024, 1, 29, 8, 5));
    expect(rideDateText("not a date")).toBe("2024.2.29 08:05");
    expect(rideDateText(undefined)).toBe("2024.2.29 08:05");
    vi.useRealTimers();
    const odd = ride.rebuild((b) => {
      b.status = "SOMETHING_ELSE";
    });
    render(
      <Harness>
        <CustomRideHistoryTile ride={odd} rides={{ fetchSelectedRide: async () => undefined }} />
      </Harness>,
    );
    expect(screen.getByTestId("ride-status").textContent).toBe("");
  });

  // The order is proved by the log entry: it records the router's top path at the moment of the
  // call, and "/" means the details page was not yet pushed. An async function runs at once up to
  // its first await, so the entry exists right after the click.
  it("a tap starts loading the ride, then opens its details with hash and ride", () => {
    const router = new AppRouter();
    const calls: string[] = [];
    const rides = {
      fetchSelectedRide: vi.fn(async (hash: string) => {
        calls.push(`fetch ${hash} (top ${router.top.path})`);
      }),
    };
    render(
      <Harness router={router}>
        <CustomRideHistoryTile ride={ride} rides={rides} />
      </Harness>,
    );
    fireEvent.click(screen.getByTestId("ride-history-tile"));
    expect(calls).toEqual(["fetch abc (top /)"]);
    const top = router.top.route as ViewRideHistoryDetailsPageRoute;
    expect(top.path).toBe("/ride/history/view");
    expect(top.args.rideHash).toBe("abc");
    // The details page gets the same ride object, so it has something to show without waiting for
    // the fetch; nothing is awaited before this check.
    expect(top.args.ride).toBe(ride);
  });
});

describe("CustomGdpr", () => {
  it("reads its five runs and opens the two documents on the legal site", () => {
    // Settings are shared by the whole module, so the earlier value is kept and put back in
    // `finally`, even when an expectation fails.
    const before = settings.legalSite;
    overrideSettings({ legalSite: "https://legal.example.test/" });
    // jsdom does not implement `window.open`; the spy takes its place and records the addresses.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    try {
      render(
        <Harness>
          <CustomGdpr />
        </Harness>,
      );
      // The five runs are four text keys and a closing full stop. The second and fourth are the
      // ones clicked below.
      expect(screen.getByTestId("gdpr").textContent).toBe("[terms_1][terms_2][terms_3][terms_4].");
      fireEvent.click(screen.getByText("[terms_2]"));
      fireEvent.click(screen.getByText("[terms_4]"));
      // Only the first argument of each call is compared, in click order. The configured site ends
      // with a slash, so each document path is joined to it with exactly one.
      expect(open.mock.calls.map((c) => c[0])).toEqual([
        "https://legal.example.test/documents/terms-of-conditions.pdf",
        "https://legal.example.test/documents/privacy-policy.pdf",
      ]);
    } finally {
      overrideSettings({ legalSite: before });
    }
  });

  // The given words replace the first run and the second follows directly, so the space at their
  // end has to be kept.
  it("uses the given opening words", () => {
    render(
      <Harness>
        <CustomGdpr leadingText="Signing in means you accept the " />
      </Harness>,
    );
    expect(screen.getByTestId("gdpr").textContent?.startsWith("Signing in means you accept the [terms_2]")).toBe(true);
  });
});

describe("CustomNewScaffold", () => {
  // The default `vi.fn()` is made anew for each call, so calls are not counted across tests.
  // `console.log` is silenced because the scaffold logs when it is disposed.
  function mountScaffold(scrollable: boolean, onScroll = vi.fn()) {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const view = render(
      <Harness>
        <div style={{ height: 600 }}>
          <CustomNewScaffold
            headerHeight={225}
            scrollable={scrollable}
            onScroll={onScroll}
            header={<span>Head</span>}
            body={<div style={{ height: 2000 }}>Body</div>}
          />
        </div>
      </Harness>,
    );
    return { ...view, onScroll };
  }

  // Worked from a 225px header: at offset 45 the expansion is 1 - 45/225 = 0.8 and the height 225
  // - 45 = 180px. From 225 on, the expansion stays at 0 and the height at its 120px minimum. The
  // last row scrolls back to 0 to show that the header grows again.
  it("reports the header expansion on every scroll step and shrinks the header", () => {
    const { onScroll } = mountScaffold(true);
    const scroller = screen.getByTestId("scaffold-scroll");
    const header = screen.getByTestId("scaffold-header");
    expect(header.style.height).toBe("225px");
    for (const [offset, expansion, height] of [
      [45, 0.8, "180px"],
      [225, 0, "120px"],
      [500, 0, "120px"],
      [0, 1, "225px"],
    ] as const) {
      // jsdom does no layout and fires no scroll event when `scrollTop` is set, so the event is
      // sent by hand after the offset is in place.
      scroller.scrollTop = offset;
      fireEvent.scroll(scroller);
      expect(onScroll).toHaveBeenLastCalledWith(expansion);
      expect(header.style.height).toBe(height);
    }
  });

  // Without `scrollable` there is no scroll element at all, so the header keeps its full 225px and
  // the callback has nothing to report.
  it("never shrinks nor reports without scrollable", () => {
    const { onScroll } = mountScaffold(false);
    expect(screen.queryByTestId("scaffold-scroll")).toBeNull();
    expect(onScroll).not.toHaveBeenCalled();
    expect(screen.getByTestId("scaffold-header").style.height).toBe("225px");
  });

  it("returns to the top over half a second when the keyboard closes, and clears its stream when disposed", () => {
    // the scroll animation runs on animation frames: drive them, not the machine's clock
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const { unmount } = mountScaffold(true);
    const scroller = screen.getByTestId("scaffold-scroll");
    scroller.scrollTop = 300;
    // Opening and closing are announced in separate `act` calls so that the view sees both
    // changes; the return to the top belongs to the close.
    act(() => keyboardVisibility.announce(true));
    act(() => keyboardVisibility.announce(false));
    // Halfway through the half second the offset must lie strictly between 0 and 300, which rules
    // out a jump and leaves the easing curve open.
    act(() => void vi.advanceTimersByTime(250));
    expect(scroller.scrollTop).toBeGreaterThan(0);
    expect(scroller.scrollTop).toBeLessThan(300);
    // Brings the total to 550 ms, a little past the 500 ms run, so that the last animation frame
    // has fired and the offset is exactly 0.
    act(() => void vi.advanceTimersByTime(300));
    expect(scroller.scrollTop).toBe(0);
    unmount();
    // Must be checked inside the test, because `afterEach` restores the real `console.log` and the
    // record of calls would no longer be reachable through it.
    expect(console.log).toHaveBeenCalledWith("[CustomScaffold]: Clear stream.");
  });
});
