/*
 * Checks the ride's step function, which takes a state and an input and returns the next state,
 * the effects to carry out and, for an input that does not fit, a refusal. Nothing is carried out
 * here: the effects are plain data, shortened to strings and compared in order. Most tests are
 * table rows that go through one shared runner, each with its own starting state, so they do not
 * depend on one another. The last group feeds several inputs in a row, handing the state of one
 * step to the next, to show that late, repeated or lost answers still end on the right sheet.
 */
import { describe, expect, it } from "vitest";
import { OrderDetailsModel, serializers } from "@/models";
import type { MapBottomType } from "@/ui/pages/map/map_bottom_type";
import { PlainException } from "@/resources/helpers/plain_exception";
import {
  INITIAL_RIDE,
  step,
  type CheckResult,
  type RideEffect,
  type RideInput,
  type RidePending,
  type RideState,
} from "@/ui/pages/map/ride_machine";

/**
 * Goes through the app's own serializer, so a case is written as the fields the backend sends.
 * ratedByUser comes before the spread, which lets a case override it, as the paid and rated one
 * does.
 */
const order = (fields: Record<string, unknown>) =>
  serializers.deserializeWith(OrderDetailsModel.serializer, { ratedByUser: false, ...fields });
/**
 * Flags, marks and pending start at their initial values unless the case sets them; the extra
 * fields are spread last and win.
 */
const at = (sheet: MapBottomType, more: Partial<RideState> = {}): RideState => ({ ...INITIAL_RIDE, sheet, ...more });
/**
 * The cast is needed because some kinds can carry more than their name. Cases that need the error
 * kept with "adopting" write the object out instead.
 */
const pending = (kind: RidePending["kind"]): RidePending => ({ kind }) as RidePending;
/**
 * The hash tells one order from another. Cases that leave it at "h1" speak of the same order, and
 * "h2" is used where a next order is meant.
 */
const found = (fields: Record<string, unknown>, hash: string | null = "h1"): CheckResult => ({
  kind: "order",
  hash,
  order: order(fields),
});
/**
 * Left out, settle is undefined and this is an ordinary check's answer. True marks the answer to a
 * settling check, which may go on to ask whether a ride is running.
 */
const checked = (result: CheckResult, settle?: boolean): RideInput => ({ type: "checked", result, settle });
/**
 * Not the same as a stored hash without details: that one leads to DEFAULT alone, while this one
 * also asks for the stored order to be cleared.
 */
const noOrder: CheckResult = { kind: "noStoredOrder" };
/**
 * Its text does not matter to the assertions, which see an error effect by its kind alone.
 */
const refusedError = new PlainException("not_enough_balance");

/** The effects by kind, with the sheet's target, the dialog's name and the notice's key: what a reader checks. */
function kinds(effects: readonly RideEffect[]): string[] {
  return effects.map((e) => {
    switch (e.kind) {
      case "sheet":
        // "(quiet)" stands for a sheet change without refresh, so a case fails if a change turns
        // from one sort into the other.
        return `sheet ${e.sheet}${e.refresh ? "" : " (quiet)"}`;
      case "dialog":
        return `dialog ${e.dialog}`;
      case "notice":
        return `notice ${e.text}`;
      case "check":
        // Settle is looked at first, so a check with both marks would read as "check settle".
        return e.settle ? "check settle" : e.coalesce ? "check coalesced" : "check";
      case "camera":
        // The zoom is kept in the text because it differs by case: 15 on entering the driver
        // search, 18 on going back from the taxi choice.
        return `camera ${e.zoom}`;
      default:
        // The remaining kinds, such as setOrder or error, are compared by name; what they carry
        // plays no part in the comparison.
        return e.kind;
    }
  });
}

/**
 * One table row. What is left out of to or effects is not checked, which is different from an
 * empty effects list: [] demands that the step asks for nothing.
 */
