import { afterAll, describe, expect, it, vi } from "vitest";

// the phone's side of the messaging plugin; the app is "inside the phone" only once settings are read
const phone = vi.hoisted(() => ({
  native: false,
  listener: undefined as undefined | ((event: { notification: unknown }) => void),
  addListener: vi.fn(),
}));
vi.mock("@capacitor/core", async (importOriginal) => {
  const real = await importOriginal<typeof import("@capacitor/core")>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => phone.native, getPlatform: () => "android" },
    registerPlugin: (name: string) => {
      if (name !== "FirebaseMessaging") return real.registerPlugin(name);
      return {
        addListener: phone.addListener.mockImplementation(async (_event: string, listener) => {
          phone.listener = listener;
          return { remove: async () => undefined };
        }),
        getToken: async () => ({ token: "fcm-token-1" }),
        requestPermissions: async () => ({ receive: "denied" }),
      };
    },
  };
});

const { overrideSettings } = await import("@/resources/settings");
const { push } = await import("@/platform/push");
afterAll(() => overrideSettings({ platformMode: "sim" }));

describe("push on a phone", () => {
  it("listens to the plugin once for the run and hands each foreground message to the listeners still there", async () => {
    phone.native = true;
    overrideSettings({ platformMode: "native" });
    await push().initialize();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = push().onMessage((m) => first.push(m));
    push().onMessage((m) => second.push(m));
    // the plugin's code is fetched with the first use
    await vi.waitFor(() => expect(phone.listener).toBeDefined());
    phone.listener!({ notification: { title: "Taxi", data: { action: "callOrderDetails", n: 2 } } });
    stopFirst();
    phone.listener!({ notification: { body: "Megérkezett", data: "not an object" } });
    expect(first).toEqual([{ title: "Taxi", data: { action: "callOrderDetails", n: "2" } }]);
    expect(second).toEqual([
      { title: "Taxi", data: { action: "callOrderDetails", n: "2" } },
      { body: "Megérkezett", data: {} },
    ]);
    expect(phone.addListener).toHaveBeenCalledTimes(1);
    expect([await push().getToken(), await push().requestPermission()]).toEqual(["fcm-token-1", false]);
  });
});
