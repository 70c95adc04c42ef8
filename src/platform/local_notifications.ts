/**
 * Local notifications, over @capacitor/local-notifications: one Android
 * channel made at start when missing, permission asked on the phones, and
 * notifications shown at once. The caller describes both platforms' details;
 * this file picks the one that applies (Android's raw sound resource or the
 * iOS sound file).
 */
import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import { replaceable } from "@/platform/replaceable";

interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 0..5; 5 is the maximum. */
  readonly importance: 0 | 1 | 2 | 3 | 4 | 5;
  readonly vibration: boolean;
  readonly lights: boolean;
  /**
   * Sound file shipped with the app (Android raw resource by its name before
   * the extension). From Android 8 on the channel's sound is the one played.
   */
  readonly sound?: string;
}

export interface LocalNotificationsSetup {
  /** Android drawable resource of the small icon. */
  readonly androidSmallIcon: string;
  readonly channel: NotificationChannelSettings;
}

export interface LocalNotificationRequest {
  /** Same id, same slot: a new notification replaces the one still shown. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Android raw sound resource name; absent: the channel's default sound. */
  readonly androidSound?: string;
  /** iOS sound file shipped with the app. */
  readonly iosSound: string;
}

export interface LocalNotificationsService {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

class CapacitorLocalNotifications implements LocalNotificationsService {
  private smallIcon: string | undefined;

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.smallIcon = setup.androidSmallIcon;
    const platform = Capacitor.getPlatform();
    if (platform === "android") {
      const { channels } = await LocalNotifications.listChannels();
      // an existing channel keeps the settings the user may have changed
      if (!channels.some((c) => c.id === setup.channel.id)) {
        await LocalNotifications.createChannel({
          id: setup.channel.id,
          name: setup.channel.name,
          description: setup.channel.description,
          importance: setup.channel.importance,
          vibration: setup.channel.vibration,
          lights: setup.channel.lights,
          ...(setup.channel.sound ? { sound: setup.channel.sound } : {}),
        });
      }
    }
    // Browsers only allow the prompt after a tap; the phones ask at start.
    if (platform === "ios" || platform === "android") {
      await LocalNotifications.requestPermissions();
    }
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const ios = Capacitor.getPlatform() === "ios";
    const sound = ios ? request.iosSound : request.androidSound;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channelId,
          autoCancel: true,
          ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
          ...(sound ? { sound } : {}),
        },
      ],
    });
  }
}

const capacitorLocalNotifications = new CapacitorLocalNotifications();
const service = replaceable<LocalNotificationsService>(() => capacitorLocalNotifications);

export const localNotifications = service.get;

/** Replaces the service (tests); null restores the plugin. */
export const setLocalNotificationsService = service.set;
