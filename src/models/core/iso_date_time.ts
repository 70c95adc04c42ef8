/**
 * ISO 8601 date-times as the backend writes them. A JS Date forgets whether a
 * time was given in UTC or local time, and the pages read the calendar day and
 * the time of day "in the time base the value carries", so the parsed value
 * keeps that base beside the instant.
 */

/** The error of a text that is not an ISO 8601 date-time. */
export class DateFormatError extends Error {
  readonly source: string;
  constructor(source: string) {
    super("Invalid date format");
    this.name = "DateFormatError";
    this.source = source;
  }
}

export class IsoDateTime {
  private constructor(
    /** The instant. */
    readonly instant: Date,
    /** True when the text carried a zone ("Z" or an offset): the fields read in UTC. */
    readonly isUtc: boolean,
    /** Microseconds beyond the millisecond (0-999); a Date keeps only milliseconds. */
    readonly microsecond: number,
  ) {
    Object.freeze(this);
  }

  /** @internal */
  static of(instant: Date, isUtc: boolean, microsecond = 0): IsoDateTime {
    return new IsoDateTime(instant, isUtc, microsecond);
  }

  get year(): number {
    return this.isUtc ? this.instant.getUTCFullYear() : this.instant.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.instant.getUTCMonth() : this.instant.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.instant.getUTCDate() : this.instant.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.instant.getUTCHours() : this.instant.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.instant.getUTCMinutes() : this.instant.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.instant.getUTCSeconds() : this.instant.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.instant.getUTCMilliseconds() : this.instant.getMilliseconds();
  }
  /** Milliseconds since the epoch. */
  get millisecondsSinceEpoch(): number {
    return this.instant.getTime();
  }

  /** A copy of the instant as a Date. */
  toDate(): Date {
    return new Date(this.instant.getTime());
  }

  /** Same instant and same time base. */
  equals(other: unknown): boolean {
    return (
      other instanceof IsoDateTime &&
      other.instant.getTime() === this.instant.getTime() &&
      other.isUtc === this.isUtc &&
      other.microsecond === this.microsecond
    );
  }

  toString(): string {
    const pad = (n: number, w = 2) => String(n).padStart(w, "0");
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
    const frac = pad(this.millisecond, 3) + (this.microsecond ? pad(this.microsecond, 3) : "");
    return `${year}-${pad(this.month)}-${pad(this.day)} ${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${frac}${this.isUtc ? "Z" : ""}`;
  }
}

// Year of 4 to 6 digits with an optional sign, month and day with optional dashes;
// then after "T" or a blank the hour, optional minutes, seconds and fraction (colons
// optional); then an optional zone, "Z" or an offset, each optionally after a blank.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Parses an ISO 8601 date-time. With a zone the result is that instant in UTC;
 * without one the fields are local time. Throws DateFormatError ("Invalid date
 * format") for any other text, also for fields out of range (month 13, 25:00),
 * which would otherwise roll over into a different, wrong date.
 */
export function parseIsoDateTime(text: string): IsoDateTime {
  const m = ISO.exec(text);
  if (m === null) throw new DateFormatError(text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Up to microseconds; further digits carry no meaning for us.
  const fraction = m[7] === undefined ? 0 : Number((m[7] + "00000").slice(0, 6));
  const millisecond = Math.floor(fraction / 1000);
  const microsecond = fraction % 1000;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw new DateFormatError(text);
  // 24:00 is the end of the day, which ISO 8601 allows.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && fraction === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) throw new DateFormatError(text);
  const zoned = m[8] !== undefined;
  const d = new Date(0);
  if (zoned) {
    let offset = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) throw new DateFormatError(text);
      offset = (m[9] === "-" ? -1 : 1) * (oh * 60 + om);
    }
    // setUTCFullYear, not Date.UTC: the latter maps years 0-99 to 1900-1999.
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offset, second, millisecond);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
  }
  if (Number.isNaN(d.getTime())) throw new DateFormatError(text);
  return IsoDateTime.of(d, zoned, microsecond);
}
