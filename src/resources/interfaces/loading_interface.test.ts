/*
 * Exercises the loading flag, the fetch and command shapes and the failure check through a small
 * derived holder. A watcher writes down the flag and the held data at each notification, so a test
 * can compare the whole trace with the operation's result. The developer log and the version
 * counter are held against the same trace, because one assignment of the flag yields one of each.
 * The log is shared between tests, so it is emptied before each one, and spies are undone
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DevLog } from "@/platform/dev_log";
import { LoadingInterface } from "./loading_interface";
import { isFailure } from "./failure";

/** A small holder with one field, a fetch and a command with its reload. */
class Holder extends LoadingInterface {
  data = "old";
  fetchData(load: () => Promise<string>) {
    return this.runFetch(load, (value) => {
      this.data = value;
    });
  }
  /**
   * The local change runs before the flag goes on, so a command's trace starts with "on:local".
   * The reload goes through fetchData and therefore adds its own on and off to the command's pair.
   */
  saveData(call: () => Promise<undefined>, reload?: () => Promise<string>) {
    return this.runCommand(call, {
      local: () => {
        this.data = "local";
      },
      reload: reload ? () => this.fetchData(reload) : undefined,
    });
  }
}

const ok =
  <T>(value: T) =>
  () =>
    Promise.resolve(value);
/**
 * The rejected promise is created only when the operation calls the function, so no rejection
 * exists before something awaits it.
 */
const fail = (error: unknown) => () => Promise.reject(error);

/**
 * Reads the holder at the moment of the call, so an entry shows what a view redrawn by that
 * notification would see.
 */
function watch(holder: Holder): string[] {
  const seen: string[] = [];
  holder.addListener(() => seen.push(`${holder.isLoading ? "on" : "off"}:${holder.data}`));
  return seen;
}

function notifiedLines(): number {
  return DevLog.entries().filter((e) => e.message === "Notified.").length;
}

beforeEach(() => DevLog.clear());
afterEach(() => vi.restoreAllMocks());

describe("LoadingInterface operation shapes", () => {
  const failure = new Error("error");
  it.each([
    {
      name: "fetch that succeeds",
      // Storing the value does not notify by itself; the new data first shows with the cleared
      // flag, giving two entries and not three.
      run: (h: Holder) => h.fetchData(ok("new")),
      seen: ["on:old", "off:new"],
      result: "new",
    },
    {
      name: "fetch that fails keeps the data",
      run: (h: Holder) => h.fetchData(fail(failure)),
      seen: ["on:old", "off:old"],
      result: undefined,
    },
    {
      name: "command with its reload",
      // Step by step: local change and command flag on, fetch flag on, "fresh" stored and fetch
      // flag off, command flag off. That makes four notifications, the last two with the same
      // content.
      run: (h: Holder) => h.saveData(ok(undefined), ok("fresh")),
      seen: ["on:local", "on:local", "off:fresh", "off:fresh"],
      result: undefined,
    },
    {
      name: "command whose reload fails is still a success",
      // runFetch already turns the reload's failure into undefined, so the command sees a reload
      // that resolved and returns what its call gave.
      run: (h: Holder) => h.saveData(ok(undefined), fail(new Error("unkown_error"))),
      seen: ["on:local", "on:local", "off:local", "off:local"],
      result: undefined,
    },
    {
      name: "command that fails returns the very failure and keeps its local change",
      // The call rejects before the reload is reached, so "never" is not fetched and only the
      // command's own two notifications occur.
      run: (h: Holder) => h.saveData(fail(failure), ok("never")),
      seen: ["on:local", "off:local"],
      result: failure,
    },
  ])("$name", async ({ run, seen, result }) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const holder = new Holder();
    const log = watch(holder);
    const got = await run(holder);
    // Compares by identity: a failed command must hand back the same error object, not a copy or a
    // wrapper.
    expect(got).toBe(result);
    expect(log).toEqual(seen);
    expect(notifiedLines()).toBe(seen.length);
    expect(holder.version).toBe(seen.length);
    expect(holder.isLoading).toBe(false);
  });

  it("lets a programming fault propagate, with the flag cleared", async () => {
    const holder = new Holder();
    const log = watch(holder);
    await expect(holder.fetchData(fail(new TypeError("x is undefined")))).rejects.toBeInstanceOf(TypeError);
    await expect(holder.saveData(fail(new ReferenceError("y")))).rejects.toBeInstanceOf(ReferenceError);
    // One holder serves both operations, so the trace runs on: the fetch leaves "old" in place,
    // then the command's local change stays although its call failed.
    expect(log).toEqual(["on:old", "off:old", "on:local", "off:local"]);
  });

  it("notifies synchronously, before the awaiting caller resumes", async () => {
    const holder = new Holder();
    const order: string[] = [];
    holder.addListener(() => order.push(`notified ${holder.isLoading}`));
    const pending = holder.fetchData(ok("new")).then(() => order.push("caller"));
    order.push("started");
    await pending;
    // The operation runs synchronously up to its first await, so the flag is on before fetchData
    // returns; it goes off before the returned promise settles.
    expect(order).toEqual(["notified true", "started", "notified false", "caller"]);
  });
});

