import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { nativeProblems } from "./native_check";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const COPIED = [
  "capacitor.config.json",
  "android",
  "ios",
  "src/resources/helpers/notification_helper.ts",
  "src/platform/sms_autofill.ts",
  "src/platform/device.ts",
];

let copy: string | undefined;

/** A copy of the committed projects with one file changed. */
function treeWith(path: string, change: (text: string) => string): string {
  copy = mkdtempSync(join(tmpdir(), "native-check-"));
  for (const entry of COPIED) {
    cpSync(join(ROOT, entry), join(copy, entry), {
      recursive: true,
      filter: (source) => !/[/\\](public|build|symlinks|capacitor-cordova-\w+-plugins)$/.test(source),
    });
  }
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
    [
      "an app plugin left out of MainActivity",
      "android/app/src/main/java/Lumetra/velmo/client/MainActivity.java",
      (t) => t.replace("registerPlugin(SmsRetrieverPlugin.class);", ""),
      /MainActivity does not register SmsRetrieverPlugin/,
    ],
    [
      "an app plugin registered after the bridge started",
      "android/app/src/main/java/Lumetra/velmo/client/MainActivity.java",
      (t) =>
        t
          .replace("registerPlugin(DeviceBuildPlugin.class);", "")
          .replace("super.onCreate(savedInstanceState);", "$&\nregisterPlugin(DeviceBuildPlugin.class);"),
      /MainActivity does not register DeviceBuildPlugin before the bridge starts/,
    ],
    [
      "the web code asking for a plugin under another name",
      "src/platform/device.ts",
      (t) => t.replace('("DeviceBuild")', '("DeviceInfo")'),
      /device.ts does not register the plugin "DeviceBuild"/,
    ],
    [
      "a plugin method the web code calls missing on Android",
      "android/app/src/main/java/Lumetra/velmo/client/plugins/SmsRetrieverPlugin.java",
      (t) => t.replace("public void stopWatch(", "public void stop("),
      /SmsRetrieverPlugin.java lacks the plugin method stopWatch/,
    ],
    [
      "the iOS plugin not built",
      "ios/App/App.xcodeproj/project.pbxproj",
      (t) => t.replace(/.*DeviceBuildPlugin.swift in Sources.*\n/g, ""),
      /DeviceBuildPlugin.swift is not built/,
    ],
    [
      "the iOS plugin not registered",
      "ios/App/App/MainViewController.swift",
      (t) => t.replace("registerPluginInstance(DeviceBuildPlugin())", ""),
      /MainViewController does not register DeviceBuildPlugin/,
    ],
    [
      "the plain bridge view controller shown",
      "ios/App/App/SceneDelegate.swift",
      (t) => t.replace("MainViewController()", "CAPBridgeViewController()"),
      /SceneDelegate does not show MainViewController/,
    ],
  ])("reports %s", (_case, path, change, problem) => {
    const problems = nativeProblems(treeWith(path, change));
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});
