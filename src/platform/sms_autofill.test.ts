/*
 * Checks the two ways a code reaches the app: WebOTP against stubbed globals, and the SMS
 * Retriever against a fake that counts starts, stops and listeners. Tests that deliver a message
 * first open their waits, then let the start count reach the expected number, and only then send.
 * The pause is needed because opening a wait merely queues the native work, which runs later.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { extractSmsCode, webOtpSmsAutofill } from "@/platform/sms_autofill_forms";
import { FakeSmsRetriever } from "@/test/fake_sms_retriever";

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Both globals are needed: the form looks for OTPCredential and for a non-null
 * navigator.credentials on every call, so stubbing them after the import still takes effect.
 */
function stubWebOtp(get: (options: { signal: AbortSignal }) => Promise<unknown>) {
  vi.stubGlobal("OTPCredential", class {});
  vi.stubGlobal("navigator", { ...(g.navigator as object), credentials: { get } });
}

describe("SMS autofill over WebOTP", () => {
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
    // This request settles only through the signal. receiveOne runs synchronously as far as the
    // get call, so the abort listener is in place before abort() fires, and the rejection is
    // turned into null.
    stubWebOtp(
      ({ signal }) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    const controller = new AbortController();
    const pending = webOtpSmsAutofill.receiveOne(controller.signal);
    controller.abort();
    expect(await pending).toBeNull();
  });
});

function fakeRetriever() {
  const fake = new FakeSmsRetriever();
  return { fake, autofill: fake.autofill() };
}

describe("SMS autofill over the SMS Retriever", () => {
  it("hands the code of a delivered message to every wait, then lets go of the receiver", async () => {
    const { fake, autofill } = fakeRetriever();
    const first = autofill.receiveOne(new AbortController().signal);
    const second = autofill.receiveOne(new AbortController().signal);
    // The source adds its listeners before it calls startWatch, so a count of 1 means the message
    // will be heard; it also shows that two waits share one start.
    await vi.waitFor(() => expect(fake.starts).toBe(1));
    fake.send("smsReceived", "<#> Your code: 4821\nFA+9qCX9VSu");
    expect(await Promise.all([first, second])).toEqual(["4821", "4821"]);
    await vi.waitFor(() => expect(fake.listening()).toBe(0));
    // the receiver ended with the delivery: nothing to stop
    expect(fake.stops).toBe(0);
  });

  it("starts the retriever again for the next wait and when its time runs out", async () => {
    const { fake, autofill } = fakeRetriever();
    const first = autofill.receiveOne(new AbortController().signal);
    await vi.waitFor(() => expect(fake.starts).toBe(1));
    fake.send("smsReceived", "1111 FA+9qCX9VSu");
    expect(await first).toBe("1111");

    const next = autofill.receiveOne(new AbortController().signal);
    await vi.waitFor(() => expect(fake.starts).toBe(2));
    // A timeout leaves the wait pending and only marks the watch as ended, so the queued reconcile
    // starts it a third time. The message then answers that same wait without another start.
    fake.send("smsTimeout");
    await vi.waitFor(() => expect(fake.starts).toBe(3));
    fake.send("smsReceived", "654321 FA+9qCX9VSu");
    expect(await next).toBe("654321");
    expect(fake.starts).toBe(3);
  });

  it("stops the watch when the last wait is aborted, also while it is still starting", async () => {
    const { fake, autofill } = fakeRetriever();
    const kept = new AbortController();
    const dropped = new AbortController();
    const keptWait = autofill.receiveOne(kept.signal);
    const droppedWait = autofill.receiveOne(dropped.signal);
    // The other wait is still open, so the watch must start and stay; only aborting that last one,
    // below, leads to a stop.
    dropped.abort();
    expect(await droppedWait).toBeNull();
    await vi.waitFor(() => expect(fake.starts).toBe(1));
    expect(fake.stops).toBe(0);

    kept.abort();
    expect(await keptWait).toBeNull();
    await vi.waitFor(() => expect(fake.stops).toBe(1));
    expect(fake.listening()).toBe(0);
  });

  it("gives null when the retriever cannot start and tries again for the next wait", async () => {
    const { fake, autofill } = fakeRetriever();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    fake.failNextStart = true;
    expect(await autofill.receiveOne(new AbortController().signal)).toBeNull();
    // The wait is answered with null before the listeners are removed, so their removal has to be
    // awaited separately.
    await vi.waitFor(() => expect(fake.listening()).toBe(0));
    expect(debug).toHaveBeenCalledWith(expect.stringContaining("Play services are missing"));

    const again = autofill.receiveOne(new AbortController().signal);
    // The failed attempt counts as the first start. The failure also cleared the watching flag and
    // the handles, which is what lets this wait register listeners and start afresh.
    await vi.waitFor(() => expect(fake.starts).toBe(2));
    fake.send("smsReceived", "Code 2468");
    expect(await again).toBe("2468");
    debug.mockRestore();
  });

  it("tells the app signature, or null when it cannot be read", async () => {
    const { fake, autofill } = fakeRetriever();
    expect(await autofill.appSignature()).toBe("FA+9qCX9VSu");
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    fake.signature = Promise.reject(new Error("no certificate"));
    expect(await autofill.appSignature()).toBeNull();
    debug.mockRestore();
    expect(await webOtpSmsAutofill.appSignature()).toBeNull();
  });
});
