// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlaceModel } from "@/models";
import { restoreStores } from "@/repositories/repository_test_kit";
import { requestLog, clearRequestLog } from "@/test/simulator";
import { EditProfilePageRoute } from "@/resources/routes/signed_in_routes";
import { useSimulator } from "@/test/simulator";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import type { ImagePicker } from "@/ui/widgets/image_picker";
import { bodyTopPadding, homeAddress } from "@/ui/pages/profile/edit_profile_page";
import { startSignedIn, topLayer } from "@/ui/pages/profile/account_test_kit";
import { hu } from "@/test/app_frame_kit";

const sim = useSimulator({ resetEachTest: true });
/**
 * The imports above have already run, including the profile page that installs its own picker, so
 * this keeps that picker. ModalHelper is shared by the tests in this module, and a replacement
 * left in place would leak into the next one.
 */
const originalPicker = ModalHelper.imagePicker;

beforeEach(async () => clearRequestLog(sim.origin));
// Unmounts the rendered app before putting the picker back, so the next test starts with an empty
// document and the usual picker.
afterEach(() => {
  cleanup();
  ModalHelper.imagePicker = originalPicker;
});
afterAll(() => restoreStores());

// the smallest valid PNG
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

/**
 * Signs in, pushes the hub and returns once its tiles are drawn. Queries made right after it can
 * therefore look inside the top layer without waiting for the page.
 */
async function openHub() {
  const view = await startSignedIn(sim.origin);
  await view.open(new EditProfilePageRoute(), "profile-tiles");
  return view;
}

