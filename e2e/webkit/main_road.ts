// The main road in WebKit (the iPhone's engine), as a new passenger goes it on a phone-sized
// window, for the suite's files to run (each on its own browser): sign-in with the SMS code, the legal documents, the map with its tiles and live
// taxis, the address search, the offers, the order, the driver on the map, the chat both
// ways, the arrival, the payment, the rating with a tip; then the wallet, the cards and the
// sign-out. The steps run in order on one page; the page must end with no uncaught error
// and no unhandled rejection.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_PHONES, SEED_USER_HASHES } from "../../simulator/state";
import { startWebKit, stepByStep, testId, until, type Target, type WebKitHarness, type WebKitPage } from "./harness";

const USER = SEED_USER_HASHES.main;
const FRIEND = SEED_USER_HASHES.friend;

/**
 * These are module-wide because the helpers below and all the steps share them; they are filled in
 * `beforeAll`, so nothing may read them while the tests are still being registered.
 */
let app: WebKitHarness;
let page: WebKitPage;
/**
 * Empty until the ordering step reads it from the page's storage; `advance` and the rating check
 * build their paths from it, so they work only after that step.
 */
let orderHash = "";

/**
 * `without` changes the page, while `canvasDrawnBy` changes nothing and is only compared with what
 * the page reports. A caller that takes away a built-in the marker worker depends on has to adjust
 * the expected drawer as well.
 */
export interface RoadOptions {
  /** Built-ins taken away before the app starts (an older engine's page). */
  without?: readonly string[];
  /** Who draws the map's markers on this engine. */
  canvasDrawnBy: "worker" | "page";
}

/**
 * Call this once per test file, at its top level: the hooks are registered for the whole file and
 * the app and page are module-wide, so a second call would replace the first one's browser.
 */
export function mainRoad(title: string, options: RoadOptions): void {
  beforeAll(async () => {
    app = await startWebKit({ without: options.without });
    page = app.page;
    // rides move only when this test says so
    await app.control("POST", "/__sim/live", { auto: false });
  });
  afterAll(async () => app?.close());
  // The harness is passed as a function because `app` has no value yet at this point; it is read
  // only when a step fails and a screenshot is taken.
  stepByStep(() => app);
  describe(title, () => steps(options));
}

const inTop = (id: string, nth = 0): Target => testId(id, { top: true, nth });
/**
 * Names the sheet the map page currently shows at its bottom, such as `SELECT_TAXI`. It gives null
 * while the map page is absent, which `until` simply treats as not there yet.
 */
const bottom = () => page.attr(testId("map-page"), "data-bottom");
/**
 * Asks the simulator, not the page, so a balance can be checked independently of what is
 * displayed. An unknown hash gives undefined.
 */
const balanceOf = async (hash: string) =>
  (await app.control<{ hash: string; balance: number }[]>("GET", "/__sim/users")).find((u) => u.hash === hash)?.balance;

/**
 * Moves the order on in the simulator and fails at once if it did not reach the wanted status. The
 * page learns of the change later, so each caller must still wait for the page to show it.
 */
async function advance(to: string): Promise<void> {
  const answer = await app.control<{ status: string }>("POST", `/__sim/orders/${orderHash}/advance`, { to });
  expect(answer.status).toBe(to);
}

/** The markers drawn on the map's canvas inside the view. */
async function shownMarkers() {
  return (await page.drawnMarkers()).filter((m) => m.shown);
}

/** Taps one of the side menu's entries, opening the menu first (it stays open under the pages it opened). */
async function fromDrawer(entry: string, route: string): Promise<void> {
  // The search covers the whole document, not just the top layer. On later calls the menu is
  // normally still open after `back`, and tapping the menu button again is skipped.
  if ((await page.count(testId("custom-drawer"))) === 0) {
    await page.tap(testId("map-menu-button"));
    // the map behind the open menu is inert, focus is in the menu
    await until(
      "the menu to hold focus",
      () =>
        page.run(() => ({
          behind: document.querySelector("[data-testid=where-to-button]")?.closest("[inert]") != null,
          focus: document.activeElement?.closest("[data-testid=map-drawer]") != null,
        })),
      (state) => state.behind && state.focus,
    );
  }
  await page.tap(testId(entry));
  await until(
    route,
    () => page.topRoute(),
    (r) => r === route,
  );
}

