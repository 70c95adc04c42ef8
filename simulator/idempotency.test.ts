/*
 * Checks against a running simulator that a request carrying an Idempotency-Key changes the
 * balance once, however often it is sent. The tests obtain a session token, send requests through
 * the API, and compare both the answers and the balance read straight from the simulator's state,
 * since a correct answer alone would not show a double charge. They share one simulator whose
 * world is set to reset for each test. The restart case starts two more in turn on one state file.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useSimulator } from "@/test/simulator";
import { startSimulator } from "./index";
import { SEED_USER_HASHES } from "./state";
import { call, control } from "./test_client";

const sim = useSimulator({ resetEachTest: true });
const MAIN = SEED_USER_HASHES.main;

async function tokenOf(origin: string, userHash: string = MAIN): Promise<string> {
  return ((await control(origin, "POST", "tokens", { userHash })) as { token: string }).token;
}

/**
 * Looks the user up again at each call, so it shows the current figure even after the world has
 * been reset.
 */
const balance = () => sim.ctx.state.users.get(MAIN)!.balance;

describe("Idempotency-Key", () => {
  it("acts once for a key: the same request gets the first answer again, another request under it is refused", async () => {
    const token = await tokenOf(sim.origin);
    const before = balance();
    const topUp = (amount: string, key: string) =>
      call(sim.origin, "POST", "/api/user/balance/topup", {
        token,
        parts: { amount },
        headers: { "Idempotency-Key": key },
      });
    const first = await topUp("100", "key-one-0001");
    const again = await topUp("100", "key-one-0001");
    expect([first.status, again.status, again.text]).toEqual([200, 200, first.text]);
    expect(balance()).toBe(before + 100);

    // Only the amount differs, 200 in place of 100, which is enough to change the fingerprint
    // stored under the key.
    const other = await topUp("200", "key-one-0001");
    expect([other.status, other.body.message]).toEqual([422, "idempotency_key_reused"]);
    // a new key is a new action; no key at all is the old behaviour
    expect((await topUp("100", "key-two-0002")).status).toBe(200);
    expect(
      (await call(sim.origin, "POST", "/api/user/balance/topup", { token, parts: { amount: "100" } })).status,
    ).toBe(200);
    // Three charges of 100 count: the first under key one, the one under key two and the one
    // without a key. The replay and the 422 add nothing.
    expect(balance()).toBe(before + 300);
    // Five characters, below the eight the key pattern asks for, so it is refused before the
    // handler runs.
    expect((await topUp("100", "short")).status).toBe(400);
  });

  it("replays a refusal too, keeps keys apart per user, and forgets them after a day", async () => {
    const token = await tokenOf(sim.origin);
    const friend = await tokenOf(sim.origin, SEED_USER_HASHES.friend);
    const send = (t: string, key: string) =>
      call(sim.origin, "POST", "/api/user/balance/send", {
        token: t,
        parts: { code: "99999", amount: "10" },
        headers: { "Idempotency-Key": key },
      });
    const refused = await send(token, "shared-key-01");
    expect(refused.status).toBeGreaterThanOrEqual(400);
    // Refusals are stored like any other answer, so the same text must come back.
    expect((await send(token, "shared-key-01")).text).toBe(refused.text);
    // the friend's own request under the same key is theirs, not a replay of ours
    const theirs = await send(friend, "shared-key-01");
    expect(theirs.status).not.toBe(422);

    const entries = sim.ctx.state.idempotency;
    // Ages the stored answers by 25 hours, past the 24-hour limit, so the next keyed request
    // removes them without the test having to wait.
    for (const entry of entries.values()) entry.at -= 25 * 60 * 60 * 1000;
    const code = (
      (await call(sim.origin, "POST", "/api/user/balance/request", { token: friend })).body.data as {
        code: number;
      }
    ).code;
    // The code differs from the one first sent under this key, so an entry still held would give
    // 422; a 200 shows it is gone.
    const later = await call(sim.origin, "POST", "/api/user/balance/send", {
      token,
      parts: { code: String(code), amount: "10" },
      headers: { "Idempotency-Key": "shared-key-01" },
    });
    expect(later.status).toBe(200);
  });

  it("a resend after the backend acted and the socket was cut gets the first answer; the answer outlives a restart", async () => {
    const token = await tokenOf(sim.origin);
    const before = balance();
    // With afterHandler the top-up is carried out and its answer stored before the socket is cut,
    // so the client sees a failure although the money has moved.
    await control(sim.origin, "POST", "faults", { path: "/api/user/balance/topup", afterHandler: true, drop: true });
    const parts = { amount: "250" };
    const headers = { "Idempotency-Key": "cut-answer-0001" };
    await expect(call(sim.origin, "POST", "/api/user/balance/topup", { token, parts, headers })).rejects.toThrow();
    const resent = await call(sim.origin, "POST", "/api/user/balance/topup", { token, parts, headers });
    expect(resent.status).toBe(200);
    expect(balance()).toBe(before + 250);

    const stateFile = join(mkdtempSync(join(tmpdir(), "idem-")), "world.json");
    let first = await startSimulator({ port: 0, stateFile });
    const t = first.ctx.state.issueToken(MAIN);
    const again = {
      token: t,
      parts: { amount: "30" },
      headers: { "Idempotency-Key": "restart-key-001" },
    };
    expect((await call(first.origin, "POST", "/api/user/balance/topup", again)).status).toBe(200);
    // Taken after the first charge of 30. Finding the same figure after the restart shows the
    // second call was replayed and not charged again.
    const held = first.ctx.state.users.get(MAIN)!.balance;
    await first.stop();
    first = await startSimulator({ port: 0, stateFile });
    try {
      expect((await call(first.origin, "POST", "/api/user/balance/topup", again)).status).toBe(200);
      expect(first.ctx.state.users.get(MAIN)!.balance).toBe(held);
    } finally {
      await first.stop();
    }
  });

  it("a resend that arrives while the first is still served waits for it and gets its answer", async () => {
    const token = await tokenOf(sim.origin);
    const before = balance();
    await control(sim.origin, "POST", "faults", { path: "/api/user/balance/topup", delayMs: 300 });
    const once = () =>
      call(sim.origin, "POST", "/api/user/balance/topup", {
        token,
        parts: { amount: "70" },
        headers: { "Idempotency-Key": "racing-key-001" },
      });
    const [a, b] = await Promise.all([once(), once()]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // Whichever request is acted on first, two charges would have added 140.
    expect(balance()).toBe(before + 70);
  });
});
