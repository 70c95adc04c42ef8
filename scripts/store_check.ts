// What a store review and a mobile developer look for in the committed phone projects, beyond
// what `cap sync` itself checks: our own icon and splash, the privacy manifest, no advertising
// permissions or automatic app events from the sign-in SDK, a backup that cannot lock a passenger
// out, a notification sound iOS can play, one version everywhere, tests of the real package,
// the licence notices shipped, and the phone tooling a Capacitor developer expects.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { homedir } from "node:os";
import { join, relative } from "node:path";
import { tarGzFiles, zipFile } from "./native_archives";
import { NOTICES_FILE } from "./vite_licence_notices";

const ANDROID_RES = "android/app/src/main/res";
const IOS_APP = "ios/App/App";
const MANIFEST = "android/app/src/main/AndroidManifest.xml";

type Read = (path: string) => string;

function files(dir: string, keep: (path: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((entry) => join(dir, entry))
    .filter((path) => keep(path) && statSync(path).isFile());
}

const sha256 = (data: Buffer) => createHash("sha256").update(data).digest("hex");

// The images of the CLI's 8.x project templates, for when its archives are not installed here.
const KNOWN_TEMPLATE_IMAGES = [
  "08cc34ad7713fe7ed58bceaa37b2387b670c53cd60264b4bd6442db3098e75dc",
  "5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff",
  "22f87e1e3bc89aa01a7dbc39c9a4db058cd0bf4ad3fe9f55712bf69eb997f4bf",
  "42aa26392546fcdee1b8d3ac6d4b41bfcceb41dc6a4f3a3c30c24a8a8f4db862",
  "60393ce8636fd263e4e1fea3fd4ab2de948c6295e898fda9b50ac4e5283be809",
  "c5015f4ba3628392b538386c5e210f0b94f352a3160adab934fd0311972137ca",
  "07fa579e1c83e04ba7f9cbcbfcf41b68e15fe3638f2c44a04e58b809103e6b69",
  "b73049cb37fe76d6c11b87a796766bf6af0c85483b31eb6a921657b0d764a4b9",
  "0c7f1212f25b7b90e9a6e1d320013e4ff3d3e03e634cbb07b7b7981cac51627f",
  "3db071a03b2f8ffe0dfd4170fc59842d53cd15bba5e88af59401d58efabf7827",
  "72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5",
  "32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9",
  "bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3",
  "27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2",
  "58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00",
  "0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc",
  "d35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1",
  "6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae",
  "40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d",
  "ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14",
  "4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053",
  "1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455",
  "87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761",
  "bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da",
  "ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174",
  "29e4777e319de3ee5a52c3a8004ec19d0568414004257e36d7c94a077d71c93b",
  "1b5002b74a5500e697298ced06ca2811ac33f2771f236f3c720ff23243890530",
];

/** Hashes of every image in the CLI's project templates (its archives when installed, else the list above). */
export function templateImageHashes(root: string): Set<string> {
  const hashes = new Set<string>();
  for (const dir of ["node_modules/@capacitor/cli/assets", "tools/cap/node_modules/@capacitor/cli/assets"]) {
    for (const archive of files(join(root, dir), (p) => /-template\.tar\.gz$/.test(p))) {
      for (const [path, data] of tarGzFiles(readFileSync(archive))) if (path.endsWith(".png")) hashes.add(sha256(data));
    }
    if (hashes.size > 0) return hashes;
  }
  return new Set(KNOWN_TEMPLATE_IMAGES);
}

/** Launcher icons and splash images that are still the template's. */
export function placeholderArtProblems(root: string, read: Read): string[] {
  const template = templateImageHashes(root);
  const images = [
    ...files(join(root, ANDROID_RES), (p) => p.endsWith(".png")),
    ...files(join(root, IOS_APP, "Assets.xcassets"), (p) => p.endsWith(".png")),
  ];
  const placeholders = images.filter((path) => template.has(sha256(readFileSync(path))));
  const problems: string[] = [];
  for (const platform of ["android", "ios"]) {
    const mine = placeholders.filter((path) => relative(root, path).startsWith(`${platform}/`));
    if (mine.length === 0) continue;
    const list = mine.map((path) => relative(join(root, platform), path)).join(", ");
    problems.push(`${mine.length} ${platform} icon or splash images are the template's placeholder: ${list}`);
  }
  if (!images.some((path) => path.includes("AppIcon.appiconset"))) problems.push("the iOS app has no icon");
  // Android 12 and later draw their own launch screen before ours: it must be ours too.
  if (!/windowSplashScreenBackground/.test(read(`${ANDROID_RES}/values/styles.xml`))) {
    problems.push(
      "the Android launch theme does not set windowSplashScreenBackground (the system's white splash shows)",
    );
  }
  return problems;
}

/** Required-reason API categories, by what a plugin's iOS source calls. */
const REQUIRED_REASON_APIS: [RegExp, string][] = [
  [/\bUserDefaults\b|NSUserDefaults/, "NSPrivacyAccessedAPICategoryUserDefaults"],
  [/\bsystemUptime\b|mach_absolute_time/, "NSPrivacyAccessedAPICategorySystemBootTime"],
  [/volumeAvailableCapacity|NSFileSystemFreeSize|systemFreeSize/, "NSPrivacyAccessedAPICategoryDiskSpace"],
  [/activeInputModes/, "NSPrivacyAccessedAPICategoryActiveKeyboards"],
];

/** Data the enabled sign-in providers hand the app, which the manifest must declare. */
const SIGN_IN_DATA = ["EmailAddress", "Name", "UserID"].map((t) => `NSPrivacyCollectedDataType${t}`);

export function privacyManifestProblems(root: string, read: Read): string[] {
  const path = `${IOS_APP}/PrivacyInfo.xcprivacy`;
  if (!existsSync(join(root, path))) return [`${path} is missing (the App Store requires a privacy manifest)`];
  const problems: string[] = [];
  const manifest = read(path).replace(/<!--[\s\S]*?-->/g, "");
  if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(manifest))
    problems.push(`${path}: NSPrivacyTracking is not false`);
  if (!read("ios/App/App.xcodeproj/project.pbxproj").includes("/* PrivacyInfo.xcprivacy in Resources */")) {
    problems.push("PrivacyInfo.xcprivacy is not a resource of the iOS app");
  }
  const declared = new Set([...manifest.matchAll(/<string>(NSPrivacy\w+)<\/string>/g)].map((m) => m[1]));
  const pkg = JSON.parse(read("package.json")) as { dependencies?: Record<string, string> };
  const sources = [
    ...files(join(root, IOS_APP), (p) => p.endsWith(".swift")),
    ...Object.keys(pkg.dependencies ?? {})
      .filter((name) => name !== "@capacitor/ios") // Capacitor itself ships its own manifest
      .flatMap((name) => files(join(root, "node_modules", name, "ios"), (p) => /\.(swift|m|mm)$/.test(p))),
  ].map((file) => readFileSync(file, "utf8"));
  for (const [api, category] of REQUIRED_REASON_APIS) {
    if (sources.some((text) => api.test(text)) && !declared.has(category)) problems.push(`${path} lacks ${category}`);
  }
  const providers = JSON.parse(read("capacitor.config.json")).plugins?.SocialLogin?.providers ?? {};
  if (providers.facebook || providers.apple) {
    for (const type of SIGN_IN_DATA) if (!declared.has(type)) problems.push(`${path} lacks ${type} (sign-in)`);
  }
  return problems;
}