/**
 * Waiting for the named route keeps the following step from looking for its elements in the page
 * that is just being left.
 */
async function back(to: string): Promise<void> {
  await page.tap(inTop("back-button"));
  await until(
    to,
    () => page.topRoute(),
    (r) => r === to,
  );
}

/**
 * The steps form one chain on a single page: each needs the route, the order or the open menu left
 * by those before it. A new step must therefore end where the next one expects to start.
 */
function steps(options: RoadOptions): void {
  it("signs in with the SMS code and accepts the legal documents", async () => {
    await page.session.navigate(`${app.origin}/`);
    // the older engine's page really lacks what was taken away
    const left = await page.run(
      (paths: readonly string[]) =>
        paths.filter((path) => {
          // Walks a dotted path from the global object: for `Array.prototype.at` it goes to
          // `Array`, then `prototype`, then `at`. A missing link gives undefined instead of
          // throwing, so only paths that still exist stay in the list, which must come out empty.
          let owner: unknown = globalThis;
          for (const part of path.split("."))
            owner = owner == null ? undefined : (owner as Record<string, unknown>)[part];
          return owner !== undefined;
        }),
      options.without ?? [],
    );
    expect(left).toEqual([]);
    // The field takes the number without its country prefix, whereas the simulator's outbox lists
    // it in full; that is why the search below compares with the unshortened number.
    await page.fill(testId("phone-field"), SEED_PHONES.main.replace("+36", ""));
    await page.tap(testId("send-sms-button"));
    const codeInput = await page.waitFor(testId("code-input"));
    const outbox = await app.control<{ phone: string; code: string }[]>("GET", "/__sim/sms");
    // Takes the last message listed for this number, so messages to other numbers, or earlier ones
    // to this one, do not matter.
    const code = outbox.filter((m) => m.phone === SEED_PHONES.main).pop()?.code;
    expect(code).toMatch(/^\d{4}$/);
    // The text goes straight to the element found above, without the tap and clearing that `fill`
    // does. No button is tapped afterwards: the completed code alone has to bring up the next
    // page.
    await page.session.type(codeInput, code!);

    // the seed user has two documents waiting
    await until(
      "the legal page",
      () => page.topRoute(),
      (r) => r === "AcceptNewLegal",
    );
    await until(
      "two documents",
      () => page.count({ css: "input[type=checkbox]", top: true }),
      (n) => n === 2,
    );
    await page.tap({ css: "input[type=checkbox]", top: true, nth: 0 });
    await page.tap({ css: "input[type=checkbox]", top: true, nth: 1 });
    await page.tap(inTop("accept-legal-button"));
    await until(
      "the root page",
      () => page.topRoute(),
      (r) => r === "RootPageRoute",
    );
    // The simulator runs in the same process as the test, so its state can be read directly; this
    // shows that the acceptances arrived there and were not just ticked on the page.
    expect(app.sim.ctx.state.users.get(USER)?.acceptedLegal.size).toBe(2);
    expect(await page.localStorage("CapacitorStorage.velmo_user_hash")).toBe(USER);
  });

  it("shows the map with its tiles and the live taxis drawn on its canvas", async () => {
    // the position came without the permission page: the map, not the splash
    await page.waitFor(testId("map-view"), 20000);
    await until(
      "the map to cover",
      () => page.count(testId("map-loading-cover")),
      (n) => n === 0,
      20000,
    );
    const tiles = await until(
      "the tiles in view",
      () =>
        page.run(() => {
          // More than four tiles are required because `every` is true for an empty list, and the
          // wait would otherwise end before a single tile had been added.
          const all = [...document.querySelectorAll<HTMLImageElement>("[data-testid=map-view] img.leaflet-tile")];
          return all.map((img) => ({ loaded: img.classList.contains("leaflet-tile-loaded"), width: img.naturalWidth }));
        }),
      (list) => list.length > 4 && list.every((t) => t.loaded),
    );
    // The natural width comes from the decoded image: one that failed to decode would report 0,
    // whatever size the page gives the tile.
    expect(tiles.every((t) => t.width === 256)).toBe(true);
    // the app's own face, loaded
    expect(
      await page.run(() =>
        [...document.fonts].some((f) => f.family.replace(/["']/g, "") === "Mulish" && f.status === "loaded"),
      ),
    ).toBe(true);
    // the sheet's wave runs
    expect(
      await page.run(() =>
        document
          .querySelector("[data-testid=select-address-bottom]")!
          .getAnimations({ subtree: true })
          .some((a) => a.playState === "running"),
      ),
    ).toBe(true);
    // the cruising taxis around the passenger, placed on the canvas and moving
    const first = await until(
      "taxis on the canvas",
      () => page.drawnMarkers(),
      (list) => list.length > 0,
    );
    // Markers are matched by id, so a taxi that has just appeared does not count as movement; at
    // least one from the first reading must have a changed latitude or longitude.
    await until(
      "a taxi drawn at another place",
      () => page.drawnMarkers(),
      (list) =>
        list.some((m) =>
          first.some((f) => f.id === m.id && (f.latitude !== m.latitude || f.longitude !== m.longitude)),
        ),
      20000,
    );
    // Asked only after markers have been drawn. The probe calls `getContext`, which on a canvas
    // nobody had claimed yet would create a context and wrongly answer `page`.
    expect(await page.canvasDrawnBy()).toBe(options.canvasDrawnBy);
    await page.screenshot(`map-${options.canvasDrawnBy}`);
  });

  it("finds the destination, shows the offers and orders the pre-selected taxi", async () => {
    await page.tap(testId("where-to-button"));
    await until(
      "the open sheet",
      () => page.attr(testId("select-address-bottom"), "data-fully-open"),
      (o) => o === "true",
    );
    await until(
      "the pick-up address",
      () => page.value(testId("address-from")),
      (v) => /^Budapest, /.test(v ?? ""),
    );
    await page.fill(testId("address-to"), "Andrássy");
    await until(
      "a search result",
      () => page.text(testId("address-row-street")),
      (t) => /^Andrássy út/.test(t ?? ""),
    );
    await page.tap(testId("address-row"));
    await until("the taxi choice", bottom, (b) => b === "SELECT_TAXI");
    await until(
      "three offers",
      () => page.count(testId("taxi-tile")),
      (n) => n === 3,
    );
    // No tile is tapped in this step, so the single selected offer must be the one the app chose
    // itself.
    await until(
      "one selected",
      () => page.count('[data-testid=taxi-tile][data-selected="true"]'),
      (n) => n === 1,
    );
    expect(await page.attr(testId("map-view"), "data-polylines")).toBe("route_calc");
    // the sheets put away are inert: nothing in them takes focus
    const hidden = await page.run(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="sheet-slot-"][data-visible="false"]')].map((slot) => {
        // The first control of each hidden sheet is asked to take focus, which an inert subtree
        // refuses. A sheet without a control counts as not focused, so its `inert` flag still
        // decides.
        const control = slot.querySelector<HTMLElement>("button, input, [tabindex]");
        control?.focus();
        return { inert: slot.inert, focused: control !== null && document.activeElement === control };
      }),
    );
    // Without at least one hidden sheet, the `every` check below would pass without testing
    // anything.
    expect(hidden.length).toBeGreaterThan(0);
    expect(hidden.every((h) => h.inert && !h.focused)).toBe(true);

    await page.tap(testId("select-taxi-confirm"));
    await until("the driver search", bottom, (b) => b === "DRIVER_SEARCHING");
    // The app writes the hash some time after the order is sent, so a missing entry is read as an
    // empty string and polled again.
    orderHash = await until(
      "the stored order",
      async () => (await page.localStorage("CapacitorStorage.velmo_order_hash_key")) ?? "",
      (h) => h !== "",
    );
  });

  it("follows the assigned driver's taxi on the canvas until it arrives", async () => {
    await advance("RIDE_ACCEPTED");
    await until("the accepted ride", bottom, (b) => b === "RIDE_ACCEPTED");
    await until(
      "the driver's name",
      () => page.text(testId("in-ride-driver")),
      (t) => !!t,
    );
    // only the assigned driver's taxi is drawn
    const [before] = await until(
      "one taxi drawn",
      () => page.drawnMarkers(),
      (list) => list.length === 1,
    );
    await page.screenshot(`driver-coming-${options.canvasDrawnBy}`);
    await advance("DRIVER_ARRIVED");
    // The position in `before` has to be taken before the order is advanced; a differing latitude
    // of the single marker is then enough to show that the taxi moved.
    await until(
      "the taxi drawn nearer",
      () => page.drawnMarkers(),
      (list) => list.length === 1 && list[0].latitude !== before.latitude,
    );
    await until(
      "the arrival",
      () => page.attr(testId("map-page"), "data-arrived"),
      (a) => a === "true",
    );
    // at the pick-up the taxi is painted inside the view
    await until("the taxi painted", shownMarkers, (list) => list.length === 1);
  });

  it("chats with the driver both ways", async () => {
    await page.tap(testId("map-chat-button"));
    await page.waitFor(inTop("chat-user-page"));
    await page.waitFor(inTop("chat-empty"));
    await page.fill(inTop("chat-input"), "Hol jár?");
    await page.tap(inTop("chat-send"));
    const driverLine = {
      css: '[data-testid="chat-line"][data-who="driver"] [data-testid="chat-line-text"]',
      top: true,
    };
    await until(
      "the driver's answer",
      () => page.text(driverLine),
      (t) => (t ?? "").length > 0,
    );
    expect(
      await page.text({ css: '[data-testid="chat-line"][data-who="user"] [data-testid="chat-line-text"]', top: true }),
    ).toBe("Hol jár?");
    // the passenger's line reached the driver through the backend
    const sent = await app.control<{ path: string; parts: [string, string][] }[]>("GET", "/__sim/requests?path=/api/");
    // Each part is a name and value pair. Only the value is compared, so the check does not depend
    // on what the field is called or which request carried it.
    expect(sent.some((r) => r.parts.some(([, v]) => v === "Hol jár?"))).toBe(true);
    await page.screenshot("chat");
    await page.tap(inTop("chat-close"));
    // Counted in the whole document, so the chat must really have been removed and not merely
    // covered by another layer.
    await until(
      "the chat closed",
      () => page.count(testId("chat-user-page")),
      (n) => n === 0,
    );
  });

  it("rides, pays by card and rates the driver with a tip", async () => {
    await advance("RIDE_IN_PROGRESS");
    await until(
      "the ride",
      () => page.text(testId("in-ride-headline")),
      (t) => t === "Jó utat!",
    );
    await advance("ARRIVED_TO_DESTINATION");
    await until("the destination", bottom, (b) => b === "ARRIVED_TO_DESTINATION");
    await advance("RIDE_ENDED_PAY_SUCCESS");
    await until(
      "the payment",
      () => page.text(testId("dialog-message")),
      (t) => t === "A fizetés sikeres volt!",
    );
    await page.tap(testId("dialog-ok"));
    await until("the rating", bottom, (b) => b === "RIDE_ENDED_PAY_SUCCESS");
    // The pattern refuses `0 Ft` and an empty text, so a price not yet filled in is never taken as
    // the fare. It also demands digits without separators, which the conversion to a number
    // further down relies on.
    const price = await until(
      "the price",
      () => page.text(testId("rate-price")),
      (t) => /^[1-9]\d* Ft$/.test(t ?? ""),
    );

    // The star is a radio button, tapped through its label; the input's id is looked up because
    // the label refers to it in `for`.
    const fifth = await page.run(
      () => [...document.querySelectorAll<HTMLInputElement>("input[type=radio]")].find((i) => i.value === "5")?.id,
    );
    await page.tap(`label[for="${fifth}"]`);
    await until(
      "the caption",
      () => page.text(testId("rate-caption")),
      (t) => t === "Kiváló",
    );
    // the sheet grows once a star is tapped: the tips are tapped once they are at full size
    const tip = testId("tip-tile", { nth: 1 });
    await until(
      "the tips at full size",
      async () =>
        page.session.execute<number>("return arguments[0].getBoundingClientRect().height;", [await page.waitFor(tip)]),
      (height) => height === 50,
    );
    await page.tap(tip);
    await until(
      "the tip chosen",
      () => page.attr(tip, "data-selected"),
      (selected) => selected === "true",
    );
    await page.fill(testId("rate-comment"), "Köszönöm!");
    await page.screenshot("rating");
    await page.tap(testId("rate-done"));
    await until("the address choice", bottom, (b) => b === "DEFAULT");

    const rated = await app.control<{ parts: [string, string][] }[]>(
      "GET",
      `/__sim/requests?path=/api/order/${orderHash}/rate/driver`,
    );
    // Exactly one request is allowed, so a rating sent twice fails here too.
    expect(rated).toHaveLength(1);
    const fare = Number(price!.replace(" Ft", ""));
    // The second tip tile stands for 5 percent of the fare, with the fraction dropped: a fare of
    // 3210 gives 160.5 and so a tip of 160. Further fields in the request are ignored.
    expect(Object.fromEntries(rated[0].parts)).toMatchObject({
      value: "5",
      tip: String(Math.trunc(fare * 0.05)),
      message: "Köszönöm!",
    });
  });

  it("tops the wallet up and sends balance to another user's receive code", async () => {
    // The starting balance is read, not assumed, so the checks below hold as differences whatever
    // the earlier steps did to it.
    const start = await balanceOf(USER);
    await fromDrawer("drawer-balance-entry", "SelectBalancePageRoute");
    await page.tap(inTop("tile-top-up"));
    await page.fill(testId("top-up-amount"), "1500");
    await page.tap(testId("top-up-button"));
    await until(
      "the top-up success",
      () => page.text(inTop("dialog-message")),
      (t) => !!t,
    );
    await page.tap(inTop("dialog-ok"));
    expect(await balanceOf(USER)).toBe(start! + 1500);

    // This token lets the test act as the friend through plain requests, while the page stays
    // signed in as the main user.
    const receiver = (await app.control<{ token: string }>("POST", "/__sim/tokens", { userHash: FRIEND })).token;
    const answer = await fetch(`${app.origin}/api/user/balance/request`, {
      method: "POST",
      headers: { QuorrelToken: receiver },
    });
    const code = String(((await answer.json()) as { data: { code: number } }).data.code);
    const friendBefore = await balanceOf(FRIEND);
    await page.tap(inTop("tile-send-money"));
    await until(
      "the balance",
      () => page.text(inTop("current-balance")),
      (t) => t === `${start! + 1500} VX`,
    );
    await page.fill(inTop("send-to-field"), code);
    await page.fill(inTop("send-amount-field"), "25");
    await page.tap(inTop("send-money-button"));
    await page.tap(inTop("confirm-yes"));
    // The code appears in the success message, so waiting for it tells this dialog from one
    // reporting something else.
    await until(
      "the transfer",
      () => page.text(inTop("dialog-message")),
      (t) => (t ?? "").includes(code),
    );
    await page.tap(inTop("dialog-ok"));
    expect(await balanceOf(FRIEND)).toBe(friendBefore! + 25);
    // Both pages are left one at a time, since the next step opens its page from the menu on the
    // root page.
    await back("SelectBalancePageRoute");
    await back("RootPageRoute");
  });

  it("adds a card through the card API", async () => {
    await fromDrawer("drawer-pay", "PaymentTypeSelectPageRoute");
    await until(
      "the saved card",
      () => page.count(inTop("card-row")),
      (n) => n === 1,
    );
    await page.tap(inTop("add-card-row"));
    await page.fill(inTop("card-number-field"), "4242424242424242");
    expect(await page.value(inTop("card-number-field"))).toBe("4242 4242 4242 4242");
    await page.fill(inTop("card-expiry-field"), "1230");
    await page.fill(inTop("card-cvc-field"), "123");
    await page.tap(inTop("add-card-button"));
    await until(
      "the payment page",
      () => page.topRoute(),
      (r) => r === "PaymentTypeSelectPageRoute",
    );
    await until(
      "two cards",
      () => page.count(inTop("card-row")),
      (n) => n === 2,
    );
    // The index counts from 0, so this is the second row: the new card is expected after the saved
    // one.
    expect(await page.text(inTop("card-name", 1))).toBe("Visa •••• 4242");
    await back("RootPageRoute");
  });

  it("signs out to the sign-in page, with no page error on the way", async () => {
    await fromDrawer("drawer-profile", "EditProfilePageRoute");
    await page.tap(inTop("logout-button"));
    await page.tap(inTop("logout-yes"));
    // The sign-in page must have come to rest before the storage is read, because the token is
    // checked just once, without polling.
    await page.waitFor(testId("login-phone-page"));
    expect(await page.localStorage("CapacitorStorage.velmo_token_key")).toBeNull();
    // On a build that keeps no error record, `pageErrors` returns a one-entry list, so this check
    // fails there instead of passing unnoticed.
    expect(await page.pageErrors()).toEqual([]);
  });
}
