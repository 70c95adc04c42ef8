// Writes public/favicon.ico from the app's launcher icon (48 × 48 PNG), so the browser's
// request for /favicon.ico finds the app's own icon. An ICO may hold its picture as PNG.
//
//   node scripts/make_favicon.mjs
import { readFileSync, writeFileSync } from "node:fs";

const png = readFileSync(new URL("../android/app/src/main/res/mipmap-mdpi/ic_launcher.png", import.meta.url));
if (png.readUInt32BE(12) !== 0x49484452) throw new Error("the launcher icon is not a PNG");
const width = png.readUInt32BE(16);
const height = png.readUInt32BE(20);
if (width > 256 || height > 256) throw new Error(`${width}×${height} is too large for an icon entry`);

const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0); // reserved
header.writeUInt16LE(1, 2); // an icon
header.writeUInt16LE(1, 4); // one picture
const entry = Buffer.alloc(16);
entry.writeUInt8(width % 256, 0);
entry.writeUInt8(height % 256, 1);
entry.writeUInt8(0, 2); // no palette
entry.writeUInt8(0, 3);
entry.writeUInt16LE(1, 4); // colour planes
entry.writeUInt16LE(32, 6); // bits per pixel
entry.writeUInt32LE(png.length, 8);
entry.writeUInt32LE(header.length + entry.length, 12);
writeFileSync(new URL("../public/favicon.ico", import.meta.url), Buffer.concat([header, entry, png]));
console.log(`public/favicon.ico: ${width}×${height}, ${png.length + 22} bytes`);
