// Signing in, in Chromium against the simulator: phone number, SMS code, the
// sign-in choice and the e-mail completion, the country list and the language.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { languageTexts, startApp, type AppHarness } from "./harness";

const hu = languageTexts("hu");
const en = languageTexts("en");

/**
 * The same number as it is typed, without the prefix, and as it is sent, with it; `hash` is the
 * user hash the app must store after signing in.
 */
const KNOWN = { national: "301234567", full: "+36301234567", hash: "a1f0c0de0000000000000000000000a1" };

/**
 * `parts` is a list of pairs and not an object, so the tests can check the order in which the
 * fields were sent.
 */
interface LoggedRequest {
  method: string;
  path: string;
  parts: [string, string][];
  status: number;
}

let app: AppHarness;
/**
 * `openApp` adds to both lists: `pages` so that the contexts can be closed after the test,
 * `consoleLines` so that a test can search what its pages printed.
 */
let pages: Page[] = [];
let consoleLines: string[] = [];

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());
// Several tests expect an exact number of requests or take the latest SMS, which holds only if
// each starts from a reset simulator.
beforeEach(async () => {
  await app.control("POST", "/__sim/reset");
  consoleLines = [];
});
// A context that fails to close is ignored, so the remaining ones are still closed and the test's
// own result stands.
afterEach(async () => {
  for (const p of pages)
    await p
      .context()
      .close()
      .catch(() => undefined);
  pages = [];
});

/**
 * A fresh browser context on the app. Its WebOTP stand-in never answers until
 * the test calls window.__deliverSms(text); that is how a phone's SMS
 * autofill reaches the page.
 */
