// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { PlaceResultModel } from "@/models/place/place_result_model";
import { AppRouter } from "@/resources/routes/app_router";
import { LoginVerifySmsPageRoute } from "@/resources/routes/app_routes";
import {
  EditProfilePageRoute,
  SelectAddressMapPageRoute,
  SendMoneyPageRoute,
} from "@/resources/routes/signed_in_routes";
import { type RouteName } from "@/resources/routes/route_table";
import { registerPage, unregisterPage, type PageProps } from "@/resources/routes/page_registry";
import { useAppRouter, useRouteEntry, useWillPop } from "@/resources/routes/router_context";
import { RouterView } from "@/resources/routes/router_stack";

/**
 * Route names registered by the running test. The page registry is shared across tests, so
 * whatever goes in has to be recorded here to be taken out again.
 */
const registered: RouteName[] = [];
/**
 * Registers a page for one test and notes its name for afterEach. Calling registerPage directly
 * would leave the page behind for later tests. N ties the component's props to the route name, so
 * args are typed for that route.
 */
function page<N extends RouteName>(name: N, component: (props: PageProps<N>) => React.ReactNode) {
  registerPage(name, component);
  registered.push(name);
}

// Views are unmounted first, because mounted layers subscribe to the registry and would otherwise
// still be listening while their pages are removed. splice(0) hands back the names and empties the
// list in one step, so the next test starts with none.
afterEach(() => {
  cleanup();
  for (const name of registered.splice(0)) unregisterPage(name);
});

// A root page with state and a timer, like the map page under pushed pages.
function TickingRoot() {
  // Both states live in the component alone, so a remount would show as ticks back at 0 and an
  // empty note.
  const [ticks, setTicks] = useState(0);
  const [typed, setTyped] = useState("");
  useEffect(() => {
    const timer = setInterval(() => setTicks((t) => t + 1), 10);
    return () => clearInterval(timer);
  }, []);
  return (
    <div data-testid="root">
      <input aria-label="note" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <span data-testid="ticks">{ticks}</span>
    </div>
  );
}

/**
 * Finds the layer an element is drawn in through the data-route attribute set on each layer's
 * outer div. The cast hides a null: an element outside any layer makes the caller's next property
 * access throw.
 */
const layerOf = (el: HTMLElement) => el.closest("[data-route]") as HTMLElement;