interface Case {
  name: string;
  from: RideState;
  input: RideInput;
  /** what the next state has (sheet, flags, pending kind) */
  to?: { sheet?: MapBottomType; arrived?: boolean; onRide?: boolean; pending?: RidePending["kind"] };
  /**
   * Compared as a whole and in order, so a row also fixes, for example, that the order is set
   * before its sheet is shown.
   */
  effects?: string[];
  /**
   * When true, the runner expects the state back untouched and no effects, and does not look at
   * the row's to and effects.
   */
  refused?: boolean;
}

function run({ from, input, to, effects, refused }: Case) {
  const next = step(from, input);
  // Checks both ways: a row that does not expect a refusal fails if the step refuses its input.
  expect(next.refused !== undefined).toBe(refused === true);
  if (refused) {
    // toBe asks for the very same object, not an equal copy: a refused input must not even produce
    // a new state.
    expect(next.state).toBe(from);
    expect(next.effects).toEqual([]);
    return;
  }
  // Compared with undefined and not by truth, because false is a value the flags are expected to
  // have and would otherwise be skipped.
  if (to?.sheet !== undefined) expect(next.state.sheet).toBe(to.sheet);
  if (to?.arrived !== undefined) expect(next.state.arrived).toBe(to.arrived);
  if (to?.onRide !== undefined) expect(next.state.onRide).toBe(to.onRide);
  if (to?.pending !== undefined) expect(next.state.pending.kind).toBe(to.pending);
  if (effects !== undefined) expect(kinds(next.effects)).toEqual(effects);
}