async function openApp(options: { locale?: string; language?: string } = {}): Promise<Page> {
  const page = await app.newPage({ locale: options.locale });
  pages.push(page);
  // The listeners are attached before the first navigation so that output from the app's start is
  // collected too.
  page.on("console", (msg) => consoleLines.push(msg.text()));
  page.on("pageerror", (err) => consoleLines.push(`[pageerror] ${err.message}`));
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const waiting: ((value: { code: string }) => void)[] = [];
    // Pages commonly detect WebOTP by the presence of `OTPCredential` on the window, so an empty
    // class is enough to make it look supported.
    w.OTPCredential = class {};
    w.__otpWaits = () => waiting.length;
    w.__deliverSms = (code: string) => {
      // `splice(0)` empties the list while returning its entries, so a request is answered at most
      // once and a second delivery with nobody waiting returns 0.
      const all = waiting.splice(0);
      for (const resolve of all) resolve({ code });
      return all.length;
    };
    // `navigator.credentials` has only a getter, so a plain assignment would not replace it;
    // defining the property on the instance hides the built-in one.
    Object.defineProperty(navigator, "credentials", {
      configurable: true,
      value: {
        get: (options: { signal?: AbortSignal }) =>
          new Promise((resolve, reject) => {
            waiting.push(resolve);
            // An aborted request leaves the list, so `__otpWaits` counts only requests that can
            // still be answered. It rejects with an AbortError, as the browser's own call does.
            options.signal?.addEventListener("abort", () => {
              const i = waiting.indexOf(resolve);
              if (i >= 0) waiting.splice(i, 1);
              reject(new DOMException("aborted", "AbortError"));
            });
          }),
      },
    });
    // every snack bar that appears, counted once
    w.__snackBars = [] as string[];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>(".MuiSnackbarContent-root")) {
        // The observer runs on every change of the tree, so the element is marked once its text is
        // noted; without the mark one snack bar would be counted many times.
        if (!el.dataset.counted) {
          el.dataset.counted = "1";
          (w.__snackBars as string[]).push(el.textContent ?? "");
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  // Storage can be reached only after the app's origin has loaded, so the language is written then
  // and the reload lets the app start with it.
  if (options.language) {
    await page.evaluate((code) => localStorage.setItem("CapacitorStorage.velmo_language_key", code), options.language);
    await page.reload();
  }
  await page.getByTestId("phone-field").waitFor({ timeout: 15000 });
  return page;
}

/**
 * Returning only once the code entry is visible means that callers can read the outbox and type
 * straight away.
 */
async function requestCode(page: Page, national: string): Promise<void> {
  await page.getByTestId("phone-field").fill(national);
  await page.getByTestId("send-sms-button").click();
  await page.getByTestId("code-input").waitFor();
}

/**
 * The newest message to this number wins, because a resend adds another one. The length check
 * makes a missing SMS fail here with a clear message and not on an undefined entry.
 */
async function lastCode(phone: string): Promise<string> {
  const outbox = await app.control<{ phone: string; code: string }[]>("GET", "/__sim/sms");
  const mine = outbox.filter((m) => m.phone === phone);
  expect(mine.length).toBeGreaterThan(0);
  return mine[mine.length - 1].code;
}

const requests = (path: string) =>
  app.control<LoggedRequest[]>("GET", `/__sim/requests?path=${encodeURIComponent(path)}`);
/**
 * Adds one and wraps within four digits, so the result always differs from the real code: "0042"
 * gives "0043", and "9999" gives 10000 % 10000 = 0, padded to "0000".
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, "0");
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

describe("sign-in in the browser", () => {
  it("signs a known number in with its SMS code, in Hungarian by default", async () => {
    const page = await openApp();
    await expect.poll(() => page.getByText(hu["informations:welcome"]).isVisible()).toBe(true);
    await expect.poll(() => stored(page, "velmo_language_key")).toBe("hu");
    expect(await page.getByTestId("country-prefix").getAttribute("data-dial-code")).toBe("+36");

    await requestCode(page, KNOWN.national);
    await expect.poll(() => page.getByText(hu["informations:phone_validation"]).isVisible()).toBe(true);
    const code = await lastCode(KNOWN.full);
    // The digits are typed one by one and no button follows: the complete code starts the
    // verification by itself.
    await page.getByTestId("code-input").pressSequentially(code);
    await page.getByTestId("home-page").waitFor({ state: "attached", timeout: 15000 });

    const token = await stored(page, "velmo_token_key");
    expect(token?.length ?? 0).toBeGreaterThan(3);
    expect(await stored(page, "velmo_user_hash")).toBe(KNOWN.hash);

    const sent = await requests("/api/auth/login/v2/sms");
    // The log query also returns the longer verify path, so the exact path is filtered out of the
    // answer first.
    expect(sent.filter((r) => r.path === "/api/auth/login/v2/sms")[0].parts.find(([k]) => k === "phoneNumber")).toEqual(
      ["phoneNumber", KNOWN.full],
    );
    const verify = sent.filter((r) => r.path === "/api/auth/login/v2/sms/verify");
    expect(verify).toHaveLength(1);
    // Mapping to the names alone checks both which fields are sent and their order, which the
    // index-based checks below depend on.
    expect(verify[0].parts.map(([k]) => k)).toEqual(["uuid", "phoneNumber", "code", "phoneNumberCountryCode"]);
    // The SMS request carries the full number, whereas the verification sends the national part
    // and the prefix as separate fields.
    expect(verify[0].parts[1]).toEqual(["phoneNumber", KNOWN.national]);
    expect(verify[0].parts[3]).toEqual(["phoneNumberCountryCode", "+36"]);

    // no secret on the console
    const all = consoleLines.join("\n");
    expect(all).not.toContain(token!);
    // Four digits alone could turn up by chance in an unrelated line, so the code counts as
    // printed only when the word "code" stands at most 20 characters before it on the same line.
    expect(all).not.toMatch(new RegExp(`code[^\\n]{0,20}${code}`, "i"));
  });

  it("completes a new number's account by e-mail and first name", async () => {
    const page = await openApp();
    // This number has no finished account, so the code leads to the sign-in choice and not to the
    // home page.
    await requestCode(page, "705550101");
    await page.getByTestId("code-input").pressSequentially(await lastCode("+36705550101"));
    await page.getByTestId("login-email-button").click();
    await page.getByTestId("first-name-field").fill("Anna");
    await page.getByTestId("email-field").fill("anna@");
    await page.getByTestId("registration-button").click();
    await expect.poll(() => page.getByText(hu["wrong_email_format"]).isVisible()).toBe(true);
    // The malformed address has to be stopped in the page: the error shows and no request has gone
    // out.
    expect((await requests("/api/auth/login/v2/fill-details")).length).toBe(0);

    await page.getByTestId("email-field").fill("anna@example.com");
    await page.getByTestId("registration-button").click();
    await page.getByTestId("home-page").waitFor({ state: "attached", timeout: 15000 });
    const [fill] = await requests("/api/auth/login/v2/fill-details");
    // The value of `tempHash` is not known in advance, so only its name and position are checked,
    // while the other two fields are compared in full.
    expect(fill.parts.map(([k]) => k)).toEqual(["email", "firstName", "tempHash"]);
    expect(fill.parts.slice(0, 2)).toEqual([
      ["email", "anna@example.com"],
      ["firstName", "Anna"],
    ]);
  });

  it("refuses a wrong code: error dialog, red cells, an empty entry", async () => {
    const page = await openApp();
    await requestCode(page, KNOWN.national);
    await page.getByTestId("code-input").pressSequentially(wrongCode(await lastCode(KNOWN.full)));
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.getByTestId("dialog-message").textContent()).toBe(hu["code_not_exist"]);
    expect(await dialog.getByText(hu["exceptions:error"]).isVisible()).toBe(true);
    expect(await dialog.getByTestId("dialog-ok").textContent()).toBe("Ok");
    // The entry is already empty while the dialog is still open, yet the cells keep their error
    // mark.
    expect(await page.getByTestId("code-input").inputValue()).toBe("");
    const cells = page.getByTestId("code-cell");
    expect(await cells.count()).toBe(4);
    for (let i = 0; i < 4; i++) expect(await cells.nth(i).getAttribute("data-error")).toBe("true");
    // The computed style gives the colour that is really applied, whatever rule or class it came
    // from.
    expect(await cells.first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(234, 71, 71, 0.1)");
    await dialog.getByTestId("dialog-ok").click();
    await dialog.waitFor({ state: "detached" });
  });

  it("resends three times on the first-version endpoint, with three snack bars", async () => {
    const page = await openApp();
    await requestCode(page, KNOWN.national);
    // The clicks follow each other without waiting for an answer, and each must still lead to its
    // own request.
    for (let i = 0; i < 3; i++) await page.getByTestId("resend-code").click();
    await expect.poll(async () => (await requests("/api/auth/login/sms")).length).toBe(3);
    const resends = await requests("/api/auth/login/sms");
    for (const r of resends) expect(r.parts.find(([k]) => k === "phoneNumber")).toEqual(["phoneNumber", KNOWN.full]);
    // The list filled by the observer is read, not the screen, because a snack bar may be gone
    // before the next appears. The longer timeout leaves room for them to show in turn.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __snackBars: string[] }).__snackBars), { timeout: 20000 })
      .toEqual([hu["snackbar:sms_sent"], hu["snackbar:sms_sent"], hu["snackbar:sms_sent"]]);
  });

  it("filters the country list by name and sends the picked country's dial code", async () => {
    const page = await openApp();
    await page.getByTestId("country-prefix").click();
    // Capitals still find the row, so the search ignores case, while the dial code typed next
    // finds nothing because only names are searched.
    await page.getByTestId("country-search").fill("DEUTSCH");
    const rows = page.getByTestId("country-row");
    await expect.poll(() => rows.count()).toBe(1);
    await page.getByTestId("country-search").fill("+49");
    await expect.poll(() => rows.count()).toBe(0);
    await page.getByTestId("country-search").fill("deutsch");
    await rows.first().click();
    await expect.poll(() => page.getByTestId("country-prefix").getAttribute("data-dial-code")).toBe("+49");
    await requestCode(page, "15112345678");
    const [sent] = (await requests("/api/auth/login/v2/sms")).filter((r) => r.path === "/api/auth/login/v2/sms");
    // The picked prefix is put directly before the typed digits, with no separator between them.
    expect(sent.parts.find(([k]) => k === "phoneNumber")).toEqual(["phoneNumber", "+4915112345678"]);
  });

  it("takes an autofilled code, verifying once even when typing races it", async () => {
    const page = await openApp();
    await requestCode(page, KNOWN.national);
    const code = await lastCode(KNOWN.full);
    // The code can be delivered only to a request that is already waiting; without this poll the
    // SMS could be sent to nobody.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __otpWaits(): number }).__otpWaits())).toBe(1);
    // Three of the four digits are typed normally, so the next change completes the entry at the
    // same moment as the SMS arrives.
    await page.getByTestId("code-input").pressSequentially(code.slice(0, 3));
    await page.evaluate((c) => {
      const w = window as unknown as { __deliverSms(code: string): number };
      const input = document.querySelector<HTMLInputElement>("[data-testid=code-input]")!;
      // the last digit and the SMS in one go
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      // React keeps track of values set through the element's own property and would ignore the
      // event as no change. The prototype's setter goes around that, so the `input` event counts
      // as typing.
      setter.call(input, c);
      input.dispatchEvent(new Event("input", { bubbles: true }));
      // Delivered in the same synchronous run as the typed digit, so both sources hold the full
      // code before any answer can come back.
      w.__deliverSms(c);
    }, code);
    await page.getByTestId("home-page").waitFor({ state: "attached", timeout: 15000 });
    // Reaching the home page is not enough: a second verification would show here as a count of 2.
    expect((await requests("/api/auth/login/v2/sms/verify")).length).toBe(1);
  });

  it("runs the same flow in English once English is the stored language", async () => {
    const page = await openApp({ language: "en" });
    await expect.poll(() => page.getByText(en["informations:welcome"]).isVisible()).toBe(true);
    await requestCode(page, KNOWN.national);
    await expect.poll(() => page.getByText(en["informations:phone_validation"]).isVisible()).toBe(true);
    const code = await lastCode(KNOWN.full);
    await page.getByTestId("code-input").pressSequentially(wrongCode(code));
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.getByTestId("dialog-message").textContent()).toBe(en["code_not_exist"]);
    await dialog.getByTestId("dialog-ok").click();
    await dialog.waitFor({ state: "detached" });
    // The refused code has emptied the entry, so typing starts from the first cell; the real code
    // must still work after one wrong attempt.
    await page.getByTestId("code-input").pressSequentially(code);
    await page.getByTestId("home-page").waitFor({ state: "attached", timeout: 15000 });
    await app.screenshot(page, "sign_in_en_home");
  });
});
