/**
 * A wall-clock date and time without zone, to the microsecond: the form in which dates are held and stored.
 * Its text form is ISO 8601 without zone designator, with milliseconds, and three more digits only when the
 * microseconds are not zero (2024-03-05T09:07:03.120 or 2024-03-05T09:07:03.120456).
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    /** 1–12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0–999999. */
    readonly microsecond: number,
  ) {}

  /** Null when a field is out of range (a 31st of April, hour 24, …). */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): LocalDateTime | null {
    const fields = [year, month, day, hour, minute, second, microsecond];
    if (!fields.every(Number.isInteger)) return null;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59 || microsecond > 999_999) return null;
    if (hour < 0 || minute < 0 || second < 0 || microsecond < 0) return null;
    return new LocalDateTime(year, month, day, hour, minute, second, microsecond);
  }

  /** The local wall-clock fields of an instant. */
  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds() * 1000,
    );
  }

  static now(): LocalDateTime {
    return LocalDateTime.fromDate(new Date());
  }

  /** The local time of the instant 1970-01-01 00:00:00 UTC: what an unreadable stored date becomes. */
  static epoch(): LocalDateTime {
    return LocalDateTime.fromDate(new Date(0));
  }

  /**
   * Reads an ISO 8601 date or date-time: YYYY-MM-DD, optionally "T" or a blank and hh:mm[:ss[.fraction]],
   * optionally a zone (Z or ±hh[:mm]). A time with a zone is turned into the local time of that instant.
   * Digits of the fraction beyond microseconds are dropped. Null when the text is not such a date-time.
   */
  static parse(text: string): LocalDateTime | null {
    const m = isoPattern.exec(text);
    if (m === null) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const microsecond = Number(frac.padEnd(6, '0').slice(0, 6));
    const local = LocalDateTime.of(
      Number(y),
      Number(mo),
      Number(d),
      Number(h),
      Number(mi),
      Number(s),
      microsecond,
    );
    if (local === null || zone === undefined) return local;
    const offsetMinutes = zoneOffsetMinutes(zone);
    if (offsetMinutes === null) return null;
    const instant = new Date(0);
    instant.setUTCFullYear(local.year, local.month - 1, local.day);
    instant.setUTCHours(
      local.hour,
      local.minute - offsetMinutes,
      local.second,
      Math.floor(microsecond / 1000),
    );
    const shifted = LocalDateTime.fromDate(instant);
    return new LocalDateTime(
      shifted.year,
      shifted.month,
      shifted.day,
      shifted.hour,
      shifted.minute,
      shifted.second,
      shifted.microsecond + (microsecond % 1000),
    );
  }

  toIso(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : (this.year < 0 ? '-' : '+') + pad(Math.abs(this.year), 6);
    const millis = pad(Math.floor(this.microsecond / 1000), 3);
    const micros = this.microsecond % 1000 === 0 ? '' : pad(this.microsecond % 1000, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${millis}${micros}`
    );
  }

  toString(): string {
    return this.toIso();
  }
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
