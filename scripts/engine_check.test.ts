import { describe, expect, it } from "vitest";
import { newerBuiltIns, projectProblems } from "./engine_check";

const names = (source: string, floor?: { ios: string; androidWebView: number }) =>
  newerBuiltIns(source, floor).map((f) => f.builtIn);

describe("built-ins newer than the oldest engines", () => {
  it.each([
    ['if(Object.hasOwn(a,"b"))', ["Object.hasOwn"]],
    ["let e=this.pending.at(-1)?.layout", ["Array/String.prototype.at"]],
    ["fetch(u,{signal:AbortSignal.timeout(5e3)})", ["AbortSignal.timeout"]],
    ["n=structuredClone(o)", ["structuredClone"]],
    ["r=t.findLast(x=>x)", ["Array.prototype.findLast(Index)"]],
    ["requestIdleCallback(f)", ["requestIdleCallback"]],
    // asked about first: the fallback runs on the old engines
    ["let e=globalThis.crypto;return e&&typeof e.randomUUID==`function`?e.randomUUID():g()", []],
    ['return"randomUUID"in c?c.randomUUID():g()', []],
    ["typeof requestIdleCallback==`function`?requestIdleCallback(f):setTimeout(f)", []],
    // what the stand-ins use is old enough
    ["Object.prototype.hasOwnProperty.call(a,b)", []],
    ["c.abort(new DOMException(`t`,`TimeoutError`))", []],
  ])("%s", (source, expected) => {
    expect(names(source)).toEqual(expected);
  });

  it("judges against the floor it is given", () => {
    const source = "AbortSignal.timeout(1);Object.hasOwn(a,b);Promise.withResolvers()";
    expect(names(source, { ios: "16.4", androidWebView: 111 })).toEqual(["Promise.withResolvers"]);
    // the Android web view alone can make a built-in too new
    expect(names("x.at(0)", { ios: "17.0", androidWebView: 90 })).toEqual(["Array/String.prototype.at"]);
  });
});

describe("the projects and the floor", () => {
  it("agree: build target, iOS deployment target, Android minimum web view", async () => {
    expect(await projectProblems()).toEqual([]);
  });

  it("name every file that says otherwise", async () => {
    const problems = await projectProblems(undefined, { ios: "16.0", androidWebView: 100 });
    expect(problems.join("\n")).toMatch(/build\.target/);
    expect(problems.join("\n")).toMatch(/deployment target is 15\.0, not 16\.0/);
    expect(problems.join("\n")).toMatch(/Package\.swift/);
    expect(problems.join("\n")).toMatch(/minWebViewVersion is 94, not 100/);
  });
});
