// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { overrideSettings } from "@/resources/settings";
import { push, setPushService, SIM_PUSH_EVENT } from "@/platform/push";
import type { PushMessage } from "@/platform/push";

// Null brings back the mode's own service. The listener set, the window hook and the simulator
// token are module state and outlive each test.
afterEach(() => setPushService(null));

describe("simulator push stand-in", () => {
  it("gives one token for the whole run", async () => {
    overrideSettings({ platformMode: "sim" });
    const first = await push().getToken();
    expect(first).toMatch(/^sim-push-[0-9a-z]+$/);
    // The first call stores the token in simToken; a token made per call would differ in its
    // random part.
    expect(await push().getToken()).toBe(first);
  });

  it("hands a message fed through the window event to its listeners, data as texts, until they stop", async () => {
    overrideSettings({ platformMode: "sim" });
    await push().initialize();
    const got: PushMessage[] = [];
    const stop = push().onMessage((m) => got.push(m));
    window.dispatchEvent(
      new CustomEvent(SIM_PUSH_EVENT, {
        detail: { title: "Taxi", body: "Megérkezett", data: { action: "callOrderDetails", sound: "default", n: 3 } },
      }),
    );
    // the stand-in's code is fetched with the first message
    await vi.waitFor(() => expect(got).toHaveLength(1));
    stop();
    window.dispatchEvent(new CustomEvent(SIM_PUSH_EVENT, { detail: { title: "late" } }));
    // Delivery runs in promise callbacks after the event. Waiting one timer turn gives a late
    // message the chance to arrive, so the check below can catch it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // textData turned the number 3 into "3".
    expect(got).toEqual([
      { title: "Taxi", body: "Megérkezett", data: { action: "callOrderDetails", sound: "default", n: "3" } },
    ]);
  });
});
