/*
 * Checks the order and failure handling of the start-up sequence, first with recording fakes and
 * then with the default steps over stubbed platform services. In both groups the push core is a
 * promise the test controls, so a test can stop `main` at its one await, look at what has run, and
 * then let it go on. The second group reads the effects from shared module state such as the error
 * view, the card key and the root log level, which is why everything is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CardTokenizer } from "@/platform/card_tokenizer";
import { fixedDevicePort, setDevicePort } from "@/platform/device";
import { setLocalNotificationsService, type LocalNotificationsSetup } from "@/platform/local_notifications";
import { setPushService } from "@/platform/push";
import { Level, Logger, resetLogForTests } from "@/resources/helpers/logger";
import { NotificationHelper } from "@/resources/helpers/notification_helper";
import { emptyErrorView, ErrorView } from "@/ui/application/error_view";
import { defaultStartUpSteps, main, type StartUpSteps } from "@/ui/application/start_up";

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * A promise settled from outside. The Promise constructor runs its executor synchronously, so both
 * functions are assigned before the return and the `!` declarations hold.
 */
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
    // The comma expression records the name at call time and then returns the pending promise, so
    // the list shows when a step started, not when it finished.
    initializePush: () => (calls.push("push"), push.promise),
    initNotifications: () => (calls.push("notifications"), notifications.promise),
    initStripe: () => (calls.push("stripe"), stripe.promise),
    runApp: () => calls.push("runApp"),
    setupLog: () => calls.push("log"),
  };
  return { steps, calls, push, notifications, stripe };
}

/**
 * Waits for a zero timer, which fires only after the queued promise callbacks have run, so code
 * resumed by a settled promise has moved on by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
  setPushService(null);
  setDevicePort(null);
  setLocalNotificationsService(null);
  NotificationHelper.resetForTests();
  ErrorView.reset();
  resetLogForTests();
  CardTokenizer.clearPublishableKey();
});

describe("start-up", () => {
  it("waits for the push core only, then starts notifications and the card key without waiting and runs the app", async () => {
    const { steps, calls, push, notifications, stripe } = fakeSteps();
    // Not awaited yet: `main` cannot finish until the push promise settles, so awaiting here would
    // hang the test.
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
    // Resolved beforehand, so `main` runs to its end while the other two promises are still
    // pending; their failures then arrive after the app has started.
    push.resolve();
    await main(steps);
    stripe.reject(new Error("no STRIPE_LIVE_KEY"));
    notifications.reject(new Error("no channel"));
    await settle();
    expect(calls.slice(-2)).toEqual(["runApp", "log"]);
    // The two reports are matched in any order, by the step names that `main` hands to
    // `fireAndForget`.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining([
        expect.stringContaining("initStripe failed"),
        expect.stringContaining("NotificationHelper.init failed"),
      ]),
    );
  });

  it("starts the app without push messaging when the push core fails", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { steps, calls, push } = fakeSteps();
    // Rejecting before the call is fine: `main` reaches its await in the same synchronous turn, so
    // the rejection has a handler in time.
    push.reject(new Error("bad push config"));
    await main(steps);
    expect(calls.slice(-4)).toEqual(["notifications", "stripe", "runApp", "log"]);
    // The push failure is the first report because `main` catches it before it starts the
    // notifications and the card key.
    expect(String(errors.mock.calls[0]?.[0])).toContain("Push messaging could not be started");
  });
});

describe("start-up over the platform pieces", () => {
  // The last column lists the channel ids expected. For "web" it is empty because the default
  // steps resolve at once there, without loading the notification helper.
  it.each([
    ["a phone", "android" as const, ["Lumetra.velmo.client"]],
    ["a browser", "web" as const, []],
  ])(
    "on %s waits for the push core, then sets up notifications and the card key and runs the app with logging at ALL",
    async (_where, platform, channels) => {
      setDevicePort(fixedDevicePort(platform, "start-up-test"));
      const pushReady = deferred();
      setPushService({
        initialize: () => pushReady.promise,
        getToken: async () => null,
        requestPermission: async () => true,
        onMessage: () => () => undefined,
      });
      const setups: LocalNotificationsSetup[] = [];
      setLocalNotificationsService({ initialize: async (s) => void setups.push(s), show: async () => undefined });
      NotificationHelper.resetForTests();
      let runs = 0;

      const done = main(defaultStartUpSteps(() => runs++));
      await settle();
      expect(ErrorView.builder).toBe(emptyErrorView);
      // With the push core still pending, the app has not run, no channel was set up and no card
      // key is stored.
      expect([runs, setups.length, CardTokenizer.publishableKey]).toEqual([0, 0, null]);

      pushReady.resolve();
      await done;
      // `main` returns without waiting for the notifications or the card key, so they get another
      // turn before their results are read.
      await settle();
      expect(runs).toBe(1);
      expect(setups.map((s) => s.channel.id)).toEqual(channels);
      expect(CardTokenizer.publishableKey).toMatch(/^pk_/);
      expect(Logger.root.level).toBe(Level.ALL);
    },
  );
});
