// One tap, one charge: the backend acts and the connection is cut before its answer arrives. Chromium then sends
// the same POST again on its own; the request's Idempotency-Key makes that resend get the first answer. Whatever
// the passenger is told must be true: it went through once, or "we could not tell" over what the backend holds.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { languageTexts, openRoute, signIn, startApp, tokenOf, topLayer, type AppHarness } from "./harness";
import { builtChunks } from "../scripts/simulator_bundle";
import { call } from "../simulator/test_client";
import { SEED_USER_HASHES } from "../simulator/state";

const hu = languageTexts("hu");
const MAIN = SEED_USER_HASHES.main;

let app: AppHarness;
let page: Page;
beforeAll(async () => {
  app = await startApp();
  page = await signIn(app, MAIN, { debugRouter: true });
});
afterAll(async () => app?.close());

const top = (): Locator => topLayer(page);
const inTop = (id: string) => top().getByTestId(id);
const fault = (spec: Record<string, unknown>) => app.control("POST", "/__sim/faults", spec);
const mainUser = () => app.sim.ctx.state.users.get(MAIN)!;
const posts = async (path: string) =>
  (await app.control<{ method: string; path: string }[]>("GET", `/__sim/requests?path=${path}`)).filter(
    (e) => e.method === "POST" && e.path === path,
  ).length;

/** The served path of the chunk that holds a source module (chunk files are named by their hash alone). */
function chunkOf(source: string): string {
  const chunk = builtChunks(join(process.cwd(), "dist")).get(source);
  if (!chunk) throw new Error(`The build's manifest has no chunk for ${source}`);
  return `**/${chunk.file}`;
}

async function dialogText(): Promise<string> {
  const message = inTop("dialog-message");
  await message.waitFor({ timeout: 15000 });
  return (await message.textContent()) ?? "";
}

async function closeDialog(): Promise<void> {
  await inTop("dialog-ok").click();
  await expect.poll(() => inTop("dialog-message").count(), { timeout: 5000 }).toBe(0);
}

/** Back to the map with nothing pushed over it. */
async function home(): Promise<void> {
  for (let i = 0; i < 5 && (await top().getAttribute("data-route")) !== "MapPageRoute"; i++) {
    if ((await inTop("dialog-ok").count()) > 0) await closeDialog();
    else if ((await inTop("back-button").count()) > 0) await inTop("back-button").click();
    else break;
    await page.waitForTimeout(200);
  }
}

async function addCard(number: string): Promise<void> {
  await inTop("add-card-row").click();
  await inTop("card-number-field").fill(number);
  await inTop("card-expiry-field").fill("1230");
  await inTop("card-cvc-field").fill("123");
  await inTop("add-card-button").click();
}