describe("RouterView", () => {
  it("keeps the page below mounted, running and inert under pushed pages", async () => {
    page("RootPageRoute", TickingRoot);
    page("SendMoneyPageRoute", () => <p>send money page</p>);
    const router = new AppRouter();
    // With browserHistory off the router is not attached to the window, so the test leaves the
    // session history, which later tests share, alone.
    render(<RouterView router={router} browserHistory={false} />);
    fireEvent.input(screen.getByLabelText("note"), { target: { value: "kept" } });

    // push returns a promise that settles when the page is popped. void keeps it from act, which
    // would otherwise wait for it.
    act(() => void router.push(new SendMoneyPageRoute()));
    const rootLayer = layerOf(screen.getByTestId("root"));
    expect(rootLayer.hasAttribute("inert")).toBe(true);
    expect(rootLayer.getAttribute("aria-hidden")).toBe("true");
    expect(rootLayer.style.pointerEvents).toBe("none");
    // With the stack [root, send money] the topmost page is at index 1, so the root at index 0
    // lies below it and is made invisible as well as inert.
    expect(rootLayer.style.visibility).toBe("hidden");
    const before = Number(screen.getByTestId("ticks").textContent);
    // Needs at least three more ticks: from 4 the count must reach 7. One update already under way
    // when the page was covered is not enough to pass.
    await waitFor(() => expect(Number(screen.getByTestId("ticks").textContent)).toBeGreaterThan(before + 2));

    act(() => void router.pop());
    expect(screen.queryByText("send money page")).toBeNull();
    expect((screen.getByLabelText("note") as HTMLInputElement).value).toBe("kept");
    expect(layerOf(screen.getByTestId("root")).hasAttribute("inert")).toBe(false);
  });

  it("gives a registered page its route's arguments, and shows a placeholder for a page not built yet", () => {
    page("LoginVerifySmsPageRoute", ({ args }) => (
      <p>
        code sent to {args.dialCode} {args.phoneNumber}
      </p>
    ));
    const router = new AppRouter();
    render(<RouterView router={router} browserHistory={false} />);
    // RootPageRoute is not registered in this test, so the bottom layer shows the placeholder,
    // with the route's title as its heading.
    expect(screen.getByRole("heading", { name: "RootPage" })).toBeTruthy();
    act(() => void router.push(new LoginVerifySmsPageRoute({ dialCode: "+36", phoneNumber: "301234567" })));
    expect(screen.getByText("code sent to +36 301234567")).toBeTruthy();
    act(() => void router.push(new EditProfilePageRoute()));
    const placeholder = layerOf(screen.getByRole("heading", { name: "EditProfilePage" }));
    // The search is scoped to the top layer because the covered root is a placeholder too and
    // stays mounted. A search of the whole screen would find this sentence twice and throw.
    expect(within(placeholder).getByText("This page is not built yet.")).toBeTruthy();
    expect(within(placeholder).getByText("/profile/edit")).toBeTruthy();
  });

  it("resolves the map picker's push with the chosen place, popped from inside the page", async () => {
    const chosen = new PlaceResultModel((b) => {
      b.city = "Budapest";
      b.street = "Fő utca 1.";
    });
    page("SelectAddressMapPageRoute", () => {
      // The router is taken from context rather than from the test's variable, which also shows
      // that RouterView provides it to its pages.
      const router = useAppRouter();
      return <button onClick={() => router.pop(chosen)}>confirm</button>;
    });
    const router = new AppRouter();
    render(<RouterView router={router} browserHistory={false} />);
    // The starting value satisfies the compiler, which cannot see the assignment inside the act
    // callback. It resolves to undefined, so it could not pass for the chosen place.
    let picked: Promise<PlaceResultModel | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = router.push(new SelectAddressMapPageRoute({ isPlace: true }));
    });
    fireEvent.click(screen.getByText("confirm"));
    // toBe compares identity: the caller gets the very object passed to pop, not a copy.
    await expect(picked).resolves.toBe(chosen);
  });

  it("draws dialogs over the page with a barrier; pop-until-root closes an open dialog", async () => {
    page("RootPageRoute", () => <p>root</p>);
    const router = new AppRouter();
    render(<RouterView router={router} browserHistory={false} />);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = router.showDialog<boolean>((close) => <button onClick={() => close(true)}>yes</button>, {
        dismissible: false,
        label: "confirm",
      });
    });
    // the page below stays visible under a dialog, but takes no input
    const rootLayer = layerOf(screen.getByText("root"));
    expect(rootLayer.hasAttribute("inert")).toBe(true);
    // The search for the topmost page starts at the dialog, index 1, and steps down to the root at
    // index 0. No page lies above the root, so it gets no visibility style.
    expect(rootLayer.style.visibility).toBe("");
    expect(screen.getByRole("dialog", { name: "confirm" })).toBeTruthy();

    fireEvent.click(screen.getByTestId("modal-barrier"));
    // The barrier calls dismiss whether or not the dialog is dismissible, and dismiss answers
    // through a promise. The empty async act lets that settle, so a wrongly accepted tap would
    // show in the next check.
    await act(async () => undefined);
    expect(screen.getByRole("dialog", { name: "confirm" })).toBeTruthy(); // not dismissible

    act(() => router.popUntilRoot());
    expect(screen.queryByRole("dialog")).toBeNull();
    // A dialog closed from outside resolves with undefined, which a caller can tell apart from an
    // answer of false.
    await expect(answer).resolves.toBeUndefined();

    act(() => {
      answer = router.showDialog<boolean>((close) => <button onClick={() => close(true)}>yes</button>);
    });
    fireEvent.click(screen.getByText("yes"));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes a dismissible sheet on a barrier tap or Escape", async () => {
    const router = new AppRouter();
    render(<RouterView router={router} browserHistory={false} />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = router.showBottomSheet(() => <p>sheet</p>);
    });
    fireEvent.click(screen.getByTestId("modal-barrier"));
    // Waiting here also makes sure the first sheet is closed before the second opens; two barriers
    // or two "sheet" texts would make the single-match queries throw.
    await expect(closed).resolves.toBeUndefined();
    act(() => {
      closed = router.showBottomSheet(() => <p>sheet</p>);
    });
    // The key press starts inside the panel and bubbles up to the modal layer's own key handler.
    fireEvent.keyDown(screen.getByText("sheet"), { key: "Escape" });
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText("sheet")).toBeNull();
  });

  describe("browser back (popstate)", () => {
    it("pops the top page, a push resolving with undefined, and then lets back leave the app", async () => {
      page("SendMoneyPageRoute", () => <p>send money page</p>);
      const router = new AppRouter();
      render(<RouterView router={router} />);
      // "not yet" differs from the expected undefined, so the check below cannot pass on the
      // starting value.
      let pushed: Promise<unknown> = Promise.resolve("not yet");
      act(() => {
        pushed = router.push(new SendMoneyPageRoute());
      });
      expect(window.location.hash).toBe("#/balance/send-money");

      act(() => history.back());
      // history.back() works asynchronously: popstate arrives after act has returned, so the
      // result has to be waited for.
      await waitFor(() => expect(screen.queryByText("send money page")).toBeNull());
      await expect(pushed).resolves.toBeUndefined();
      expect(window.location.hash).toBe("");
      expect(router.stack).toHaveLength(1);
    });

    it("closes a dialog first, and asks the page's will-pop guard", async () => {
      // The guard reads this variable each time it is asked, so changing it later takes effect
      // without redrawing the page.
      let mayLeave = false;
      page("SendMoneyPageRoute", () => {
        // isCurrent comes through context, so the page's text changes when it is covered even
        // though its element is memoized.
        const { isCurrent } = useRouteEntry();
        useWillPop(() => mayLeave);
        return <p>send money page {isCurrent ? "on top" : "covered"}</p>;
      });
      const router = new AppRouter();
      render(<RouterView router={router} />);
      act(() => void router.push(new SendMoneyPageRoute()));
      act(() => void router.showDialog(() => <p>dialog</p>));
      expect(screen.getByText("send money page covered")).toBeTruthy();

      act(() => history.back());
      await waitFor(() => expect(screen.queryByText("dialog")).toBeNull());
      expect(screen.getByText("send money page on top")).toBeTruthy();

      // the guard refuses: the page stays and the guard entry comes back for the next press
      act(() => history.back());
      await waitFor(() => expect(window.location.hash).toBe("#/balance/send-money"));
      // The hash may already match before the asynchronous back step has run, so the wait above
      // can pass at once. The 20 ms give a wrong pop time to show.
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(screen.getByText("send money page on top")).toBeTruthy();

      mayLeave = true;
      act(() => history.back());
      await waitFor(() => expect(screen.queryByText(/send money page/)).toBeNull());
    });
  });
});

