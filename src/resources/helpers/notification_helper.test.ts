/*
 * Runs the foreground push handler, the channel setup and the sound-name cut against in-memory
 * notification and haptics services. The fakes write into shared arrays and counters that are
 * renewed before each test, and a listener counts the refresh signals. The handler returns before
 * its asynchronous work has settled, so a test calls it, waits for flush and only then reads the
 * records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHapticsService } from "@/platform/haptics";
import {
  setLocalNotificationsService,
  type LocalNotificationRequest,
  type LocalNotificationsSetup,
} from "@/platform/local_notifications";
import type { PushMessage } from "@/platform/push";
import { androidSoundResource, NotificationHelper } from "@/resources/helpers/notification_helper";

let shown: LocalNotificationRequest[];
let setups: LocalNotificationsSetup[];
let vibrations: number;
let refreshes: number;
let stopRefresh: () => void;

beforeEach(() => {
  shown = [];
  setups = [];
  vibrations = 0;
  refreshes = 0;
  // Drops the cached service and stream, so the next use picks up the fakes set below.
  NotificationHelper.resetForTests();
  setLocalNotificationsService({
    async initialize(setup) {
      setups.push(setup);
    },
    async show(request) {
      shown.push(request);
    },
  });
  setHapticsService({
    async vibrate() {
      vibrations += 1;
    },
  });
  // Has to come after the reset: a listener on the earlier stream would count nothing, because the
  // handler signals on the newly built one.
  stopRefresh = NotificationHelper.callRefreshAction.listen(() => (refreshes += 1));
});

afterEach(() => {
  stopRefresh();
  setLocalNotificationsService(null);
  setHapticsService(null);
  // Puts console.debug back after the test that silences it.
  vi.restoreAllMocks();
});

/**
 * A zero-delay timer runs after the promise callbacks already queued, so the fakes and the
 * handler's own catch have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function message(m: { title?: string; body?: string; data?: Record<string, unknown> }): PushMessage {
  // The cast lets a case carry values the declared type rules out, such as the number 3 as a
  // sound; missing data becomes an empty object.
  return { ...m, data: (m.data ?? {}) as Record<string, string> };
}

describe("the foreground push handler", () => {
  // The refresh check comes before the title, body and sound checks, so a title without a body
  // still counts one refresh while nothing is shown. A dropped message must not vibrate either.
  it.each([
    {
      label: "data-only refresh: the order is re-read, nothing shown, no vibration",
      msg: message({ data: { action: "callOrderDetails" } }),
      refresh: 1,
      notification: undefined,
    },
    {
      label: "title, body and a sound file: shown with the raw resource named before the extension",
      msg: message({ title: "Taxi", body: "Megérkezett", data: { sound: "arrived.mp3" } }),
      refresh: 0,
      notification: { title: "Taxi", body: "Megérkezett", androidSound: "arrived", iosSound: "chat1.caf" },
    },
    {
      label: "no data: shown with the channel's default sound",
      msg: message({ title: "Taxi", body: "Hello" }),
      refresh: 0,
      notification: { title: "Taxi", body: "Hello", androidSound: undefined, iosSound: "chat1.caf" },
    },
    {
      label: "another action: no refresh, still shown",
      msg: message({ title: "T", body: "B", data: { action: "somethingElse" } }),
      refresh: 0,
      notification: { title: "T", body: "B", androidSound: undefined, iosSound: "chat1.caf" },
    },
    {
      label: "refresh action with a notification: both",
      msg: message({ title: "T", body: "B", data: { action: "callOrderDetails" } }),
      refresh: 1,
      notification: { title: "T", body: "B", androidSound: undefined, iosSound: "chat1.caf" },
    },
    {
      label: "a title without a body: dropped",
      msg: message({ title: "T", data: { action: "callOrderDetails" } }),
      refresh: 1,
      notification: undefined,
    },
    {
      label: "a sound that is not a text: dropped",
      msg: message({ title: "T", body: "B", data: { sound: 3 } }),
      refresh: 0,
      notification: undefined,
    },
  ])("$label", async ({ msg, refresh, notification }) => {
    NotificationHelper.handlePushMessage(msg);
    await flush();
    expect(refreshes).toBe(refresh);
    if (notification === undefined) {
      expect(shown).toEqual([]);
      expect(vibrations).toBe(0);
    } else {
      expect(shown).toHaveLength(1);
      // Compared on its own because the request leaves the field out when there is no sound name,
      // and toMatchObject would want the key to be present even for undefined.
      const { androidSound, ...rest } = notification;
      expect(shown[0]).toMatchObject({ id: 0, channelId: "Lumetra.velmo.client", ...rest });
      expect(shown[0].androidSound).toBe(androidSound);
      expect(vibrations).toBe(1);
    }
  });

  it("shows every message under number 0, so the second replaces the first", async () => {
    NotificationHelper.handlePushMessage(message({ title: "1", body: "a" }));
    NotificationHelper.handlePushMessage(message({ title: "2", body: "b" }));
    await flush();
    // The fake keeps both requests; what matters is that they carry the same number.
    expect(shown.map((n) => [n.id, n.title])).toEqual([
      [0, "1"],
      [0, "2"],
    ]);
  });

  it("still vibrates when showing fails, and the failure does not escape", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    setLocalNotificationsService({
      initialize: async () => undefined,
      show: () => Promise.reject(new Error("no permission")),
    });
    // Makes the next use take the rejecting service. It also drops the stream behind the refresh
    // counter, which this test does not read.
    NotificationHelper.resetForTests();
    NotificationHelper.handlePushMessage(message({ title: "T", body: "B" }));
    await flush();
    expect(vibrations).toBe(1);
  });

  it("reads only the message's own data keys", async () => {
    // Puts the action on the prototype, where a plain property read would find it but an own-key
    // check does not.
    const data = Object.create({ action: "callOrderDetails" }) as Record<string, string>;
    NotificationHelper.handlePushMessage({ data });
    await flush();
    expect(refreshes).toBe(0);
  });
});

describe("NotificationHelper.init and the sound name", () => {
  it("sets up the one channel with the launcher icon", async () => {
    await NotificationHelper.init();
    // Comparing the whole list also proves that init asks for setup exactly once.
    expect(setups).toEqual([
      {
        androidSmallIcon: "ic_launcher",
        channel: {
          id: "Lumetra.velmo.client",
          name: "Velmo - Client",
          description: "",
          importance: 5,
          vibration: true,
          lights: false,
          sound: "chat1.mp3",
        },
      },
    ]);
  });

  // The name is cut at the first dot, so "a.b.c" gives "a"; ".mp3" leaves an empty name, which
  // counts as none.
  it.each([
    ["ding.mp3", "ding"],
    ["ding", "ding"],
    ["a.b.c", "a"],
    [".mp3", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%s → %s", (sound, resource) => {
    expect(androidSoundResource(sound)).toBe(resource);
  });
});
