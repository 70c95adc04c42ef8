/**
 * Push messages that arrive while the app is open: shown as a local
 * notification with the message's own sound and a vibration, and the one
 * push action the app knows ("callOrderDetails") turned into an app-wide
 * refresh signal that the map page listens to.
 *
 *   NotificationHelper.init();                                   // at start, not awaited
 *   const stop = push().onMessage(NotificationHelper.handlePushMessage);
 *   NotificationHelper.callRefreshAction.listen(() => reloadOrder());
 */
import { haptics } from "@/platform/haptics";
import { localNotifications, type LocalNotificationsService } from "@/platform/local_notifications";
import type { PushMessage } from "@/platform/push";
import { BroadcastStream } from "@/resources/helpers/broadcast_stream";

/** The push action that asks for the running order to be re-read. */
const REFRESH_ORDER_ACTION = "callOrderDetails";

/**
 * The app's sound "chat1" as each phone plays it: iOS takes no MP3 for a notification.
 * @public read by the native projects check
 */
export const IOS_NOTIFICATION_SOUND = "chat1.caf";
/** @public read by the native projects check */
export const ANDROID_NOTIFICATION_SOUND = "chat1.mp3";

/**
 * One channel for every notification of the app (the application id). From
 * Android 8 on a channel plays its own sound whatever a notification asks, so
 * the channel carries the app's sound.
 */
const NOTIFICATION_CHANNEL = Object.freeze({
  id: "Lumetra.velmo.client",
  name: "Velmo - Client",
  description: "",
  importance: 5 as const,
  vibration: true,
  lights: false,
  sound: ANDROID_NOTIFICATION_SOUND,
});

/** Every notification uses this number, so a new one replaces the one still shown. */
const NOTIFICATION_ID = 0;
/** @public read by the native projects check */
export const ANDROID_SMALL_ICON = "ic_launcher";

/** The message's data value, own keys only (a key such as "constructor" must not reach a prototype). */
function dataValue(data: Readonly<Record<string, unknown>> | undefined, key: string): unknown {
  if (!data || typeof data !== "object") return undefined;
  return Object.hasOwn(data, key) ? data[key] : undefined;
}

/** "ding.mp3" → "ding", "ding" → "ding"; nothing for no name. */
export function androidSoundResource(sound: string | undefined): string | undefined {
  if (!sound) return undefined;
  const dot = sound.indexOf(".");
  const name = dot < 0 ? sound : sound.slice(0, dot);
  return name === "" ? undefined : name;
}

let facility: LocalNotificationsService | null = null;
let refreshStream: BroadcastStream<boolean> | null = null;

export class NotificationHelper {
  private constructor() {}

  /** The local-notifications facility of the run, taken on first use. */
  static get localNotifications(): LocalNotificationsService {
    return (facility ??= localNotifications());
  }

  /** Fires true for every push message with the refresh action; open for the whole run. */
  static get callRefreshAction(): BroadcastStream<boolean> {
    return (refreshStream ??= new BroadcastStream<boolean>());
  }

  /** Creates the channel when missing and asks for permission on the phones. */
  static async init(): Promise<void> {
    await NotificationHelper.localNotifications.initialize({
      androidSmallIcon: ANDROID_SMALL_ICON,
      channel: NOTIFICATION_CHANNEL,
    });
  }

  /** Shows one notification under number 0; the request is not awaited and its failure only logged. */
  static showNotification(body: string, sound: string | undefined, title: string): void {
    const androidSound = androidSoundResource(sound);
    let shown: Promise<void>;
    try {
      shown = NotificationHelper.localNotifications.show({
        id: NOTIFICATION_ID,
        title,
        body,
        channelId: NOTIFICATION_CHANNEL.id,
        ...(androidSound ? { androidSound } : {}),
        iosSound: IOS_NOTIFICATION_SOUND,
      });
    } catch (error) {
      shown = Promise.reject(error);
    }
    // title and body may be personal: only the failure's text is logged
    shown.catch((error: unknown) => console.debug(`Notification could not be shown: ${String(error)}`));
  }

  /**
   * The foreground push handler: the refresh signal first (also for a message
   * that is not shown), then the notification and one vibration for a message
   * with a title and a body.
   */
  static readonly handlePushMessage = (message: PushMessage): void => {
    const data = message.data as Readonly<Record<string, unknown>> | undefined;
    if (dataValue(data, "action") === REFRESH_ORDER_ACTION) NotificationHelper.callRefreshAction.add(true);

    const { title, body } = message;
    if (typeof title !== "string" || typeof body !== "string") return;

    const sound = dataValue(data, "sound");
    if (sound !== undefined && typeof sound !== "string") return;

    NotificationHelper.showNotification(body, sound, title);
    void haptics().vibrate();
  };

  /** Forgets the facility and the stream (tests). */
  static resetForTests(): void {
    facility = null;
    refreshStream = null;
  }
}
