// Checks the committed native projects: `cap sync` over the built web app succeeds without warnings
// and leaves android/ and ios/ as committed, and the permissions, usage texts, orientation and
// notification assets the app relies on are in place.
//
//   npx tsx scripts/native_check.ts            sync, then check
//   npx tsx scripts/native_check.ts --no-sync  check the files only
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { cap } from "./cap.mjs";
import { noticesProblems, storeProblems } from "./store_check";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Permissions the app uses; any other one a plugin merges in must be removed in the app's manifest. */
export const ALLOWED_ANDROID_PERMISSIONS = new Set([
  "android.permission.INTERNET",
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.VIBRATE",
  "android.permission.WAKE_LOCK",
  // push delivery through the messaging library
  "com.google.android.c2dm.permission.RECEIVE",
]);

/**
 * These must be in the app's own manifest and not marked for removal, whereas the set above only
 * limits what may be merged in.
 */
export const REQUIRED_ANDROID_PERMISSIONS = [
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.ACCESS_COARSE_LOCATION",
];

/**
 * iOS ends an app that asks for one of these resources without a usage text. The keys are checked
 * in Info.plist and again in both translations.
 */
export const IOS_USAGE_KEYS = [
  "NSLocationWhenInUseUsageDescription",
  "NSLocationAlwaysAndWhenInUseUsageDescription",
  "NSCameraUsageDescription",
  "NSPhotoLibraryUsageDescription",
];

/**
 * Upside down still counts as portrait; any other value makes the orientation check fail.
 */
const PORTRAIT = new Set(["UIInterfaceOrientationPortrait", "UIInterfaceOrientationPortraitUpsideDown"]);

/** `<uses-permission>` entries of a manifest: name → removed by tools:node="remove". */
export function manifestPermissions(xml: string): Map<string, boolean> {
  const permissions = new Map<string, boolean>();
  // The tag may span several lines, since [^>] also matches line breaks.
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    // When a name appears twice the last tag decides.
    if (name) permissions.set(name, /tools:node="remove"/.test(tag));
  }
  return permissions;
}

/** The plugins' own manifests, from the Gradle settings that `cap sync` writes. */
function pluginManifests(root: string): string[] {
  const settings = readFileSync(join(root, "android/capacitor.settings.gradle"), "utf8");
  // The paths are relative to android/, so dropping the leading "../" makes them relative to the
  // repository root: '../node_modules/x/android' gives node_modules/x/android.
  const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map((m) => m[1]);
  // A plugin without a manifest at this place has nothing to merge in and is left out.
  return dirs.map((dir) => join(dir, "src/main/AndroidManifest.xml")).filter((path) => existsSync(join(root, path)));
}

/** A plist's top-level dictionary, read just far enough for strings, booleans and arrays of strings. */
export type PlistValue = string | boolean | string[];

/**
 * Works by pattern, not by parsing. A key whose value is a dictionary gets no entry, but the
 * search goes on inside it, so nested keys land in the same map.
 */
export function plistEntries(xml: string): Map<string, PlistValue> {
  // Comments go first, so that a commented-out key does not count as set.
  const body = xml.replace(/<!--[\s\S]*?-->/g, "");
  const entries = new Map<string, PlistValue>();
  const pattern =
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>|<dict>)/g;
  for (const m of body.matchAll(pattern)) {
    // The first occurrence wins, so a nested key cannot replace one of the same name found
    // earlier.
    if (entries.has(m[1])) continue;
    // Compared with undefined because an empty string element gives "", which is a value too; the
    // callers decide whether a blank text will do.
    if (m[3] !== undefined) entries.set(m[1], m[3]);
    else if (m[4] !== undefined) entries.set(m[1], m[4] === "true");
    else if (m[5] !== undefined)
      entries.set(
        m[1],
        [...m[5].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]),
      );
  }
  return entries;
}

