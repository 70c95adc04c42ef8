// Serves the built app (single-page: unknown paths get index.html).
import { existsSync, promises as fs } from "node:fs";
import path from "node:path";
import type { SimResponse } from "./core";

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

async function fileIfExists(file: string): Promise<Buffer | undefined> {
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return undefined;
    return await fs.readFile(file);
  } catch {
    return undefined;
  }
}

export async function serveStatic(distDir: string, urlPath: string, res: SimResponse): Promise<void> {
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
  if (direct) {
    res.bytes(200, direct, TYPES[path.extname(target).toLowerCase()] ?? "application/octet-stream");
    return;
  }
  // an asset that is not there is a 404; any other path is a page of the app
  if (path.extname(decoded) && !decoded.endsWith(".html")) {
    res.text(404, "not found");
    return;
  }
  const index = existsSync(root) ? await fileIfExists(path.join(root, "index.html")) : undefined;
  if (index) res.bytes(200, index, TYPES[".html"]);
  else res.text(200, MISSING_PAGE, TYPES[".html"]);
}
