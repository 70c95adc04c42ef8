/*
 * Checks, on one shared harness, that a stored token lets the app open its session and that a page
 * without one fails.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, tokenOf, type AppHarness } from "./harness";

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
// app is still undefined if startApp threw, hence the optional call.
afterAll(async () => app?.close());

describe("the built app in Chromium", () => {
  it("runs its bundle and opens a WAMP session to the simulator's router", async () => {
    const token = await tokenOf(app, "e2esmokeuser");
    const { page } = app;
    await page.goto("/");
    // localStorage belongs to an origin, so this must follow goto; the reload then starts the
    // bundle with the token already stored.
    await page.evaluate((t) => localStorage.setItem("CapacitorStorage.velmo_token_key", t), token);
    await page.reload();
    await page.waitForFunction(() => window.__appDebug !== undefined, undefined, { timeout: 15000 });
    const state = await page.evaluate(() => window.__appDebug!.openWampSession());
    expect(state).toBe("connected");
  });

  it("refuses the session without a token", async () => {
    // app.page still holds the first test's token.
    const page = await app.newPage();
    await page.goto("/");
    await page.waitForFunction(() => window.__appDebug !== undefined, undefined, { timeout: 15000 });
    expect(await page.evaluate(() => window.__appDebug!.openWampSession())).toBe("failed");
    await page.context().close();
  });
});