/** The sign-in SDK's automatic app events and advertiser-id collection, off on both phones. */
export function facebookDataProblems(_root: string, read: Read): string[] {
  const problems: string[] = [];
  const plist = read(`${IOS_APP}/Info.plist`);
  const manifest = read(MANIFEST);
  for (const key of ["AutoLogAppEventsEnabled", "AdvertiserIDCollectionEnabled"]) {
    if (!new RegExp(`<key>Facebook${key}</key>\\s*<false/>`).test(plist)) {
      problems.push(`Info.plist does not set Facebook${key} to false`);
    }
    const meta = new RegExp(`<meta-data[^>]*android:name="com\\.facebook\\.sdk\\.${key}"[^>]*>`).exec(manifest)?.[0];
    if (!meta || !/android:value="false"/.test(meta)) {
      problems.push(`the Android manifest does not set com.facebook.sdk.${key} to false`);
    }
  }
  return problems;
}

/**
 * Permissions the plugins' Android libraries merge in (with what they bring along), for when
 * Gradle's cache holds no copy of them to read: what each library's manifest declared at the
 * version the plugins pin.
 */
export const KNOWN_LIBRARY_PERMISSIONS: Record<string, readonly string[]> = {
  "com.facebook.android:facebook-login": [
    "android.permission.INTERNET",
    "com.google.android.gms.permission.AD_ID",
    "android.permission.ACCESS_ADSERVICES_ATTRIBUTION",
    "android.permission.ACCESS_ADSERVICES_AD_ID",
    "android.permission.ACCESS_ADSERVICES_CUSTOM_AUDIENCE",
    "com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE",
  ],
  "com.google.firebase:firebase-messaging": [
    "android.permission.INTERNET",
    "android.permission.ACCESS_NETWORK_STATE",
    "android.permission.WAKE_LOCK",
    "android.permission.POST_NOTIFICATIONS",
    "com.google.android.c2dm.permission.RECEIVE",
  ],
};

