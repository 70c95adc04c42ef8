// Serves the built app (single-page: unknown paths get index.html), compressed and with cache headers
// as a production server would send them, so that what `npm start` shows is what a user downloads.
import { existsSync, promises as fs } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";
import type { SimResponse } from "./core";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".env": "text/plain; charset=utf-8",
};

const MISSING_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Passenger app</title></head>
<body><h1>The app is not built yet</h1><p>Run <code>npm run build</code>, then reload this page.
The operator API is running under <code>/api/</code>.</p></body></html>`;

interface StaticFile {
  body: Buffer;
  key: string; // path, size and change time: a rebuilt file is compressed afresh
}

async function fileIfExists(file: string): Promise<StaticFile | undefined> {
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return undefined;
    return { body: await fs.readFile(file), key: `${file}:${stat.size}:${stat.mtimeMs}` };
  } catch {
    return undefined;
  }
}

// Text-like types gain from compression; images and fonts are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;
const MIN_COMPRESS_BYTES = 1024;
const compressed = new Map<string, Promise<Buffer>>();
const MAX_CACHED = 500;

type Encoding = "br" | "gzip";

/** The best encoding the client accepts ("br" before "gzip"; a q=0 entry refuses it). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weightOf("br") > 0) return "br";
  if (weightOf("gzip") > 0) return "gzip";
  return undefined;
}

function compress(file: StaticFile, encoding: Encoding): Promise<Buffer> {
  const cacheKey = `${encoding}:${file.key}`;
  let done = compressed.get(cacheKey);
  if (!done) {
    done =
      encoding === "br"
        ? brotli(file.body, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: file.body.length,
            },
          })
        : gzipAsync(file.body, { level: 9 });
    if (compressed.size >= MAX_CACHED) compressed.delete(compressed.keys().next().value as string);
    compressed.set(cacheKey, done);
    done.catch(() => compressed.delete(cacheKey));
  }
  return done;
}

// The bundler writes its output flat into assets/ with an 8-character content hash in the name (a later
// chunk's name is the hash alone): such a name never changes content. Files copied from public/ sit in
// subfolders or elsewhere.
const HASHED_ASSET = /^\/assets\/(?:[^/]+-)?[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** The cache rule of a served path: hashed assets for ever; the page, language files and icons checked each time. */
export function cacheControlFor(servedPath: string): string {
  return HASHED_ASSET.test(servedPath) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** The app page's own policy (its meta element), sent as a header too, where framing can be refused as well. */
export function pagePolicy(html: string): string | undefined {
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return m ? `${m[1].replace(/&quot;/g, '"')}; frame-ancestors 'none'` : undefined;
}

async function send(
  res: SimResponse,
  file: StaticFile,
  contentType: string,
  cacheControl: string,
  acceptEncoding: string | undefined,
  policy?: string,
): Promise<void> {
  const headers: Record<string, string> = { "cache-control": cacheControl };
  if (policy) headers["content-security-policy"] = policy;
  const compressible = COMPRESSIBLE.test(contentType) && file.body.length >= MIN_COMPRESS_BYTES;
  const encoding = compressible ? chooseEncoding(acceptEncoding) : undefined;
  if (compressible) headers.vary = "accept-encoding";
  if (!encoding) {
    res.bytes(200, file.body, contentType, headers);
    return;
  }
  headers["content-encoding"] = encoding;
  res.bytes(200, await compress(file, encoding), contentType, headers);
}

export async function serveStatic(
  distDir: string,
  urlPath: string,
  res: SimResponse,
  acceptEncoding?: string,
): Promise<void> {
  const root = path.resolve(distDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    res.text(400, "bad path");
    return;
  }
  if (decoded.includes("\0")) {
    res.text(400, "bad path");
    return;
  }
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // never step outside the build folder
  if (target !== root && !target.startsWith(root + path.sep)) {
    res.text(404, "not found");
    return;
  }
  const direct = target === root ? undefined : await fileIfExists(target);
  const appPolicy = async () => {
    const index = await fileIfExists(path.join(root, "index.html"));
    return index ? pagePolicy(index.body.toString("utf8")) : undefined;
  };
  if (direct) {
    const type = TYPES[path.extname(target).toLowerCase()] ?? "application/octet-stream";
    // a page and a worker script each run under the policy their own answer carries: the app's
    const governs = type.startsWith("text/html") || type.includes("javascript");
    await send(
      res,
      direct,
      type,
      cacheControlFor(`/${path.relative(root, target).split(path.sep).join("/")}`),
      acceptEncoding,
      governs
        ? type.startsWith("text/html")
          ? pagePolicy(direct.body.toString("utf8"))
          : await appPolicy()
        : undefined,
    );
    return;
  }
  // an asset that is not there is a 404; any other path is a page of the app
  if (path.extname(decoded) && !decoded.endsWith(".html")) {
    res.text(404, "not found");
    return;
  }
  const index = existsSync(root) ? await fileIfExists(path.join(root, "index.html")) : undefined;
  if (index)
    await send(res, index, TYPES[".html"], "no-cache", acceptEncoding, pagePolicy(index.body.toString("utf8")));
  else res.text(200, MISSING_PAGE, TYPES[".html"]);
}
