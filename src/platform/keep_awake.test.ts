// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { webKeepAwake } from "@/platform/keep_awake";

/**
 * release() sets the flag before it calls the listeners, so the service can see the loss both in
 * `released` and through its own release listener.
 */
class FakeSentinel {
  released = false;
  private onRelease: (() => void)[] = [];
  addEventListener(_type: "release", listener: () => void) {
    this.onRelease.push(listener);
  }
  release() {
    this.released = true;
    for (const l of this.onRelease) l();
  }
}

function fakeWakeLock(refuse = false) {
  const sentinels: FakeSentinel[] = [];
  let requests = 0;
  return {
    sentinels,
    // A getter, because a plain property would copy the count while it is still 0.
    get requests() {
      return requests;
    },
    wakeLock: {
      request: async () => {
        // Counted before the refusal, so failed attempts show up in the total as well.
        requests += 1;
        if (refuse) throw new DOMException("not visible", "NotAllowedError");
        const s = new FakeSentinel();
        sentinels.push(s);
        return s;
      },
    },
  };
}

function setVisibility(state: "visible" | "hidden") {
  // Without `configurable`, the second call could not redefine the property on the same document.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("web wake lock", () => {
  it("takes the lock again when the page becomes visible after the browser dropped it", async () => {
    const fake = fakeWakeLock();
    const service = webKeepAwake({ wakeLock: fake.wakeLock }, document);
    expect(await service.keepAwake()).toBe(true);
    // The sentinel from the first call is still held, so this one resolves true without a new
    // request.
    expect(await service.keepAwake()).toBe(true);
    expect(fake.requests).toBe(1);

    setVisibility("hidden");
    fake.sentinels[0].release(); // what the browser does on hiding
    setVisibility("visible");
    await flush();
    expect(fake.requests).toBe(2);
    expect(fake.sentinels[1].released).toBe(false);
  });

  it("answers false, without throwing, where there is no wake lock or it is refused", async () => {
    expect(await webKeepAwake({}, document).keepAwake()).toBe(false);
    const refusing = fakeWakeLock(true);
    expect(await webKeepAwake({ wakeLock: refusing.wakeLock }, document).keepAwake()).toBe(false);
    setVisibility("visible");
    await flush();
    // One request came from keepAwake and one from the visibility change: a refusal leaves the
    // wish for the lock standing. Each fake keeps its own count, so services from earlier calls
    // that still listen on this document do not add to it.
    expect(refusing.requests).toBe(2);
  });
});