// The answer to a check comes in three forms: an order with details, whose status picks the sheet;
// a stored hash without details; and no stored order at all. A status the machine does not know is
// logged and leaves the sheet as it was.
describe("the order check: the sheet follows the order's status", () => {
  // The columns are status, further order fields, expected sheet, arrived and onRide. Each row
  // starts on SELECT_TAXI with both flags off, so a flag that ends up true was raised by the
  // status: RIDE_IN_PROGRESS raises both, DRIVER_ARRIVED just the first. The casts are there
  // because the mixed rows are typed as a union of their values.
  const cases: Case[] = [
    // every reported state raises the flags it implies (a reload starts with both off)
    ["DRIVER_SEARCHING", {}, "DRIVER_SEARCHING", false, false],
    ["RIDE_SIGNED_TO_DRIVER", {}, "RIDE_SIGNED_TO_DRIVER", false, false],
    ["RIDE_ACCEPTED", {}, "RIDE_ACCEPTED", false, false],
    ["DRIVER_ARRIVED", { paused: true }, "DRIVER_ARRIVED", true, false],
    ["DRIVER_ARRIVED", { paused: false }, "DRIVER_ARRIVED", true, false],
    ["RIDE_IN_PROGRESS", {}, "RIDE_IN_PROGRESS", true, true],
    ["RIDE_PAUSED", {}, "RIDE_PAUSED", true, true],
    ["ARRIVED_TO_DESTINATION", {}, "ARRIVED_TO_DESTINATION", true, true],
    ["PAY_WITHOUT_APP", {}, "PAY_WITHOUT_APP", true, true],
    ["WAITING_TO_PAY", {}, "WAITING_TO_PAY", true, true],
    ["RIDE_CANCELLED", {}, "RIDE_CANCELLED", false, false],
    ["RIDE_ENDED", {}, "RIDE_ENDED", false, false],
  ].map(([status, fields, sheet, arrived, onRide]) => ({
    name: `${status as string} ${JSON.stringify(fields)}`,
    from: at("SELECT_TAXI"),
    input: checked(found({ status, ...(fields as object) })),
    to: { sheet: sheet as MapBottomType, arrived: arrived as boolean, onRide: onRide as boolean },
    effects: ["setOrder", `sheet ${sheet as string}`],
  }));
  // The extra fields are part of the name, which keeps the two DRIVER_ARRIVED rows apart in the
  // report.
  it.each(cases)("$name", run);

  // Rows where the sheet is not simply the status, or where a dialog comes along. The marks
  // remember the order's hash and which dialogs it has had: "h1" paid a second time gets none,
  // while "h2" gets its own. Flags are also lowered, not just raised: a failed payment starts with
  // both on and ends with arrived off and onRide on. With no stored order the driver search stays
  // up, whereas RIDE_IN_PROGRESS gives way to DEFAULT.
  it.each<Case>([
    {
      name: "paid, not rated: the rating sheet is behind the success dialog",
      from: at("WAITING_TO_PAY", { arrived: true, onRide: true }),
      input: checked(found({ status: "RIDE_ENDED_PAY_SUCCESS" })),
      to: { sheet: "RIDE_ENDED_PAY_SUCCESS", arrived: false, onRide: false },
      effects: ["setOrder", "sheet RIDE_ENDED_PAY_SUCCESS", "dialog paySuccess"],
    },
    {
      name: "paid and rated: the address sheet is behind the success dialog",
      from: at("DRIVER_ARRIVED"),
      input: checked(found({ status: "RIDE_ENDED_PAY_SUCCESS", ratedByUser: true })),
      to: { sheet: "DEFAULT" },
      effects: ["setOrder", "sheet DEFAULT", "dialog paySuccess"],
    },
    {
      name: "pay failed: the in-ride sheet, on board, with the failure dialog",
      from: at("ARRIVED_TO_DESTINATION", { arrived: true, onRide: true }),
      input: checked(found({ status: "RIDE_ENDED_PAY_FAILED" })),
      to: { sheet: "RIDE_ENDED_PAY_FAILED", arrived: false, onRide: true },
      effects: ["setOrder", "sheet RIDE_ENDED_PAY_FAILED", "dialog payFailed"],
    },
    {
      name: "the same paid order again: no second dialog",
      from: at("RIDE_ENDED_PAY_SUCCESS", { marks: { order: "h1", payFailed: false, paySuccess: true } }),
      input: checked(found({ status: "RIDE_ENDED_PAY_SUCCESS" })),
      effects: ["setOrder", "sheet RIDE_ENDED_PAY_SUCCESS"],
    },
    {
      name: "a next order paid right after the first: its own dialog",
      from: at("RIDE_ENDED_PAY_SUCCESS", { marks: { order: "h1", payFailed: false, paySuccess: true } }),
      input: checked(found({ status: "RIDE_ENDED_PAY_SUCCESS" }, "h2")),
      effects: ["setOrder", "sheet RIDE_ENDED_PAY_SUCCESS", "dialog paySuccess"],
    },
    {
      name: "an unknown status changes nothing",
      from: at("RIDE_ACCEPTED"),
      input: checked(found({ status: "SOMETHING_NEW" })),
      to: { sheet: "RIDE_ACCEPTED" },
      effects: ["log"],
    },
    {
      name: "a stored hash with no details: DEFAULT",
      from: at("RIDE_ACCEPTED"),
      input: checked({ kind: "order", hash: "h1", order: undefined }),
      to: { sheet: "DEFAULT" },
      effects: ["sheet DEFAULT"],
    },
    {
      name: "no stored order in the driver search: the sheet stays, the flags go",
      from: at("DRIVER_SEARCHING", { arrived: true }),
      input: checked(noOrder),
      to: { sheet: "DRIVER_SEARCHING", arrived: false },
      effects: ["clearOrder"],
    },
    {
      name: "no stored order in RIDE_IN_PROGRESS: DEFAULT",
      from: at("RIDE_IN_PROGRESS", { arrived: true, onRide: true }),
      input: checked(noOrder),
      to: { sheet: "DEFAULT", arrived: false, onRide: false },
      effects: ["clearOrder", "sheet DEFAULT"],
    },
    {
      name: "a reload past the pick-up: the flags come from the status alone",
      from: INITIAL_RIDE,
      input: checked(found({ status: "ARRIVED_TO_DESTINATION" })),
      to: { sheet: "ARRIVED_TO_DESTINATION", arrived: true, onRide: true },
    },
  ])("$name", run);

  it("the dialog marks reset when no order is stored, so a later order shows its dialog again", () => {
    // Both failed payments use the default hash "h1", so the second dialog can come only from the
    // marks having been reset in between, not from a new order.
    const paid = step(INITIAL_RIDE, checked(found({ status: "RIDE_ENDED_PAY_FAILED" }))).state;
    const gone = step(paid, checked(noOrder)).state;
    expect(gone.marks).toEqual(INITIAL_RIDE.marks);
    expect(kinds(step(gone, checked(found({ status: "RIDE_ENDED_PAY_FAILED" }))).effects)).toContain(
      "dialog payFailed",
    );
  });
});

