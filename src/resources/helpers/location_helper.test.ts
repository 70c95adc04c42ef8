/*
 * Runs LocationHelper.currentPosition against a fake geolocation plugin that each test installs
 * before the call. Failing states must give a PlainException with the reason's key, and the fake's
 * records show that neither a permission prompt nor a position request went out. With permission
 * granted, the tests check the single request and its options, and that a plugin error comes
 * through. The plugin is set globally, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeGeolocationPlugin, setGeolocationPlugin } from "@/platform/geolocation";
import type { FakeGeolocationState } from "@/platform/geolocation";
import { LocationHelper } from "@/resources/helpers/location_helper";
import { PlainException } from "@/resources/helpers/plain_exception";

afterEach(() => {
  setGeolocationPlugin(null);
  vi.restoreAllMocks();
});

describe("LocationHelper.currentPosition", () => {
  // Each row names just the fields it cares about. The plugin's own words differ from the
  // helper's: "denied" is expected as denied for good, while both prompt states count as a plain
  // denial.
  it.each<[string, Partial<FakeGeolocationState>, string]>([
    ["service off, permission granted", { serviceEnabled: false, permission: "granted" }, "service_disabled"],
    [
      "service off and permission denied for good: the service is named first",
      { serviceEnabled: false, permission: "denied" },
      "service_disabled",
    ],
    ["never asked", { permission: "prompt" }, "permission_denied"],
    ["denied once (may be asked again)", { permission: "prompt-with-rationale" }, "permission_denied"],
    ["denied for good", { permission: "denied" }, "permission_denied_forever"],
  ])("%s -> %s, without a prompt and without asking for a position", async (_name, state, key) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const fake = fakeGeolocationPlugin(state);
    setGeolocationPlugin(fake);
    // Success is mapped to null, so a call that wrongly succeeds fails the instance check below
    // instead of slipping through.
    const failure = await LocationHelper.currentPosition().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(PlainException);
    expect((failure as PlainException).message).toBe(key);
    expect(String(failure)).toBe(`Exception: ${key}`);
    expect(debug).toHaveBeenCalledWith(key);
    expect(fake.requests).toBe(0);
    expect(fake.positionCalls).toHaveLength(0);
  });

  it("asking again after a denial for good still fails the same way", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    setGeolocationPlugin(fakeGeolocationPlugin({ permission: "denied" }));
    await expect(LocationHelper.currentPosition()).rejects.toThrow("permission_denied_forever");
    await expect(LocationHelper.currentPosition()).rejects.toThrow("permission_denied_forever");
  });

  it("granted: asks once for the best accuracy, a fresh fix and a finite wait; heading 0 when unknown", async () => {
    const fake = fakeGeolocationPlugin({ position: { latitude: 47.5, longitude: 19.04, heading: null } });
    setGeolocationPlugin(fake);
    const position = await LocationHelper.currentPosition();
    expect(position).toMatchObject({ latitude: 47.5, longitude: 19.04, heading: 0 });
    // Comparing the whole list checks the number of calls as well as the exact options; the
    // timeout is in milliseconds, so 20 seconds.
    expect(fake.positionCalls).toEqual([
      { enableHighAccuracy: true, maximumAge: 0, timeout: 20000, enableLocationFallback: false },
    ]);
  });

  it("passes a failure of the position service on unchanged", async () => {
    const error = Object.assign(new Error("no fix"), { code: "OS-PLUG-GLOC-0002" });
    setGeolocationPlugin(fakeGeolocationPlugin({ positionError: error }));
    // Checks identity, so wrapping or copying the error would fail and its code stays readable for
    // the caller.
    await expect(LocationHelper.currentPosition()).rejects.toBe(error);
  });
});
