/**
 * The developer log: a sink apart from the console, for lines such as the
 * state holders' "Notified.". Kept in memory (bounded) and observable, so the
 * development tools and tests can read it.
 */
interface DevLogEntry {
  readonly time: number;
  readonly name: string;
  readonly message: string;
}

type DevLogListener = (entry: DevLogEntry) => void;

const MAX_ENTRIES = 2000;
const entries: DevLogEntry[] = [];
const listeners = new Set<DevLogListener>();

export const DevLog = {
  log(message: string, name = ""): void {
    const entry: DevLogEntry = { time: Date.now(), name, message };
    entries.push(entry);
    if (entries.length > MAX_ENTRIES) entries.splice(0, entries.length - MAX_ENTRIES);
    for (const l of [...listeners]) {
      try {
        l(entry);
      } catch {
        // a broken listener must not break logging
      }
    }
  },
  entries(): readonly DevLogEntry[] {
    return entries;
  },
  clear(): void {
    entries.length = 0;
  },
  listen(listener: DevLogListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
