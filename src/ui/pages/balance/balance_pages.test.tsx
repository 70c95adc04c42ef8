// @vitest-environment jsdom
import { afterAll, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { BalanceModel, serializers } from "@/models";
import { injectFault, requestLog } from "@/test/simulator";
import {
  ReceiveMoneyPageRoute,
  SelectBalancePageRoute,
  SendMoneyPageRoute,
  TransferHistoryPageRoute,
} from "@/resources/routes/signed_in_routes";
import { RelayonService } from "@/services/relayon/relayon_service";
import { setRelayonTokenSource } from "@/services/relayon/relayon_jwt_authentication";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { GlobalLoader } from "@/ui/application/global_loader";
import { apiAs, renderAccountPages, useSignedInPageTests } from "@/ui/pages/balance/account_pages_test_kit";
import { balanceReceivedTopic } from "@/ui/pages/balance/receive_money_page";
import { mergedList, parseDate, transferDay } from "@/ui/pages/balance/transfer_history_page";
import { SEED_USER_HASHES } from "../../../../simulator/state";

/**
 * Drives the wallet pages (top-up, sending, receiving, history) in the app's frame against the
 * simulator, signed in as the main seed user, who starts with 12500 VX. A test acts through the
 * drawn controls, then compares three views of the result: what the page shows, which requests the
 * simulator logged, and what balances it now holds. A second seed user, the friend, plays the
 * other phone in a transfer by calling the API directly. The last block also calls the history
 * page's grouping and heading functions without drawing anything.
 */
const sim = useSignedInPageTests();
// as at start-up: real-time sessions answer with the stored token
setRelayonTokenSource(() => UserRepositoryToken.token);

// The token source is shared by the whole module, so the one set above for this file is taken away
// at its end.
afterAll(() => {
  setRelayonTokenSource(undefined);
});

/**
 * Each open sheet or dialog may bring its own barrier; the last one in the document belongs to the
 * topmost, which is the one a user could tap.
 */
const barrier = () => screen.getAllByTestId("modal-barrier").at(-1)!;
/**
 * Throws when the field is not on screen yet, so a test first awaits something on the page. The
 * cast only gives access to `value`.
 */
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

/**
 * Reads the balances from the simulator itself, so a check does not depend on what the app
 * believes after its own reload.
 */
async function users(): Promise<{ hash: string; balance: number }[]> {
  return (await fetch(`${sim.origin}/__sim/users`)).json();
}

/**
 * Gets a token for another user without touching the app's stores, so the main user stays signed
 * in on the drawn page.
 */
async function tokenOf(userHash: string): Promise<string> {
  const res = await fetch(`${sim.origin}/__sim/tokens`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userHash }),
  });
  return ((await res.json()) as { token: string }).token;
}