describe("LoadingInterface flag and watchers", () => {
  it("assigning the same value still logs and notifies exactly once", () => {
    const holder = new Holder();
    const log = watch(holder);
    // The flag starts false, so even this first assignment changes nothing and still has to
    // notify.
    holder.isLoading = false;
    holder.isLoading = false;
    expect(log).toEqual(["off:old", "off:old"]);
    expect(notifiedLines()).toBe(2);
  });

  it("a throwing watcher neither stops the others nor fails the operation", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const holder = new Holder();
    holder.addListener(() => {
      throw new Error("broken view");
    });
    // Registered after the broken watcher on purpose: its trace fills only if the loop carries on
    // past the throw.
    const log = watch(holder);
    await expect(holder.fetchData(ok("new"))).resolves.toBe("new");
    expect(log).toEqual(["on:old", "off:new"]);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it("removal by handle drops one registration; removal during a notification takes effect at once", () => {
    const holder = new Holder();
    const calls: string[] = [];
    const a = () => calls.push("a");
    const offFirst = holder.addListener(a);
    holder.addListener(a);
    // A placeholder, because the "b" watcher needs the handle of "c", which must be registered
    // after it to still be waiting its turn when "b" runs.
    let offC = () => {};
    holder.addListener(() => {
      calls.push("b");
      offC();
    });
    offC = holder.addListener(() => calls.push("c"));
    offFirst();
    holder.isLoading = true;
    holder.isLoading = false;
    // The first notification calls the remaining "a", then "b", which removes "c" before its turn.
    // The second repeats "a" and "b", and calling the used handle again does nothing.
    expect(calls).toEqual(["a", "b", "a", "b"]);
  });

  it("overlapping operations share one flag: the first to end clears it", async () => {
    const holder = new Holder();
    let finishSlow: (v: string) => void = () => {};
    // The promise's executor runs as soon as the operation calls load, so finishSlow holds the
    // real resolver by the time fetchData returns.
    const slow = holder.fetchData(() => new Promise<string>((r) => (finishSlow = r)));
    await holder.fetchData(ok("fast"));
    expect(holder.isLoading).toBe(false);
    finishSlow("slow");
    await slow;
    // The later finisher wins the field: "slow" replaces "fast" although its fetch started first.
    expect(holder.data).toBe("slow");
  });

  it("currentError accepts a failure and keeps nothing", () => {
    const holder = new Holder();
    holder.currentError = new Error("ride_not_found");
    // The setter lives on the prototype, so assigning through it creates no property on the
    // instance.
    expect(Object.keys(holder)).not.toContain("currentError");
    expect(holder.version).toBe(0);
  });
});

describe("isFailure", () => {
  // The rows built here share class and message and differ in name alone, so the name must decide
  // their outcome.
  const named = (name: string) => Object.assign(new Error("field"), { name });
  it.each([
    ["a keyed exception", new Error("not_enough_balance"), true],
    ["a text that does not parse", new SyntaxError("Unexpected token"), true],
    ["fetch's transport failure", new TypeError("fetch failed"), true],
    ["a browser's transport failure", new TypeError("Failed to fetch"), true],
    ["a failed type check", new TypeError("x.map is not a function"), false],
    ["a reference to nothing", new ReferenceError("q is not defined"), false],
    ["a missing required model field", named("MissingRequiredFieldError"), false],
    ["an answer that cannot be read as its model", named("DeserializationError"), false],
    ["a plain exception with a key", named("PlainException"), true],
    ["a thrown text", "error", false],
    ["nothing", undefined, false],
  ])("%s → %s", (_name, value, expected) => {
    expect(isFailure(value)).toBe(expected);
  });
});
