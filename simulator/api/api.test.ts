/*
 * Drives the simulator over real HTTP, one group of tests for each area of the API, and compares
 * statuses, message keys and data with what the seeded users should see. Most tests take a session
 * from the control endpoint and then send requests in the order a client would, later steps
 * building on the state earlier ones left. Where HTTP alone cannot show or bring about a
 * situation, they use sim.ctx directly: its state to change a ride or expire a code, its bus and
 * published list to see events.
 */
import { describe, expect, it } from "vitest";
import { useSimulator } from "@/test/simulator";
import { SEED_PHONES, SEED_USER_HASHES } from "../state";
import { call, control, smsSignIn, type Parts } from "../test_client";

/**
 * The expected figures hold only from the seeded state. The top-up row adds 1500 to the main
 * user's balance, for instance, while the wallet test counts on 12500 − 2500 = 10000, so without
 * the reset the result would depend on which tests ran before.
 */
const sim = useSimulator({ resetEachTest: true });
/**
 * Coordinates are strings because they travel as form fields; the drawing endpoint has to give the
 * same values back as numbers.
 */
const A = { lat: "47.4979", lng: "19.0402" };
const B = { lat: "47.5301", lng: "19.0672" };
const route4 = { startGpsLat: A.lat, startGpsLong: A.lng, endGpsLat: B.lat, endGpsLong: B.lng };

/**
 * Issues a session through the control endpoint, so tests that are not about signing in need no
 * SMS code and use up nothing of the SMS limit. Calls for different users give sessions that work
 * side by side, which the order and wallet tests need.
 */
async function token(hash: string = SEED_USER_HASHES.main): Promise<string> {
  return ((await control(sim.origin, "POST", "tokens", { userHash: hash })) as { token: string }).token;
}

/**
 * Asks the card endpoint for a token the way a payment form would, with bracketed field names and
 * a key in the header. Status and body come back together and a refusal does not throw, because
 * the declined-card rows have to look at both.
 */
