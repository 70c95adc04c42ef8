/*
 * Drives a running simulator over HTTP through its "/__sim/" controls and checks fault injection,
 * the redacted request log, reset and the device position. The usual path is to arrange something
 * through a control, make ordinary API calls, then read the log or the control back. Some tests
 * also look straight into `sim.ctx.state`, to tell what the backend did from what the client was
 * told. Several expectations compare whole lists, so the tests depend on starting from a freshly
 * reset simulator.
 */
import { describe, expect, it } from "vitest";
import { useSimulator } from "@/test/simulator";
import { SEED_PHONES, SEED_USER_HASHES } from "./state";
import { call, control, smsSignIn } from "./test_client";

const sim = useSimulator({ resetEachTest: true });

const fault = (f: Record<string, unknown>) => control(sim.origin, "POST", "faults", f);

describe("fault injection", () => {
  // A string body is expected back as it stands and an object as JSON. The last row sets no body
  // and expects one made from the status; its path ends in `*` and so matches by prefix.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      "status and JSON body",
      { path: "/api/health", status: 500, body: { message: "not_enough_balance", status: 500 } },
      500,
      '{"message":"not_enough_balance","status":500}',
    ],
    [
      "raw body",
      { path: "/api/health", status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" },
      502,
      "<html>Bad gateway</html>",
    ],
    ["JSON null", { path: "/api/health", status: 200, body: "null" }, 200, "null"],
    ["prefix and method", { method: "GET", path: "/api/he*", status: 201 }, 201, '{"status":201}'],
  ])("answers the next matching request with %s, then behaves again", async (_name, f, status, text) => {
    // No `times` is given, so the fault is good for one use: the first call below spends it and
    // the second reaches the real handler.
    await fault(f);
    const first = await call(sim.origin, "GET", "/api/health");
    expect([first.status, first.text]).toEqual([status, text]);
    expect((await call(sim.origin, "GET", "/api/health")).body).toEqual({ data: "ok", status: 200 });
  });

  it("leaves requests of another method or path alone and counts its uses", async () => {
    // The GET must not spend a use. The two POSTs do, and the third gets 405, the simulator's own
    // answer to that method, which shows that the fault is gone.
    await fault({ method: "POST", path: "/api/health", status: 500, times: 2 });
    expect((await call(sim.origin, "GET", "/api/health")).status).toBe(200);
    expect((await call(sim.origin, "POST", "/api/health")).status).toBe(500);
    expect((await call(sim.origin, "POST", "/api/health")).status).toBe(500);
    expect((await call(sim.origin, "POST", "/api/health")).status).toBe(405);
  });

  it("delays an answer and drops a socket", async () => {
    await fault({ path: "/api/health", delayMs: 300 });
    const t0 = Date.now();
    expect((await call(sim.origin, "GET", "/api/health")).status).toBe(200);
    // The bound is 20 ms under the requested delay, leaving room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);

    await fault({ path: "/api/health", drop: true });
    await expect(fetch(`${sim.origin}/api/health`)).rejects.toThrow();
    expect((await call(sim.origin, "GET", "/api/health")).status).toBe(200);
    const log = (await control(sim.origin, "GET", "requests")) as { status: number }[];
    // The dropped request is logged as -1. The list has exactly three entries although faults were
    // posted in between, so calls to the controls themselves are not logged.
    expect(log.map((e) => e.status)).toEqual([200, -1, 200]);
  });

  it.each([
    ["a dropped answer", { drop: true }, undefined, -1],
    ["a server error", { status: 503 }, 503, 503],
  ])("after the handler: the backend acts and %s goes back", async (_name, f, status, logged) => {
    const token = (
      (await control(sim.origin, "POST", "tokens", { userHash: SEED_USER_HASHES.main })) as {
        token: string;
      }
    ).token;
    await fault({ path: "/api/user/profile", afterHandler: true, ...f });
    // The promise is kept and not awaited here, because one row expects it to reject and the other
    // to resolve with a status.
    const update = fetch(`${sim.origin}/api/user/profile`, {
      method: "POST",
      headers: { QuorrelToken: token, "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ firstName: "Changed" }),
    });
    if (status === undefined) await expect(update).rejects.toThrow();
    else expect((await update).status).toBe(status);
    // The client saw a failure in both rows, yet the name has changed: the handler ran and only
    // its answer was replaced. This is the case an app's retry logic has to cope with.
    expect(sim.ctx.state.users.get(SEED_USER_HASHES.main)?.firstName).toBe("Changed");
    const log = (await control(sim.origin, "GET", "requests")) as { status: number }[];
    expect(log.at(-1)?.status).toBe(logged);
  });
});

