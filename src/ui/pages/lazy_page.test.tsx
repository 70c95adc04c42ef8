// @vitest-environment jsdom
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { ErrorBoundary } from "@/ui/application/error_view";
import { hu } from "@/test/app_frame_kit";
import { renderApp } from "@/ui/pages/home/ride_pages_test_kit";
import { lazyPage } from "@/ui/pages/lazy_page";

// The console spies set inside the tests are undone here, so one test's silenced output does not
// carry over into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Page() {
  return <div data-testid="the-page">here</div>;
}

/**
 * A TypeError worded as a failed module import. LazyPage draws its panel only for a
 * ConnectivityException, so the error has to be converted on its way from the loader; the
 * TypeError in the second test differs in its message and must come through unconverted.
 */
const unreachable = () =>
  new TypeError("Failed to fetch dynamically imported module: https://app.example/assets/page-1a2b.js");

/**
 * Pushes the page above a root page, because the panel's back button is drawn only when its entry
 * has another below it. The returned push opens the same lazy component again as a new entry.
 */
function open(Lazy: () => ReactNode) {
  const view = renderApp(() => <div data-testid="below" />);
  const push = () => act(() => void view.router.pushPage("Lazy", () => <ErrorBoundary>{Lazy()}</ErrorBoundary>));
  push();
  return { view, push };
}

describe("a lazily fetched page", () => {
  it("whose code could not be fetched says there is no connection; reopening it and its retry fetch again", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<typeof Page>>();
    // Call 1 is the first opening, call 2 the reopening and call 3 the retry, which is the first
    // to get the component.
    load.mockRejectedValueOnce(unreachable()).mockRejectedValueOnce(unreachable()).mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    const { view, push } = open(() => <Lazy />);

    const failed = await screen.findByTestId("page-fetch-failed");
    expect(failed.textContent).toContain(hu("connectivity_error"));
    // back to the page below, and open again: fetched again (still no connection)
    fireEvent.click(screen.getByTestId("page-fetch-back"));
    // Without this wait the panel of the closing page could still be found and pass for the
    // reopened one.
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]));
    push();
    await screen.findByTestId("page-fetch-failed");
    expect(load).toHaveBeenCalledTimes(2);
    // the connection is back: the retry shows the page
    fireEvent.click(screen.getByTestId("page-fetch-retry"));
    await screen.findByTestId("the-page");
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId("page-fetch-failed")).toBeNull();
  });

  it("whose code fails as it runs is a programming fault, handed on to the error view", async () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const Lazy = lazyPage(() => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'x')")));
    open(() => <Lazy />);
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain("Cannot read properties"));
    expect(screen.queryByTestId("page-fetch-failed")).toBeNull();
  });
});