describe("wallet hub and top-up", () => {
  it("sends the digits typed, also when the sheet is closed by a tap outside, then reloads the user", async () => {
    renderAccountPages({ push: [new SelectBalancePageRoute()] });
    fireEvent.click(await screen.findByTestId("tile-top-up"));
    // The letter and the space are dropped as the text goes in, which leaves "125".
    fireEvent.input(await screen.findByTestId("top-up-amount"), { target: { value: "1a2 5" } });
    expect(field("top-up-amount").value).toBe("125");
    // No button is pressed: closing the sheet through its barrier is enough to send the amount.
    fireEvent.click(barrier());

    const dialog = await screen.findByTestId("custom-dialog");
    expect(within(dialog).getByText("[modals:hurray]")).toBeTruthy();
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe("[informations:success_top_up_balance]");
    const [topUp] = await requestLog(sim.origin, "/api/user/balance/topup");
    expect(topUp.parts).toEqual([["amount", "125"]]);
    // The reload may still be under way when the success dialog appears, so its request is waited
    // for. One entry means one reload.
    await waitFor(async () => expect(await requestLog(sim.origin, "/api/user/profile")).toHaveLength(1));
    expect(GlobalLoader.isShown).toBe(false);
    // 12500 at the start plus the 125 sent.
    expect((await users()).find((u) => u.hash === SEED_USER_HASHES.main)?.balance).toBe(12625);
  });

  // Two inputs that never become a request: nothing at all, and a number far above what a
  // JavaScript number holds exactly. In both cases the sheet closes without a message.
  it.each([
    ["an empty field", ""],
    ["21 digits", "123456789012345678901"],
  ])("sends nothing and shows nothing for %s", async (_case, typed) => {
    renderAccountPages({ push: [new SelectBalancePageRoute()] });
    fireEvent.click(await screen.findByTestId("tile-top-up"));
    fireEvent.input(await screen.findByTestId("top-up-amount"), { target: { value: typed } });
    fireEvent.click(screen.getByTestId("top-up-button"));
    await waitFor(() => expect(screen.queryByTestId("top-up-sheet")).toBeNull());
    // An absent dialog or request cannot be waited for, so a late one gets 50 ms to show up before
    // the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId("custom-dialog")).toBeNull();
    expect(await requestLog(sim.origin, "/api/user/balance/topup")).toHaveLength(0);
  });

  it("shows the backend's refusal in the error dialog and does not reload the user", async () => {
    renderAccountPages({ push: [new SelectBalancePageRoute()] });
    fireEvent.click(await screen.findByTestId("tile-top-up"));
    // Zero passes the sheet's own check and reaches the backend, so the message in the dialog is
    // the backend's key, run through the translations.
    fireEvent.input(await screen.findByTestId("top-up-amount"), { target: { value: "0" } });
    fireEvent.click(screen.getByTestId("top-up-button"));
    const dialog = await screen.findByTestId("custom-dialog");
    expect(within(dialog).getByText("[exceptions:error]")).toBeTruthy();
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe("[zero_not_accepted]");
    expect(GlobalLoader.isShown).toBe(false);
    expect(await requestLog(sim.origin, "/api/user/profile")).toHaveLength(0);
  });

  it("after a lost answer the top-up reloads the balance and asks to check it, with no error text", async () => {
    // The fault comes after the backend has handled the request, so the app gets a 504 with no
    // usable body and cannot tell whether the money was added. That is why the wanted outcome is a
    // reload and a request to check, not a failure.
    await injectFault(sim.origin, { path: "/api/user/balance/topup", afterHandler: true, status: 504, body: "" });
    renderAccountPages({ push: [new SelectBalancePageRoute()] });
    fireEvent.click(await screen.findByTestId("tile-top-up"));
    fireEvent.input(await screen.findByTestId("top-up-amount"), { target: { value: "100" } });
    fireEvent.click(screen.getByTestId("top-up-button"));
    const dialog = await screen.findByTestId("custom-dialog");
    expect(within(dialog).getByText("[informations:alert]")).toBeTruthy();
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe("[informations:outcome_unknown]");
    // Checked without waiting: the profile must already have been requested by the time the dialog
    // is up.
    expect(await requestLog(sim.origin, "/api/user/profile")).toHaveLength(1);
    // A single logged request shows that the top-up is not repeated on its own, which could add
    // the amount twice.
    expect(await requestLog(sim.origin, "/api/user/balance/topup")).toHaveLength(1);
    expect(GlobalLoader.isShown).toBe(false);
  });

  it("keeps the typed amount while the payment type page is open over the sheet", async () => {
    const view = renderAccountPages({ push: [new SelectBalancePageRoute()] });
    fireEvent.click(await screen.findByTestId("tile-top-up"));
    fireEvent.input(await screen.findByTestId("top-up-amount"), { target: { value: "300" } });
    fireEvent.click(screen.getByTestId("top-up-payment-link"));
    await waitFor(() => expect(view.router.top.name).toBe("PaymentTypeSelectPageRoute"));
    // The sheet was never closed, only covered, so going back must bring up the same field with
    // its text.
    act(() => void view.router.pop());
    expect(field("top-up-amount").value).toBe("300");
  });
});