/** `group:artifact:version` of every Maven library a Gradle file pulls in. */
export function gradleLibraries(gradle: string): string[] {
  const pattern = /^\s*(?:implementation|api)\s*\(?\s*['"]([\w.-]+:[\w.-]+):([^'"]+)['"]/gm;
  return [...gradle.matchAll(pattern)].map((m) => `${m[1]}:${m[2]}`);
}

function uses(xml: string): string[] {
  return [...xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
}

/** A library's permissions and those of the libraries its POM names, read from Gradle's cache. */
function cachedPermissions(cache: string, coordinate: string, seen: Set<string>): string[] | null {
  const [group, artifact, version] = coordinate.split(":");
  const dir = join(cache, group, artifact);
  if (!existsSync(dir)) return null;
  const versions = readdirSync(dir);
  const chosen = versions.includes(version) ? version : versions.sort().at(-1);
  if (!chosen || seen.has(`${group}:${artifact}`)) return [];
  seen.add(`${group}:${artifact}`);
  const found = files(join(dir, chosen), (p) => /\.(aar|pom)$/.test(p));
  const permissions: string[] = [];
  for (const aar of found.filter((p) => p.endsWith(".aar"))) {
    const xml = zipFile(readFileSync(aar), "AndroidManifest.xml");
    if (xml) permissions.push(...uses(xml.toString("utf8")));
  }
  for (const pom of found.filter((p) => p.endsWith(".pom"))) {
    const text = readFileSync(pom, "utf8");
    for (const m of text.matchAll(/<dependency>([\s\S]*?)<\/dependency>/g)) {
      const tag = (name: string) => new RegExp(`<${name}>([^<]+)</${name}>`).exec(m[1])?.[1]?.trim() ?? "";
      if (/<scope>(test|provided)<\/scope>/.test(m[1])) continue;
      permissions.push(
        ...(cachedPermissions(cache, `${tag("groupId")}:${tag("artifactId")}:${tag("version")}`, seen) ?? []),
      );
    }
  }
  return permissions;
}

/** Gradle's download cache, where a build on this machine left the libraries. */
export function gradleCache(): string {
  return join(process.env.GRADLE_USER_HOME ?? join(homedir(), ".gradle"), "caches/modules-2/files-2.1");
}

/** Permissions merged in from the plugins' Android libraries that the app's manifest does not remove. */
export function libraryPermissionProblems(
  root: string,
  read: Read,
  allowed: ReadonlySet<string>,
  cache = gradleCache(),
): string[] {
  const settings = read("android/capacitor.settings.gradle");
  const plugins = [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map((m) => m[1]);
  const removed = new Set(
    [...read(MANIFEST).matchAll(/<uses-permission\b[^>]*>/g)]
      .filter(([tag]) => /tools:node="remove"/.test(tag))
      .map(([tag]) => /android:name="([^"]+)"/.exec(tag)?.[1]),
  );
  const problems: string[] = [];
  for (const plugin of plugins) {
    const gradle = join(plugin, "build.gradle");
    if (!existsSync(join(root, gradle))) continue;
    for (const coordinate of gradleLibraries(read(gradle))) {
      const key = coordinate.split(":").slice(0, 2).join(":");
      const permissions = cachedPermissions(cache, coordinate, new Set()) ?? KNOWN_LIBRARY_PERMISSIONS[key] ?? [];
      for (const name of new Set(permissions)) {
        if (!allowed.has(name) && !removed.has(name)) {
          problems.push(`${key} (from ${plugin}) merges in ${name}: remove it with tools:node="remove"`);
        }
      }
    }
  }
  return problems;
}

/** The secure-storage plugin's preferences file (its encrypted values), named in its Android source. */
export function secureStoreFile(root: string): string {
  const dir = join(root, "node_modules/@aparajita/capacitor-secure-storage/android");
  for (const file of files(dir, (p) => p.endsWith(".java") || p.endsWith(".kt"))) {
    const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(readFileSync(file, "utf8"))?.[1];
    if (name) return `${name}.xml`;
  }
  return "WSSecureStorageSharedPreferences.xml";
}

/** Restored on a new phone the store's values cannot be decrypted (their key stays in the old phone's Keystore). */
export function backupProblems(root: string, read: Read): string[] {
  const application = /<application\b[^>]*>/.exec(read(MANIFEST))?.[0] ?? "";
  if (/android:allowBackup="false"/.test(application)) return [];
  const store = secureStoreFile(root);
  const excludes = (xml: string) =>
    [...xml.matchAll(/<exclude\b[^>]*>/g)].some(
      ([tag]) => /domain="sharedpref"/.test(tag) && tag.includes(`path="${store}"`),
    );
  const rules = (attribute: string) => {
    const name = new RegExp(`android:${attribute}="@xml/([\\w.]+)"`).exec(application)?.[1];
    const path = name && `${ANDROID_RES}/xml/${name}.xml`;
    return path && existsSync(join(root, path)) ? read(path) : null;
  };
  const problems: string[] = [];
  const legacy = rules("fullBackupContent");
  if (!legacy || !excludes(legacy)) {
    problems.push(
      `Android backup (fullBackupContent, Android 11 and older) does not exclude the secure store ${store}`,
    );
  }
  const modern = rules("dataExtractionRules");
  const sections = modern ? [...modern.matchAll(/<(cloud-backup|device-transfer)\b[\s\S]*?<\/\1>/g)] : [];
  for (const section of ["cloud-backup", "device-transfer"]) {
    const body = sections.find((m) => m[1] === section)?.[0];
    if (!body || !excludes(body)) {
      problems.push(`Android backup (dataExtractionRules ${section}) does not exclude the secure store ${store}`);
    }
  }
  return problems;
}

/** Formats iOS plays a notification sound in: linear PCM, IMA4, µ-law or a-law in aiff, wav or caf. */
export function iosSoundFormat(data: Buffer): string | null {
  const tag = (at: number) => data.toString("latin1", at, at + 4);
  if (tag(0) === "caff" && tag(8) === "desc") {
    const format = tag(28);
    return ["lpcm", "ima4", "ulaw", "alaw"].includes(format) ? `caf ${format}` : null;
  }
  if (tag(0) === "RIFF" && tag(8) === "WAVE") {
    const fmt = data.indexOf("fmt ", 12, "latin1");
    const code = fmt > 0 ? data.readUInt16LE(fmt + 8) : 0;
    return [1, 6, 7, 0x11].includes(code) ? `wav ${code}` : null; // PCM, a-law, µ-law, IMA ADPCM
  }
  if (tag(0) === "FORM" && (tag(8) === "AIFF" || tag(8) === "AIFC")) return "aiff";
  return null;
}

export function iosSoundProblems(root: string, read: Read): string[] {
  const helper = read("src/resources/helpers/notification_helper.ts");
  const sound = /export const IOS_NOTIFICATION_SOUND = "([^"]*)"/.exec(helper)?.[1] ?? "";
  const path = `${IOS_APP}/${sound}`;
  if (!sound || !existsSync(join(root, path))) return [`the iOS notification sound "${sound}" is not in ${IOS_APP}`];
  const problems: string[] = [];
  if (!/\.(caf|aiff?|wav)$/.test(sound) || iosSoundFormat(readFileSync(join(root, path))) === null) {
    problems.push(
      `the iOS notification sound "${sound}" is not aiff, wav or caf in a format iOS plays (iOS stays silent)`,
    );
  }
  if (!read("ios/App/App.xcodeproj/project.pbxproj").includes(`/* ${sound} in Resources */`)) {
    problems.push(`the iOS notification sound "${sound}" is not a resource of the iOS app`);
  }
  return problems;
}

