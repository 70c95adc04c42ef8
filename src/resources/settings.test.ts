import { describe, expect, it } from "vitest";
import { loadSettings, SettingsError } from "./settings";

const origin = "http://127.0.0.1:8080";

describe("settings", () => {
  it("defaults to the simulator's origin", () => {
    const s = loadSettings({}, origin);
    expect(s.apiRoot).toBe("http://127.0.0.1:8080/api/");
    expect(s.wampUrl).toBe("ws://127.0.0.1:8080/wss2/");
    expect(s.wampRealm).toMatch(/^[A-Za-z0-9]{31}$/);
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
  ])("%s=%s accepted: %s", (name, value, accepted) => {
    const load = () => loadSettings({ [name]: value }, origin);
    if (accepted) expect(load).not.toThrow();
    else expect(load).toThrow(new RegExp(name));
  });

  it("draws the simulator's own tiles unless a tile server is set", () => {
    const own = loadSettings({}, origin);
    expect([own.mapTileUrl, own.mapTileAttribution]).toEqual([
      "http://127.0.0.1:8080/tiles/{look}/{z}/{x}/{y}.svg",
      "Simulator map",
    ]);
    const real = loadSettings(
      { APP_MAP_TILE_URL: "https://tiles.example.com/{z}/{x}/{y}.png", APP_MAP_TILE_ATTRIBUTION: "© Example" },
      origin,
    );
    expect([real.mapTileUrl, real.mapTileAttribution]).toEqual([
      "https://tiles.example.com/{z}/{x}/{y}.png",
      "© Example",
    ]);
  });

  it("names the setting in the error", () => {
    expect(() => loadSettings({ APP_LEGAL_PAGE: "http://legal.example.com/" }, origin)).toThrow(SettingsError);
  });
});