describe("send money", () => {
  it("asks for both fields and sends nothing while one is empty", async () => {
    renderAccountPages({ push: [new SendMoneyPageRoute()] });
    fireEvent.click(await screen.findByTestId("send-money-button"));
    // One message for each of the two empty fields; the confirmation must not open while either is
    // missing.
    await waitFor(() => expect(screen.getAllByText("[field_required]")).toHaveLength(2));
    expect(screen.queryByTestId("confirm-transfer")).toBeNull();
  });

  it("confirms what was typed, sends the parsed numbers, reports success and reloads the history and balance", async () => {
    // The code belongs to the receiver: the friend asks for one, and the main user types it to
    // send money to the friend.
    const friend = await tokenOf(SEED_USER_HASHES.friend);
    const { body } = await apiAs(sim.origin, friend, "user/balance/request");
    const code = String((body.data as { code: number }).code);

    renderAccountPages({ push: [new SendMoneyPageRoute()] });
    await waitFor(() => expect(screen.getByTestId("current-balance").textContent).toBe("12500 VX"));
    fireEvent.input(field("send-to-field"), { target: { value: code } });
    // The leading zeros tell the typed text from the parsed number: the confirmation and the
    // success message show "007", the request carries "7".
    fireEvent.input(field("send-amount-field"), { target: { value: "007" } });
    fireEvent.click(screen.getByTestId("send-money-button"));

    const confirm = await screen.findByTestId("confirm-transfer");
    expect(within(confirm).getByTestId("confirm-code").textContent).toBe(code);
    expect(within(confirm).getByTestId("confirm-amount").textContent).toBe("[amount]: 007 VX");
    fireEvent.click(within(confirm).getByTestId("confirm-yes"));

    // The confirmation sits in a custom-dialog too and may still be on its way out, so the outcome
    // is found by its title and its dialog reached from there. A lookup by test id would fail if
    // it met two.
    const outcome = await screen.findByText("[informations:send_success]");
    const dialog = outcome.closest("[data-testid=custom-dialog]") as HTMLElement;
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(
      `007[informations:balance_sent1]${code}[informations:balance_sent2]`,
    );
    const [send] = await requestLog(sim.origin, "/api/user/balance/send");
    // the simulator's log hides the code itself
    expect(send.parts).toEqual([
      ["code", "<redacted>"],
      ["amount", "7"],
    ]);
    // The friend starts with 4000, so 4007 after this transfer. The sender's side, checked at the
    // end, is 12500 - 7 = 12493.
    expect((await users()).find((u) => u.hash === SEED_USER_HASHES.friend)?.balance).toBe(4007);
    expect(await requestLog(sim.origin, "/api/user/balance/history")).toHaveLength(1);
    // the fields keep their values; the balance card (and the side menu, from the same user) shows the new balance
    expect(field("send-amount-field").value).toBe("007");
    await waitFor(() => expect(screen.getByTestId("current-balance").textContent).toBe("12493 VX"));
  });

  it("after a lost answer: one transfer, the balance and history reloaded, a check-first message and an empty form", async () => {
    const friend = await tokenOf(SEED_USER_HASHES.friend);
    const { body } = await apiAs(sim.origin, friend, "user/balance/request");
    const code = String((body.data as { code: number }).code);
    // The transfer is carried out, then the connection is dropped, so the app gets no answer for
    // money that has already moved.
    await injectFault(sim.origin, { path: "/api/user/balance/send", afterHandler: true, drop: true });

    renderAccountPages({ push: [new SendMoneyPageRoute()] });
    await waitFor(() => expect(screen.getByTestId("current-balance").textContent).toBe("12500 VX"));
    fireEvent.input(field("send-to-field"), { target: { value: code } });
    fireEvent.input(field("send-amount-field"), { target: { value: "500" } });
    fireEvent.click(screen.getByTestId("send-money-button"));
    fireEvent.click(await screen.findByTestId("confirm-yes"));

    const title = await screen.findByText("[informations:alert]");
    const dialog = title.closest("[data-testid=custom-dialog]") as HTMLElement;
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe("[informations:outcome_unknown]");
    // what the backend holds now is on the page; nothing is there to send again with one tap
    expect(screen.getByTestId("current-balance").textContent).toBe("12000 VX");
    expect(await requestLog(sim.origin, "/api/user/balance/history")).toHaveLength(1);
    expect(field("send-to-field").value).toBe("");
    expect(field("send-amount-field").value).toBe("");
    // One request and a friend's balance of 4000 + 500 = 4500 together show that the money moved
    // once and that nothing was sent again.
    expect(await requestLog(sim.origin, "/api/user/balance/send")).toHaveLength(1);
    expect((await users()).find((u) => u.hash === SEED_USER_HASHES.friend)?.balance).toBe(4500);
  });

  it("sends nothing when the confirmation is dismissed", async () => {
    renderAccountPages({ push: [new SendMoneyPageRoute()] });
    // Any code will do here, since it is never sent.
    fireEvent.input(await screen.findByTestId("send-to-field"), { target: { value: "12345" } });
    fireEvent.input(field("send-amount-field"), { target: { value: "10" } });
    fireEvent.click(screen.getByTestId("send-money-button"));
    await screen.findByTestId("confirm-transfer");
    // A tap outside the confirmation counts as a no.
    fireEvent.click(barrier());
    await waitFor(() => expect(screen.queryByTestId("custom-dialog")).toBeNull());
    expect(await requestLog(sim.origin, "/api/user/balance/send")).toHaveLength(0);
  });

  it.each([
    ["a decimal amount", "1.5", "12345", "[unkown_error]"],
    ["a code that does not exist", "10", "99999", "[code_not_exist]"],
  ])("reports %s under the failure title", async (_case, amount, to, message) => {
    renderAccountPages({ push: [new SendMoneyPageRoute()] });
    fireEvent.input(await screen.findByTestId("send-to-field"), { target: { value: to } });
    fireEvent.input(field("send-amount-field"), { target: { value: amount } });
    fireEvent.click(screen.getByTestId("send-money-button"));
    fireEvent.click(await screen.findByTestId("confirm-yes"));
    const title = await screen.findByText("[informations:send_failed]");
    const dialog = title.closest("[data-testid=custom-dialog]") as HTMLElement;
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(message);
    // the button is usable again
    expect(within(screen.getByTestId("send-money-button")).queryByRole("progressbar")).toBeNull();
    // The two failures arise in different places. "1.5" is turned down before anything leaves the
    // app, so no request is logged; "99999" is well formed, so it is sent once and the backend
    // refuses it.
    const sent = await requestLog(sim.origin, "/api/user/balance/send");
    expect(sent).toHaveLength(amount === "1.5" ? 0 : 1);
  });
});

