// When a change reaches the screen, read from a Chromium trace: the frames the page hands to the
// display compositor, which of them each displayed frame took in, and when that frame's swap was
// done. Needs the categories in FRAME_CATEGORIES.

export const FRAME_CATEGORIES = ["blink.user_timing", "graphics.pipeline", "cc"];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

interface Pipeline {
  step?: string;
  surface_frame_trace_id?: number | string;
  display_trace_id?: number | string;
  aggregated_surface_frame_trace_ids?: (number | string)[];
}

/** The first value in `sorted` at or after `t`, by binary search; undefined past the end. */
function firstAtOrAfter<T>(sorted: readonly T[], t: number, at: (x: T) => number): T | undefined {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (at(sorted[mid]) < t) lo = mid + 1;
    else hi = mid;
  }
  return sorted[lo];
}

/**
 * The trace's events from its text. Frame ids are 64-bit integers, past what a JavaScript number
 * holds exactly: they are read as strings.
 */
export function parseTrace(text: string): TraceEvent[] {
  const quoted = text
    .replace(/"(surface_frame_trace_id|display_trace_id)":(-?\d+)/g, '"$1":"$2"')
    .replace(/"aggregated_surface_frame_trace_ids":\[([^\]]*)\]/g, (_, list: string) => {
      const ids = list
        .split(",")
        .map((x) => x.trim())
        .filter((x) => x.length > 0);
      return `"aggregated_surface_frame_trace_ids":[${ids.map((x) => (x.startsWith('"') ? x : `"${x}"`)).join(",")}]`;
    });
  const json = JSON.parse(quoted) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(json) ? json : (json.traceEvents ?? []);
}

export class FrameTrace {
  /** Trace clock (µs) minus the probes' clock (epoch ms × 1000), per mark name given to `sync`. */
  private readonly offsets = new Map<string, number>();
  /** Frames the page's own compositor thread submitted, by trace id, and in time order. */
  private readonly compositorFrames: { ts: number; id: string }[] = [];
  /** Frames the display compositor received that no compositor thread submitted (a worker's canvas). */
  private readonly canvasFrames: { ts: number; id: string }[] = [];
  /** Ends of the main thread's commits to its compositor. */
  private readonly commits: number[] = [];
  /** When each frame of the page first reached the screen: the swap of the displayed frame that took it in. */
  private readonly shown = new Map<string, number>();

  constructor(events: readonly TraceEvent[]) {
    const threads = new Map<string, string>();
    for (const e of events)
      if (e.ph === "M" && e.name === "thread_name") threads.set(`${e.pid}:${e.tid}`, String(e.args?.name));
    const thread = (e: TraceEvent) => threads.get(`${e.pid}:${e.tid}`) ?? "";
    const submitted = new Set<string>();
    const received: { ts: number; id: string }[] = [];
    const aggregated: { ts: number; ids: string[]; display: string }[] = [];
    const swapped = new Map<string, number>();
    for (const e of events) {
      if (e.name === "ProxyMain::BeginMainFrame::commit" && thread(e) === "CrRendererMain") {
        this.commits.push(e.ts + (e.dur ?? 0));
        continue;
      }
      if (e.name !== "Graphics.Pipeline") continue;
      const p = (e.args?.chrome_graphics_pipeline ?? {}) as Pipeline;
      const id = p.surface_frame_trace_id === undefined ? undefined : String(p.surface_frame_trace_id);
      switch (p.step) {
        case "STEP_SUBMIT_COMPOSITOR_FRAME":
          if (id === undefined) break;
          submitted.add(id);
          if (thread(e) === "Compositor") this.compositorFrames.push({ ts: e.ts, id });
          break;
        case "STEP_RECEIVE_COMPOSITOR_FRAME":
          if (id !== undefined) received.push({ ts: e.ts, id });
          break;
        case "STEP_SURFACE_AGGREGATION":
          aggregated.push({
            ts: e.ts,
            ids: (p.aggregated_surface_frame_trace_ids ?? []).map(String),
            display: String(p.display_trace_id),
          });
          break;
        case "STEP_SWAP_BUFFERS_ACK":
          if (p.display_trace_id !== undefined) swapped.set(String(p.display_trace_id), e.ts);
          break;
      }
    }
    for (const r of received) if (!submitted.has(r.id)) this.canvasFrames.push(r);
    aggregated.sort((a, b) => a.ts - b.ts);
    for (const a of aggregated) {
      const at = swapped.get(a.display);
      if (at === undefined) continue;
      for (const id of a.ids) if (!this.shown.has(id)) this.shown.set(id, at);
    }
    this.compositorFrames.sort((a, b) => a.ts - b.ts);
    this.canvasFrames.sort((a, b) => a.ts - b.ts);
    this.commits.sort((a, b) => a - b);
    for (const e of events) {
      // a probe's mark "<name>@<its clock in epoch ms>"
      const at = e.name.indexOf("@");
      if (e.name.startsWith("bench-sync-") && at > 0) {
        const clock = Number(e.name.slice(at + 1));
        if (Number.isFinite(clock)) this.offsets.set(e.name.slice(0, at), e.ts - clock * 1000);
      }
    }
  }

  get frames(): number {
    return this.compositorFrames.length + this.canvasFrames.length;
  }

  /** The trace clock of a probe time (epoch ms) taken in the context that left the mark `sync`. */
  toTrace(sync: string, epochMs: number): number | undefined {
    const offset = this.offsets.get(sync);
    return offset === undefined ? undefined : epochMs * 1000 + offset;
  }

  /**
   * When a change made at `t` (trace µs) was first on the screen: drawn on a worker's canvas, the
   * first canvas frame received after it; made on the page, the first frame its compositor submitted
   * after the next commit of the main thread. Then the swap of the first displayed frame with it.
   */
  screenAt(t: number, onCanvas: boolean): number | undefined {
    let frame: { ts: number; id: string } | undefined;
    if (onCanvas) frame = firstAtOrAfter(this.canvasFrames, t, (f) => f.ts);
    else {
      const commit = firstAtOrAfter(this.commits, t, (c) => c);
      if (commit !== undefined) frame = firstAtOrAfter(this.compositorFrames, commit, (f) => f.ts);
    }
    return frame ? this.shown.get(frame.id) : undefined;
  }
}
