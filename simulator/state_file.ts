// The simulator's world on disk (SIM_STATE_FILE): read at start, written atomically as it changes, so a restart
// of the backend stand-in mid-ride keeps users, sessions, orders and the signing key.
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import type { SimState } from "./state";

/** Rides move on timers without a request, so the world is also written this often. */
const WRITE_EVERY_MS = 500;

export class StateFile {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly path: string,
    private readonly state: SimState,
  ) {}

  /** Takes over the world in the file when there is one; a file that is not a world stops the start. */
  load(): boolean {
    if (!existsSync(this.path)) return false;
    try {
      this.state.restoreJson(readFileSync(this.path, "utf8"));
    } catch (e) {
      throw new Error(`SIM_STATE_FILE ${this.path} is not a simulator state: ${(e as Error).message}`);
    }
    return true;
  }

  /** After a request that may have changed the world: written at once, so a restart right after keeps it. */
  changed(): void {
    this.write();
  }

  /** Whole file or none: the text goes to a side file that then takes the name. */
  write(): void {
    const side = `${this.path}.${process.pid}.tmp`;
    // it holds sessions and codes: for this user only
    writeFileSync(side, this.state.toJson(), { mode: 0o600 });
    renameSync(side, this.path);
  }

  start(): void {
    this.write();
    this.timer = setInterval(() => this.write(), WRITE_EVERY_MS);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.write();
  }
}