describe("receive money", () => {
  it("counts down from 60 once the first code is in, renews it at 0 and stops when the page goes", async () => {
    // Only the interval functions are faked: the countdown moves when the test advances it, while
    // promises and timeouts go on by themselves.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Drawn without the receive page, so that requestCode can be replaced before the page asks for
    // its first code.
    const view = renderAccountPages();
    let codes = 0;
    // The first call gives a four-digit code and later calls a five-digit one, so the shown code
    // tells which request it came from.
    const requestCode = vi
      .spyOn(view.holders.userBalanceProvider, "requestCode")
      .mockImplementation(async () => (++codes === 1 ? 4321 : 12345));
    act(() => void view.router.push(new ReceiveMoneyPageRoute()));
    const countdown = await screen.findByTestId("code-countdown");
    await waitFor(() => expect(screen.getByTestId("code-cells").dataset.code).toBe("4321"));
    expect(countdown.textContent).toBe("60 [informations:otp_generation_time]");
    // a four-digit code leaves the fifth cell empty
    expect(screen.getAllByTestId("code-cell").map((c) => c.textContent)).toEqual(["4", "3", "2", "1", ""]);

    act(() => void vi.advanceTimersByTime(1000));
    expect(countdown.textContent).toMatch(/^59 /);
    // 58 more seconds take the text from 59 to 1. The space in the pattern matters: without it "1"
    // would also match 10 to 19.
    act(() => void vi.advanceTimersByTime(58_000));
    expect(countdown.textContent).toMatch(/^1 /);
    // The sixtieth second asks for a new code and puts the text back to 60 in the same step.
    act(() => void vi.advanceTimersByTime(1000));
    expect(countdown.textContent).toMatch(/^60 /);
    expect(requestCode).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.getByTestId("code-cells").dataset.code).toBe("12345"));

    // Spied on only now, so the count covers just the page's departure. The real dispose still
    // runs.
    const dispose = vi.spyOn(RelayonService.prototype, "dispose");
    act(() => void view.router.pop());
    expect(dispose).toHaveBeenCalledTimes(1);
    // Two more full rounds of 60 seconds; an interval left running would have asked for codes
    // again.
    act(() => void vi.advanceTimersByTime(120_000));
    expect(requestCode).toHaveBeenCalledTimes(2);
  });

  it("leaves no countdown behind when the page goes before the first code has come", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const view = renderAccountPages();
    // Holds the resolver of the open request, so the test decides when the code arrives, here
    // after the page has gone.
    let answer!: (code: number) => void;
    vi.spyOn(view.holders.userBalanceProvider, "requestCode").mockImplementation(
      () => new Promise<number>((resolve) => (answer = resolve)),
    );
    const dispose = vi.spyOn(RelayonService.prototype, "dispose");
    act(() => void view.router.push(new ReceiveMoneyPageRoute()));
    await screen.findByTestId("code-countdown");
    // the page asks for its code from an effect; setInterval is faked, so poll on the real clock
    await vi.waitFor(() => expect(answer).toBeTypeOf("function"));
    act(() => void view.router.pop());
    expect(dispose).toHaveBeenCalledTimes(1);
    // The async act lets everything waiting on the code run first, so a countdown started by the
    // late answer would be there to count.
    await act(async () => answer(11111));
    // Counts faked timers only, which here means intervals.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows a failed code request with the error title and keeps the code shown", async () => {
    // Has to be in place before the page is drawn, because the page asks for a code as soon as it
    // opens.
    await injectFault(sim.origin, {
      path: "/api/user/balance/request",
      status: 403,
      body: { message: "transfer_not_accepted", status: 403 },
    });
    renderAccountPages({ push: [new ReceiveMoneyPageRoute()] });
    const dialog = await screen.findByTestId("custom-dialog");
    expect(within(dialog).getByText("[exceptions:error]...")).toBeTruthy();
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe("[transfer_not_accepted]");
    // No code had arrived before the failure, so the cells stay empty.
    expect(screen.getByTestId("code-cells").dataset.code).toBe("");
  });

  it("announces money received on its own session, reloads the balance, and ignores an event without payload", async () => {
    let subscribed!: () => void;
    // Resolves once the page's subscription stands. An event published earlier could be missed,
    // and the test would then wait for a dialog that never comes.
    const ready = new Promise<void>((resolve) => (subscribed = resolve));
    // Taken before the spy is set; read afterwards, it would be the replacement, which would then
    // call itself. The prototype is patched because the page makes its own service, out of the
    // test's reach.
    const original = RelayonService.prototype.subscribeToChannel;
    vi.spyOn(RelayonService.prototype, "subscribeToChannel").mockImplementation(async function (
      this: RelayonService,
      topic,
    ) {
      const stream = await original.call(this, topic);
      subscribed();
      return stream;
    });
    const { holders } = renderAccountPages({ push: [new ReceiveMoneyPageRoute()] });
    await waitFor(() => expect(screen.getByTestId("code-cells").dataset.code).toMatch(/^\d{5}$/));
    await ready;

    // The event without payload goes out before the real transfer. Had it been announced as well,
    // the check for a single dialog further down would find two.
    await fetch(`${sim.origin}/__sim/publish`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ topic: balanceReceivedTopic(SEED_USER_HASHES.main), args: [null] }),
    });
    const code = screen.getByTestId("code-cells").dataset.code!;
    const friend = await tokenOf(SEED_USER_HASHES.friend);
    // The friend pays into the code on the main user's page, so the backend itself publishes the
    // event that the page is listening for.
    expect((await apiAs(sim.origin, friend, "user/balance/send", { code, amount: "500" })).status).toBe(200);

    // The news travels over the real-time session, so it gets more than the default one second.
    const dialog = await screen.findByTestId("custom-dialog", {}, { timeout: 10_000 });
    expect(within(dialog).getByText("[modals:hurray]")).toBeTruthy();
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe(
      "Béla Nagy-[modals:from] [modals:receive] 500VX!",
    );
    expect(screen.getAllByTestId("custom-dialog")).toHaveLength(1);
    // 12500 + 500. The value is read from the user holder, which shows that the page reloaded the
    // user and did not just announce the amount.
    await waitFor(() => expect(holders.userProvider.currentUser?.balance).toBe(13000));
  });
});

