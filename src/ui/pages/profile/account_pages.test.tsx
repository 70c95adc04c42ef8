// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { setShareService } from "@/platform/share";
import { restoreStores } from "@/repositories/repository_test_kit";
import { clearRequestLog, injectFault, requestLog } from "@/test/simulator";
import {
  AddPromotionCodePageRoute,
  ChangeRideSharingPageRoute,
  EditCommunicationPreferencesPageRoute,
  EditProfilePageRoute,
  InviteFriendPageRoute,
  PromotionCodesPageRoute,
  SelectLanguagePageRoute,
} from "@/resources/routes/signed_in_routes";
import { useSimulator } from "@/test/simulator";
import { startSignedIn, topLayer } from "@/ui/pages/profile/account_test_kit";
import { en, hu } from "@/test/app_frame_kit";

/**
 * Exercises the preference, promotion-code and language pages against the simulator with a
 * signed-in user. A test signs in with `startSignedIn`, opens pages through the returned view,
 * acts on the topmost layer and compares the screen with the held user, the stack, the stored
 * settings or the posted parts. The request log is cleared before each test, which is what allows
 * `posts` to be compared as a complete list.
 */
const sim = useSimulator({ resetEachTest: true });

beforeEach(async () => clearRequestLog(sim.origin));
// The share service is module-wide state that one test swaps for a recorder, so it is reset here
// to keep that recorder out of later tests.
afterEach(() => {
  cleanup();
  setShareService(null);
});
afterAll(() => restoreStores());

/**
 * Gives one entry per POST, each a list of name and value pairs. `[[["pref", "0"]]]` thus means
 * exactly one request with one part; other methods on the same path are left out.
 */
const posts = async (path: string) =>
  (await requestLog(sim.origin, path)).filter((r) => r.method === "POST").map((r) => r.parts);
/**
 * A function rather than a stored value, because the topmost layer changes with each push and pop;
 * a kept result would go on querying a covered page.
 */
const top = () => within(topLayer());
const switchOn = () => (top().getByTestId("preference-switch") as HTMLInputElement).checked;

describe("communication and ride-sharing preferences", () => {
  it("sends the opposite of the shown preference, moves the switch with the reload and ignores a tap meanwhile", async () => {
    const view = await startSignedIn(sim.origin);
    await view.open(new EditCommunicationPreferencesPageRoute(), "preference-row");
    expect(top().getByText(hu("informations:promotion_title"))).toBeTruthy();
    expect(switchOn()).toBe(true);
    // Holds the answer back for 200 ms, so that the loading state can be seen and the second tap
    // lands while the request is still open.
    await injectFault(sim.origin, { path: "/api/user/communication-preferences", delayMs: 200 } as never);
    fireEvent.click(top().getByTestId("preference-row"));
    await waitFor(() => expect(view.holders.userProvider.isLoading).toBe(true));
    // the shown value stays until the reloaded user says otherwise
    expect(switchOn()).toBe(true);
    // Tapped while loading. Had this tap been sent as well, the log check below would find two
    // entries instead of one.
    fireEvent.click(top().getByTestId("preference-row"));
    await waitFor(() => expect(switchOn()).toBe(false));
    // The switch was on, so the opposite goes out as "0".
    expect(await posts("/api/user/communication-preferences")).toEqual([[["pref", "0"]]]);
  });

  it("flips ride sharing at once, sends the new option, and keeps it when the request fails", async () => {
    const view = await startSignedIn(sim.origin);
    await view.open(new ChangeRideSharingPageRoute(), "preference-row");
    expect(switchOn()).toBe(false);
    fireEvent.click(top().getByTestId("preference-switch"));
    // the held user changes before the request is answered; the page follows it
    expect(view.holders.userProvider.currentUser?.rideSharing).toBe(true);
    // Read straight after the click with no wait: still loading means the new value above did not
    // come from the answer.
    expect(view.holders.userProvider.isLoading).toBe(true);
    await waitFor(() => expect(switchOn()).toBe(true));
    await waitFor(() => expect(view.holders.userProvider.isLoading).toBe(false));
    expect(await posts("/api/user/ride-sharing")).toEqual([[["option", "1"]]]);

    await injectFault(sim.origin, { path: "/api/user/ride-sharing", status: 500, body: { status: 500, message: "x" } });
    fireEvent.click(top().getByTestId("preference-row"));
    // Again without waiting: the value turns to false on the tap, before the injected 500 can have
    // been handled.
    expect(view.holders.userProvider.currentUser?.rideSharing).toBe(false);
    await waitFor(() => expect(switchOn()).toBe(false));
    await waitFor(() => expect(view.holders.userProvider.isLoading).toBe(false));
    // Checked again once loading has ended, because a rollback after the failure would show only
    // now. The failure also opens no dialog.
    expect(switchOn()).toBe(false);
    expect(screen.queryByTestId("custom-dialog")).toBeNull();
  });
});

