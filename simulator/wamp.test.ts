/*
 * Runs the simulator's WAMP router end to end: a token is fetched over HTTP, a client joins with
 * it over a socket, and events enter either through the HTTP publish route or through sim.ctx. The
 * router lets a session subscribe only to topics whose last segment is its own user hash, so the
 * hash given to tokenFor decides what a session can receive. Tests that join successfully use a
 * hash of their own and close or drop that session before they end. Counts fall only when the
 * router notices a disconnection, so some checks poll.
 */
import { describe, expect, it, vi } from "vitest";
import { useSimulator } from "@/test/simulator";
import { joinRouter } from "./test_client";

const sim = useSimulator({ resetEachTest: true });

/**
 * The router later maps this token back to userHash during authentication, which ties the session
 * to that user's topics.
 */
async function tokenFor(userHash: string): Promise<string> {
  const res = await fetch(`${sim.origin}/__sim/tokens`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userHash }),
  });
  return ((await res.json()) as { token: string }).token;
}

const join = (token: string) => joinRouter(sim.origin, sim.ctx.settings.realm, token);

describe("WAMP router", () => {
  it("delivers a published event to the user's own order topic", async () => {
    const hash = "feedbeef01";
    const { session, connection } = await join(await tokenFor(hash));
    try {
      const topic = `${sim.ctx.settings.namespace}.user.orderride.${hash}`;
      // The promise executor runs at once, so deliver is already the resolver when the
      // subscription below is made; the empty function only gives it an initial value.
      let deliver: (e: { args: unknown[]; kwargs: unknown }) => void = () => undefined;
      const got = new Promise<{ args: unknown[]; kwargs: unknown }>((resolve) => (deliver = resolve));
      // The grant is awaited before anything is published, since an event sent earlier would have
      // no subscriber and the promise would stay pending.
      await session.subscribe(topic, (args, kwargs) => deliver({ args: args ?? [], kwargs }));
      // a list as the only argument must arrive as one argument, not spread
      const res = await fetch(`${sim.origin}/__sim/publish`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ topic, args: [{ status: "RIDE_ACCEPTED" }, [1, 2]], kwargs: { k: 1 } }),
      });
      expect(res.status).toBe(200);
      const event = await got;
      expect(event.args).toEqual([{ status: "RIDE_ACCEPTED" }, [1, 2]]);
      expect(event.kwargs).toEqual({ k: 1 });

      let deliverSingle: (args: unknown[]) => void = () => undefined;
      const single = new Promise<unknown[]>((resolve) => (deliverSingle = resolve));
      await session.subscribe(`${sim.ctx.settings.namespace}.drivers.positions.move.${hash}`, (args) =>
        deliverSingle(args ?? []),
      );
      // The outer list holds one argument, itself a list of two objects. If the router unwrapped
      // it, the subscriber would see two arguments, [{ id: 1 }, { id: 2 }], and the comparison
      // below would fail.
      sim.ctx.publish(`${sim.ctx.settings.namespace}.drivers.positions.move.${hash}`, [[{ id: 1 }, { id: 2 }]]);
      expect(await single).toEqual([[{ id: 1 }, { id: 2 }]]);
    } finally {
      connection.close();
    }
  });

  it("refuses a token it did not issue", async () => {
    // Either outcome counts as a refusal: the authentication error itself or a connection that
    // closes before a session opens.
    await expect(join("not-a-token")).rejects.toThrow(/authentication_failed|closed/);
  });

  it("refuses a revoked token", async () => {
    const hash = "feedbeef02";
    const token = await tokenFor(hash);
    // No session is open yet, so the revoke callback finds no socket to close; the refusal has to
    // come from the token lookup at join.
    sim.ctx.state.revokeTokens(hash);
    await expect(join(token)).rejects.toThrow();
  });

  it("refuses a subscription to another user's topic", async () => {
    const { session, connection } = await join(await tokenFor("feedbeef03"));
    try {
      await expect(
        session.subscribe(`${sim.ctx.settings.namespace}.user.orderride.someoneelse`, () => undefined),
      ).rejects.toBeTruthy();
      // The last segment here is the wildcard sign, which is compared with the hash as plain text,
      // so a pattern covering many users is refused too.
      await expect(
        session.subscribe(`${sim.ctx.settings.namespace}.user.orderride.#`, () => undefined),
      ).rejects.toBeTruthy();
    } finally {
      connection.close();
    }
  });

  it("drops a user's sessions and refuses new ones while paused", async () => {
    const hash = "feedbeef04";
    const token = await tokenFor(hash);
    const { connection } = await join(token);
    const closed = new Promise<string>((resolve) => {
      connection.onclose = (reason) => {
        resolve(reason);
        return true;
      };
    });
    expect(sim.ctx.wamp.sessionCount(hash)).toBe(1);
    expect(sim.ctx.wamp.dropSessions(hash)).toBe(1);
    // dropSessions terminates the socket without a close handshake, which the client reports as a
    // lost connection.
    expect(await closed).toBe("lost");

    // Dropping sessions does not revoke the token, so only the pause can refuse this join, which
    // must reach the router within the 500 ms window.
    sim.ctx.wamp.pauseNewSessions(500);
    await expect(join(token)).rejects.toThrow();
  });
});

