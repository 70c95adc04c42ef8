/*
 * Checks code extraction and the WebOTP wait built on it, with the browser globals stubbed per
 * test and put back afterwards. A missing API and an abort both have to end in null, not in a
 * rejection.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { extractSmsCode, webOtpSmsAutofill } from "@/platform/sms_autofill";

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Both globals are needed: without either one, `receiveOne` returns null before it calls `get`.
 */
function stubWebOtp(get: (options: { signal: AbortSignal }) => Promise<unknown>) {
  vi.stubGlobal("OTPCredential", class {});
  vi.stubGlobal("navigator", { ...(g.navigator as object), credentials: { get } });
}

describe("SMS autofill over WebOTP", () => {
  // "12" is shorter than the four digits the pattern needs; undefined is no string.
  it.each([
    ["1234", "1234"],
    ["123456", "123456"],
    ["Your code: 4321", "4321"],
    ["12", null],
    [undefined, null],
  ])("reads the code out of %j", (text, code) => {
    expect(extractSmsCode(text)).toBe(code);
  });

  it("gives nothing, at once, where the platform has no WebOTP", async () => {
    expect(await webOtpSmsAutofill.receiveOne(new AbortController().signal)).toBeNull();
  });

  it("asks for an SMS credential and hands back its code", async () => {
    const get = vi.fn(async () => ({ code: "9876" }));
    stubWebOtp(get);
    expect(await webOtpSmsAutofill.receiveOne(new AbortController().signal)).toBe("9876");
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ otp: { transport: ["sms"] } }));
  });

  it("ends the pending request on abort and never rejects", async () => {
    stubWebOtp(
      ({ signal }) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    const controller = new AbortController();
    const pending = webOtpSmsAutofill.receiveOne(controller.signal);
    // `receiveOne` has already run as far as `credentials.get`, so the stub's abort listener is in
    // place by now.
    controller.abort();
    expect(await pending).toBeNull();
  });
});