describe("promotion codes", () => {
  it("lists the used seed code as expired, activates RIDE500 and returns to the list showing it active", async () => {
    const view = await startSignedIn(sim.origin);
    await view.open(new PromotionCodesPageRoute(), "add-promotion-button");
    // Waits for the text, as the codes may arrive after the page opens. The two absence checks
    // that follow would prove nothing on a list not yet loaded.
    await waitFor(() => expect(top().getByTestId("expired-promotions").textContent).toContain("WELCOME10"));
    expect(top().queryByTestId("active-promotions")).toBeNull();
    expect(top().queryByText(hu("informations:currently_active"))).toBeNull();

    fireEvent.click(top().getByTestId("add-promotion-button"));
    await waitFor(() => expect(view.stackNames().at(-1)).toBe("AddPromotionCodePageRoute"));
    const field = (await top().findByTestId("promotion-code-field")) as HTMLInputElement;
    // The field takes focus by itself; the test never clicks it.
    expect(document.activeElement).toBe(field);
    fireEvent.input(field, { target: { value: "RIDE500" } });
    fireEvent.click(top().getByTestId("apply-button"));
    expect((await screen.findByTestId("dialog-message")).textContent).toBe(hu("informations:activated_promo_code"));
    expect(screen.getByText(hu("informations:code_activated"))).toBeTruthy();
    // the request log hides "code" parts (SMS codes share the name); the list below shows what was sent
    expect(await posts("/api/user/promotion-code/activate")).toEqual([[["code", "<redacted>"]]]);
    fireEvent.click(screen.getByTestId("dialog-ok"));
    await waitFor(() => expect(view.stackNames().at(-1)).toBe("PromotionCodesPageRoute"));
    // Read without waiting, so the reloaded codes must already be there when the list is back on
    // top.
    expect(top().getByTestId("active-promotions").textContent).toContain("RIDE500");
    expect(top().getByTestId("active-promotions").textContent).toContain("500 Ft");
  });

  it("tells a refused code with the error title and the backend key's text, and stays with the text", async () => {
    const view = await startSignedIn(sim.origin);
    await view.open(new AddPromotionCodePageRoute(), "promotion-code-field");
    fireEvent.input(top().getByTestId("promotion-code-field"), { target: { value: "OLDCODE" } });
    fireEvent.click(top().getByTestId("apply-button"));
    expect((await screen.findByTestId("dialog-message")).textContent).toBe(hu("already_used"));
    expect(screen.getByText(`${hu("exceptions:error")}!`)).toBeTruthy();
    // This dialog may be dismissed by tapping outside it. After a refusal that must not leave the
    // page, unlike the success dialog, whose button returns to the list.
    fireEvent.click(screen.getAllByTestId("modal-barrier").at(-1)!);
    await waitFor(() => expect(screen.queryByTestId("dialog-message")).toBeNull());
    expect(view.stackNames().at(-1)).toBe("AddPromotionCodePageRoute");
    expect((top().getByTestId("promotion-code-field") as HTMLInputElement).value).toBe("OLDCODE");

    // the panel below the button leads to the invitation, whose button hands the text to the share sheet
    const shared: string[] = [];
    // Records the text instead of opening a share sheet. `void` discards the number that `push`
    // returns, to fit a function resolving with nothing.
    setShareService({ shareText: async (text) => void shared.push(text) });
    fireEvent.click(top().getByTestId("invite-panel"));
    await waitFor(() => expect(view.stackNames().at(-1)).toBe(InviteFriendPageRoute.routeName));
    fireEvent.click(await top().findByTestId("invite-button"));
    // Compared right after the click, so the button has to call the share service without waiting
    // for anything first.
    expect(shared).toEqual([hu("informations:invite_friend_text")]);
  });
});

describe("language", () => {
  it("marks Hungarian first, switches every text to English at once and stores the choice", async () => {
    const view = await startSignedIn(sim.origin);
    // Opened first so that the profile hub lies under the language page; the pop at the end
    // returns to it and shows that a covered page was translated too.
    await view.open(new EditProfilePageRoute(), "profile-tiles");
    await view.open(new SelectLanguagePageRoute(), "language-en");
    // `dataset` values are strings, hence "true" and not a boolean.
    await waitFor(() => expect(top().getByTestId("language-hu").dataset.selected).toBe("true"));
    expect(top().getByTestId("page-title").textContent).toBe(hu("informations:language"));

    fireEvent.click(top().getByTestId("language-en"));
    await waitFor(() => expect(top().getByTestId("page-title").textContent).toBe(en("informations:language")));
    expect(top().getByTestId("language-en").dataset.selected).toBe("true");
    expect(top().getByTestId("language-hu").dataset.selected).toBe("false");
    // Checks the stored preference as well as the screen, since a switch kept only in memory would
    // pass the text checks.
    expect(view.stores.prefs.snapshot().velmo_language_key).toBe("en");
    // the hub underneath already speaks English and names the new language
    act(() => void view.router.pop());
    await waitFor(() => expect(top().getByTestId("tile-language-value").textContent).toBe("English"));
    expect(top().getByText(en("informations:personal_data"))).toBeTruthy();
  });
});