describe("WAMP router under a vanishing client", () => {
  it("drops only the client whose socket died mid-send and keeps serving the others", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      const gone = "feedbeef05";
      const topic = `${sim.ctx.settings.namespace}.drivers.positions.move.${gone}`;
      const first = await join(await tokenFor(gone));
      first.connection.onclose = () => true;
      await first.session.subscribe(topic, () => undefined);
      // Each event carries 64 KiB, about 3.1 MiB over 50 rounds, so that writes can still be
      // outstanding when the socket is cut after the eleventh publish.
      const big = "x".repeat(64 * 1024);
      for (let i = 0; i < 50; i++) {
        sim.ctx.publish(topic, [{ i, big }]);
        // the socket goes away while events are still being written to it
        if (i === 10) expect(sim.ctx.wamp.severSessions(gone)).toBe(1);
      }
      await vi.waitFor(() => expect(sim.ctx.wamp.sessionCount(gone)).toBe(0));
      // Several sends can fail for one client, so the check asks for at least one such line and
      // not for an exact number.
      expect(warn.mock.calls.some(([line]) => String(line).startsWith("[sim] dropped WAMP client"))).toBe(true);

      // An answer here shows that the process and its HTTP server outlived the failed sends.
      const health = await fetch(`${sim.origin}${sim.ctx.settings.apiPrefix}health`);
      expect(health.status).toBe(200);
      const other = "feedbeef06";
      const second = await join(await tokenFor(other));
      try {
        const otherTopic = `${sim.ctx.settings.namespace}.drivers.positions.move.${other}`;
        const got = new Promise<unknown[]>((resolve) => {
          void second.session
            .subscribe(otherTopic, (args) => resolve(args ?? []))
            .then(() => {
              sim.ctx.publish(otherTopic, [{ still: "here" }]);
            });
        });
        expect(await got).toEqual([{ still: "here" }]);
      } finally {
        second.connection.close();
      }
    } finally {
      warn.mockRestore();
    }
  });
});

describe("WAMP router refusals", () => {
  it("refuses every registration, call and client publish, own topics included", async () => {
    const hash = "feedbeef07";
    const { session, connection } = await join(await tokenFor(hash));
    try {
      const own = `${sim.ctx.settings.namespace}.user.orderride.${hash}`;
      await expect(session.register(own, () => 1)).rejects.toBeTruthy();
      await expect(session.register("anything.at.all", () => 1)).rejects.toBeTruthy();
      await expect(session.call("wamp.session.count")).rejects.toBeTruthy();
      // Without acknowledge a WAMP publish gets no reply, so the refusal could not reject this
      // promise.
      await expect(session.publish(own, [{ status: "RIDE_ENDED" }], {}, { acknowledge: true })).rejects.toBeTruthy();
      // the session itself stays usable for what the app does
      await expect(session.subscribe(own, () => undefined)).resolves.toBeTruthy();
    } finally {
      connection.close();
    }
  });

  it("closes a session whose token is revoked", async () => {
    const hash = "feedbeef08";
    const { connection } = await join(await tokenFor(hash));
    const closed = new Promise<string>((resolve) => {
      connection.onclose = (reason) => {
        resolve(reason);
        return true;
      };
    });
    sim.ctx.state.revokeTokens(hash);
    await closed;
    // The client can see the close before the router handles its own disconnection event, so the
    // count is polled.
    await vi.waitFor(() => expect(sim.ctx.wamp.sessionCount(hash)).toBe(0));
  });
});
