/*
 * Runs nativeProblems on the committed projects, where it must find nothing, and then on temporary
 * copies that each have one file altered. treeWith builds such a copy and hands back its root,
 * which nativeProblems takes in place of the real one. The copy's path sits in a module variable
 * so that afterEach can delete it, which relies on one test running at a time and building one
 * tree at most.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { nativeProblems } from "./native_check";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Has to cover what nativeProblems reads apart from node_modules: a file it reads that is not
 * copied makes the altered trees throw instead of reporting.
 */
const COPIED = ["capacitor.config.json", "android", "ios", "src/resources/helpers/notification_helper.ts"];

let copy: string | undefined;

/** A copy of the committed projects with one file changed. */
function treeWith(path: string, change: (text: string) => string): string {
  copy = mkdtempSync(join(tmpdir(), "native-check-"));
  for (const entry of COPIED) {
    cpSync(join(ROOT, entry), join(copy, entry), {
      recursive: true,
      // Returning false for a directory leaves out everything below it, so generated folders are
      // not copied.
      filter: (source) => !/[/\\](public|build|symlinks|capacitor-cordova-\w+-plugins)$/.test(source),
    });
  }
  // The plugin manifests are found through node_modules, and those that don't exist are skipped
  // without a word. Without this link the exact-alarm case would report nothing.
  symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"));
  const file = join(copy, path);
  writeFileSync(file, change(readFileSync(file, "utf8")));
  return copy;
}

afterEach(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const PLIST = "ios/App/App/Info.plist";

describe("the native projects check", () => {
  it("finds nothing wrong with the committed projects", () => {
    expect(nativeProblems()).toEqual([]);
  });

  // A replacement that no longer matches leaves the file as it was; the problem list is then empty
  // and the case fails.
  it.each<[string, string, (text: string) => string, RegExp]>([
    [
      "a plugin's exact-alarm permission kept",
      MANIFEST,
      (t) => t.replace(/.*SCHEDULE_EXACT_ALARM.*\n/, ""),
      /local-notifications.*SCHEDULE_EXACT_ALARM/,
    ],
    ["fine location missing", MANIFEST, (t) => t.replace(/.*ACCESS_FINE_LOCATION.*\n/, ""), /lacks .*FINE_LOCATION/],
    ["a rotating activity", MANIFEST, (t) => t.replace("sensorPortrait", "fullSensor"), /not portrait only/],
    [
      "landscape on iOS",
      PLIST,
      (t) => t.replace("UIInterfaceOrientationPortraitUpsideDown", "UIInterfaceOrientationLandscapeLeft"),
      /UISupportedInterfaceOrientations is not portrait only/,
    ],
    [
      "no camera text",
      PLIST,
      (t) => t.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ""),
      /Info.plist lacks NSCameraUsageDescription/,
    ],
    [
      "an English text missing",
      "ios/App/App/en.lproj/InfoPlist.strings",
      (t) => t.replace(/.*NSLocationWhenInUseUsageDescription.*\n/, ""),
      /en.lproj\/InfoPlist.strings lacks NSLocationWhenInUseUsageDescription/,
    ],
    [
      "no push background mode",
      PLIST,
      (t) => t.replace("<string>remote-notification</string>", ""),
      /remote-notification/,
    ],
    [
      "the app asks for another sound",
      "src/resources/helpers/notification_helper.ts",
      (t) => t.replace('IOS_NOTIFICATION_SOUND = "chat1.mp3"', 'IOS_NOTIFICATION_SOUND = "ding.mp3"'),
      /plays "ding.mp3"/,
    ],
    [
      "Google sign-in switched on",
      "capacitor.config.json",
      (t) => t.replace('"google": false', '"google": true'),
      /SocialLogin provider google/,
    ],
  ])("reports %s", (_case, path, change, problem) => {
    const problems = nativeProblems(treeWith(path, change));
    // Exactly one entry is expected, so a change that sets off a second check fails too.
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});
