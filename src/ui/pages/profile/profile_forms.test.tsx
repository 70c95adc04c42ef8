// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { restoreStores } from "@/repositories/repository_test_kit";
import { clearRequestLog, injectFault, requestLog } from "@/test/simulator";
import { EditPersonalDataPageRoute, EditProfilePageRoute } from "@/resources/routes/signed_in_routes";
import { useSimulator } from "@/test/simulator";
import { startSignedIn, topLayer } from "@/ui/pages/profile/account_test_kit";
import { hu } from "@/test/app_frame_kit";

/**
 * `sim.origin` is read inside the hooks and tests, not while this module loads.
 */
const sim = useSimulator({ resetEachTest: true });

// The POST counts below are exact, so requests logged by an earlier test must not be left in the
// log.
beforeEach(async () => clearRequestLog(sim.origin));
// Unmounts the rendered tree; a leftover one would give the document-wide `screen` queries a
// second match.
afterEach(() => cleanup());
afterAll(() => restoreStores());

/**
 * Looks in the top layer only, because a page opened earlier can still be mounted underneath. The
 * query runs again on each call, so a test reads the current input and not a stale element. The id
 * is the one BareTextField builds from the field's name.
 */
const field = (name: string) => within(topLayer()).getByTestId(`field-${name}`) as HTMLInputElement;
/**
 * React's `onChange` listens to the native input event, so this reaches the form. It replaces the
 * whole value and does not append to it.
 */
const type = (name: string, value: string) => fireEvent.input(field(name), { target: { value } });
/**
 * Returns before validation or the request has finished, so callers wait for the outcome with
 * `findBy` or `waitFor`.
 */
const save = () => fireEvent.click(within(topLayer()).getByTestId("save-button"));

describe("personal data", () => {
  it("shows the account's e-mail and phone, refuses a blank name and saves the first name alone", async () => {
    const view = await startSignedIn(sim.origin);
    await view.open(new EditProfilePageRoute(), "profile-tiles");
    await view.open(new EditPersonalDataPageRoute(), "field-firstName");
    const page = within(topLayer());
    expect(field("firstName").value).toBe("Anna");
    expect(page.getByTestId("row-email").textContent).toContain("anna.kovacs@example.com");
    expect(page.getByTestId("phone-text").textContent).toBe("+36 301234567");
    expect(page.getByTestId("row-phone").querySelector("[data-flag]")?.getAttribute("data-flag")).toBe(
      "assets/flags/hu.png",
    );

    // Three spaces and not an empty string: the rule has to refuse blank text as well as missing
    // text.
    type("firstName", "   ");
    save();
    expect((await page.findByTestId("field-firstName-error")).textContent).toBe(hu("field_required"));
    // Checked after the message has appeared, when validation is over, so an empty list means the
    // refusal came before any request. The filter leaves out reads of the same path.
    expect((await requestLog(sim.origin, "/api/user/profile")).filter((r) => r.method === "POST")).toEqual([]);

    type("firstName", "Annamária");
    save();
    // The log is fetched again on each retry until the comparison holds. The nesting is requests,
    // then parts, then name and value, so this expects a single POST carrying `firstName` alone;
    // an e-mail or phone sent along would fail it.
    await waitFor(async () => {
      const posts = (await requestLog(sim.origin, "/api/user/profile")).filter((r) => r.method === "POST");
      expect(posts.map((r) => r.parts)).toEqual([[["firstName", "Annamária"]]]);
    });
    // the hub underneath shows the reloaded user; the page stays with the typed name
    await waitFor(() => expect(view.holders.userProvider.currentUser?.firstName).toBe("Annamária"));
    expect(view.stackNames().at(-1)).toBe("EditPersonalDataPageRoute");
    // `void` drops the result of `pop`, which keeps the `act` callback synchronous; a returned
    // promise would have to be awaited.
    act(() => void view.router.pop());
    await waitFor(() => expect(within(topLayer()).getByTestId("profile-first-name").textContent).toBe("Annamária"));
  });

  it("shows a failed save in the error dialog, keeps the text, and ignores taps while saving", async () => {
    const view = await startSignedIn(sim.origin);
    await view.open(new EditPersonalDataPageRoute(), "field-firstName");
    // Only POST is made to fail. The 200 ms delay keeps the save pending long enough to see the
    // loader and tap again.
    await injectFault(sim.origin, {
      path: "/api/user/profile",
      method: "POST",
      status: 400,
      body: { status: 400, message: "wrong_fields", data: null },
      delayMs: 200,
    } as never);
    type("firstName", "Béla");
    save();
    // Waiting for the loader puts the second tap inside the pending save, when ProfileForm gives
    // its button a null `onTap`.
    await waitFor(() =>
      expect(within(topLayer()).getByTestId("save-button").querySelector("[role=progressbar]")).not.toBeNull(),
    );
    save();
    expect((await screen.findByTestId("dialog-message")).textContent).toBe(hu("wrong_fields"));
    expect(screen.getByText(hu("exceptions:error"))).toBeTruthy();
    // Read once the dialog shows that the first save was answered; a length of one means the
    // second tap sent nothing.
    const posts = (await requestLog(sim.origin, "/api/user/profile")).filter((r) => r.method === "POST");
    expect(posts).toHaveLength(1);
    fireEvent.click(screen.getByTestId("dialog-ok"));
    await waitFor(() => expect(view.stackNames().at(-1)).toBe("EditPersonalDataPageRoute"));
    expect(field("firstName").value).toBe("Béla");
  });
});

