// A date-time that remembers whether it was given in UTC or in local time, and formats itself from the
// fields it carries: a UTC date-time is shown in UTC, a local one in the phone's time zone. Formatting is by
// hand with US-English names, so the text is the same on every phone and engine, whatever its language.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The narrow no-break space that separates the time from AM/PM. */
export const NARROW_NBSP = '\u202F';

/**
 * A calendar date, then optionally "T" or a space and a time of day (minutes required, seconds and a fraction
 * optional), then optionally "Z" or an offset (+01:00, +0100, +01).
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Milliseconds from a run of fraction digits (".5" is 500, ".123456" is 123.456). */
function fractionMs(digits: string | undefined): number {
  return digits === undefined ? 0 : Number(`0.${digits}`) * 1000;
}

/** Minutes east of UTC, or null when the offset is out of range. */
function offsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/** A time zone: how many minutes local time is ahead of UTC at an instant. */
export interface TimeZone {
  offsetMinutesAt(epochMs: number): number;
}

/** The phone's own time zone, as the engine knows it. */
export const systemZone: TimeZone = {
  offsetMinutesAt: (epochMs) => -new Date(epochMs).getTimezoneOffset() || 0,
};

/** A zone with one fixed offset (UTC is 0). */
export function fixedZone(offsetMinutes: number): TimeZone {
  return { offsetMinutesAt: () => offsetMinutes };
}

const UTC_ZONE = fixedZone(0);

/** The instant of wall-clock fields (read as if UTC) in `zone`, also across a change of offset. */
function instantOfWall(wallMs: number, zone: TimeZone): number {
  const guess = wallMs - zone.offsetMinutesAt(wallMs) * 60_000;
  return wallMs - zone.offsetMinutesAt(guess) * 60_000;
}

export class DateTime {
  private constructor(
    /** The instant, in milliseconds since the Unix epoch. */
    readonly epochMs: number,
    /** True when the date-time was given in UTC (with Z or an offset); false for local time. */
    readonly isUtc: boolean,
    /** Where a local date-time's fields are read; UTC for a UTC one. */
    private readonly zone: TimeZone,
  ) {}

  static utc(epochMs: number): DateTime {
    return new DateTime(epochMs, true, UTC_ZONE);
  }

  static local(epochMs: number, zone: TimeZone = systemZone): DateTime {
    return new DateTime(epochMs, false, zone);
  }

  /**
   * Reads an ISO 8601 date or date-time. A text with Z or an offset gives a UTC date-time, one without a local
   * date-time in `zone`. Anything else gives null, also out-of-range parts (a 13th month, the 31st of
   * February, 24:00).
   */
  static parse(text: string, zone: TimeZone = systemZone): DateTime | null {
    const match = ISO_DATE_TIME.exec(text.trim());
    if (match === null) return null;
    const [, y, mo, d, h, mi, s, fraction, offset] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const wall = new Date(0);
    wall.setUTCFullYear(year, month - 1, day);
    wall.setUTCHours(hour, minute, second, 0);
    const wallMs = wall.getTime() + fractionMs(fraction);
    if (offset === undefined) return DateTime.local(instantOfWall(wallMs, zone), zone);
    const minutes = offsetMinutes(offset);
    return minutes === null ? null : DateTime.utc(wallMs - minutes * 60_000);
  }

  /** The calendar and clock fields as the date-time carries them (UTC or local). */
  private fields() {
    const date = new Date(this.epochMs + this.zone.offsetMinutesAt(this.epochMs) * 60_000);
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth(),
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
    };
  }

  /** "Mar 5, 2025". */
  formatMediumDate(): string {
    const { year, month, day } = this.fields();
    return `${MONTHS[month]} ${day}, ${year}`;
  }

  /** "Mar 5, 2025 3:07 PM", with a narrow no-break space before AM/PM. */
  formatMediumDateTime(): string {
    const { hour, minute } = this.fields();
    const hour12 = hour % 12 === 0 ? 12 : hour % 12;
    const half = hour < 12 ? 'AM' : 'PM';
    return `${this.formatMediumDate()} ${hour12}:${String(minute).padStart(2, '0')}${NARROW_NBSP}${half}`;
  }
}
