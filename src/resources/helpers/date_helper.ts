import { IsoDateTime, parseIsoDateTime } from "@/models/core/iso_date_time";
import { translateWith, type TranslationContext } from "@/resources/helpers/translator";

export class DateHelper {
  /** Reads an ISO 8601 date-time keeping its time base (UTC or local); null when it cannot be read. */
  static tryParse(text: string | null | undefined): IsoDateTime | null {
    if (typeof text !== "string") return null;
    try {
      return parseIsoDateTime(text);
    } catch {
      return null;
    }
  }

  /** Whole seconds from now until `text`, toward zero; undefined when it is no date-time. */
  static secondsUntil(text: string | null | undefined, now: number = Date.now()): number | undefined {
    const at = DateHelper.tryParse(text);
    if (!at) return undefined;
    return Math.trunc((at.millisecondsSinceEpoch - now) / 1000);
  }

  /**
   * "year.month.day hh:mm" from the value's own fields, with no zone conversion:
   * 5 March 2021, 7:09 gives "2021.3.5 07:09". A UTC value shows its UTC fields, a
   * local one (and a Date) its local fields; a text is read as ISO 8601 first and
   * throws when it cannot be read.
   */
  static convertDateNormal(time: IsoDateTime | Date | string): string {
    const t = typeof time === "string" ? parseIsoDateTime(time) : time;
    if (t instanceof Date && Number.isNaN(t.getTime())) throw new RangeError("Invalid date");
    const f =
      t instanceof Date
        ? {
            year: t.getFullYear(),
            month: t.getMonth() + 1,
            day: t.getDate(),
            hour: t.getHours(),
            minute: t.getMinutes(),
          }
        : t;
    return `${f.year}.${f.month}.${f.day} ${pad2(f.hour)}:${pad2(f.minute)}`;
  }

  /**
   * A countdown for the in-ride sheet: "ss second" below one minute (a negative count,
   * an arrival overdue, is "00 second"), else "mm:ss minute" with the words translated.
   */
  static convertSecondsToRideFormat(context: TranslationContext, seconds: number): string {
    // an overdue arrival stays at zero: a count taken round its minute would climb back to 59
    const s = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
    const minutes = Math.trunc(s / 60);
    const rest = s % 60;
    if (minutes < 1) return `${pad2(rest)} ${translateWith(context, "second")}`;
    return `${pad2(minutes)}:${pad2(rest)} ${translateWith(context, "minute")}`;
  }
}

function pad2(n: number): string {
  return n <= 9 ? `0${n}` : String(n);
}