/** The build number every store upload needs, from the version: 1.2.3 → 10203. */
export function buildNumber(version: string): number | null {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99) return null;
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

/** package.json's version on both phones: Android reads it at build time, iOS from App.xcconfig. */
export function versionProblems(_root: string, read: Read): string[] {
  const version = (JSON.parse(read("package.json")) as { version: string }).version;
  const code = buildNumber(version);
  if (code === null) return [`package.json version "${version}" is not major.minor.patch (minor, patch below 100)`];
  const problems: string[] = [];
  const gradle = read("android/app/build.gradle");
  const name = /versionName\s+["']([^"']+)["']/.exec(gradle)?.[1];
  const number = /versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1];
  if (name !== undefined ? name !== version : !/package\.json/.test(gradle)) {
    problems.push(`Android versionName ${name ?? "(not from package.json)"} is not package.json's ${version}`);
  }
  if (number !== undefined && Number(number) !== code) problems.push(`Android versionCode ${number} is not ${code}`);
  const project = read("ios/App/App.xcodeproj/project.pbxproj");
  let xcconfig = "";
  try {
    xcconfig = read("ios/App/App.xcconfig");
  } catch {
    // no shared settings file: only the project's own values count
  }
  const settings = (key: string) => [
    ...[...project.matchAll(new RegExp(`\\b${key} = "?([^";]*)"?;`, "g"))].map((m) => m[1]),
    ...[...xcconfig.matchAll(new RegExp(`^\\s*${key}\\s*=\\s*(\\S+)`, "gm"))].map((m) => m[1]),
  ];
  const marketing = settings("MARKETING_VERSION");
  if (marketing.length === 0 || marketing.some((v) => v !== version)) {
    problems.push(`iOS MARKETING_VERSION ${marketing.join(", ") || "(none)"} is not package.json's ${version}`);
  }
  const build = settings("CURRENT_PROJECT_VERSION");
  if (build.length === 0 || build.some((v) => v !== String(code))) {
    problems.push(`iOS CURRENT_PROJECT_VERSION ${build.join(", ") || "(none)"} is not ${code}`);
  }
  return problems;
}