// The pending kind says which answer is awaited. A chosen taxi moves it from none to ordering; a
// taken or refused order brings it back to none, and a lost answer moves it on to adopting until
// the backend has said whether a ride runs. An answer that does not match the pending kind is
// refused, and so is a second tap while an order is out.
describe("ordering", () => {
  // Two ways to DEFAULT are told apart here: going back is quiet and keeps both ride flags, while
  // closing the taxi choice is a full change that drops arrived. The error of a lost answer is
  // stored with the adopting state and comes out if no ride is found or the backend cannot be
  // asked; if a ride is found, it is dropped.
  it.each<Case>([
    {
      name: "the addresses show the taxi choice without a redraw",
      from: at("DEFAULT"),
      input: { type: "addressesChosen" },
      to: { sheet: "SELECT_TAXI" },
      effects: ["sheet SELECT_TAXI (quiet)"],
    },
    {
      name: "offers that fail: DEFAULT, quietly, with the error",
      from: at("SELECT_TAXI"),
      input: { type: "offersFailed", error: refusedError },
      to: { sheet: "DEFAULT" },
      effects: ["sheet DEFAULT (quiet)", "error"],
    },
    {
      name: "a quiet DEFAULT keeps the ride flags",
      from: at("SELECT_TAXI", { arrived: true, onRide: true }),
      input: { type: "back" },
      to: { sheet: "DEFAULT", arrived: true, onRide: true },
      effects: ["sheet DEFAULT (quiet)", "clearRoute", "camera 18"],
    },
    {
      name: "the taxi choice closed: no route, DEFAULT",
      from: at("SELECT_TAXI", { arrived: true }),
      input: { type: "taxiClosed" },
      to: { sheet: "DEFAULT", arrived: false },
      effects: ["clearRoute", "sheet DEFAULT"],
    },
    {
      name: "back outside the taxi choice is refused",
      from: at("DRIVER_SEARCHING"),
      input: { type: "back" },
      refused: true,
    },
    {
      name: "a taxi chosen sends the order",
      from: at("SELECT_TAXI"),
      input: { type: "taxiChosen", taxi: "xl_size" },
      to: { pending: "ordering", sheet: "SELECT_TAXI" },
      effects: ["sendOrder"],
    },
    {
      name: "a second tap while the order is out does nothing",
      from: at("SELECT_TAXI", { pending: pending("ordering") }),
      input: { type: "taxiChosen", taxi: "normal" },
      refused: true,
    },
    {
      name: "taken: the driver search, the camera at the passenger",
      from: at("SELECT_TAXI", { pending: pending("ordering") }),
      input: { type: "orderAnswered", outcome: "taken" },
      to: { sheet: "DRIVER_SEARCHING", pending: "none" },
      effects: ["camera 15", "sheet DRIVER_SEARCHING", "clearRoute"],
    },
    {
      name: "refused: the error, the taxi choice stays",
      from: at("SELECT_TAXI", { pending: pending("ordering") }),
      input: { type: "orderAnswered", outcome: "refused", error: refusedError },
      to: { sheet: "SELECT_TAXI", pending: "none" },
      effects: ["error"],
    },
    {
      name: "lost answer: nothing shown before the backend says whether a ride runs",
      from: at("SELECT_TAXI", { pending: pending("ordering") }),
      input: { type: "orderAnswered", outcome: "unknown", error: refusedError },
      to: { sheet: "SELECT_TAXI", pending: "adopting" },
      effects: ["checkActive"],
    },
    {
      name: "an order answer with none out is refused",
      from: at("DRIVER_SEARCHING"),
      input: { type: "orderAnswered", outcome: "taken" },
      refused: true,
    },
    {
      name: "lost answer, then a ride runs: taken over and checked at once",
      from: at("SELECT_TAXI", { pending: { kind: "adopting", error: refusedError } }),
      input: { type: "activeChecked", outcome: "found" },
      to: { sheet: "DRIVER_SEARCHING", pending: "none" },
      effects: ["camera 15", "sheet DRIVER_SEARCHING", "clearRoute", "check"],
    },
    {
      name: "lost answer, then none runs: the error",
      from: at("SELECT_TAXI", { pending: { kind: "adopting", error: refusedError } }),
      input: { type: "activeChecked", outcome: "none" },
      to: { sheet: "SELECT_TAXI", pending: "none" },
      effects: ["error"],
    },
    {
      name: "lost answer, and the backend cannot be asked: the error; the next foreground asks again",
      from: at("SELECT_TAXI", { pending: { kind: "adopting", error: refusedError } }),
      input: { type: "activeChecked", outcome: "failed" },
      to: { pending: "none" },
      effects: ["error"],
    },
  ])("$name", run);
});

