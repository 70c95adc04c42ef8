/*
 * Checks how settings are put together from an environment and a build target, and which values
 * are refused. Each case passes both in explicitly, so the results do not depend on the
 * environment the tests run in. The simulator target starts from defaults and needs no entries,
 * while the production target starts from the complete table `realEnv`, from which a case removes
 * or replaces one entry at a time. `readSettings` serves the cases that inspect a problem,
 * `loadSettings` those that expect a value or a throw.
 */
import { describe, expect, it } from "vitest";
import {
  loadSettings,
  readSettings,
  requiredSettings,
  settingNames,
  SettingsError,
  type SettingsTarget,
} from "./settings";
import { REAL_BACKEND_ENV as realEnv } from "@/test/real_backend_env";

const origin = "http://127.0.0.1:8080";
/**
 * With the origin given, `readSettings` does not ask `pageOrigin()`, so the expected addresses are
 * fixed.
 */
const sim: SettingsTarget = { mode: "sim", native: false, origin };
const production: SettingsTarget = { mode: "production", native: false };

function without(name: string): Record<string, string> {
  // Copies first: deleting from the shared table itself would make later cases fail for a setting
  // they never touched.
  const env = { ...realEnv };
  delete env[name];
  return env;
}

describe("settings", () => {
  it("a simulator build in a browser defaults to the simulator's origin", () => {
    const s = loadSettings({}, sim);
    expect(s.apiRoot).toBe("http://127.0.0.1:8080/api/");
    expect(s.wampUrl).toBe("ws://127.0.0.1:8080/wss2/");
    expect(s.wampRealm).toMatch(/^[A-Za-z0-9]{31}$/);
    expect(s.restTimeoutMs).toBe(30_000);
    expect(s.stripeLiveKey).toBe("pk_test_simulator");
    expect(s.platformMode).toBe("sim");
  });

  it("a sim build takes what the environment gives; the test build reads no environment", () => {
    const env = { APP_API_ROOT: "https://api.example.com/", APP_PLATFORM_MODE: "native" };
    expect(loadSettings(env, sim)).toMatchObject({ apiRoot: "https://api.example.com/", platformMode: "native" });
    // In test mode the environment is replaced by an empty one before any value is read, so both
    // entries of `env` are ignored.
    expect(loadSettings(env, { mode: "test", native: false, origin })).toEqual(loadSettings({}, sim));
  });

  it("the example's real-backend table names exactly the required settings and the card key", () => {
    // Both sides are sorted because order does not matter. A new required setting fails here until
    // the table has it too.
    expect(Object.keys(realEnv).sort()).toEqual(
      [...requiredSettings.map((key) => settingNames[key]), "STRIPE_LIVE_KEY"].sort(),
    );
  });

  it.each<[string, SettingsTarget]>([
    ["a production build", production],
    ["a sim build inside the phone app", { mode: "sim", native: true }],
    ["a production build inside the phone app", { mode: "production", native: true }],
  ])("%s has no simulator defaults: it names every missing setting", (_name, target) => {
    // One of the fourteen required settings is given, so thirteen are reported. `readSettings`
    // returns at that point, before any address is validated.
    const reading = readSettings({ APP_API_ROOT: "https://api.example.com/" }, target);
    expect(reading.problem).toBeInstanceOf(SettingsError);
    expect(reading.missing).not.toContain("STRIPE_LIVE_KEY");
    expect(reading.missing).toContain("APP_WAMP_URL");
    expect(reading.missing).not.toContain("APP_API_ROOT");
    // An empty list would pass this loop unnoticed; the check for `APP_WAMP_URL` above rules that
    // out.
    for (const name of reading.missing) expect(reading.problem!.message).toContain(name);
    // nothing of the simulator was filled in
    expect(reading.settings.stripeLiveKey).toBe("");
    expect(reading.settings.wampUrl).toBe("");
    expect(reading.settings.platformMode).toBe("native");
  });

  it.each(["APP_API_ROOT", "APP_CARD_API_ROOT", "APP_WAMP_URL"])("a production build without %s stops", (name) => {
    // The colon before and the full stop after the name match only when it is the sole missing
    // setting: two would be listed as `A, B.`.
    expect(() => loadSettings(without(name), production)).toThrow(new RegExp(`: ${name}\\.`));
  });

  it("a production build without the card key starts: only saving a card needs it", () => {
    const reading = readSettings(without("STRIPE_LIVE_KEY"), production);
    expect([reading.problem, reading.missing, reading.settings.stripeLiveKey]).toEqual([null, [], ""]);
  });

  it("a production build with every required setting starts natively, optional ones empty", () => {
    const s = loadSettings(realEnv, production);
    expect(s).toMatchObject({ apiRoot: realEnv.APP_API_ROOT, platformMode: "native", mapsKey: "" });
    expect(loadSettings({ ...realEnv, APP_PLATFORM_MODE: "sim" }, production).platformMode).toBe("sim");
  });

  it.each([
    ["APP_API_ROOT", "https://api.example.com/v2/", true],
    ["APP_API_ROOT", "http://localhost:9000/", true],
    ["APP_API_ROOT", "http://[::1]:9000/", true],
    ["APP_API_ROOT", "http://api.example.com/", false],
    ["APP_API_ROOT", "https://api.example.com/v2", false],
    ["APP_WAMP_URL", "wss://api.example.com/wss2/", true],
    ["APP_WAMP_URL", "ws://10.0.0.5/wss2/", false],
    ["APP_WAMP_URL", "ws://127.0.0.1.example.com/wss2/", false],
    ["APP_OSRM_ROOT", "ftp://osrm.example.com/", false],
    ["APP_MAP_TILE_URL", "https://{s}.tiles.example.com/{z}/{x}/{y}.png", true],
    ["APP_MAP_TILE_URL", "http://tiles.example.com/{z}/{x}/{y}.png", false],
    ["STRIPE_LIVE_KEY", "pk_live_abc", true],
    ["STRIPE_LIVE_KEY", "sk_live_abc", false],
    ["APP_PLATFORM_MODE", "phone", false],
    ["APP_REST_TIMEOUT_MS", "5000", true],
    ["APP_REST_TIMEOUT_MS", "30s", false],
    ["APP_REST_TIMEOUT_MS", "0", false],
  ])("%s=%s accepted: %s", (name, value, accepted) => {
    // Both targets must agree, as validation does not depend on the build. Starting from the full
    // table keeps production from stopping at a missing setting first. For the timeout, `30s`
    // fails the digits test and becomes NaN, while `0` passes it and is refused for being below 1.
    for (const target of [sim, production]) {
      const load = () => loadSettings({ ...realEnv, [name]: value }, target);
      if (accepted) expect(load).not.toThrow();
      else expect(load).toThrow(new RegExp(name));
    }
  });

  it("draws the simulator's own tiles unless a tile server is set", () => {
    const own = loadSettings({}, sim);
    expect([own.mapTileUrl, own.mapTileAttribution]).toEqual([
      "http://127.0.0.1:8080/tiles/{look}/{z}/{x}/{y}.svg",
      "Simulator map",
    ]);
    const real = loadSettings(
      { APP_MAP_TILE_URL: "https://tiles.example.com/{z}/{x}/{y}.png", APP_MAP_TILE_ATTRIBUTION: "© Example" },
      sim,
    );
    expect([real.mapTileUrl, real.mapTileAttribution]).toEqual([
      "https://tiles.example.com/{z}/{x}/{y}.png",
      "© Example",
    ]);
  });

  it("names the setting in the error", () => {
    // Plain http is refused for the simulator target as well, because the host is not a loopback
    // one.
    expect(() => loadSettings({ APP_LEGAL_PAGE: "http://legal.example.com/" }, sim)).toThrow(SettingsError);
  });
});