/** Android tests live in the app's package and assert its id, not the template's. */
export function testPackageProblems(root: string, read: Read): string[] {
  const gradle = read("android/app/build.gradle");
  const appId = /applicationId\s+["']([^"']+)["']/.exec(gradle)?.[1] ?? "";
  const namespace = /namespace\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1] ?? appId;
  const problems: string[] = [];
  for (const kind of ["test", "androidTest"]) {
    const base = join(root, "android/app/src", kind, "java");
    for (const file of files(base, (p) => /\.(java|kt)$/.test(p))) {
      const text = readFileSync(file, "utf8");
      const path = relative(root, file);
      const declared = /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? "";
      const folder = relative(base, join(file, "..")).split(/[\\/]/).join(".");
      if (declared !== namespace || folder !== namespace) {
        problems.push(`${path} is in package ${declared} (folder ${folder}), not the app's ${namespace}`);
      }
      for (const m of text.matchAll(/assertEquals\(\s*"([^"]+)"\s*,\s*\w+\.getPackageName\(\)/g)) {
        if (m[1] !== appId) problems.push(`${path} expects the package "${m[1]}", not the app's "${appId}"`);
      }
    }
  }
  return problems;
}

/** The web push SDK only makes sense with the service worker that receives web push. */
export function webPushProblems(root: string, read: Read): string[] {
  const pkg = JSON.parse(read("package.json")) as { dependencies?: Record<string, string> };
  if (pkg.dependencies?.firebase && !existsSync(join(root, "public/firebase-messaging-sw.js"))) {
    return ["the web push SDK (firebase) is installed but the web build has no push service worker"];
  }
  return [];
}

/** Scripts a Capacitor developer reaches for; each runs the CLI under a Node it accepts. */
export const PHONE_SCRIPTS = ["cap:sync", "cap:open:android", "cap:open:ios", "cap:run:android", "cap:run:ios"];

export function toolingProblems(_root: string, read: Read): string[] {
  const scripts = (JSON.parse(read("package.json")) as { scripts?: Record<string, string> }).scripts ?? {};
  return PHONE_SCRIPTS.filter((name) => !scripts[name]?.includes("scripts/cap.mjs")).map(
    (name) => `package.json has no "${name}" script through scripts/cap.mjs`,
  );
}

/** The licence notices, in a built web bundle (and so in both phone projects after a sync). */
export function noticesProblems(root: string, read: Read, dirs = ["dist"]): string[] {
  const problems: string[] = [];
  for (const dir of dirs) {
    if (!existsSync(join(root, dir, "index.html"))) continue;
    const path = `${dir}/${NOTICES_FILE}`;
    if (!existsSync(join(root, path))) problems.push(`${path} is missing: the build ships no licence notices`);
    else if (!/^preact@/m.test(read(path))) problems.push(`${path} does not list the bundled packages`);
  }
  return problems;
}

export function storeProblems(root: string, allowedPermissions: ReadonlySet<string>): string[] {
  const read: Read = (path) => readFileSync(join(root, path), "utf8");
  return [
    ...placeholderArtProblems(root, read),
    ...privacyManifestProblems(root, read),
    ...facebookDataProblems(root, read),
    ...libraryPermissionProblems(root, read, allowedPermissions),
    ...backupProblems(root, read),
    ...iosSoundProblems(root, read),
    ...versionProblems(root, read),
    ...testPackageProblems(root, read),
    ...webPushProblems(root, read),
    ...toolingProblems(root, read),
    ...noticesProblems(root, read),
  ];
}