describe("RouterView focus and names", () => {
  it("moves focus to a pushed page's heading and back to the control that opened it on pop", async () => {
    const router = new AppRouter();
    page("RootPageRoute", () => (
      <button type="button" onClick={() => void router.push(new SendMoneyPageRoute())}>
        open
      </button>
    ));
    page("SendMoneyPageRoute", () => (
      <div>
        <button type="button">first</button>
        <h1>Send money</h1>
      </div>
    ));
    render(<RouterView router={router} browserHistory={false} />);
    const opener = screen.getByText("open");
    // click() called from script does not move focus, so the opener is focused by hand, as a real
    // press may do. It is the control expected to get focus back after the pop.
    opener.focus();
    act(() => opener.click());
    await waitFor(() => expect(document.activeElement?.textContent).toBe("Send money"));
    act(() => void router.pop());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("gives focus back into a sheet when a dialog over it closes, and Escape then still closes the sheet", async () => {
    page("RootPageRoute", () => <p>root</p>);
    const router = new AppRouter();
    render(<RouterView router={router} browserHistory={false} />);
    let sheetClosed: Promise<unknown> = Promise.resolve();
    act(() => {
      sheetClosed = router.showBottomSheet(() => (
        <button
          type="button"
          onClick={() => void router.showDialog((close) => <button onClick={() => close()}>ok</button>)}
        >
          info
        </button>
      ));
    });
    const info = screen.getByText("info");
    info.focus();
    // the opener loses focus as its layer goes inert, before the dialog is drawn (as a browser does)
    act(() => {
      // Both calls share one act, which holds back the drawing until the callback returns. In two
      // separate acts the dialog would be drawn while the button still had focus.
      info.click();
      info.blur();
    });
    act(() => screen.getByText("ok").click());
    await waitFor(() => expect(document.activeElement).toBe(info));

    // focus fallen to the page body: Escape still reaches the sheet on top
    info.blur();
    // An event sent to the body never passes through the sheet's key handler. RouterView's
    // listener on the document catches it, sees that no control has focus and dismisses the top
    // entry.
    fireEvent.keyDown(document.body, { key: "Escape" });
    await expect(sheetClosed).resolves.toBeUndefined();
    expect(screen.queryByText("info")).toBeNull();
  });

  it("names a dialog by the title drawn in it, and an untitled one by its label unless that says only 'dialog'", () => {
    page("RootPageRoute", () => <p>root</p>);
    const router = new AppRouter();
    render(<RouterView router={router} browserHistory={false} />);
    act(() => {
      void router.showDialog(
        () => (
          <div>
            <span role="heading" aria-level={2} data-modal-title="">
              Hiba
            </span>
            <p>message</p>
          </div>
        ),
        { label: "dialog" },
      );
    });
    // The title drawn in the content wins over the label "dialog".
    expect(screen.getByRole("dialog", { name: "Hiba" })).toBeTruthy();
    // The first dialog has to go, or the role query for the plain one could meet two dialogs.
    act(() => router.popUntilRoot());
    act(() => void router.showDialog(() => <p>plain</p>, { label: "dialog" }));
    const plain = screen.getByRole("dialog");
    // "dialog" is one of the generic names, which would only repeat the role, so the attribute is
    // left off altogether.
    expect(plain.hasAttribute("aria-label")).toBe(false);
  });
});