describe("an answer cut after the backend acted", () => {
  it("a top-up is charged once and shown as one", async () => {
    await home();
    const before = mainUser().balance;
    const sent = await posts("/api/user/balance/topup");
    await fault({ method: "POST", path: "/api/user/balance/topup", afterHandler: true, drop: true });
    await openRoute(page, "SelectBalancePageRoute");
    await inTop("tile-top-up").click();
    await inTop("top-up-amount").fill("300");
    await inTop("top-up-button").click();
    const said = await dialogText();
    expect([hu["informations:success_top_up_balance"], hu["informations:outcome_unknown"]]).toContain(said);
    expect(mainUser().balance).toBe(before + 300);
    await closeDialog();
    // Chromium sent it again after the cut; the resend was answered from the first
    expect(await posts("/api/user/balance/topup")).toBe(sent + 2);
    await home();
  });

  it("a transfer that went through is never reported as refused, and moves the money once", async () => {
    await home();
    const friend = await tokenOf(app, SEED_USER_HASHES.friend);
    const code = String(
      ((await call(app.origin, "POST", "/api/user/balance/request", { token: friend })).body.data as { code: number })
        .code,
    );
    const transfers = () => app.sim.ctx.state.transfers.filter((t) => t.fromUserHash === MAIN).length;
    const before = transfers();
    const balance = mainUser().balance;
    await fault({ method: "POST", path: "/api/user/balance/send", afterHandler: true, drop: true });
    await openRoute(page, "SendMoneyPageRoute");
    await inTop("send-to-field").fill(code);
    await inTop("send-amount-field").fill("40");
    await inTop("send-money-button").click();
    await inTop("confirm-yes").click();
    const said = await dialogText();
    expect([
      `40${hu["informations:balance_sent1"]}${code}${hu["informations:balance_sent2"]}`,
      hu["informations:outcome_unknown"],
    ]).toContain(said);
    expect(said).not.toBe(hu["code_not_exist"]);
    expect(transfers() - before).toBe(1);
    expect(mainUser().balance).toBe(balance - 40);
    await home();
  });

  it.each([
    ["the socket is cut", { drop: true }],
    ["a gateway loses the answer", { status: 504, body: "" }],
  ])(
    "a card saved when %s is saved once; an unknown outcome reloads the list and empties the form",
    async (_n, spec) => {
      await home();
      await openRoute(page, "PaymentTypeSelectPageRoute");
      const held = mainUser().cards.length;
      await expect.poll(() => inTop("card-row").count(), { timeout: 10000 }).toBe(held);
      await fault({ method: "POST", path: "/api/user/credit-cards", afterHandler: true, ...spec });
      await addCard("5555555555554444");
      await expect
        .poll(
          async () =>
            (await top().getAttribute("data-route")) === "PaymentTypeSelectPageRoute" ||
            (await inTop("dialog-message").count()) > 0,
          {
            timeout: 15000,
          },
        )
        .toBe(true);
      expect(mainUser().cards.length).toBe(held + 1);
      const unknown = (await inTop("dialog-message").count()) > 0;
      // a gateway's error is no answer: the page cannot say it went through
      if ("status" in spec) expect(unknown).toBe(true);
      if (unknown) {
        expect(await inTop("dialog-message").textContent()).toBe(hu["informations:card_outcome_unknown"]);
        await closeDialog();
        // nothing left to send again with one tap
        expect(await inTop("card-number-field").inputValue()).toBe("");
        expect(await inTop("card-cvc-field").inputValue()).toBe("");
        await inTop("back-button").click();
      }
      // the list shows the card the backend holds, once
      await expect.poll(() => inTop("card-row").count(), { timeout: 10000 }).toBe(held + 1);
      await home();
    },
  );
});

describe("a part of the app that cannot be fetched", () => {
  it("saving a card while its code cannot be fetched says there is no connection; the next try fetches it", async () => {
    // a page of its own: the card API client must not have come with an earlier save
    const fresh = await signIn(app, MAIN, { page: await app.newPage(), debugRouter: true });
    const layer = () => topLayer(fresh);
    await openRoute(fresh, "PaymentTypeSelectPageRoute");
    const held = mainUser().cards.length;
    await expect.poll(() => layer().getByTestId("card-row").count(), { timeout: 10000 }).toBe(held);
    // the network is gone for the card API client's code alone
    const tokenizer = chunkOf("src/platform/card_tokenizer.ts");
    await fresh.route(tokenizer, (route) => route.abort("internetdisconnected"));
    await layer().getByTestId("add-card-row").click();
    await layer().getByTestId("card-number-field").fill("4242424242424242");
    await layer().getByTestId("card-expiry-field").fill("1230");
    await layer().getByTestId("card-cvc-field").fill("123");
    await layer().getByTestId("add-card-button").click();
    await expect
      .poll(() => layer().getByTestId("dialog-message").textContent(), { timeout: 15000 })
      .toBe(hu["connectivity_error"]);
    await layer().getByTestId("dialog-ok").click();
    // nothing was sent: the form is kept for the next try
    expect(await layer().getByTestId("card-number-field").inputValue()).toBe("4242 4242 4242 4242");
    expect(mainUser().cards.length).toBe(held);

    await fresh.unroute(tokenizer);
    await layer().getByTestId("add-card-button").click();
    await expect.poll(() => layer().getAttribute("data-route"), { timeout: 15000 }).toBe("PaymentTypeSelectPageRoute");
    expect(mainUser().cards.length).toBe(held + 1);
    await fresh.context().close();
  });
});
