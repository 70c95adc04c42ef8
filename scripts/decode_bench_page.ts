// The decoding benchmark as a browser script: bundled by scripts/bench_decode.ts and run in Chromium.
import { runDecodeBench } from "./decode_bench_core";

(globalThis as { runDecodeBench?: typeof runDecodeBench }).runDecodeBench = runDecodeBench;
