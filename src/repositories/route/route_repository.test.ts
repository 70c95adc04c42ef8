/*
 * Sends RouteRepository's calls to the simulator as a signed-in user and checks both the decoded
 * answers and the form parts that went out. The nearby-taxi call is run for the route and the user
 * service alike, since both must treat position failures and odd answers the same way.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSimulator as simulatorForThisFile } from "@/test/simulator";
import { LatLng } from "@/models";
import { fakeGeolocationPlugin, setGeolocationPlugin } from "@/platform/geolocation";
import { RouteRepository } from "@/repositories/route/route_repository";
import { UserRepositoryActions } from "@/repositories/user/user_repository_actions";
import { AnswerFormatError } from "@/repositories/answer_reading";
import { PlainException } from "@/resources/helpers/plain_exception";
import { freshStores, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { injectFault, requestLog } from "@/test/simulator";

const sim = simulatorForThisFile({ resetEachTest: true });

beforeEach(async () => {
  // Has to come before the sign-in, which writes the token and user hash into whichever stores are
  // installed at that moment.
  freshStores();
  await signInAs(sim.origin, "a1f0c0de0000000000000000000000a1");
});
afterEach(() => {
  setGeolocationPlugin(null);
  vi.restoreAllMocks();
});
// Once at the end is enough, because each test installs new stores over the previous ones.
afterAll(restoreStores);

describe("RouteRepository", () => {
  it("reads the offers and the route line for two positions", async () => {
    const from = new LatLng(47.497912, 19.040235);
    const to = new LatLng(47.5301, 19.0672);
    const offers = await RouteRepository.getCalculatedRoute(from, to);
    expect(offers).toBeDefined();
    const line = await RouteRepository.getPolygons(from, to);
    expect(line.routes?.length).toBeGreaterThan(1);
    // The parts are compared as an ordered list, so a swapped latitude and longitude, or start and
    // end, would show.
    const [calc] = await requestLog(sim.origin, "/api/route/calculate");
    expect(calc.parts).toEqual([
      ["startGpsLat", "47.497912"],
      ["startGpsLong", "19.040235"],
      ["endGpsLat", "47.5301"],
      ["endGpsLong", "19.0672"],
    ]);
  });

  it.each([
    ["route", () => RouteRepository.getNearestDrivers(), "/api/route/nearest-drivers"],
    ["user", () => UserRepositoryActions.getNearestDrivers(), "/api/user/nearest-drivers"],
  ] as const)(
    "nearby taxis (%s service): the position's failures come first, with no request",
    async (_n, call, path) => {
      vi.spyOn(console, "debug").mockImplementation(() => {});
      // The position is asked for before the service is called, so a refused permission leaves the
      // log empty.
      setGeolocationPlugin(fakeGeolocationPlugin({ permission: "prompt" }));
      await expect(call()).rejects.toThrow(new PlainException("permission_denied"));
      expect(await requestLog(sim.origin, path)).toEqual([]);

      setGeolocationPlugin(fakeGeolocationPlugin({ position: { latitude: 47.5, longitude: 19 } }));
      const taxis = await call();
      expect(Array.isArray(taxis)).toBe(true);
      // The refused call sent nothing, so the first entry belongs to the call just made; its
      // longitude 19 goes out as "19.0".
      const [sent] = await requestLog(sim.origin, path);
      expect(sent.parts).toEqual([
        ["gpsLat", "47.5"],
        ["gpsLong", "19.0"],
      ]);

      // An answer without `data` gives null, whereas `data` that is present but not a list is a
      // format error.
      await injectFault(sim.origin, { path, status: 200, body: '{"status":200}' });
      expect(await call()).toBeNull();
      await injectFault(sim.origin, { path, status: 200, body: '{"data":{"id":1}}' });
      await expect(call()).rejects.toBeInstanceOf(AnswerFormatError);
    },
  );
});