// Inputs that lead to a check differ in what the check may do next. Coming to the foreground,
// reconnecting and going online ask for a settling one; the timer and the first connection ask for
// a plain one; a payment event asks for one that can be coalesced with others.
describe("foreground, reconnection and the timer", () => {
  // The first three rows come from one list, since they expect the same; as const keeps the type
  // names literal. Settling without a stored order moves pending to adopting and asks for a
  // running ride, but not while an order is out: that would overwrite the ordering state, and the
  // order's own answer would then be refused.
  it.each<Case>([
    ...(["foreground", "reconnected", "online"] as const).map((type) => ({
      name: `${type} checks and may take over a ride`,
      from: at("DEFAULT"),
      input: { type } as RideInput,
      effects: ["check settle"],
    })),
    { name: "the timer checks", from: at("DEFAULT"), input: { type: "tick" }, effects: ["check"] },
    {
      name: "the page's first connection checks (the start-up looked for a ride already)",
      from: at("DEFAULT"),
      input: { type: "connected" },
      effects: ["check"],
    },
    {
      name: "a payment-method event checks, coalesced",
      from: at("WAITING_TO_PAY"),
      input: { type: "paymentChanged" },
      effects: ["check coalesced"],
    },
    {
      name: "settling with no stored order asks whether a ride runs (one ordered on another phone)",
      from: at("DEFAULT"),
      input: checked(noOrder, true),
      to: { pending: "adopting" },
      effects: ["clearOrder", "checkActive"],
    },
    {
      name: "settling while an order is out waits for its answer",
      from: at("SELECT_TAXI", { pending: pending("ordering") }),
      input: checked(noOrder, true),
      to: { pending: "ordering" },
      effects: ["clearOrder"],
    },
    {
      name: "a found ride without a pending question: the driver search, then the check",
      from: at("DEFAULT", { pending: pending("adopting") }),
      input: { type: "activeChecked", outcome: "found" },
      to: { sheet: "DRIVER_SEARCHING", pending: "none" },
      effects: ["camera 15", "sheet DRIVER_SEARCHING", "clearRoute", "check"],
    },
    {
      name: "a running-ride answer nobody asked for is refused",
      from: at("DEFAULT"),
      input: { type: "activeChecked", outcome: "found" },
      refused: true,
    },
  ])("$name", run);
});

