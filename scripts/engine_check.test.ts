/*
 * Runs the bundle scan on short snippets and the project comparison on the repository's real
 * files. Snippets go through one helper that keeps just the reported names, so a missing name, an
 * extra one or a changed order fails a case. The project half reads the actual Vite, iOS and
 * Capacitor settings but not dist/, so it needs no build first.
 */
import { describe, expect, it } from "vitest";
import { newerBuiltIns, projectProblems } from "./engine_check";

/**
 * An omitted floor stays undefined, so newerBuiltIns falls back to ENGINE_FLOOR.
 */
const names = (source: string, floor?: { ios: string; androidWebView: number }) =>
  newerBuiltIns(source, floor).map((f) => f.builtIn);

describe("built-ins newer than the oldest engines", () => {
  it.each([
    ["fetch(u,{signal:AbortSignal.timeout(5e3)})", ["AbortSignal.timeout"]],
    ["s.throwIfAborted()", ["AbortSignal.prototype.throwIfAborted"]],
    ["let r=t.toSorted((a,b)=>a-b)", ["Array.prototype.toSorted/toReversed/toSpliced/with"]],
    ["requestIdleCallback(f)", ["requestIdleCallback"]],
    ["const{promise:p}=Promise.withResolvers()", ["Promise.withResolvers"]],
    // old enough for both engines
    ['if(Object.hasOwn(a,"b"))return e.at(-1)', []],
    ["n=structuredClone(o)", []],
    // asked about first: the fallback runs on the old engines
    ["typeof requestIdleCallback==`function`?requestIdleCallback(f):setTimeout(f)", []],
    ['return"throwIfAborted"in s?s.throwIfAborted():g()', []],
    // what the stand-ins use is old enough
    ["c.abort(new DOMException(`t`,`TimeoutError`))", []],
  ])("%s", (source, expected) => {
    expect(names(source)).toEqual(expected);
  });

  it("judges against the floor it is given", () => {
    const source = "AbortSignal.timeout(1);Object.hasOwn(a,b);Promise.withResolvers()";
    // Names come in the table's order, not the source's. Object.hasOwn is here because of iOS
    // alone: Chromium 93 is within 94, but Safari 15.4 is past 15.0.
    expect(names(source, { ios: "15.0", androidWebView: 94 })).toEqual([
      "Object.hasOwn",
      "AbortSignal.timeout",
      "Promise.withResolvers",
    ]);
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
    // undefined keeps the default root, so the real files are held against a floor they do not
    // match.
    const problems = await projectProblems(undefined, { ios: "17.0", androidWebView: 100 });
    expect(problems.join("\n")).toMatch(/build\.target/);
    expect(problems.join("\n")).toMatch(/deployment target is 16\.0, not 17\.0/);
    expect(problems.join("\n")).toMatch(/Package\.swift/);
    expect(problems.join("\n")).toMatch(/minWebViewVersion is 98, not 100/);
  });
});
