// The page's Content-Security-Policy, written into index.html at build time from the settings the bundle is
// made with: the app's own origin, the addresses it talks to (backend, router, tiles, places, geocoding, route,
// card API) and the inline start script by its hash. Whatever else tries to load or run on the page is refused.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/** The settings (build environment names) whose addresses the page fetches from or connects to. */
const CONNECTS = [
  "APP_API_ROOT",
  "APP_WAMP_URL",
  "APP_OSRM_ROOT",
  "APP_PLACES_ROOT",
  "APP_GEOCODING_ROOT",
  "APP_CARD_API_ROOT",
];

/** The source expression of an address: its origin; a tile template's "{s}" host becomes a wildcard. */
export function sourceOf(address: string): string | undefined {
  const value = address.trim();
  if (value === "") return undefined;
  const wild = /^([a-z][a-z0-9+.-]*:\/\/)\{s\}\./i.exec(value);
  try {
    if (wild) return `${wild[1]}*.${new URL(value.replace("{s}", "a")).host.slice(2)}`;
    return new URL(value.replace(/\{[a-z]+\}/g, "x")).origin;
  } catch {
    return undefined;
  }
}

export function scriptHash(source: string): string {
  return `'sha256-${createHash("sha256").update(source, "utf8").digest("base64")}'`;
}

/** Inline scripts of a page (those with no src), as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (!/\ssrc\s*=/i.test(m[1] ?? "")) out.push(m[2]);
  }
  return out;
}

export function contentSecurityPolicy(env: Record<string, string>, html: string): string {
  const given = (name: string) => sourceOf(env[name] ?? "");
  const uniq = (list: (string | undefined)[]) => [...new Set(list.filter((s): s is string => !!s))];
  // blob: is a picked picture read back (the camera's web path in a browser)
  const connect = uniq(["'self'", "blob:", ...CONNECTS.map(given)]);
  const images = uniq(["'self'", "data:", "blob:", given("APP_API_ROOT"), given("APP_MAP_TILE_URL")]);
  const scripts = uniq(["'self'", ...inlineScripts(html).map(scriptHash)]);
  const frames: string[] = [];
  // services that only a setting switches on bring their own addresses
  if ((env.APP_MAPS_KEY ?? "").trim() !== "") {
    scripts.push("https://maps.googleapis.com");
    connect.push("https://maps.googleapis.com");
    images.push("https://maps.gstatic.com", "https://*.googleapis.com", "https://*.ggpht.com");
  }
  if ((env.APP_FIREBASE_CONFIG ?? "").trim() !== "") {
    connect.push("https://*.googleapis.com");
  }
  if ((env.APP_FACEBOOK_APP_ID ?? "").trim() !== "") {
    scripts.push("https://connect.facebook.net");
    connect.push("https://graph.facebook.com");
    frames.push("https://www.facebook.com");
  }
  if ((env.APP_APPLE_CLIENT_ID ?? "").trim() !== "") {
    scripts.push("https://appleid.cdn-apple.com");
    frames.push("https://appleid.apple.com");
  }
  return [
    "default-src 'self'",
    `script-src ${scripts.join(" ")}`,
    // Emotion writes the theme's style elements and Leaflet positions by style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(" ")}`,
    "font-src 'self' data:",
    `connect-src ${connect.join(" ")}`,
    "worker-src 'self'",
    `frame-src ${frames.length > 0 ? frames.join(" ") : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** Runs after the start script is in the page, so that its hash is the one written. */
export function cspMeta(env: Record<string, string>): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html: string) {
        const policy = contentSecurityPolicy(env, html);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, "&quot;")}" />`;
        // before anything it governs: right after the character set
        return html.replace(/(<meta charset="UTF-8" \/>)/i, `$1\n    ${meta}`);
      },
    },
  };
}
