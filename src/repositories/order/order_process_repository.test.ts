/*
 * Runs the order repositories against a simulated backend and watches two things: the requests
 * that go out and what becomes of the two stored hash entries. Every test starts with fresh
 * stores, a signed-in user and an empty development log. Some tests place an order in the
 * simulator and carry on with its real hash; others store a fixed hash and inject the answer,
 * which allows states and malformed bodies to be set exactly. The request log is cleared midway
 * where a test wants the first entry to be a later call.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSimulator as simulatorForThisFile } from "@/test/simulator";
import { LatLng } from "@/models";
import { DevLog } from "@/platform/dev_log";
import { OrderProcessRepository, localIsoTime } from "@/repositories/order/order_process_repository";
import { OrderActionsRepository } from "@/repositories/order/order_actions_repository";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { AnswerFormatError } from "@/repositories/answer_reading";
import { UnauthenticatedUserException } from "@/exceptions/app_exceptions";
import { PlainException } from "@/resources/helpers/plain_exception";
import { freshStores, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { clearRequestLog, injectFault, requestLog } from "@/test/simulator";
import type { Stores } from "@/repositories/repository_test_kit";

const sim = simulatorForThisFile({ resetEachTest: true });
const USER = "a1f0c0de0000000000000000000000a1";
const FROM = new LatLng(47.5, 19.04);
/**
 * The longitude is a whole number, yet the request must carry it as "19.0"; String(19) alone would
 * give "19".
 */
const TO = new LatLng(47.48, 19);

let stores: Stores;
beforeEach(async () => {
  stores = freshStores();
  await signInAs(sim.origin, USER);
  // The log is shared between tests, so a message found later must have been written by the same
  // test.
  DevLog.clear();
});
// The table of finished orders replaces two static methods of OrderHashRepository; without this
// they would stay replaced in later tests.
afterEach(() => vi.restoreAllMocks());
afterAll(restoreStores);

/**
 * Reads the raw entries instead of asking the repository, so a removed one shows as undefined, not
 * null. The second key is the first with "23" appended, as the repository builds it.
 */
const orderKeys = () => {
  const all = stores.all();
  return { running: all.velmo_order_hash_key, kept: all.velmo_order_hash_key23 };
};