// The question is a sheet of its own, CANCEL_RIDE, and the pending kind decides what a check does
// to it. With none or cancelling, a check of a live order leaves it up; with keeping or
// confirmingCancel, the check replaces it with the order's sheet. An order that is over takes the
// question down even when nothing is pending.
describe("cancelling", () => {
  // A live order, used as the same check answer in four rows, so that their different results come
  // from the pending kind alone.
  const accepted = found({ status: "RIDE_ACCEPTED" });
  // An unclear cancel answer shows nothing by itself; it moves to confirmingCancel and the next
  // check decides. No stored order or a RIDE_CANCELLED status gives the already_cancelled notice,
  // and a ride that still runs gives ride_not_cancelled. The notice comes before the sheet when an
  // order was read, and after it when none is stored.
  it.each<Case>([
    {
      name: "the cancel button asks the question",
      from: at("RIDE_ACCEPTED"),
      input: { type: "cancelTapped" },
      to: { sheet: "CANCEL_RIDE" },
      effects: ["sheet CANCEL_RIDE"],
    },
    {
      name: "no cancel button on the rating sheet",
      from: at("RATE_RIDE"),
      input: { type: "cancelTapped" },
      refused: true,
    },
    {
      name: "a check during the question leaves it up",
      from: at("CANCEL_RIDE"),
      input: checked(accepted),
      to: { sheet: "CANCEL_RIDE" },
      effects: ["setOrder"],
    },
    {
      name: "a check during the question takes it down when the order is over",
      from: at("CANCEL_RIDE"),
      input: checked(found({ status: "RIDE_CANCELLED" })),
      to: { sheet: "RIDE_CANCELLED" },
    },
    {
      name: "keep: a check, which then takes the question down",
      from: at("CANCEL_RIDE"),
      input: { type: "cancelAnswered", cancel: false },
      to: { sheet: "CANCEL_RIDE", pending: "keeping" },
      effects: ["check"],
    },
    {
      name: "the check after keep brings the order's state back",
      from: at("CANCEL_RIDE", { pending: pending("keeping") }),
      input: checked(accepted),
      to: { sheet: "RIDE_ACCEPTED", pending: "none" },
    },
    {
      name: "yes: the cancel goes out",
      from: at("CANCEL_RIDE"),
      input: { type: "cancelAnswered", cancel: true },
      to: { pending: "cancelling" },
      effects: ["cancelOrder"],
    },
    {
      name: "a second yes while it is out does nothing",
      from: at("CANCEL_RIDE", { pending: pending("cancelling") }),
      input: { type: "cancelAnswered", cancel: true },
      refused: true,
    },
    {
      name: "a check while the cancel is out leaves the question up",
      from: at("CANCEL_RIDE", { pending: pending("cancelling") }),
      input: checked(accepted),
      to: { sheet: "CANCEL_RIDE", pending: "cancelling" },
    },
    {
      name: "cancelled: DEFAULT",
      from: at("CANCEL_RIDE", { pending: pending("cancelling") }),
      input: { type: "cancelResult", outcome: "done" },
      to: { sheet: "DEFAULT", pending: "none" },
      effects: ["sheet DEFAULT"],
    },
    {
      name: "refused: the error, the question stays",
      from: at("CANCEL_RIDE", { pending: pending("cancelling") }),
      input: { type: "cancelResult", outcome: "refused", error: refusedError },
      to: { sheet: "CANCEL_RIDE", pending: "none" },
      effects: ["error"],
    },
    {
      name: "unclear: the order is read again before anything is said",
      from: at("CANCEL_RIDE", { pending: pending("cancelling") }),
      input: { type: "cancelResult", outcome: "unknown", error: refusedError },
      to: { sheet: "CANCEL_RIDE", pending: "confirmingCancel" },
      effects: ["check"],
    },
    {
      name: "unclear, then the order is gone: cancelled, and said so",
      from: at("CANCEL_RIDE", { pending: pending("confirmingCancel") }),
      input: checked(noOrder),
      to: { sheet: "DEFAULT", pending: "none" },
      effects: ["clearOrder", "sheet DEFAULT", "notice already_cancelled"],
    },
    {
      name: "unclear, then the order reads cancelled: said so",
      from: at("CANCEL_RIDE", { pending: pending("confirmingCancel") }),
      input: checked(found({ status: "RIDE_CANCELLED" })),
      to: { sheet: "RIDE_CANCELLED", pending: "none" },
      effects: ["setOrder", "notice already_cancelled", "sheet RIDE_CANCELLED"],
    },
    {
      name: "unclear, then the ride still runs: its sheet, and said so",
      from: at("CANCEL_RIDE", { pending: pending("confirmingCancel") }),
      input: checked(accepted),
      to: { sheet: "RIDE_ACCEPTED", pending: "none" },
      effects: ["setOrder", "notice informations:ride_not_cancelled", "sheet RIDE_ACCEPTED"],
    },
    {
      name: "a cancel answer with none out is refused",
      from: at("CANCEL_RIDE"),
      input: { type: "cancelResult", outcome: "done" },
      refused: true,
    },
  ])("$name", run);
});