/** `"key" = "text";` lines of a .strings file. */
export function stringsEntries(text: string): Map<string, string> {
  // The text may hold escaped quotes, and the escapes stay as written. If a key is repeated, the
  // last line counts.
  return new Map([...text.matchAll(/^\s*"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm)].map((m) => [m[1], m[2]]));
}

/** The app's own plugins: the name the web code registers, the native classes, the methods it calls. */
const LOCAL_PLUGINS = [
  {
    name: "SmsRetriever",
    declaredIn: "src/platform/sms_retriever.ts",
    methods: ["getAppSignature", "startWatch", "stopWatch"],
    android: "SmsRetrieverPlugin",
    androidDependency: "com.google.android.gms:play-services-auth-api-phone:",
    ios: null,
  },
  {
    name: "DeviceBuild",
    declaredIn: "src/platform/device.ts",
    methods: ["getInfo"],
    android: "DeviceBuildPlugin",
    androidDependency: null,
    ios: "DeviceBuildPlugin",
  },
] as const;

const ANDROID_PLUGIN_DIR = "android/app/src/main/java/Lumetra/velmo/client/plugins";
const MAIN_ACTIVITY = "android/app/src/main/java/Lumetra/velmo/client/MainActivity.java";

/** Each local plugin is declared to the web code, written, registered with the bridge and built. */
function localPluginProblems(root = ROOT): string[] {
  // A file that does not exist reads as empty, so it shows up as failed checks in the list instead
  // of stopping the run.
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), "utf8") : "");
  const problems: string[] = [];
  const activity = read(MAIN_ACTIVITY);
  // The bridge is built in super.onCreate, so only registrations before that call reach it. When
  // the call is not found the slice is empty, and each Android plugin is reported as unregistered.
  const beforeBridge = activity.slice(0, Math.max(0, activity.indexOf("super.onCreate(")));
  const controller = read("ios/App/App/MainViewController.swift");
  const project = read("ios/App/App.xcodeproj/project.pbxproj");
  const gradle = read("android/app/build.gradle");

  for (const plugin of LOCAL_PLUGINS) {
    // The call must carry a type argument, as in registerPlugin<Name>("DeviceBuild"); without one
    // it is not recognised.
    if (!new RegExp(`registerPlugin<\\w+>\\("${plugin.name}"\\)`).test(read(plugin.declaredIn))) {
      problems.push(`${plugin.declaredIn} does not register the plugin "${plugin.name}"`);
    }

    const javaPath = `${ANDROID_PLUGIN_DIR}/${plugin.android}.java`;
    const java = read(javaPath);
    if (!java.includes(`@CapacitorPlugin(name = "${plugin.name}")`)) {
      problems.push(`${javaPath} does not declare the plugin "${plugin.name}"`);
    }
    for (const method of plugin.methods) {
      // Expects the bare annotation directly before a public void method that takes a PluginCall.
      // An annotation with arguments, or another modifier in between, counts as a lacking method.
      if (!new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall `).test(java)) {
        problems.push(`${javaPath} lacks the plugin method ${method}`);
      }
    }
    if (!beforeBridge.includes(`registerPlugin(${plugin.android}.class);`)) {
      problems.push(`MainActivity does not register ${plugin.android} before the bridge starts`);
    }
    // The dependency ends with a colon, so whichever version the Gradle file names is accepted.
    if (plugin.androidDependency && !gradle.includes(plugin.androidDependency)) {
      problems.push(`android/app/build.gradle lacks ${plugin.androidDependency}`);
    }

    // SmsRetriever has no iOS class, so for it the checks end here.
    if (!plugin.ios) continue;
    const swiftPath = `ios/App/App/${plugin.ios}.swift`;
    const swift = read(swiftPath);
    if (!swift.includes(`jsName = "${plugin.name}"`) || !swift.includes(`@objc(${plugin.ios})`)) {
      problems.push(`${swiftPath} does not declare the plugin "${plugin.name}"`);
    }
    for (const method of plugin.methods) {
      if (
        !swift.includes(`CAPPluginMethod(name: "${method}"`) ||
        !swift.includes(`@objc func ${method}(_ call: CAPPluginCall)`)
      ) {
        problems.push(`${swiftPath} lacks the plugin method ${method}`);
      }
    }
    if (!controller.includes(`registerPluginInstance(${plugin.ios}())`)) {
      problems.push(`MainViewController does not register ${plugin.ios}`);
    }
    // Xcode writes this comment beside a file that is compiled into a target. A Swift file that
    // merely lies in the folder has no such entry.
    if (!project.includes(`/* ${plugin.ios}.swift in Sources */`)) {
      problems.push(`${plugin.ios}.swift is not built with the iOS app`);
    }
  }

  // the bridge's view controller that registers them is the one the app shows
  if (!project.includes("/* MainViewController.swift in Sources */")) {
    problems.push("MainViewController.swift is not built with the iOS app");
  }
  // The scene delegate and the storyboard can each create the root view controller, so both have
  // to name the subclass.
  if (!read("ios/App/App/SceneDelegate.swift").includes("rootViewController = MainViewController()")) {
    problems.push("SceneDelegate does not show MainViewController");
  }
  if (!read("ios/App/App/Base.lproj/Main.storyboard").includes('customClass="MainViewController" customModule="App"')) {
    problems.push("Main.storyboard does not show MainViewController");
  }
  return problems;
}

/** Every problem found in the native projects; empty when all is in place. */
export function nativeProblems(root = ROOT): string[] {
  // Unlike the reader in localPluginProblems this one throws on a file that does not exist, so a
  // lost manifest or Info.plist ends the check at once.
  const read = (path: string) => readFileSync(join(root, path), "utf8");
  const problems: string[] = [];
  const config = JSON.parse(read("capacitor.config.json"));

  // Android
  const manifest = read("android/app/src/main/AndroidManifest.xml");
  const own = manifestPermissions(manifest);
  for (const name of REQUIRED_ANDROID_PERMISSIONS) {
    // Only false passes: undefined means the permission is not declared, and true means it is
    // declared for removal.
    if (own.get(name) !== false) problems.push(`Android manifest lacks ${name}`);
  }
  for (const path of pluginManifests(root)) {
    for (const [name] of manifestPermissions(read(path))) {
      // A permission from a plugin is fine when it is on the allowed list, or when the app's
      // manifest names it with tools:node="remove". INTERNET passes by the first rule,
      // SCHEDULE_EXACT_ALARM only by the second.
      if (!ALLOWED_ANDROID_PERMISSIONS.has(name) && own.get(name) !== true) {
        problems.push(`${path} merges in ${name}, which the app does not use: remove it with tools:node="remove"`);
      }
    }
  }
  // If the activity's tag is not found, both texts end up empty and the orientation is reported as
  // wrong.
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? "";
  const orientation = /android:screenOrientation="([^"]+)"/.exec(activity)?.[1] ?? "";
  if (!["portrait", "sensorPortrait"].includes(orientation))
    problems.push("Android main activity is not portrait only");
  const smallIcon = config.plugins?.LocalNotifications?.smallIcon;
  if (!smallIcon || !existsSync(join(root, `android/app/src/main/res/drawable/${smallIcon}.xml`))) {
    problems.push(`notification small icon "${smallIcon}" is not an Android drawable`);
  }
  const sound = config.plugins?.LocalNotifications?.sound ?? "";
  // An empty name has to be refused first: the path would then be the raw folder itself, which
  // exists.
  if (!sound || !existsSync(join(root, `android/app/src/main/res/raw/${sound}`))) {
    problems.push(`notification sound "${sound}" is not an Android raw resource`);
  }

  // iOS
  const plist = plistEntries(read("ios/App/App/Info.plist"));
  for (const key of IOS_USAGE_KEYS) {
    const text = plist.get(key);
    // Covers a key that is absent, one that holds something other than text, and a blank text.
    if (typeof text !== "string" || text.trim() === "") problems.push(`Info.plist lacks ${key}`);
  }
  for (const key of ["UISupportedInterfaceOrientations", "UISupportedInterfaceOrientations~ipad"]) {
    const list = plist.get(key);
    // An empty or absent list fails as well. The iPad has a key of its own, so both are read.
    if (!Array.isArray(list) || list.length === 0 || list.some((o) => !PORTRAIT.has(o))) {
      problems.push(`Info.plist ${key} is not portrait only`);
    }
  }
  const modes = plist.get("UIBackgroundModes");
  if (!Array.isArray(modes) || !modes.includes("remote-notification")) {
    problems.push("Info.plist lacks the remote-notification background mode");
  }
  for (const language of ["hu", "en"]) {
    const path = `ios/App/App/${language}.lproj/InfoPlist.strings`;
    // Without the file the map is empty, and each usage key is reported for that language.
    const strings = existsSync(join(root, path)) ? stringsEntries(read(path)) : new Map();
    for (const key of IOS_USAGE_KEYS) {
      if (!strings.get(key)?.trim()) problems.push(`${path} lacks ${key}`);
    }
  }
  const entitlements = plistEntries(read("ios/App/App/App.entitlements"));
  // Only the presence of the two entitlements is checked, not their values.
  if (!entitlements.has("aps-environment")) problems.push("App.entitlements lacks push notifications");
  if (!entitlements.has("com.apple.developer.applesignin")) problems.push("App.entitlements lacks Sign in with Apple");
  const project = read("ios/App/App.xcodeproj/project.pbxproj");
  if (!project.includes("CODE_SIGN_ENTITLEMENTS = App/App.entitlements;")) {
    problems.push("the iOS target does not sign with App.entitlements");
  }

  // the names the app asks for at run time are the assets shipped above
  const helper = read("src/resources/helpers/notification_helper.ts");
  // Finds the constant in the TypeScript source as text, so it must stay an exported,
  // double-quoted literal. Anything else gives undefined and is reported as a mismatch.
  const constant = (name: string) => new RegExp(`export const ${name} = "([^"]*)"`).exec(helper)?.[1];
  if (constant("ANDROID_NOTIFICATION_SOUND") !== sound)
    problems.push(`the app plays "${constant("ANDROID_NOTIFICATION_SOUND")}" on Android, not "${sound}"`);
  if (constant("ANDROID_SMALL_ICON") !== smallIcon) {
    problems.push(`the app's small icon "${constant("ANDROID_SMALL_ICON")}" is not "${smallIcon}"`);
  }

  // sign-in providers the app does not offer stay out of the phone builds
  const providers = config.plugins?.SocialLogin?.providers ?? {};
  // Compared strictly, so a provider that is not mentioned is a problem too: google and twitter
  // must be set to false, not left out.
  for (const [name, wanted] of Object.entries({ facebook: true, apple: true, google: false, twitter: false })) {
    if (providers[name] !== wanted)
      problems.push(`capacitor.config.json: SocialLogin provider ${name} must be ${wanted}`);
  }
  // Gets the same allowed set as the loop over the plugins' manifests, so both judge permissions
  // alike. The tests compare the whole list, so the order in which problems are added matters.
  problems.push(...storeProblems(root, ALLOWED_ANDROID_PERMISSIONS));
  problems.push(...localPluginProblems(root));
  return problems;
}

function git(args: string[]): string {
  return execFileSync("git", args, { cwd: ROOT, encoding: "utf8" });
}

/**
 * Throws at the first thing that is wrong, so the later steps can rely on the earlier ones: a
 * bundle to copy, a sync without warnings, projects that did not change, and the notices in both
 * copied web folders.
 */
function sync() {
  if (!existsSync(join(ROOT, "dist/index.html"))) {
    throw new Error("No web bundle in dist/: build the app first (npx vite build).");
  }
  const output = cap(["sync"], { capture: true });
  // The CLI's output is captured because a warning appears only in the text; here it counts as a
  // failure.
  const warnings = output.split("\n").filter((line) => /\[(warn|error)\]/.test(line));
  if (warnings.length > 0) throw new Error(`cap sync warned:\n${warnings.join("\n")}`);

  // Lists untracked files as well as edits. It compares with the commit, not with the state before
  // the sync, so local edits under android/ or ios/ that are not committed also end up here.
  const changed = git(["status", "--porcelain", "--", "android", "ios"]).trim();
  if (changed !== "") {
    // The diff leaves out untracked files; those are named only in the status list of the error
    // below.
    console.error(git(["diff", "--", "android", "ios"]));
    throw new Error(`cap sync changed the committed native projects:\n${changed}`);
  }
  const copied = noticesProblems(ROOT, (path) => readFileSync(join(ROOT, path), "utf8"), [
    "android/app/src/main/assets/public",
    "ios/App/App/public",
  ]);
  if (copied.length > 0) throw new Error(`cap sync did not ship the licence notices:\n${copied.join("\n")}`);
}

function main() {
  // The sync comes first, so that the check reads the files as the sync left them.
  if (!process.argv.includes("--no-sync")) sync();
  const problems = nativeProblems();
  if (problems.length > 0) throw new Error(`Native projects:\n- ${problems.join("\n- ")}`);
  console.log("Native projects: in sync, permissions and usage texts in place.");
}

// True only when the script is started directly, so the tests can import nativeProblems without
// starting a sync.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    // Prints the message without a stack trace, as the errors thrown here are findings meant to be
    // read.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
