// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LegalModel } from "@/models";
import { fixedDevicePort, setDevicePort } from "@/platform/device";
import { freshStores, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { injectFault, requestLog } from "@/test/simulator";
import { useSimulator } from "@/test/simulator";
import { renderApp } from "@/ui/pages/home/ride_pages_test_kit";
import { hu, topLayer } from "@/test/app_frame_kit";
import { AcceptNewLegal, legalHeading, legalIdsText, NOT_ALL_ACCEPTED_TEXT } from "@/ui/pages/legal/accept_new_legal";
import { SEED_USER_HASHES } from "../../../../simulator/state";

const sim = useSimulator({ resetEachTest: true });

/**
 * Builds a document whose url is derived from its id, so "7" gives "/legal/7".
 */
const doc = (id: string, title: string) =>
  new LegalModel((b) => {
    b.id = id;
    b.title = title;
    b.url = `/legal/${id}`;
  });

const SEEDED = [doc("terms-2024", "ÁSZF"), doc("privacy-2024", "Adatkezelés")];

// The sign-in comes after the stores are renewed, so each test starts from its own session.
beforeEach(async () => {
  freshStores();
  setDevicePort(fixedDevicePort("android", "device-1"));
  await signInAs(sim.origin, SEED_USER_HASHES.main);
});
afterEach(() => cleanup());
afterAll(() => {
  restoreStores();
  setDevicePort(null);
});

/**
 * The page lies above a root page, so a successful acceptance can be seen as the stack shrinking
 * to "RootPageRoute" alone.
 */
function openLegal(legals: readonly LegalModel[]) {
  const view = renderApp(() => <div data-testid="home-stand-in" />);
  act(() => void view.router.pushPage("AcceptNewLegal", () => <AcceptNewLegal legals={legals} />));
  return view;
}

/**
 * Queried anew at each call, so the boxes and their checked state are those of the latest render.
 */
const boxes = () => screen.getAllByRole("checkbox") as HTMLInputElement[];
const acceptRequests = () => requestLog(sim.origin, "/api/user/accept-legal");

describe("legal acceptance page", () => {
  // The second case shows that list order is kept: sorted as strings, the ids would read "1,10,2".
  // In the third, an empty title drops out of the heading together with its " & ", while its id is
  // still sent.
  it.each([
    [[doc("7", "Egy")], "7", "Egy"],
    [[doc("1", "A"), doc("2", "B"), doc("10", "C")], "1,2,10", "A & B & C"],
    [[doc("1", "A"), doc("2", "")], "1,2", "A"],
  ])("joins ids and titles as the backend and the heading want them (%#)", (legals, ids, heading) => {
    expect(legalIdsText(legals)).toBe(ids);
    expect(legalHeading(legals)).toBe(heading);
  });

  it("sends nothing until every box is ticked, then accepts the ids in order and returns to the first route", async () => {
    const view = openLegal(SEEDED);
    expect(screen.getByTestId("legal-heading").textContent).toBe(
      `ÁSZF & Adatkezelés${hu("informations:terms_updated")}`,
    );

    // The flags are now [true, false], so the button must open the notice instead of sending.
    fireEvent.click(boxes()[0]);
    fireEvent.click(screen.getByTestId("accept-legal-button"));
    const dialog = await screen.findByTestId("custom-dialog");
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(NOT_ALL_ACCEPTED_TEXT);
    fireEvent.click(within(dialog).getByTestId("dialog-ok"));
    // OK closes just the dialog; the legal page stays for the missing tick.
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "AcceptNewLegal"]));

    // unticking after ticking all brings the notice back
    fireEvent.click(boxes()[1]);
    // The click before this one made the flags [true, true]; this one turns them into [false,
    // true], so a box ticked earlier does not count once it is cleared.
    fireEvent.click(boxes()[0]);
    fireEvent.click(screen.getByTestId("accept-legal-button"));
    await screen.findByTestId("custom-dialog");
    fireEvent.click(screen.getByTestId("dialog-ok"));
    // Counted after both refused presses, so neither of them reached the backend.
    expect(await acceptRequests()).toHaveLength(0);

    fireEvent.click(boxes()[0]);
    fireEvent.click(screen.getByTestId("accept-legal-button"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]));
    const sent = await acceptRequests();
    // One request with a single field: the ids joined by a bare comma, in list order.
    expect(sent.map((r) => r.parts)).toEqual([[["legal_ids", "terms-2024,privacy-2024"]]]);
    expect(sim.ctx.state.users.get(SEED_USER_HASHES.main)?.acceptedLegal.size).toBe(2);
  });

  it("refuses back while waiting, and keeps the page and its ticks after a failed request", async () => {
    const view = openLegal(SEEDED);
    // Back is refused as long as the accepted flag is false, and that flag is set only after the
    // backend took the acceptance.
    expect(await view.router.handleBack()).toBe("refused");

    for (const box of boxes()) fireEvent.click(box);
    // The fault answers the first acceptance only; the second press below goes through. Its
    // message is a text key, which the dialog shows translated.
    await injectFault(sim.origin, {
      path: "/api/user/accept-legal",
      status: 500,
      body: { message: "not_enough_balance", status: 500 },
    });
    fireEvent.click(screen.getByTestId("accept-legal-button"));
    const dialog = await screen.findByTestId("custom-dialog");
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(hu("not_enough_balance"));
    fireEvent.click(within(dialog).getByTestId("dialog-ok"));
    await waitFor(() => expect(topLayer(view.container).dataset.route).toBe("AcceptNewLegal"));
    // The ticks live in the page's state, so they survive as long as the page is not built anew.
    expect(boxes().every((b) => b.checked)).toBe(true);

    // the same ids again
    fireEvent.click(screen.getByTestId("accept-legal-button"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]));
    // The failed request is logged too, hence two entries; parts[0][1] is the value of the first
    // field.
    expect((await acceptRequests()).map((r) => r.parts[0][1])).toEqual([
      "terms-2024,privacy-2024",
      "terms-2024,privacy-2024",
    ]);
  });

  it("gives two equal documents a box each, so both can be ticked", async () => {
    // Id and title are the same in both, so only the row index can tell them apart.
    const view = openLegal([doc("terms-2024", "ÁSZF"), doc("terms-2024", "ÁSZF")]);
    expect(boxes()).toHaveLength(2);
    // Ticking the second box first shows that the flags belong to rows: flags kept by id would
    // have ticked both at once.
    fireEvent.click(boxes()[1]);
    expect(boxes().map((b) => b.checked)).toEqual([false, true]);
    fireEvent.click(boxes()[0]);
    fireEvent.click(screen.getByTestId("accept-legal-button"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]));
  });
});