describe("profile hub", () => {
  // One long walk through a single session. The steps build on each other: the log-out part
  // expects the address page to have been popped and the token to be still stored.
  it("shows the user, home address and language, switches the appearance and logs out only on yes", async () => {
    const view = await openHub();
    const page = within(topLayer());
    expect(page.getByTestId("profile-first-name").textContent).toBe("Anna");
    // Waited for, because the language's name may arrive after the tiles are first drawn.
    await waitFor(() => expect(page.getByTestId("tile-language-value").textContent).toBe("Magyar"));
    // the home page loads the saved places; here we load them as it would
    await act(() => view.holders.userPlacesProvider.fetchPlaces());
    expect(page.getByTestId("tile-home-address-subtitle").textContent).toBe("Budapest, Október 6. utca 12.");

    // the whole app follows the switch, and the choice is stored
    fireEvent.click(page.getByTestId("appearance-switch"));
    // Checked on the app's root element and not on the hub, which shows that the switch reaches
    // the whole application. The stored value is polled separately, since saving need not finish
    // together with the redraw.
    await waitFor(() => expect(screen.getByTestId("app-root").dataset.appearance).toBe("dark"));
    await waitFor(() => expect(view.stores.prefs.snapshot().darkMode).toBe("true"));
    expect((page.getByTestId("appearance-switch") as HTMLInputElement).checked).toBe(true);

    // the home-address tile opens the address selection page in home mode
    fireEvent.click(page.getByTestId("tile-home-address"));
    await waitFor(() => expect(view.stackNames().at(-1)).toBe("SelectAddresPage"));
    act(() => void view.router.pop());

    // "no" keeps the session
    fireEvent.click(page.getByTestId("logout-button"));
    expect((await screen.findByTestId("logout-question")).textContent).toBe(hu("modals:sure_logout"));
    fireEvent.click(screen.getByTestId("logout-no"));
    await waitFor(() => expect(screen.queryByTestId("logout-question")).toBeNull());
    // The exact stack shows two things: the dialog's entry is gone, and answering "no" did not pop
    // the hub along with it.
    expect(view.stackNames()).toEqual(["RootPageRoute", "EditProfilePageRoute"]);
    expect(view.stores.all().velmo_token_key).toBeDefined();

    // "yes" signs out and the root page shows the sign-in page
    fireEvent.click(page.getByTestId("logout-button"));
    fireEvent.click(await screen.findByTestId("logout-yes"));
    // The root page is the only entry left, so the hub was removed as well. Only after that do the
    // checks turn to what the root page shows and to the token.
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]));
    await waitFor(() => expect(screen.queryByTestId("home-page")).toBeNull());
    expect(view.stores.all().velmo_token_key).toBeUndefined();
  });

  it('uploads the picked picture as the file part "picture" with the token, then shows the reloaded picture', async () => {
    await openHub();
    // after the pages were registered, which put the device's camera behind the sheet
    const picks: string[] = [];
    // Replaces only the step after the source sheet, so the sheet itself is still exercised. The
    // picked name "photo.png" differs on purpose from the file name expected in the request.
    ModalHelper.imagePicker = (async (source) => {
      picks.push(source);
      return { path: "blob:x", name: "photo.png", file: new Blob([PNG], { type: "image/png" }) };
    }) satisfies ImagePicker;
    const page = within(topLayer());
    expect(page.getByTestId("person-avatar").dataset.imageFailed).toBe("true");

    fireEvent.click(page.getByTestId("avatar-group"));
    fireEvent.click(await screen.findByTestId("image-source-gallery"));
    // The click handler does not wait for the upload, so the test polls the simulator's log until
    // the request shows up there.
    await waitFor(async () => expect(await requestLog(sim.origin, "/api/user/profile/picture")).toHaveLength(1));
    const [upload] = (await requestLog(sim.origin, "/api/user/profile/picture")) as unknown as {
      headers: string[];
      parts: unknown[];
      files: { name: string; filename: string; size: number }[];
      status: number;
    }[];
    expect(picks).toEqual(["gallery"]);
    // The upload flow hands on only the bytes, so the name "photo.png" is lost and the part is
    // called "picture" in both places. Comparing the size with PNG.length shows that the whole
    // picture arrived.
    expect(upload.files).toEqual([expect.objectContaining({ name: "picture", filename: "picture", size: PNG.length })]);
    expect(upload.parts).toEqual([["picture", "<file>"]]);
    expect(upload.headers).toContain("quorreltoken");
    expect(upload.headers).not.toContain("quorrellang");
    expect(upload.status).toBe(200);
    // The layer and the image are looked up anew on each attempt, because the address changes only
    // after the upload has ended and the user has been reloaded.
    await waitFor(() =>
      expect(topLayer().querySelector("[data-testid=person-avatar] img")?.getAttribute("src")).toMatch(
        /\/media\/pictures\//,
      ),
    );
  });

  // Covers the two ways to end up without a picture: closing the sheet before choosing a source,
  // and choosing one but getting null from the picker.
  it("does nothing when the source sheet is dismissed or the picker is cancelled", async () => {
    const view = await openHub();
    // Counts calls to the picker. The dismissed sheet must not reach it, so the count is 1 at the
    // end and not 2.
    let asked = 0;
    ModalHelper.imagePicker = async () => {
      asked += 1;
      return null;
    };
    // Signing in and opening the hub send requests of their own; clearing the log here makes the
    // empty list at the end speak only for the two cancelled attempts.
    await clearRequestLog(sim.origin);
    const page = within(topLayer());
    fireEvent.click(page.getByTestId("avatar-group"));
    await screen.findByTestId("image-source-camera");
    // Several barriers can be in the document at once; the last one belongs to the sheet on top.
    fireEvent.click(screen.getAllByTestId("modal-barrier").at(-1)!);
    await waitFor(() => expect(view.stackNames().at(-1)).toBe("EditProfilePageRoute"));
    fireEvent.click(page.getByTestId("avatar-group"));
    fireEvent.click(await screen.findByTestId("image-source-camera"));
    await waitFor(() => expect(view.stackNames().at(-1)).toBe("EditProfilePageRoute"));
    await waitFor(() => expect(asked).toBe(1));
    // A request that must not happen cannot be waited for, so the flow gets 100 ms in which a
    // wrong one could still appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(await requestLog(sim.origin, "/api/user/profile")).toEqual([]);
  });

  // Follows the scale from scroll offset to avatar. At 112.5 the expansion is 0.5 and the scale
  // reaches 0; at 200 it is about 0.11 and the scale stays at 0 instead of going negative.
  // Returning to 0 restores the full size.
  it("shrinks and fades the avatar as the tiles scroll up, gone at half the header", async () => {
    await openHub();
    const scroller = within(topLayer()).getByTestId("scaffold-scroll");
    const scale = () => Number(within(topLayer()).getByTestId("avatar-scale").dataset.scale);
    // the open header is 225 high: a quarter of it scrolled gives expansion 0.75, scale 0.5
    for (const [offset, expected] of [
      [56.25, 0.5],
      [112.5, 0],
      [200, 0],
      [0, 1],
    ]) {
      // jsdom does no layout and sends no scroll event when scrollTop is set, so the event is
      // fired by hand.
      scroller.scrollTop = offset;
      fireEvent.scroll(scroller);
      await waitFor(() => expect(scale()).toBeCloseTo(expected, 5));
    }
  });
});

describe("home address subtitle and tile offset", () => {
  // Wraps the key in brackets, so an expected value such as
  // "[informations:already_not_set_address]" shows that the text went through the translator,
  // unlike a saved address.
  const t = (key: string) => `[${key}]`;
  const place = (type: string, address: string) =>
    new PlaceModel((b) => {
      b.type = type;
      b.address = address;
    });
  it.each([
    ["no saved places", undefined, "[informations:already_not_set_address]"],
    ["an empty list", [], "[informations:already_not_set_address]"],
    ["no place of type home", [place("other", "Work")], "[informations:already_not_set_address]"],
    [
      "two home places: the first wins",
      [place("other", "Work"), place("home", "First"), place("home", "Second")],
      "First",
    ],
  ])("%s", (_case, places, expected) => {
    // In the last row the "other" place comes before both home places, so the result "First"
    // proves the filter by type as well as the order.
    expect(homeAddress(places, t)).toBe(expected);
  });

  // The rows pair the platform with the inset: only a non-Android device with an inset above 0
  // gets the 20 extra pixels.
  it.each([
    [false, 44, 220],
    [false, 0, 200],
    [true, 44, 200],
  ])("android=%s, top inset %s: tiles start at %s", (android, inset, top) => {
    expect(bodyTopPadding(android, inset)).toBe(top);
  });
});