// Events pushed by the backend change the ride without a check. The order's "cancelled" and
// "orderCancelled" both lead to DEFAULT, but only the first also removes the stored hash, so the
// two must not be merged.
describe("real-time events", () => {
  // The status is RIDE_ACCEPTED, yet the row using this expects RIDE_IN_PROGRESS: a details event
  // is not mapped by its status the way a check's answer is.
  const details = order({ status: "RIDE_ACCEPTED", driver: { id: 12 } });
  // Arrived and started raise their flag and ask for nothing, hence the empty lists. Ended leaves
  // the new sheet to the check it asks for; a price such as 2500 is set before that check, and an
  // undefined one, which the event reader gives for a price it cannot read, is passed over. Rated
  // is accepted on the sheet shown after a successful payment and refused on DEFAULT.
  it.each<Case>([
    {
      name: "order cancelled: DEFAULT and the hash forgotten",
      from: at("DRIVER_SEARCHING"),
      input: { type: "orderEvent", event: { kind: "cancelled" } },
      to: { sheet: "DEFAULT" },
      effects: ["sheet DEFAULT", "removeHash"],
    },
    {
      name: "orderCancelled: DEFAULT, the hash kept",
      from: at("DRIVER_SEARCHING"),
      input: { type: "orderEvent", event: { kind: "orderCancelled" } },
      effects: ["sheet DEFAULT"],
    },
    {
      name: "the order's details: RIDE_IN_PROGRESS and the ride topic",
      from: at("CANCEL_RIDE"),
      input: { type: "orderEvent", event: { kind: "details", order: details } },
      to: { sheet: "RIDE_IN_PROGRESS" },
      effects: ["setOrder", "sheet RIDE_IN_PROGRESS", "subscribeRide"],
    },
    {
      name: "ride cancelled: DEFAULT and the hash forgotten",
      from: at("RIDE_ACCEPTED", { arrived: true }),
      input: { type: "rideEvent", event: { kind: "cancelled" } },
      to: { sheet: "DEFAULT", arrived: false },
      effects: ["sheet DEFAULT", "removeHash"],
    },
    {
      name: "arrived",
      from: at("RIDE_ACCEPTED"),
      input: { type: "rideEvent", event: { kind: "arrived" } },
      to: { sheet: "RIDE_ACCEPTED", arrived: true, onRide: false },
      effects: [],
    },
    {
      name: "started",
      from: at("DRIVER_ARRIVED"),
      input: { type: "rideEvent", event: { kind: "started" } },
      to: { onRide: true },
      effects: [],
    },
    {
      name: "ended with a price: the price, then a check",
      from: at("RIDE_IN_PROGRESS"),
      input: { type: "rideEvent", event: { kind: "ended", price: 2500 } },
      effects: ["setPrice", "check"],
    },
    {
      name: "ended without a readable price: only the check",
      from: at("RIDE_IN_PROGRESS"),
      input: { type: "rideEvent", event: { kind: "ended", price: undefined } },
      effects: ["check"],
    },
    {
      name: "rated: DEFAULT",
      from: at("RIDE_ENDED_PAY_SUCCESS"),
      input: { type: "rated" },
      to: { sheet: "DEFAULT" },
      effects: ["sheet DEFAULT"],
    },
    { name: "rated with no rating sheet up is refused", from: at("DEFAULT"), input: { type: "rated" }, refused: true },
  ])("$name", run);
});