/** Minutes after (or before) local midnight at the start of 10 March 2024. */
function localMidnightPlus(minutes: number): Date {
  // Months count from 0, so 2 is March. Starting from local midnight makes the cases hold in any
  // time zone: 30 gives 00:30 on the 10th, -10 gives 23:50 on the 9th.
  return new Date(new Date(2024, 2, 10).getTime() + minutes * 60_000);
}

describe("transfer history", () => {
  // Built through the serializer, so createdAt and amount go in as text, as in a backend answer. A
  // time without a zone is read as local time.
  const transfer = (createdAt: string, firstName = "Béla", amount = "100") =>
    serializers.deserializeWith(BalanceModel.serializer, {
      fromUser: { firstName, authMethods: {} },
      toUser: { firstName: "Anna", authMethods: {} },
      amount,
      createdAt,
    });

  it("groups by calendar day in the order of each day's first transfer", () => {
    // C joins A although B stands between them, and the 10th comes first only because A does; the
    // days are not sorted. The transfer whose date cannot be read is left out of the groups.
    const groups = mergedList([
      transfer("2024-03-10T09:05:00", "A"),
      transfer("2024-03-09T23:50:00", "B"),
      transfer("2024-03-10T18:00:00", "C"),
      transfer("not a date", "D"),
    ]);
    expect(groups.map((g) => [transferDay(g.date).day, g.transfers.map((t) => t.fromUser.firstName)])).toEqual([
      [10, ["A", "C"]],
      [9, ["B"]],
    ]);
  });

  it.each([
    ["00:30 local time today", "2024-03-10T00:30:00", "[date:today]"],
    ["23:50 yesterday", "2024-03-09T23:50:00", "[date:yesterday]"],
    ["the same day last year", "2023-03-10T12:00:00", "March 10."],
    ["a UTC time by its day on the local clock", localMidnightPlus(30).toISOString(), "[date:today]"],
    ["a UTC time of the evening before", localMidnightPlus(-10).toISOString(), "[date:yesterday]"],
  ])("heads %s", (_case, createdAt, heading) => {
    // Three quarters of an hour past midnight, so 23:50 lies only 55 minutes back and must still
    // read as yesterday: the calendar day decides, not the hours passed. The same day in 2023
    // shows that the year counts too.
    const now = new Date(2024, 2, 10, 0, 45);
    const t = (key: string) => `[${key}]`;
    expect(parseDate(transferDay(transfer(createdAt).createdAt), t, now)).toBe(heading);
  });

  it("groups UTC times by their local day", () => {
    // half past midnight on the local clock, written in UTC (the 9th in Budapest), joins the 10th
    const groups = mergedList([
      transfer(localMidnightPlus(30).toISOString(), "A"),
      transfer("2024-03-10T09:05:00", "B"),
    ]);
    expect(groups.map((g) => g.transfers.map((t) => t.fromUser.firstName))).toEqual([["A", "B"]]);
  });

  it("shows the backend's transfers with sender, amount and time, and the empty card for no transfers", async () => {
    const view = renderAccountPages({ push: [new TransferHistoryPageRoute()] });
    // The empty card also stands while the first load is under way, so it has to be looked for
    // before the rows arrive.
    expect(await screen.findByText("[informations:empty_list_title]")).toBeTruthy();
    const rows = await screen.findAllByTestId("transfer-row");
    expect(rows.map((r) => within(r).getByTestId("transfer-amount").textContent)).toEqual(["700 VX", "1500 VX"]);
    expect(rows.map((r) => within(r).getByTestId("transfer-sender").textContent)).toEqual(["Anna", "Béla"]);
    // One digit is allowed on either side of the colon, so a time without leading zeros such as
    // 9:5 passes.
    expect(within(rows[0]).getByTestId("transfer-time").textContent).toMatch(/^\d{1,2}:\d{1,2}$/);

    // a later load that brings no transfers shows the empty card again
    act(() => void (view.holders.userBalanceProvider.balancesHistory = []));
    // Set after the list, so a redraw brought on by the loading flag already finds no transfers.
    act(() => void (view.holders.userBalanceProvider.isLoading = false));
    expect(screen.getByText("[informations:empty_list_title]")).toBeTruthy();
  });
});