describe("request log", () => {
  it("keeps method, path, header names and ordered parts, never secret values", async () => {
    const session = (await smsSignIn(sim.origin, SEED_PHONES.main)).body.data as { token: string };
    const sms = (await control(sim.origin, "GET", "sms")) as { code: string }[];
    await call(sim.origin, "POST", "/api/user/push-token", {
      token: session.token,
      parts: [
        ["token", "push-secret-1"],
        ["osType", "ios"],
      ],
    });
    const card = await fetch(`${sim.origin}/cards/v1/tokens`, {
      method: "POST",
      headers: { authorization: "Bearer pk_test_simulator", "content-type": "application/x-www-form-urlencoded" },
      body: "card[number]=4242424242424242&card[exp_month]=12&card[exp_year]=2034&card[cvc]=987",
    });
    const tokenId = ((await card.json()) as { id: string }).id;
    // The outcome of this login does not matter; it is sent so that an access token passes through
    // the log.
    await call(sim.origin, "POST", "/api/auth/login/facebook", { parts: { accessToken: "sim-facebook-77" } });

    const log = (await control(sim.origin, "GET", "requests")) as {
      method: string;
      path: string;
      headers: string[];
      parts: [string, string][];
    }[];
    // The whole log is searched as one text, so a secret would be noticed in any field, not just
    // in the parts.
    const text = JSON.stringify(log);
    // A four-digit code is searched for with its quotes, since the bare digits could also turn up
    // inside a timestamp or another number.
    for (const secret of [
      session.token,
      sms[0].code.length === 4 ? `"${sms[0].code}"` : "",
      "push-secret-1",
      "4242424242424242",
      "sim-facebook-77",
      "pk_test_simulator",
    ]) {
      if (secret) expect(text).not.toContain(secret);
    }
    expect(tokenId).toMatch(/^tok_/);
    // Parts keep the order in which they were sent, and only the code is masked: the phone number
    // and device id stay readable for debugging.
    const verify = log.find((e) => e.path === "/api/auth/login/v2/sms/verify")!;
    expect(verify.parts).toEqual([
      ["uuid", "device-test-1"],
      ["phoneNumber", "301234567"],
      ["code", "<redacted>"],
      ["phoneNumberCountryCode", "+36"],
    ]);
    const push = log.find((e) => e.path === "/api/user/push-token")!;
    expect(push.headers).toContain("quorreltoken");
    expect(push.parts).toEqual([
      ["token", "<redacted>"],
      ["osType", "ios"],
    ]);
    // Covers the fields written as `card[...]`, which are masked by their common prefix.
    expect(log.find((e) => e.path === "/cards/v1/tokens")!.parts.every(([, v]) => v === "<redacted>")).toBe(true);
  });

  it("reset forgets users' sessions, faults and the log", async () => {
    const { token } = (await control(sim.origin, "POST", "tokens", { userHash: SEED_USER_HASHES.main })) as {
      token: string;
    };
    // Left unused on purpose. After the reset the profile call has to give 401: a 500 would mean
    // the fault survived, a 200 that the session did.
    await fault({ path: "/api/user/profile", status: 500 });
    await call(sim.origin, "GET", "/api/health");
    await control(sim.origin, "POST", "reset");
    expect(await control(sim.origin, "GET", "requests")).toEqual([]);
    expect((await call(sim.origin, "GET", "/api/user/profile", { token })).status).toBe(401);
  });

  it("reset with the sessions kept brings the seeded world back under the same signed-in token", async () => {
    const { token } = (await control(sim.origin, "POST", "tokens", { userHash: SEED_USER_HASHES.main })) as {
      token: string;
    };
    // Read before the top-up, so the comparison after the reset does not depend on a fixed amount
    // from the seed.
    const seeded = sim.ctx.state.users.get(SEED_USER_HASHES.main)!.balance;
    expect(
      (await call(sim.origin, "POST", "/api/user/balance/topup", { token, parts: { amount: "300" } })).status,
    ).toBe(200);
    await control(sim.origin, "POST", "reset", { keepSessions: true });
    const profile = await call(sim.origin, "GET", "/api/user/profile", { token });
    expect(profile.status).toBe(200);
    expect(sim.ctx.state.users.get(SEED_USER_HASHES.main)!.balance).toBe(seeded);
    expect(sim.ctx.state.topUps).toEqual([]);
  });
});

describe("the device position for test builds", () => {
  it("holds what a test set, refuses what no device reports, and goes home on reset", async () => {
    const home = await control(sim.origin, "GET", "position");
    const set = await control(sim.origin, "POST", "position", { latitude: 47.5, longitude: 19.05 });
    expect(set).toMatchObject({ latitude: 47.5, longitude: 19.05, accuracy: 5 });
    expect((set as { seq: number }).seq).toBeGreaterThan((home as { seq: number }).seq);
    // One case for each kind of refusal: a latitude above 90, a number sent as text, and a missing
    // latitude.
    for (const bad of [{ latitude: 91, longitude: 0 }, { latitude: "47.5", longitude: 19 }, { longitude: 19 }]) {
      const res = await fetch(`${sim.origin}/__sim/position`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(bad),
      });
      expect(res.status).toBe(400);
    }
    // Compares `seq` as well, so a refused position must not count as a new fix.
    expect(await control(sim.origin, "GET", "position")).toEqual(set);
    await control(sim.origin, "POST", "reset");
    // `seq` is left out of the comparison because it keeps rising across a reset instead of
    // returning to its first value.
    expect(await control(sim.origin, "GET", "position")).toMatchObject({ latitude: 47.497912, longitude: 19.040235 });
  });
});
