/**
 * The program's start, in this order; only the push core is awaited:
 *
 *   1. a view that fails to build shows as nothing
 *   2. HTTP settings (nothing to install here: every request goes through the
 *      platform's fetch, which validates certificates as usual)
 *   3. the UI binding (nothing to prepare in a web view: the document is
 *      parsed before our module runs)
 *   4. the push-messaging core, awaited
 *   5. local notifications, started
 *   6. the card SDK's publishable key, started
 *   7. the application view runs
 *   8. logging at level ALL
 *
 * A failing push core is logged and the app starts without foreground push
 * messages: a missing push service must not leave the passenger with a blank
 * screen. Steps 5 and 6 report their failures on the console only.
 */
import { device } from "@/platform/device";
import { push } from "@/platform/push";
import { StripeRepository } from "@/repositories/card_payment/stripe_repository";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { setupLog } from "@/resources/helpers/logger";
import { ErrorView } from "@/ui/application/error_view";
import { sharedLoad } from "@/resources/helpers/shared_load";

const loadNotificationHelper = sharedLoad(() => import("@/resources/helpers/notification_helper"));

export interface StartUpSteps {
  replaceErrorView(): void;
  installHttpSettings(): void;
  ensureUiBinding(): void;
  initializePush(): Promise<void>;
  initNotifications(): Promise<void>;
  initStripe(): Promise<void>;
  runApp(): void;
  setupLog(): void;
}

/** The real steps; `runApp` draws the application view (main.tsx owns the document). */
export function defaultStartUpSteps(runApp: () => void): StartUpSteps {
  return {
    replaceErrorView: () => ErrorView.replaceWithEmpty(),
    installHttpSettings: () => undefined,
    ensureUiBinding: () => undefined,
    initializePush: () => push().initialize(),
    // The phones make the notification channel and ask for permission at start. A browser has no
    // channel and prompts only after a tap: there the code comes with the first push message.
    initNotifications: () =>
      device().platform() !== "web"
        ? loadNotificationHelper().then((m) => m.NotificationHelper.init())
        : Promise.resolve(),
    initStripe: () => StripeRepository.initStripe(),
    runApp,
    setupLog: () => setupLog(),
  };
}

export async function main(steps: StartUpSteps): Promise<void> {
  steps.replaceErrorView();
  steps.installHttpSettings();
  steps.ensureUiBinding();
  try {
    await steps.initializePush();
  } catch (error) {
    console.error(`Push messaging could not be started: ${String(error)}`);
  }
  fireAndForget("NotificationHelper.init", () => steps.initNotifications());
  fireAndForget("initStripe", () => steps.initStripe());
  steps.runApp();
  steps.setupLog();
}