describe("OrderProcessRepository", () => {
  it("send → details → cancel: hashes stored, kept, then only the running one removed", async () => {
    const hash = await OrderProcessRepository.sendOrder(FROM, TO, "normal");
    expect(orderKeys()).toEqual({ running: hash, kept: hash });
    const [sent] = await requestLog(sim.origin, "/api/order");
    // Pairs in a list make the order of the fields part of the check, along with their text form.
    expect(sent.parts).toEqual([
      ["startGpsLat", "47.5"],
      ["startGpsLong", "19.04"],
      ["endGpsLat", "47.48"],
      ["endGpsLong", "19.0"],
      ["vehicleType", "normal"],
    ]);

    const order = await OrderProcessRepository.getOrderDetails();
    // A new order is neither rated nor in a final state, so reading it must leave both entries
    // alone.
    expect(order?.ratedByUser).toBe(false);
    expect(orderKeys()).toEqual({ running: hash, kept: hash });

    await OrderProcessRepository.cancelRide();
    expect(await OrderHashRepository.hasOrder).toBe(false);
    expect(await OrderHashRepository.orderHashLocale).toBe(hash);

    // the backend refuses to rate a cancelled ride: the kept copy stays for another try
    await expect(OrderProcessRepository.rateOrder("", 5, 0)).rejects.toBeDefined();
    // The kept copy is removed only after the rating request succeeds, so a refusal leaves the
    // hash available.
    expect(await OrderHashRepository.orderHashLocale).toBe(hash);
  });

  it("rates the kept copy after the running hash alone was removed, then removes the kept copy", async () => {
    const hash = await OrderProcessRepository.sendOrder(FROM, TO, "normal");
    // Changes the simulator's own record, since the order has to reach a state in which a rating
    // is accepted.
    sim.ctx.state.orders.get(hash)!.status = "ARRIVED_TO_DESTINATION";
    await OrderHashRepository.removeHash();
    await clearRequestLog(sim.origin);
    await OrderProcessRepository.rateOrder("Köszönöm", 4, 200);
    const [rate] = await requestLog(sim.origin, "/api/order");
    expect(rate.path).toBe(`/api/order/${hash}/rate/driver`);
    expect(rate.parts).toEqual([
      ["value", "4"],
      ["tip", "200"],
      ["message", "Köszönöm"],
    ]);
    // The running entry was removed by hand above; the kept copy is gone because rateOrder dropped
    // it after the answer.
    expect(orderKeys()).toEqual({ running: undefined, kept: undefined });
    expect(sim.ctx.state.orders.get(hash)!.ratedByUser).toBe(true);
  });

  describe("reading an order decides whether it is over", () => {
    const HASH = "order1";
    beforeEach(async () => {
      await OrderHashRepository.persistOrderHash(HASH);
    });

    // A paid order is over only once rated, while a cancelled or ended one is over whatever the
    // flag says: cancelled with false is still removed. Other known states keep both entries even
    // when rated. A missing flag fails before the status is considered.
    it.each<[string, Record<string, unknown>, "kept" | "removed" | "fails"]>([
      ["paid, not rated", { status: "RIDE_ENDED_PAY_SUCCESS", ratedByUser: false }, "kept"],
      ["paid and rated", { status: "RIDE_ENDED_PAY_SUCCESS", ratedByUser: true }, "removed"],
      ["cancelled", { status: "RIDE_CANCELLED", ratedByUser: false }, "removed"],
      ["ended", { status: "RIDE_ENDED", ratedByUser: true }, "removed"],
      ["payment failed", { status: "RIDE_ENDED_PAY_FAILED", ratedByUser: true }, "kept"],
      ["waiting to pay", { status: "WAITING_TO_PAY", ratedByUser: true }, "kept"],
      ["paid outside the app", { status: "PAY_WITHOUT_APP", ratedByUser: true }, "kept"],
      ["cancelled without the rated flag", { status: "RIDE_CANCELLED" }, "fails"],
      ["a status that names no state", { status: "RIDE_GONE", ratedByUser: true }, "fails"],
    ])("%s: %s", async (_name, data, outcome) => {
      await injectFault(sim.origin, {
        method: "GET",
        path: `/api/order/${HASH}`,
        status: 200,
        body: JSON.stringify({ data }),
      });
      const removals: string[] = [];
      // The originals are taken before the spies go in; looked up later, each would be its own
      // replacement and call itself without end. They can be called without their class because
      // neither body uses "this".
      const locale = OrderHashRepository.removeOrderHashLocale;
      const running = OrderHashRepository.removeHash;
      vi.spyOn(OrderHashRepository, "removeOrderHashLocale").mockImplementation(async () => {
        removals.push("kept copy");
        await locale();
      });
      vi.spyOn(OrderHashRepository, "removeHash").mockImplementation(async () => {
        removals.push("running");
        await running();
      });

      // Turns a rejection into a value, so one test body serves the failing rows too.
      const result = await OrderProcessRepository.getOrderDetails().catch((e: unknown) => e);
      if (outcome === "fails") {
        expect(result).toBeInstanceOf(Error);
        // Both failures happen before the removal step, so an order that cannot be judged costs no
        // stored hash.
        expect(removals).toEqual([]);
        return;
      }
      expect(result).toMatchObject({ status: data.status });
      if (outcome === "kept") {
        expect(orderKeys()).toEqual({ running: HASH, kept: HASH });
        expect(removals).toEqual([]);
      } else {
        expect(orderKeys()).toEqual({ running: undefined, kept: undefined });
        // The order matters if the work stops halfway: with the running hash still stored, the
        // next read repeats the clean-up. The other way round, a kept copy would remain with no
        // running hash to lead back to it.
        expect(removals).toEqual(["kept copy", "running"]);
        expect(DevLog.entries().map((e) => e.message)).toContain(`returner.orderStatus: OrderStatus.${data.status}`);
      }
    });

    it("overlapping reads of an order that is over both succeed and leave nothing behind", async () => {
      await injectFault(sim.origin, {
        method: "GET",
        path: `/api/order/${HASH}`,
        status: 200,
        times: 2,
        body: '{"data":{"status":"RIDE_ENDED","ratedByUser":true}}',
      });
      // Both reads can hold the hash before either removes it, so the later one may remove entries
      // that are already gone and must still return its order.
      const [a, b] = await Promise.all([
        OrderProcessRepository.getOrderDetails(),
        OrderProcessRepository.getOrderDetails(),
      ]);
      expect([a?.status, b?.status]).toEqual(["RIDE_ENDED", "RIDE_ENDED"]);
      expect(orderKeys()).toEqual({ running: undefined, kept: undefined });
    });

    it("concurrent 401 answers each fail on their own; the hashes stay", async () => {
      await injectFault(sim.origin, {
        path: `/api/order/${HASH}`,
        status: 401,
        times: 2,
        body: '{"message":"user_unauthenticated","status":401}',
      });
      // Promise.all would reject at the first failure and hide how the second call ended.
      const results = await Promise.allSettled([
        OrderProcessRepository.getOrderDetails(),
        OrderProcessRepository.getOrderDetails(),
      ]);
      for (const r of results) {
        expect(r.status).toBe("rejected");
        expect((r as PromiseRejectedResult).reason).toBeInstanceOf(UnauthenticatedUserException);
      }
      expect(orderKeys()).toEqual({ running: HASH, kept: HASH });
    });

    it('"ride_not_exist": the interceptor drops the running hash; reading fails, cancelling completes', async () => {
      // One answer, two outcomes: reading needs an order in the body and finds none, while
      // cancelling ignores what the answer contains.
      const gone = { status: 400, body: '{"message":"ride_not_exist","status":400}' };
      await injectFault(sim.origin, { method: "GET", path: `/api/order/${HASH}`, ...gone });
      await expect(OrderProcessRepository.getOrderDetails()).rejects.toBeInstanceOf(Error);
      expect(orderKeys()).toEqual({ running: undefined, kept: HASH });

      // The read above lost the running hash; without storing it again cancelRide would throw
      // before sending anything.
      await OrderHashRepository.persistOrderHash(HASH);
      await injectFault(sim.origin, { path: `/api/order/${HASH}/cancel`, ...gone });
      await OrderProcessRepository.cancelRide();
      expect(orderKeys()).toEqual({ running: undefined, kept: HASH });
    });
  });

  it.each(["", null])("no order read and no request when the stored hash is %j", async (stored) => {
    // An empty hash is stored as it is, so the entry exists and getOrderDetails has to test for it
    // separately from null.
    if (stored !== null) await OrderHashRepository.persistOrderHash(stored);
    expect(await OrderProcessRepository.getOrderDetails()).toBeNull();
    expect(await requestLog(sim.origin, "/api/order")).toEqual([]);
  });

  // The hash becomes part of later addresses: "/api/order/../user/profile" would resolve to
  // "/api/user/profile". It is therefore checked before it is stored, and both entries stay unset.
  it.each<[string, string]>([
    ["no data", '{"status":200}'],
    ["no hash", '{"data":{}}'],
    ["a hash that is a number", '{"data":{"hash":1234}}'],
    ["a hash that would change the address", '{"data":{"hash":"../user/profile"}}'],
  ])("an order answer with %s fails and stores nothing", async (_name, body) => {
    await injectFault(sim.origin, { method: "POST", path: "/api/order", status: 200, body });
    await expect(OrderProcessRepository.sendOrder(FROM, TO, "normal")).rejects.toBeInstanceOf(AnswerFormatError);
    expect(orderKeys()).toEqual({ running: undefined, kept: undefined });
  });

  it("cancelling or rating with no hash stored fails before any request", async () => {
    await expect(OrderProcessRepository.cancelRide()).rejects.toBeInstanceOf(PlainException);
    // Rating looks up the kept copy, not the running hash; with fresh stores both are absent.
    await expect(OrderProcessRepository.rateOrder("", 5, 0)).rejects.toBeInstanceOf(PlainException);
    expect(await requestLog(sim.origin, "/api/order")).toEqual([]);
  });

  it("reports positions only while an order runs, with the local time to the millisecond", async () => {
    // With no hash stored this returns quietly, unlike cancelling, which throws.
    await OrderProcessRepository.storeUserPosition({ latitude: 47.5, longitude: 19.04, heading: 90 });
    expect(await requestLog(sim.origin, "/api/order")).toEqual([]);

    const hash = await OrderProcessRepository.sendOrder(FROM, TO, "normal");
    await clearRequestLog(sim.origin);
    await OrderProcessRepository.storeUserPosition({ latitude: 47.5, longitude: 19, heading: 0 });
    const [report] = await requestLog(sim.origin, "/api/order");
    expect(report.path).toBe(`/api/order/${hash}/store-position`);
    // The fourth field holds the current time, so it is left out here and matched by pattern
    // below; the closing anchor there also rules out a zone suffix.
    expect(report.parts.slice(0, 3)).toEqual([
      ["gpsLat", "47.5"],
      ["gpsLong", "19.0"],
      ["rotation", "0.0"],
    ]);
    expect(report.parts[3][1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(report.status).toBe(200);
  });

  it("writes local time without a zone", () => {
    // Date counts months from zero, so 5 must come out as "06". Building the date from local parts
    // gives the same text in whichever zone the test runs.
    expect(localIsoTime(new Date(2021, 5, 1, 14, 5, 9, 120))).toBe("2021-06-01T14:05:09.120");
    expect(localIsoTime(new Date(2021, 0, 2, 3, 4, 5, 0))).toBe("2021-01-02T03:04:05.000");
  });
});

describe("OrderActionsRepository", () => {
  it("finds a running order at start and stores its hash; an answer without one leaves a stored hash alone", async () => {
    const hash = await OrderProcessRepository.sendOrder(FROM, TO, "normal");
    // Both entries are cleared first, so what is found afterwards can only have been stored by
    // checkHasRide.
    await OrderHashRepository.removeHash();
    await OrderHashRepository.removeOrderHashLocale();
    expect(await OrderActionsRepository.checkHasRide()).toBe(true);
    expect(orderKeys()).toEqual({ running: hash, kept: hash });

    await injectFault(sim.origin, { path: "/api/order/check-active", status: 200, body: '{"data":{"hash":null}}' });
    expect(await OrderActionsRepository.checkHasRide()).toBe(false);
    expect(orderKeys()).toEqual({ running: hash, kept: hash });

    // A null hash means no running order, but a number is a malformed answer and must not pass for
    // "none".
    await injectFault(sim.origin, { path: "/api/order/check-active", status: 200, body: '{"data":{"hash":7}}' });
    await expect(OrderActionsRepository.checkHasRide()).rejects.toBeInstanceOf(AnswerFormatError);
  });

  it("sends the ride-sharing answers as accept and deny", async () => {
    await OrderProcessRepository.sendOrder(FROM, TO, "normal");
    await clearRequestLog(sim.origin);
    await OrderActionsRepository.reactRideSharingOffer(true);
    await OrderActionsRepository.replyRideSharingOffer(false);
    // This path is the common beginning of both addresses, so one query returns the two requests.
    const log = await requestLog(sim.origin, "/api/order/re");
    expect(log.map((e) => [e.path, e.parts])).toEqual([
      ["/api/order/react-ride-sharing-offer", [["offer", "accept"]]],
      ["/api/order/reply-ride-sharing-offer", [["reply", "deny"]]],
    ]);
  });
});
