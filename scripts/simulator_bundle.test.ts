/*
 * Writes each row's build_info.json into a fresh temporary folder and checks that
 * simulatorBundleProblem answers null for a usable bundle, or a message matching the row's pattern
 * for the rest.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { simulatorBundleProblem } from "./simulator_bundle";

describe("simulatorBundleProblem", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["a test build", { mode: "test", fromEnvironment: [] }, null],
    ["a sim build with no environment", { mode: "sim", fromEnvironment: [] }, null],
    ["a sim build given an API root", { mode: "sim", fromEnvironment: ["APP_API_ROOT"] }, /took APP_API_ROOT/],
    ["a production build's file", { mode: "production", fromEnvironment: [] }, /mode "production"/],
    ["a bundle without the file", undefined, /no build_info\.json/],
  ])("%s", (_name, info, problem) => {
    dir = mkdtempSync(join(tmpdir(), "bundle-"));
    // The row without info writes nothing, so the read inside simulatorBundleProblem throws and
    // its catch branch must answer with the "no build_info.json" message.
    if (info) writeFileSync(join(dir, "build_info.json"), JSON.stringify(info));
    const found = simulatorBundleProblem(dir);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