// Single steps can each be right and still go wrong in a row, when an answer arrives late, twice
// or not at all. These tests look at where a whole run ends and at the effects gathered on the
// way.
describe("fault sequences", () => {
  /** Runs inputs from a state; returns the last state and every effect on the way. */
  function play(from: RideState, inputs: RideInput[]): { state: RideState; effects: string[]; refused: number } {
    let state = from;
    const effects: string[] = [];
    let refused = 0;
    for (const input of inputs) {
      const next = step(state, input);
      // Refusals are counted and do not stop the run, since a refused step hands back the state it
      // was given; a test that allows none checks the count.
      if (next.refused !== undefined) refused++;
      state = next.state;
      // Effects of all steps go into one list in the order they were asked for, so a test can
      // count one kind over the whole run.
      effects.push(...kinds(next.effects));
    }
    return { state, effects, refused };
  }

  // The taxi choice makes the state ordering and the lost answer makes it adopting. The timer's
  // check then finds no stored order; it must leave adopting in place, or the answer "found" would
  // be refused as one nobody asked for. The last check brings the sheet from the driver search to
  // RIDE_ACCEPTED.
  it("a lost order answer, a check meanwhile, then the running ride is found", () => {
    const { state, effects } = play(at("SELECT_TAXI"), [
      { type: "taxiChosen", taxi: "normal" },
      { type: "orderAnswered", outcome: "unknown" },
      checked(noOrder), // the timer's check, before the hash is stored
      { type: "activeChecked", outcome: "found" },
      checked(found({ status: "RIDE_ACCEPTED" })),
    ]);
    expect(state.sheet).toBe("RIDE_ACCEPTED");
    expect(state.pending.kind).toBe("none");
    // The order did go through, so the passenger must not see a failure at any step, not even for
    // a moment before the ride is found.
    expect(effects).not.toContain("error");
  });

  // The first check leaves the question up. Keep sets keeping, and the second check uses that up
  // as it takes the question down. After the next tap the third check must again leave the
  // question alone; it would close it if keeping were still set.
  it("the cancel question during a check, then keep, then the order ends", () => {
    const { state } = play(at("RIDE_ACCEPTED"), [
      { type: "cancelTapped" },
      checked(found({ status: "DRIVER_ARRIVED" })),
      { type: "cancelAnswered", cancel: false },
      checked(found({ status: "DRIVER_ARRIVED" })),
      { type: "cancelTapped" },
      checked(found({ status: "DRIVER_ARRIVED" })),
    ]);
    // the second question is up again after the first was kept
    expect(state.sheet).toBe("CANCEL_RIDE");
    // The flag follows the order's DRIVER_ARRIVED status even though the question, and not the
    // order's sheet, is on screen.
    expect(state.arrived).toBe(true);
  });

  it("a burst of payment events and checks of one paid order shows one dialog", () => {
    // One input object for all the repeats, with the same hash "h1", so they count as a single
    // order.
    const paid = checked(found({ status: "RIDE_ENDED_PAY_SUCCESS" }));
    // Even places are payment events and odd ones paid checks, ten of each. The check at n = 1
    // shows the dialog and marks the order; the nine after it find the mark and show none.
    const { state, effects } = play(
      at("WAITING_TO_PAY"),
      Array.from({ length: 20 }, (_, n) => (n % 2 === 0 ? ({ type: "paymentChanged" } as RideInput) : paid)),
    );
    expect(effects.filter((e) => e === "dialog paySuccess")).toHaveLength(1);
    expect(state.sheet).toBe("RIDE_ENDED_PAY_SUCCESS");
  });

  // The second delivery arrives when the sheet is already RIDE_IN_PROGRESS. It has to be accepted
  // and lead to the same sheet, because a repeat is nothing out of the ordinary when one session
  // takes over from another.
  it("a session take-over delivering an order event twice leaves one ride", () => {
    const details = order({ status: "RIDE_ACCEPTED" });
    const event: RideInput = { type: "orderEvent", event: { kind: "details", order: details } };
    const { state, refused } = play(at("DRIVER_SEARCHING"), [event, { type: "reconnected" }, event]);
    expect(state.sheet).toBe("RIDE_IN_PROGRESS");
    // Zero refusals shows that the repeated event went through the normal path, and was not merely
    // ignored with the right sheet left standing.
    expect(refused).toBe(0);
  });
});
