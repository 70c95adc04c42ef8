// The signed-in passenger's way to the map in Chromium against the simulator: the legal
// gate for new documents, the map once the (granted) position is known, the address
// sheet searching through the Places stand-in, and the chat with the driver of a
// running order, whose answer comes on the chat topic.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { expectMapTiles, startApp, storeSession, tokenOf, topLayer, type AppHarness } from "./harness";
import { SEED_USER_HASHES } from "../simulator/state";

const USER = SEED_USER_HASHES.main;

let app: AppHarness;
let page: Page;
let token: string;

beforeAll(async () => {
  app = await startApp();
  // rides move only when this test says so
  await app.control("POST", "/__sim/live", { auto: false });
  token = await tokenOf(app, USER);
  page = app.page;
  await storeSession(page, token, USER);
});
afterAll(async () => app?.close());

/** The top layer of the router's stack: what the user sees and can touch. */
const top = (): Locator => topLayer(page);

const mapPage = () => page.getByTestId("map-page");

async function api(method: string, path: string, parts: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const body = new FormData();
  for (const [k, v] of Object.entries(parts)) body.append(k, v);
  const res = await fetch(`${app.origin}/api/${path}`, {
    method,
    headers: { QuorrelToken: token },
    body: method === "GET" ? undefined : body,
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

describe("home page in Chromium", () => {
  it("passes the legal gate to the map, and the address sheet finds a destination", async () => {
    await page.reload();
    // the seed user has two documents waiting
    await expect.poll(() => top().getAttribute("data-route"), { timeout: 15000 }).toBe("AcceptNewLegal");
    const boxes = top().getByRole("checkbox");
    // the legal page's code comes when it is first pushed
    await expect.poll(() => boxes.count(), { timeout: 10000 }).toBe(2);
    await app.screenshot(page, "home-legal");
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await top().getByTestId("accept-legal-button").click();
    await expect.poll(() => top().getAttribute("data-route"), { timeout: 10000 }).toBe("RootPageRoute");
    expect(app.sim.ctx.state.users.get(USER)?.acceptedLegal.size).toBe(2);

    // position granted: the map shows under the address sheet
    await page.getByTestId("home-page").waitFor();
    await mapPage().waitFor({ timeout: 15000 });
    await page.getByTestId("map-loading-cover").waitFor({ state: "detached", timeout: 15000 });
    expect(await page.getByTestId("map-view").getAttribute("data-map-adapter")).toBe("leaflet");
    // the simulator's own tiles of the streets round the position
    expect(await expectMapTiles(app, page)).toBeGreaterThan(4);

    const sheet = page.getByTestId("select-address-bottom");
    await sheet.waitFor();

    // the side menu shows who is signed in
    await page.getByTestId("map-menu-button").click();
    await expect.poll(() => page.getByTestId("drawer-name").textContent(), { timeout: 10000 }).toBe("Anna");
    await page.waitForTimeout(300); // the slide-in
    await app.screenshot(page, "home-drawer");
    await page.getByTestId("map-drawer-barrier").click({ position: { x: 20, y: 400 } });
    await page.getByTestId("custom-drawer").waitFor({ state: "detached" });
    await app.screenshot(page, "home-map");

    await page.getByTestId("where-to-button").click();
    await expect.poll(() => sheet.getAttribute("data-fully-open"), { timeout: 5000 }).toBe("true");
    // the pick-up is the device position's address
    await expect.poll(() => page.getByTestId("address-from").inputValue(), { timeout: 10000 }).toMatch(/^Budapest, /);

    await page.getByTestId("address-to").fill("Andrássy");
    const first = page.getByTestId("address-row").first();
    await first.waitFor({ timeout: 10000 });
    expect(await first.getByTestId("address-row-street").textContent()).toMatch(/^Andrássy út/);
    await app.screenshot(page, "home-address-search");
    await first.click();
    await expect.poll(() => mapPage().getAttribute("data-bottom"), { timeout: 10000 }).toBe("SELECT_TAXI");
    // the route of the taxi choice runs over loaded tiles
    await expect
      .poll(() => page.getByTestId("map-view").getAttribute("data-polylines"), { timeout: 10000 })
      .toBe("route_calc");
    await expectMapTiles(app, page, "route_calc");
    await app.screenshot(page, "home-select-taxi");
  });

  it("chats with the driver of a running order", async () => {
    const placed = await api("POST", "order", {
      startGpsLat: "47.4979",
      startGpsLong: "19.0402",
      endGpsLat: "47.5026",
      endGpsLong: "19.0583",
      vehicleType: "normal",
    });
    const hash = (placed.data as { hash: string }).hash;
    await app.control("POST", `/__sim/orders/${hash}/advance`, { to: "RIDE_ACCEPTED" });

    await page.reload();
    await expect.poll(() => mapPage().getAttribute("data-bottom"), { timeout: 20000 }).toBe("RIDE_ACCEPTED");
    // the map page's own session (the page before the reload has closed its own)
    await expect.poll(() => app.sim.ctx.wamp.sessionCount(USER), { timeout: 10000 }).toBe(1);
    const sessionsBefore = 1;
    await page.getByTestId("map-chat-button").click();
    await top().getByTestId("chat-user-page").waitFor();
    await top().getByTestId("chat-empty").waitFor({ timeout: 10000 });
    // the chat's own session, beside the map page's
    await expect.poll(() => app.sim.ctx.wamp.sessionCount(USER), { timeout: 10000 }).toBe(sessionsBefore + 1);
    await page.waitForTimeout(300);

    const input = top().getByTestId("chat-input");
    await input.fill("Hol jár?");
    await input.press("Enter");
    const driverLine = top().locator('[data-testid="chat-line"][data-who="driver"]');
    await driverLine.first().waitFor({ timeout: 10000 });
    expect(await driverLine.first().getByTestId("chat-line-text").textContent()).toMatch(/perc/);
    expect(
      await top().locator('[data-testid="chat-line"][data-who="user"]').getByTestId("chat-line-text").textContent(),
    ).toBe("Hol jár?");
    await app.screenshot(page, "home-driver-chat");

    // the sheet's session goes with it
    await top().getByTestId("chat-close").click();
    await expect.poll(() => app.sim.ctx.wamp.sessionCount(USER), { timeout: 10000 }).toBe(sessionsBefore);
  });
});