describe("billing details", () => {
  it("loads the details when none are held, requires every field and posts all seven in order", async () => {
    const view = await startSignedIn(sim.origin);
    // The precondition of this test: with nothing held, the values that appear in the form must
    // have been loaded.
    expect(view.holders.userProvider.billingDetails).toBeUndefined();
    await view.open(new EditProfilePageRoute(), "profile-tiles");
    fireEvent.click(within(topLayer()).getByTestId("tile-billing-details"));
    // `field` throws until the page is mounted, and `waitFor` retries through that as well as
    // through the load.
    await waitFor(() => expect(field("invoiceName").value).toBe("Kovács Anna"));
    expect(field("invoiceZip").value).toBe("1051");
    // the seed has no VAT number: saving is refused until it is filled
    expect(field("invoiceVat").value).toBe("");
    save();
    expect((await within(topLayer()).findByTestId("field-invoiceVat-error")).textContent).toBe(hu("field_required"));
    // `queryByTestId` returns null where `getByTestId` would throw, which suits a check for
    // absence: a filled field gets no message.
    expect(within(topLayer()).queryByTestId("field-invoiceName-error")).toBeNull();
    expect((await requestLog(sim.origin, "/api/user/invoice-details")).filter((r) => r.method === "POST")).toEqual([]);

    type("invoiceVat", "12345678-1-42");
    type("invoiceCity", "Szeged");
    save();
    await waitFor(async () => {
      const posts = (await requestLog(sim.origin, "/api/user/invoice-details")).filter((r) => r.method === "POST");
      // Array equality also compares order. City and VAT number are the values typed above; the
      // other five must come back as they were loaded.
      expect(posts.map((r) => r.parts)).toEqual([
        [
          ["invoiceName", "Kovács Anna"],
          ["invoiceEmail", "anna.kovacs@example.com"],
          ["invoiceCountry", "Magyarország"],
          ["invoiceCity", "Szeged"],
          ["invoiceZip", "1051"],
          ["invoiceAddress", "Október 6. utca 12."],
          ["invoiceVat", "12345678-1-42"],
        ],
      ]);
    });
    await waitFor(() => expect(view.holders.userProvider.billingDetails?.invoiceCity).toBe("Szeged"));
    expect(view.stackNames().at(-1)).toBe("EditBillingDetails");
  });
});
