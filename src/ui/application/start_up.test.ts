import { afterEach, describe, expect, it, vi } from "vitest";
import { main, type StartUpSteps } from "@/ui/application/start_up";

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Fake steps that write their names in the order they run; the three asynchronous ones wait for the test. */
function fakeSteps() {
  const calls: string[] = [];
  const push = deferred();
  const notifications = deferred();
  const stripe = deferred();
  const steps: StartUpSteps = {
    replaceErrorView: () => calls.push("errorView"),
    installHttpSettings: () => calls.push("http"),
    ensureUiBinding: () => calls.push("binding"),
    initializePush: () => (calls.push("push"), push.promise),
    initNotifications: () => (calls.push("notifications"), notifications.promise),
    initStripe: () => (calls.push("stripe"), stripe.promise),
    runApp: () => calls.push("runApp"),
    setupLog: () => calls.push("log"),
  };
  return { steps, calls, push, notifications, stripe };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe("start-up", () => {
  it("waits for the push core only, then starts notifications and the card key without waiting and runs the app", async () => {
    const { steps, calls, push, notifications, stripe } = fakeSteps();
    const done = main(steps);
    await settle();
    expect(calls).toEqual(["errorView", "http", "binding", "push"]);

    push.resolve();
    await done;
    // notifications and the card key are still pending, yet the app runs and logging is on
    expect(calls).toEqual(["errorView", "http", "binding", "push", "notifications", "stripe", "runApp", "log"]);
    notifications.resolve();
    stripe.resolve();
  });

  it("keeps going when the card key or the notifications fail, reporting them on the console", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { steps, calls, push, notifications, stripe } = fakeSteps();
    push.resolve();
    await main(steps);
    stripe.reject(new Error("no STRIPE_LIVE_KEY"));
    notifications.reject(new Error("no channel"));
    await settle();
    expect(calls.slice(-2)).toEqual(["runApp", "log"]);
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining([expect.stringContaining("initStripe failed"), expect.stringContaining("NotificationHelper.init failed")]),
    );
  });

  it("starts the app without push messaging when the push core fails", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { steps, calls, push } = fakeSteps();
    push.reject(new Error("bad push config"));
    await main(steps);
    expect(calls.slice(-4)).toEqual(["notifications", "stripe", "runApp", "log"]);
    expect(String(errors.mock.calls[0]?.[0])).toContain("Push messaging could not be started");
  });
});
