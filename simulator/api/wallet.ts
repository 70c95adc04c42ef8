// The in-app balance: top-up from a card, one-minute receive codes, transfers between users, history.
import { randomInt } from "node:crypto";
import type { SimContext } from "../core";
import { currentUser, endpoint, fail, intPart, optionalInt, transferUserJson } from "./util";

export const RECEIVE_CODE_TTL_MS = 60_000;
/**
 * This limit and the two below are inclusive, since the checks use `>`: a balance may reach
 * exactly 500,000.
 */
export const MAX_BALANCE = 500_000;
export const MAX_TOP_UP = 100_000;
export const MAX_TRANSFER = 50_000;

/**
 * The endpoints share `state.receiveCodes`: a request for a code adds an entry and a transfer uses
 * it up. Both sweep out expired entries first, as nothing here removes them on a timer.
 */
export function registerWallet(ctx: SimContext): void {
  const { state } = ctx;

  // A code is gone at the very millisecond it expires. Deleting from a Map while iterating over it
  // is well defined in JavaScript.
  const dropExpiredCodes = () => {
    const now = Date.now();
    for (const [code, entry] of state.receiveCodes) if (entry.expiresAt <= now) state.receiveCodes.delete(code);
  };

  endpoint(ctx, "POST", "user/balance/topup", (req) => {
    const user = currentUser(ctx, req);
    const amount = intPart(req, "amount");
    if (!user.balanceAllowed) fail(403, "transfer_not_accepted");
    if (amount === 0) fail(400, "zero_not_accepted");
    if (amount < 0) fail(400, "incorrect_value");
    if (amount > MAX_TOP_UP) fail(400, "amount_too_much");
    if (user.cards.length === 0) fail(400, "card_not_found");
    // With 499,000 on the balance, 1,000 more is accepted and 1,001 is refused. All checks precede
    // the change, so a refusal leaves the balance as it was.
    if (user.balance + amount > MAX_BALANCE) fail(400, "balance_reached_the_maximum");
    user.balance += amount;
    // Top-ups have their own list, so they do not show up in the transfer history below.
    state.topUps.push({ userHash: user.hash, amount, at: new Date().toISOString() });
    return undefined;
  });

  endpoint(ctx, "POST", "user/balance/request", (req) => {
    const user = currentUser(ctx, req);
    if (!user.balanceAllowed) fail(403, "transfer_not_accepted");
    dropExpiredCodes();
    let code: number;
    // The upper bound is exclusive, which gives 10000 to 99999: five digits without a leading
    // zero. The draw repeats while the code is in use, so it never replaces another user's entry.
    do code = randomInt(10_000, 100_000);
    while (state.receiveCodes.has(code));
    state.receiveCodes.set(code, { code, userHash: user.hash, expiresAt: Date.now() + RECEIVE_CODE_TTL_MS });
    return { code };
  });

  endpoint(ctx, "POST", "user/balance/send", (req) => {
    const sender = currentUser(ctx, req);
    const code = intPart(req, "code");
    const amount = intPart(req, "amount");
    // After this sweep, finding the entry is itself the proof that the code has not expired; there
    // is no separate time check below.
    dropExpiredCodes();
    const entry = state.receiveCodes.get(code);
    const receiver = entry ? state.users.get(entry.userHash) : undefined;
    if (!entry || !receiver) fail(404, "code_not_exist");
    if (receiver.hash === sender.hash) fail(400, "transfer_not_accepted");
    if (!sender.balanceAllowed || !receiver.balanceAllowed) fail(403, "transfer_not_accepted");
    if (amount === 0) fail(400, "zero_not_accepted");
    if (amount < 0) fail(400, "incorrect_value");
    if (amount > MAX_TRANSFER) fail(400, "amount_too_much");
    if (amount > sender.balance) fail(400, "not_enough_balance");
    if (receiver.balance + amount > MAX_BALANCE) fail(400, "balance_reached_the_maximum");
    // Both balances change together after the last check, with no `await` between, so a failed
    // transfer moves nothing and the sum of the two stays the same.
    sender.balance -= amount;
    receiver.balance += amount;
    // a code pays once: a retried send after a lost answer must not move the money again
    state.receiveCodes.delete(code);
    const transfer = {
      fromUserHash: sender.hash,
      toUserHash: receiver.hash,
      amount,
      createdAt: new Date().toISOString(),
    };
    state.transfers.push(transfer);
    // The receiver is told who paid: the parts of the name that exist, or the phone number if
    // there are none.
    ctx.publish(ctx.topic("user.balance.received", receiver.hash), [
      { amount, from: [sender.firstName, sender.lastName].filter(Boolean).join(" ") || sender.phone },
    ]);
    ctx.bus.emit("balance:transfer", { fromUserHash: sender.hash, toUserHash: receiver.hash, amount });
    return undefined;
  });

  endpoint(ctx, "POST", "user/balance/history", (req) => {
    const user = currentUser(ctx, req);
    const from = optionalInt(req, "from", 0);
    const to = optionalInt(req, "to", 100);
    if (from < 0 || to < from) fail(400, "incorrect_value");
    // `filter` makes a new array, so sorting does not reorder the stored transfers. ISO times sort
    // correctly as text, newest first here. `to` is exclusive and a page holds at most 500: from
    // 10 to 700 returns entries 10 to 509.
    return state.transfers
      .filter((t) => t.fromUserHash === user.hash || t.toUserHash === user.hash)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(from, Math.min(to, from + 500))
      .map((t) => ({
        fromUser: transferUserJson(ctx, req, state.users.get(t.fromUserHash)),
        toUser: transferUserJson(ctx, req, state.users.get(t.toUserHash)),
        amount: String(t.amount),
        createdAt: t.createdAt,
      }));
  });
}
