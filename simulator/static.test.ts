/*
 * Lays out a small build folder, serves it from one simulator shared by all the tests, and checks
 * encoding, cache headers and bodies over plain HTTP. The folder must be filled before the first
 * request, and it is removed only once the simulator has stopped. Accept-Encoding parsing is also
 * tested directly through chooseEncoding, and the last block checks that the API's JSON answers
 * are compressed too when they are large.
 */
import http from "node:http";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulator, type RunningSimulator } from "./index";
import { chooseEncoding } from "./static";

let dist: string;
let sim: RunningSimulator;
/**
 * 200 nearly identical rows make over 5000 bytes, well above the 1024-byte minimum for
 * compression, and shrink to far less than a third.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `row ${i}` })))};\n`;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), "sim-static-"));
  mkdirSync(path.join(dist, "assets", "icons"), { recursive: true });
  writeFileSync(path.join(dist, "index.html"), `<!doctype html><title>x</title>${"<!-- pad -->".repeat(200)}`);
  writeFileSync(path.join(dist, "assets", "index-Ab3_x-Z9.js"), script);
  // The hash alone, with no name before it: the prefix in the hashed-asset pattern is optional,
  // and the eight characters may include "_" and "-".
  writeFileSync(path.join(dist, "assets", "Cd4_y-W8.js"), script);
  // "backward" has eight letters and would pass for a hash directly under assets/; the subfolder
  // is what keeps this icon at no-cache. At 2048 bytes it is over the compression minimum, so only
  // its type keeps it uncompressed.
  writeFileSync(path.join(dist, "assets", "icons", "arrow-backward.png"), Buffer.alloc(2048, 7));
  sim = await startSimulator({ port: 0, distDir: dist });
});

afterAll(async () => {
  await sim.stop();
  rmSync(dist, { recursive: true, force: true });
});

/** A raw GET (fetch would undo the compression before we see it). */
function get(p: string, acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without an offer no accept-encoding header is sent at all, since http.get adds none of its
    // own.
    const req = http.get(
      `${sim.origin}${p}`,
      { headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {} },
      (res) => {
        // Kept as buffers, because compressed bytes would not survive being decoded to text.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on("error", reject);
  });
}

describe("static files", () => {
  // In the last row br is refused by q=0 and gzip is neither named nor covered by "*", so both
  // weigh 0 and the file goes plain.
  it.each([
    ["br", "gzip, deflate, br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip", "gzip, deflate", (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
    [undefined, "br;q=0, identity", (b: Buffer) => b],
  ])("sends %s when the browser offers %s", async (encoding, offered, decode) => {
    const res = await get("/assets/index-Ab3_x-Z9.js", offered);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Expected on the plain answers too: a cache must know that the body depends on the header
    // whichever form it stored.
    expect(res.headers.vary).toBe("accept-encoding");
    expect(decode(res.body).toString()).toBe(script);
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 3);
  });

  // The two paths without an extension both get index.html, which must be checked each time
  // because it names the current hashed files.
  it.each([
    ["/assets/index-Ab3_x-Z9.js", "public, max-age=31536000, immutable"],
    ["/assets/Cd4_y-W8.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/map/select-address", "no-cache"],
    ["/assets/icons/arrow-backward.png", "no-cache"],
  ])("caches %s as %s", async (p, rule) => {
    const res = await get(p, "gzip");
    expect(res.headers["cache-control"]).toBe(rule);
  });

  it("leaves images uncompressed and the API's answers uncached", async () => {
    const icon = await get("/assets/icons/arrow-backward.png", "br");
    expect(icon.headers["content-encoding"]).toBeUndefined();
    expect(icon.body.length).toBe(2048);
    expect((await get("/api/health", "br")).headers["cache-control"]).toBe("no-store");
  });

  // Weights only decide whether an encoding is accepted, not which is preferred: br at 0.5 still
  // wins over gzip at 1.0. A "*" stands in for names not listed, so "*;q=0" refuses both br and
  // gzip.
  it.each([
    ["gzip;q=1.0, br;q=0.5", "br"],
    ["*", "br"],
    ["deflate, *;q=0", undefined],
    ["GZIP", "gzip"],
  ])("reads Accept-Encoding %s as %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("JSON answers", () => {
  const nearby =
    "/places/maps/api/place/nearbysearch/json?location=47.497912,19.040235&key=k&radius=3000&type=restaurant";

  it.each([
    ["gzip", "gzip, deflate", (b: Buffer) => gunzipSync(b)],
    ["br", "gzip, deflate, br", (b: Buffer) => brotliDecompressSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])("a large one goes as %s when the client offers %s, the same answer", async (encoding, offered, decode) => {
    const res = await get(nearby, offered);
    expect(res.headers["content-encoding"]).toBe(encoding);
    const answer = JSON.parse(decode(res.body).toString()) as { results: unknown[] };
    expect(answer.results.length).toBeGreaterThanOrEqual(3);
    if (encoding) {
      expect(res.headers.vary).toBe("accept-encoding");
      // The length must count the compressed bytes on the wire, not those of the JSON text.
      expect(Number(res.headers["content-length"])).toBe(res.body.length);
    }
  });

  it("a small one goes as it is", async () => {
    const res = await get("/api/health", "gzip, br");
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(res.body.toString())).toBeTruthy();
  });
});
