/*
 * Sends requests under different Origin values to a running simulator and checks which it admits,
 * then checks how listenHost reads SIM_HOST. For HTTP the verdict is the
 * access-control-allow-origin header; for WebSockets it is the handshake's outcome, which openWamp
 * turns into "open" or a status code. The address in sim.origin is read only once a test runs, not
 * while the file loads.
 */
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { useSimulator } from "@/test/simulator";
import { listenHost } from "./origins";

const sim = useSimulator();

// one request to every service the simulator stands in for
const SERVICES: [string, string, string][] = [
  ["REST", "GET", "/api/health"],
  ["places", "GET", "/places/maps/api/place/autocomplete/json?input=Deak&key=x"],
  ["geocoding", "GET", "/geocoding/maps/api/geocode/json?latlng=47.4979,19.0402&key=x"],
  ["route", "GET", "/osrm/route/v1/driving/19.0402,47.4979;19.0600,47.5000?geometries=geojson"],
  ["card tokens", "POST", "/cards/v1/tokens"],
];

const ALLOWED = ["capacitor://localhost", "https://localhost", "http://localhost:5173", "http://127.0.0.1:4000"];
/**
 * The LAN address is refused because it is neither loopback nor the Host being called; "null" is
 * the text browsers send for an opaque origin.
 */
const REFUSED = ["https://example.com", "http://192.168.1.20:8080", "capacitor://evil", "null"];

function openWamp(origin?: string): Promise<number | "open"> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${sim.origin.replace(/^http/, "ws")}/wss2/`, ["wamp.2.json"], {
      ...(origin ? { origin } : {}),
    });
    ws.on("open", () => {
      ws.close();
      resolve("open");
    });
    // A refused upgrade arrives here as a plain HTTP response. Resolving comes before terminate(),
    // so an error raised by the abort finds the promise already settled.
    ws.on("unexpected-response", (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on("error", reject);
  });
}

describe("origins", () => {
  it.each(SERVICES)("%s answers the phone and loopback origins and no other", async (_name, method, path) => {
    for (const origin of [...ALLOWED, ...REFUSED]) {
      const res = await fetch(`${sim.origin}${path}`, { method, headers: { origin } });
      await res.arrayBuffer();
      // Pairing the origin with the header makes a failure name the loop's origin. The status is
      // not checked, so an error answer still passes if its header is right.
      expect([origin, res.headers.get("access-control-allow-origin")]).toEqual([
        origin,
        ALLOWED.includes(origin) ? origin : null,
      ]);
    }
  });

  it("lets a phone's preflight through with the session and language headers", async () => {
    const res = await fetch(`${sim.origin}/api/user/me`, {
      method: "OPTIONS",
      headers: {
        origin: "capacitor://localhost",
        "access-control-request-method": "POST",
        "access-control-request-headers": "quorreltoken,quorrellang",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
    expect(res.headers.get("access-control-allow-headers")).toBe("quorreltoken,quorrellang");
  });

  it("opens real-time sessions for the phone origins and clients without an origin, refuses others", async () => {
    expect(await openWamp("capacitor://localhost")).toBe("open");
    expect(await openWamp("https://localhost")).toBe("open");
    expect(await openWamp()).toBe("open");
    expect(await openWamp("https://example.com")).toBe(403);
  });

  it("accepts the simulator's own page when reached by another address", async () => {
    const host = new URL(sim.origin).host;
    const res = await fetch(`${sim.origin}/api/health`, { headers: { origin: `http://${host}` } });
    expect(res.headers.get("access-control-allow-origin")).toBe(`http://${host}`);
  });
});

describe("listenHost", () => {
  it.each([
    [undefined, "127.0.0.1"],
    ["", "127.0.0.1"],
    ["0.0.0.0", "0.0.0.0"],
    ["192.168.1.5", "192.168.1.5"],
    ["::", "::"],
  ])("SIM_HOST %j listens on %s", (raw, host) => {
    expect(listenHost(raw)).toBe(host);
  });

  it.each(["999.1.1.1", "my-laptop", "bad", "0.0.0.0; rm"])("refuses SIM_HOST %j", (raw) => {
    expect(() => listenHost(raw)).toThrow(/SIM_HOST/);
  });
});
