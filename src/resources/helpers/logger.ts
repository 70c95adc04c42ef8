/**
 * A small logger with levels and a record stream. Records
 * below the root level are dropped; `setupLog()` opens every level and prints
 * each record as "LEVEL : time : message".
 *
 *   const log = new Logger("Relayon");
 *   log.info("session opened");     // INFO : 2024-05-01 14:03:07.120 : session opened
 *
 * Never log tokens, codes, push tokens or card data: records go to the console.
 */

export class Level {
  static readonly ALL = new Level("ALL", 0);
  static readonly FINEST = new Level("FINEST", 300);
  static readonly FINER = new Level("FINER", 400);
  static readonly FINE = new Level("FINE", 500);
  static readonly CONFIG = new Level("CONFIG", 700);
  static readonly INFO = new Level("INFO", 800);
  static readonly WARNING = new Level("WARNING", 900);
  static readonly SEVERE = new Level("SEVERE", 1000);
  static readonly SHOUT = new Level("SHOUT", 1200);
  static readonly OFF = new Level("OFF", 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly time: Date;
  readonly loggerName: string;
}

type LogRecordListener = (record: LogRecord) => void;

const listeners = new Set<LogRecordListener>();
let rootLevel: Level = Level.INFO;

export class Logger {
  constructor(readonly name: string = "") {}

  /** The root logger: its level decides for every logger. */
  static readonly root = new Logger("");

  get level(): Level {
    return rootLevel;
  }

  set level(level: Level) {
    rootLevel = level;
  }

  isLoggable(level: Level): boolean {
    return level !== Level.OFF && level.value >= rootLevel.value;
  }

  /** Every record that passes the level, synchronously; returns the removal. */
  onRecord(listener: LogRecordListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  log(level: Level, message: string): void {
    if (!this.isLoggable(level)) return;
    const record: LogRecord = { level, message, time: new Date(), loggerName: this.name };
    for (const listener of [...listeners]) {
      try {
        listener(record);
      } catch {
        // a broken printer must not break the caller
      }
    }
  }

  finest(message: string): void {
    this.log(Level.FINEST, message);
  }
  finer(message: string): void {
    this.log(Level.FINER, message);
  }
  fine(message: string): void {
    this.log(Level.FINE, message);
  }
  config(message: string): void {
    this.log(Level.CONFIG, message);
  }
  info(message: string): void {
    this.log(Level.INFO, message);
  }
  warning(message: string): void {
    this.log(Level.WARNING, message);
  }
  severe(message: string): void {
    this.log(Level.SEVERE, message);
  }
  shout(message: string): void {
    this.log(Level.SHOUT, message);
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** Local date and time as "2024-05-01 14:03:07.120". */
function formatLogTime(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** One record as its console line. */
export function formatLogRecord(record: LogRecord): string {
  return `${record.level.name} : ${formatLogTime(record.time)} : ${record.message}`;
}

let printerInstalled: (() => void) | null = null;

/** Opens every level and prints each record on the console; a second call changes nothing. */
export function setupLog(print: (line: string) => void = (line) => console.log(line)): void {
  Logger.root.level = Level.ALL;
  if (printerInstalled) return;
  printerInstalled = Logger.root.onRecord((record) => print(formatLogRecord(record)));
}

/** Removes the printer and restores the default level (tests). */
export function resetLogForTests(): void {
  printerInstalled?.();
  printerInstalled = null;
  Logger.root.level = Level.INFO;
}