async function cardToken(number = "4242424242424242"): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${sim.origin}/cards/v1/tokens`, {
    method: "POST",
    headers: { authorization: "Bearer pk_test_simulator", "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      "card[number]": number,
      "card[exp_month]": "12",
      "card[exp_year]": "2034",
      "card[cvc]": "123",
    }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489", "hex");

describe("sign-in", () => {
  it("a known number gets a session; a new one registers through a temporary hash", async () => {
    const known = await smsSignIn(sim.origin, SEED_PHONES.main);
    expect(known.status).toBe(200);
    const data = known.body.data as Record<string, unknown>;
    expect(data).toMatchObject({ hash: SEED_USER_HASHES.main, runningRideHash: null });
    expect(typeof data.token).toBe("string");
    // Reading the profile with the token just received proves that it opens a session for this
    // user, which its type alone would not.
    const profile = await call(sim.origin, "GET", "/api/user/profile", { token: data.token as string });
    expect(profile.body.data).toMatchObject({
      firstName: "Anna",
      authMethods: { phoneNumber: { countryCode: "36", number: "301234567" } },
    });

    // a national number typed with the trunk prefix is the same number
    const fresh = await smsSignIn(sim.origin, "+3620555666");
    // An unknown number gets no session yet, only this temporary hash of 32 hex digits. Sending it
    // with the profile fields is what ties the new account to the number that was just verified.
    const tempHash = (fresh.body.data as { tempHash: string }).tempHash;
    expect(tempHash).toMatch(/^[0-9a-f]{32}$/);
    const done = await call(sim.origin, "POST", "/api/auth/login/v2/fill-details", {
      parts: { email: "new@example.com", firstName: "Új", tempHash },
    });
    expect(done.status).toBe(200);
    const session = done.body.data as { token: string; hash: string };
    const me = await call(sim.origin, "GET", "/api/user/profile", { token: session.token });
    expect(me.body.data).toMatchObject({ firstName: "Új", authMethods: { normal: "new@example.com" } });
    // The second sign-in with the same number must find the account made above: it answers with
    // that account's hash instead of another temporary one.
    const again = await smsSignIn(sim.origin, "+3620555666");
    expect((again.body.data as { hash: string }).hash).toBe(session.hash);
  });

  it.each<[string, Parts, number, string]>([
    [
      "letters in the number",
      { uuid: "d", phoneNumber: "+36abc", deviceOS: "ios" },
      400,
      "failed_to_parse_phone_number",
    ],
    ["too short", { uuid: "d", phoneNumber: "+3612", deviceOS: "ios" }, 400, "not_valid_phone_number"],
    ["suspended number", { uuid: "d", phoneNumber: "+36301111111", deviceOS: "ios" }, 403, "sms_suspended"],
    ["unknown system", { uuid: "d", phoneNumber: "+36301234567", deviceOS: "symbian" }, 400, "wrong_fields"],
  ])("SMS request refused: %s", async (_name, parts, status, key) => {
    // The whole body is compared, so a refusal may carry the message key and the status and
    // nothing more. The status stands both in the HTTP answer and in the body, and the two must
    // agree.
    const res = await call(sim.origin, "POST", "/api/auth/login/v2/sms", { parts });
    expect([res.status, res.body]).toEqual([status, { message: key, status }]);
  });

  // The code is requested on the path without v2 and checked on the v2 path, so both must work on
  // the same stored code. The number also arrives in two forms: whole in the request, split into
  // country code and national part when verifying.
  it("refuses wrong codes, burns the code after five guesses and limits SMS per number", async () => {
    const parts = { uuid: "d", phoneNumber: SEED_PHONES.friend, deviceOS: "android" };
    await call(sim.origin, "POST", "/api/auth/login/sms", { parts });
    const verify = (code: string) =>
      call(sim.origin, "POST", "/api/auth/login/v2/sms/verify", {
        parts: { uuid: "d", phoneNumber: "209876543", code, phoneNumberCountryCode: "+36" },
      });
    const [{ code }] = (await control(sim.origin, "GET", "sms")) as { code: string }[];
    // Picks a guess that is sure to be wrong: normally 0000, but 1111 in the rare case that the
    // real code is 0000. Without this the test would fail now and then by chance.
    const wrong = code === "0000" ? "1111" : "0000";
    // Five wrong guesses are each answered as an unknown code. The sixth try uses the right one
    // and is still refused, as expired, which shows that the guesses used up the code itself.
    for (let i = 0; i < 5; i++) expect((await verify(wrong)).body.message).toBe("code_not_exist");
    expect((await verify(code)).body.message).toBe("code_expired");
    // The request at the top of the test already counts as one message. These four make five
    // accepted for the number, and the sixth, just below, is the first to be refused. Wrong
    // guesses in between do not change that count.
    for (let i = 0; i < 4; i++)
      expect((await call(sim.origin, "POST", "/api/auth/login/sms", { parts })).status).toBe(200);
    expect((await call(sim.origin, "POST", "/api/auth/login/sms", { parts })).body.message).toBe("sms_limit_reached");
  });

  it("social sign-in asks for the profile of a new identity and signs a linked one in", async () => {
    // The access token stays the same throughout, so every call speaks for one Facebook identity;
    // what changes is whether a temporary hash from an SMS sign-in comes along to link it to.
    const fb = (tempHash?: string) =>
      call(sim.origin, "POST", "/api/auth/login/facebook", {
        parts: tempHash ? { tempHash, accessToken: "sim-facebook-42" } : { accessToken: "sim-facebook-42" },
      });
    expect((await fb()).body.data).toEqual({ profile: "fill_needed" });
    const tempHash = ((await smsSignIn(sim.origin, "+36705550000")).body.data as { tempHash: string }).tempHash;
    // Sending the temporary hash links the identity to the unfinished registration but does not
    // complete it, so the answer is still fill_needed. Only after the details are filled in does
    // the same identity, now without the hash, receive a session.
    expect((await fb(tempHash)).body.data).toEqual({ profile: "fill_needed" });
    await call(sim.origin, "POST", "/api/auth/login/fill-details", {
      parts: { lastName: "Fekete", firstName: "Dóra", tempHash },
    });
    expect((await fb()).body.data).toMatchObject({ hash: expect.any(String), token: expect.any(String) });

    // An identity token that is not accepted must end in an error. Answering fill_needed, as for a
    // new Facebook identity, would let the registration go on with it.
    const apple = await call(sim.origin, "POST", "/api/auth/login/apple", {
      parts: { identityToken: "forged", appleUserId: "x1" },
    });
    expect(apple.body).toEqual({ message: "wrong_credentials", status: 400 });
  });
});

describe("session rule", () => {
  it.each([
    ["GET", "/api/user/profile"],
    ["POST", "/api/user/history"],
    ["POST", "/api/order"],
    ["GET", "/api/order/check-active"],
    ["POST", "/api/route/calculate"],
    ["POST", "/api/user/profile/picture"],
  ])("%s %s without a live token answers 401", async (method, path) => {
    // A missing token and an unknown one must give the same answer. The requests carry no fields
    // either, so a 401 here also shows that the session is judged before anything is said about
    // missing input.
    for (const t of [undefined, "bogus"]) {
      const res = await call(sim.origin, method, path, { token: t });
      expect([res.status, res.body]).toEqual([401, { message: "user_unauthenticated", status: 401 }]);
    }
  });

  it("a revoked token is refused; sign-in and the push-token deletion need none", async () => {
    const t = await token();
    // The token was good when issued and is withdrawn in the state behind the API, so the 401
    // shows that tokens are looked up at the time of the request. The two calls after it send no
    // token at all and must still succeed.
    sim.ctx.state.revokeTokens(SEED_USER_HASHES.main);
    expect((await call(sim.origin, "GET", "/api/user/profile", { token: t })).status).toBe(401);
    expect((await call(sim.origin, "POST", "/api/auth/forgot-password", { parts: { email: "a@b.hu" } })).status).toBe(
      200,
    );
    expect((await call(sim.origin, "POST", "/api/user/push-token/delete", { parts: { token: "x" } })).status).toBe(200);
  });
});

describe("every endpoint answers in the envelope", () => {
  // One row is one request with a check on the data part of its answer. A check for undefined
  // means that the endpoint reports success without any data. Rows must not rely on each other:
  // each runs as its own test from the seeded state, so the top-up row has no effect on the
  // balance history row.
  type Row = [method: string, path: string, parts: Parts | undefined, check: (data: unknown) => void];
  const rows: Row[] = [
    ["GET", "/api/user/profile", undefined, (d) => expect(d).toMatchObject({ balance: 12500, balanceAllowed: true })],
    ["POST", "/api/user/profile", { firstName: "Anna", lastName: "K" }, (d) => expect(d).toBeUndefined()],
    ["POST", "/api/user/history", { from: "0", to: "10" }, (d) => expect((d as unknown[]).length).toBe(2)],
    ["POST", "/api/user/balance/topup", { amount: "1500" }, (d) => expect(d).toBeUndefined()],
    [
      "POST",
      "/api/user/balance/request",
      undefined,
      (d) => expect((d as { code: number }).code).toBeGreaterThanOrEqual(10000),
    ],
    [
      "POST",
      "/api/user/balance/history",
      { from: "0", to: "100" },
      (d) => expect(d).toMatchObject([{ amount: "700" }, { amount: "1500" }]),
    ],
    [
      "POST",
      "/api/user/promotion-code",
      { from: "0", to: "100" },
      (d) => expect(d).toMatchObject([{ code: "WELCOME10", used: true }]),
    ],
    ["POST", "/api/user/promotion-code/activate", { code: "RIDE500" }, (d) => expect(d).toBeUndefined()],
    [
      "POST",
      "/api/user/nearest-drivers",
      { gpsLat: A.lat, gpsLong: A.lng },
      (d) => expect((d as unknown[]).length).toBe(4),
    ],
    ["GET", "/api/user/invoice-details", undefined, (d) => expect(d).toMatchObject({ invoiceCity: "Budapest" })],
    [
      "POST",
      "/api/user/invoice-details",
      { invoiceName: "X", invoiceEmail: "x@y.hu" },
      (d) => expect(d).toBeUndefined(),
    ],
    [
      "POST",
      "/api/user/device",
      { details: '{"model":"Pixel"}', deviceID: "dev1" },
      (d) =>
        expect(d).toMatchObject({
          new_legal_agreement_found: true,
          legal_agreement_urls: [{ id: "terms-2024" }, { id: "privacy-2024" }],
        }),
    ],
    ["POST", "/api/user/push-token", { token: "push-1", osType: "android" }, (d) => expect(d).toBeUndefined()],
    ["POST", "/api/user/push-token/delete", { token: "push-1" }, (d) => expect(d).toBeUndefined()],
    ["POST", "/api/user/communication-preferences", { pref: "0" }, (d) => expect(d).toBeUndefined()],
    ["POST", "/api/user/accept-legal", { legal_ids: "terms-2024,privacy-2024" }, (d) => expect(d).toBeUndefined()],
    ["POST", "/api/user/ride-sharing", { option: "1" }, (d) => expect(d).toBeUndefined()],
    [
      "POST",
      "/api/user/saved-places/create",
      { type: "other", title: "Gym", address: "Bp", gpsLat: "47.5", gpsLong: "19.0" },
      (d) => expect(d).toBeUndefined(),
    ],
    [
      "GET",
      "/api/user/saved-places",
      undefined,
      (d) => expect(d).toMatchObject([{ type: "home", title: "Otthon" }, { title: "Munkahely" }]),
    ],
    [
      "GET",
      "/api/user/credit-cards",
      undefined,
      (d) => expect(d).toMatchObject([{ name: "Visa •••• 4242", default: true }]),
    ],
    ["GET", "/api/order/check-active", undefined, (d) => expect(d).toEqual({})],
    [
      "POST",
      "/api/route/calculate",
      route4,
      (d) => {
        const offers = d as Record<string, { priceMin: number; priceMax: number; estimatedArrivalTime: number }>;
        // JSON keeps the order of such keys, so comparing the list checks the order of the offers
        // as well as their names. A new vehicle type, or a different order, has to be changed here
        // too.
        expect(Object.keys(offers)).toEqual(["normal", "for_kids", "xl_size"]);
        expect(offers.normal.priceMin).toBeLessThan(offers.normal.priceMax);
        expect(offers.normal.estimatedArrivalTime).toBeGreaterThan(0);
      },
    ],
    [
      "POST",
      "/api/route/draw",
      route4,
      (d) => {
        const line = d as { routes: { lat: number; long: number }[]; distance: number };
        // More than two points means a drawn path and not just the start joined to the end. The
        // first point must be exactly the requested start, turned from text into numbers.
        expect(line.routes.length).toBeGreaterThan(2);
        expect(line.routes[0]).toEqual({ lat: 47.4979, long: 19.0402 });
        // A and B lie about 4.1 km apart in a straight line, 3.6 km north and 2.0 km east. A
        // distance above 3000 therefore fits a value in metres, while one in kilometres would
        // fail.
        expect(line.distance).toBeGreaterThan(3000);
      },
    ],
    [
      "POST",
      "/api/route/nearest-drivers",
      { gpsLat: A.lat, gpsLong: A.lng },
      (d) =>
        expect((d as unknown[])[0]).toMatchObject({
          id: expect.any(Number),
          gpsLat: expect.any(Number),
          gpsLong: expect.any(Number),
        }),
    ],
  ];

  it.each(rows)("%s %s", async (method, path, parts, check) => {
    // The session is issued inside the test and not once for the whole table, because tokens
    // belong to the simulator state that is reset between tests.
    const res = await call(sim.origin, method, path, { parts, token: await token() });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe(200);
    check(res.body.data);
  });

  // Accepts the two documents in separate requests to show that acceptances add up: after the
  // first, exactly one document is left in the list, since toMatchObject also compares array
  // lengths. After the second the list is gone from the answer altogether, not merely empty, which
  // is why the last check uses toEqual.
  it("device report stops naming documents once they are accepted", async () => {
    const t = await token();
    const device = () =>
      call(sim.origin, "POST", "/api/user/device", { token: t, parts: { details: "{}", deviceID: "d" } });
    await call(sim.origin, "POST", "/api/user/accept-legal", { token: t, parts: { legal_ids: "terms-2024" } });
    expect((await device()).body.data).toMatchObject({ legal_agreement_urls: [{ id: "privacy-2024" }] });
    await call(sim.origin, "POST", "/api/user/accept-legal", { token: t, parts: { legal_ids: "privacy-2024" } });
    expect((await device()).body.data).toEqual({ new_legal_agreement_found: false });
  });
});

describe("orders", () => {
  it("runs from order to cancellation with the bus events and the order's errors", async () => {
    const t = await token();
    const created: string[] = [];
    const cancelled: string[] = [];
    // The listeners have to be in place before the order is sent. The lists are checked right
    // after the matching response, so the simulator must emit each event before the client sees
    // its answer.
    sim.ctx.bus.on("order:created", (h: string) => created.push(h));
    sim.ctx.bus.on("order:cancelled", (h: string) => cancelled.push(h));
    const order = await call(sim.origin, "POST", "/api/order", {
      token: t,
      parts: { ...route4, vehicleType: "normal" },
    });
    const hash = (order.body.data as { hash: string }).hash;
    expect(created).toEqual([hash]);
    expect((await call(sim.origin, "GET", "/api/order/check-active", { token: t })).body.data).toEqual({ hash });
    // A user can have one active order at a time. The same request that worked a moment ago is now
    // refused, and the first order stays the active one.
    expect(
      (await call(sim.origin, "POST", "/api/order", { token: t, parts: { ...route4, vehicleType: "normal" } })).body
        .message,
    ).toBe("active_ride");
    const details = await call(sim.origin, "GET", `/api/order/${hash}`, { token: t });
    expect(details.body.data).toMatchObject({
      status: "DRIVER_SEARCHING",
      ratedByUser: false,
      paused: false,
      paymentMethod: "card",
    });

    const other = await token(SEED_USER_HASHES.friend);
    // Another user's ride is answered as if it did not exist, not as forbidden, so the reply does
    // not give away that the hash belongs to a real order.
    expect((await call(sim.origin, "GET", `/api/order/${hash}`, { token: other })).body).toEqual({
      message: "ride_not_exist",
      status: 400,
    });
    // While the order is still searching for a driver there is nobody to write to, so chat is
    // refused by status. The next test sends a message once the ride is accepted, and there it
    // goes through.
    expect(
      (await call(sim.origin, "POST", `/api/order/${hash}/chat/send`, { token: t, parts: { message: "hi" } })).body
        .message,
    ).toBe("wrong_status");

    expect((await call(sim.origin, "POST", `/api/order/${hash}/cancel`, { token: t })).status).toBe(200);
    expect(cancelled).toEqual([hash]);
    // Cancelling is not repeatable: the second request gets its own error key and not another
    // success. After that check-active must be empty again, as a cancelled order no longer counts
    // as active.
    expect((await call(sim.origin, "POST", `/api/order/${hash}/cancel`, { token: t })).body.message).toBe(
      "already_cancelled",
    );
    expect((await call(sim.origin, "GET", "/api/order/check-active", { token: t })).body.data).toEqual({});
  });

  it("a finished ride can be rated, chatted before, and lands in the ride history", async () => {
    const t = await token();
    const hash = (
      (await call(sim.origin, "POST", "/api/order", { token: t, parts: { ...route4, vehicleType: "xl_size" } })).body
        .data as { hash: string }
    ).hash;
    const order = sim.ctx.state.orders.get(hash)!;
    // Changes the stored order in place, since the test has no driver to accept the ride. The API
    // reads this same object, so the next request already sees the new status, and driver 13 turns
    // up again in the ride history below.
    Object.assign(order, { status: "RIDE_ACCEPTED", driverId: 13 });
    const chat: string[] = [];
    sim.ctx.bus.on("chat:message", (_h: string, _u: string, m: string) => chat.push(m));
    await call(sim.origin, "POST", `/api/order/${hash}/chat/send`, { token: t, parts: { message: "Itt vagyok" } });
    expect(chat).toEqual(["Itt vagyok"]);
    expect((await call(sim.origin, "GET", `/api/order/${hash}/chat`, { token: t })).body.data).toMatchObject([
      { message: "Itt vagyok", whoWrote: "user" },
    ]);
    // A ride that is accepted but not finished cannot be rated. The values sent are otherwise
    // acceptable, so the status is the only reason for this refusal.
    expect(
      (
        await call(sim.origin, "POST", `/api/order/${hash}/rate/driver`, {
          token: t,
          parts: { value: "5", tip: "0", message: "" },
        })
      ).body.message,
    ).toBe("wrong_status");

    Object.assign(order, { status: "RIDE_ENDED_PAY_SUCCESS", fixedPrice: 4200, endedAt: new Date().toISOString() });
    const rate = (value: string) =>
      call(sim.origin, "POST", `/api/order/${hash}/rate/driver`, {
        token: t,
        parts: { value, tip: "200", message: "Köszi" },
      });
    // The order of these three matters. A 6 is out of range and must not use up the rating, so the
    // 5 after it still succeeds; only then does a further rating count as a repeat.
    expect((await rate("6")).body.message).toBe("value_not_right");
    expect((await rate("5")).status).toBe(200);
    expect((await rate("5")).body.message).toBe("already_used");

    const history = (await call(sim.origin, "POST", "/api/user/history", { token: t, parts: { from: "0", to: "10" } }))
      .body.data as {
      hash: string;
      price: number;
    }[];
    // The new ride comes first although the main user already has two seeded rides, so the list
    // must run from the newest. Its price is the fixedPrice of 4200 set on the order above.
    expect(history[0]).toMatchObject({ hash, price: 4200 });
    const ride = await call(sim.origin, "POST", `/api/user/history/${hash}`, { token: t });
    expect(ride.body.data).toMatchObject({ hash, driver: { id: 13 }, status: "RIDE_ENDED_PAY_SUCCESS" });
    // The map is given as a full address that can be fetched as it stands, without a session
    // token, the way an image element in a page would load it.
    const map = await fetch((ride.body.data as { map: string }).map);
    expect(map.headers.get("content-type")).toBe("image/svg+xml");
  });
});

describe("wallet", () => {
  it("moves balance by receive code, publishes the receipt and refuses the bad cases", async () => {
    const main = await token();
    const friend = await token(SEED_USER_HASHES.friend);
    // The receiver asks for the code and the payer sends money to it, so here the friend is the
    // one to be paid. The code arrives as a number and is turned into text for the form field.
    const code = String(
      ((await call(sim.origin, "POST", "/api/user/balance/request", { token: friend })).body.data as { code: number })
        .code,
    );
    const send = (amount: string, c = code, t = main) =>
      call(sim.origin, "POST", "/api/user/balance/send", {
        token: t,
        parts: [
          ["code", c],
          ["amount", amount],
        ],
      });
    // Each refusal has its own key. 999999 is more than the balance as well, yet is reported as
    // too much, so the general limit is checked before the balance; 13000 passes that limit but
    // exceeds the 12500 available. Last, the friend tries to pay their own code. None of these may
    // spend the code, because the 2500 that follows uses the same one.
    expect((await send("0")).body.message).toBe("zero_not_accepted");
    expect((await send("999999")).body.message).toBe("amount_too_much");
    expect((await send("13000")).body.message).toBe("not_enough_balance");
    expect((await send("100", "99999x")).body.message).toBe("incorrect_value");
    expect((await send("100", code, friend)).body.message).toBe("transfer_not_accepted");
    expect((await send("2500")).status).toBe(200);
    // Both sides must move by the same amount: 12500 − 2500 = 10000 for the payer and 4000 + 2500
    // = 6500 for the receiver.
    expect(sim.ctx.state.users.get(SEED_USER_HASHES.main)!.balance).toBe(10000);
    expect(sim.ctx.state.users.get(SEED_USER_HASHES.friend)!.balance).toBe(6500);
    // The receipt goes out on a topic that ends in the receiver's hash, so it is the friend who
    // hears of it. The amount is a number here but text in the balance history checked next.
    expect(sim.ctx.published.at(-1)).toMatchObject({
      topic: `sim.quorrel.user.balance.received.${SEED_USER_HASHES.friend}`,
      args: [{ amount: 2500, from: "Anna Kovács" }],
    });
    const history = (
      await call(sim.origin, "POST", "/api/user/balance/history", { token: friend, parts: { from: "0", to: "100" } })
    ).body.data;
    expect((history as unknown[])[0]).toMatchObject({
      amount: "2500",
      fromUser: { firstName: "Anna" },
      toUser: { firstName: "Béla" },
    });
    // a paid code is spent: the same send again moves nothing
    expect((await send("2500")).body.message).toBe("code_not_exist");
    expect(sim.ctx.state.users.get(SEED_USER_HASHES.main)!.balance).toBe(10000);
    // receive codes live one minute
    const fresh = String(
      ((await call(sim.origin, "POST", "/api/user/balance/request", { token: friend })).body.data as { code: number })
        .code,
    );
    // Moves the expiry one millisecond into the past instead of waiting out the minute. The codes
    // are keyed by number, hence the conversion back from text. An expired code gets the same
    // answer as a spent one.
    sim.ctx.state.receiveCodes.get(Number(fresh))!.expiresAt = Date.now() - 1;
    expect((await send("100", fresh)).body.message).toBe("code_not_exist");
  });

  // The friend starts without a card, unlike the main user, whose seeded Visa lets the top-up row
  // above succeed.
  it("top-up needs a saved card", async () => {
    const friend = await token(SEED_USER_HASHES.friend);
    expect(
      (await call(sim.origin, "POST", "/api/user/balance/topup", { token: friend, parts: { amount: "1000" } })).body
        .message,
    ).toBe("card_not_found");
  });
});

describe("cards", () => {
  it("saves only tokens the card stand-in issued, once, and marks the default", async () => {
    const t = await token(SEED_USER_HASHES.friend);
    const tok = await cardToken();
    expect(tok.status).toBe(200);
    expect(tok.body).toMatchObject({
      id: expect.stringMatching(/^tok_/),
      card: { brand: "Visa", last4: "4242", exp_month: 12, exp_year: 2034 },
    });
    const save = (id: string) =>
      call(sim.origin, "POST", "/api/user/credit-cards", {
        token: t,
        parts: [
          ["token", id],
          ["brand", "Visa"],
          ["expMonth", "12"],
          ["expYear", "2034"],
          ["last4", "4242"],
        ],
      });
    // A made-up token and one that was already used get the same error. The successful save stands
    // between them, so the second refusal can only come from the token having been spent.
    expect((await save("tok_made_up")).body.message).toBe("credit_card_error");
    expect((await save(tok.body.id as string)).status).toBe(200);
    expect((await save(tok.body.id as string)).body.message).toBe("credit_card_error");
    const cards = (await call(sim.origin, "GET", "/api/user/credit-cards", { token: t })).body.data as {
      id: number;
      default: boolean;
    }[];
    // Exactly one card may be listed, which also shows that neither refused save left anything
    // behind. Being the first, it became the default without a separate request, and the top-up
    // that needs a card now works for this user.
    expect(cards).toMatchObject([{ name: "Visa •••• 4242", default: true }]);
    expect(
      (await call(sim.origin, "POST", "/api/user/select-default-payment-method", { token: t, parts: { card_id: "1" } }))
        .body.message,
    ).toBe("card_not_found");
    expect(
      (await call(sim.origin, "POST", "/api/user/balance/topup", { token: t, parts: { amount: "1000" } })).status,
    ).toBe(200);
  });

  // The first number has a correct check digit and is declined all the same. The second is the
  // good test number with its last digit changed from 2 to 1, so it fails the Luhn check and
  // counts as mistyped. Both answer 402, and only the code tells them apart.
  it.each([
    ["4000000000000002", 402, "card_declined"],
    ["4242424242424241", 402, "incorrect_number"],
  ])("card %s is refused with %s %s", async (number, status, code) => {
    const res = await cardToken(number);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error: { type: "card_error", code } });
  });
});

describe("profile picture", () => {
  it("serves the uploaded picture back and refuses what is not an image", async () => {
    const t = await token();
    const up = await call(sim.origin, "POST", "/api/user/profile/picture", {
      token: t,
      file: { name: "picture", data: PNG, type: "image/png" },
    });
    expect(up.status).toBe(200);
    const url = (
      (await call(sim.origin, "GET", "/api/user/profile", { token: t })).body.data as { profilePicture: string }
    ).profilePicture;
    const img = await fetch(url);
    expect(img.headers.get("content-type")).toBe("image/png");
    // Compares byte for byte, so the picture must be stored and served as it was sent, without
    // being encoded again.
    expect(Buffer.from(await img.arrayBuffer()).equals(PNG)).toBe(true);
    // SVG is refused although its declared type begins with image/, so accepting whatever carries
    // that prefix would break this test.
    const bad = await call(sim.origin, "POST", "/api/user/profile/picture", {
      token: t,
      file: { name: "picture", data: Buffer.from("<svg onload=alert(1)>"), type: "image/svg+xml" },
    });
    expect(bad.body).toEqual({ message: "select_picture", status: 400 });
  });
});
