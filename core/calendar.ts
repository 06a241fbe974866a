// The salon's calendar. A day is a day in the salon's time zone, for the app and the server alike; the
// device's zone never decides which day it is. Every function takes the moment and the zone it needs, and
// reads a moment only through Intl with an explicit time zone (never the device's local getters), so the
// same moment gives the same day on a phone set to any zone.

/** The zone of a salon whose server does not name one. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/** A day written "YYYY-MM-DD". */
export type DayKey = string;

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
// A date, optionally with a time of day, optionally with "Z" or an offset: what a back-end sends as a date.
const DATE_TEXT =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const formatters = new Map<string, Intl.DateTimeFormat>();

// Made once per zone: building a formatter costs far more than using one. Throws for an unknown zone.
function dayFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** True for a zone name this platform knows, such as "Asia/Kolkata". */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name.trim() === '') return false;
  try {
    dayFormatter(name);
    return true;
  } catch {
    return false;
  }
}

/** The zone a salon's days are counted in: its record's `timezone`, else the default. */
export function timeZoneOf(salon: { timezone?: unknown } | null | undefined): string {
  const zone = salon?.timezone;
  return isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
}

/** The calendar day of `moment` in `timeZone`. */
export function dateKeyOf(moment: Date, timeZone: string): DayKey {
  const parts = dayFormatter(timeZone).formatToParts(moment);
  const get = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/** Year, month (1 to 12) and day of a real calendar date "YYYY-MM-DD"; null for anything else. */
export function dayParts(text: string): { year: number; month: number; day: number } | null {
  const m = DAY_KEY.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  const real = d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
  return real ? { year, month, day } : null;
}

/** True for a real calendar date written "YYYY-MM-DD" (2026-02-30 is not one). */
export function isDayKey(text: string): boolean {
  return dayParts(text) !== null;
}

// Calendar arithmetic on UTC midnights, which have no zone and no daylight saving.
function utcMidnight(day: DayKey): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

export function addDays(day: DayKey, days: number): DayKey {
  const moment = utcMidnight(day);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 10);
}

/** Day of the week, 0 = Sunday. */
export function weekdayOf(day: DayKey): number {
  return utcMidnight(day).getUTCDay();
}

/**
 * The day that a date text of the back-end names, in the salon's zone: a bare "YYYY-MM-DD" is that day; a
 * date-time with "Z" or an offset is the day of that instant in the zone; one without names a time on the
 * salon's own clock, so its date is the day. Null for anything else, so that callers can show it as it came.
 */
export function dayOf(value: unknown, timeZone: string): DayKey | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const m = DATE_TEXT.exec(text);
  if (!m || !isDayKey(m[1])) return null;
  const [, date, time, zone] = m;
  if (!zone) return date;
  // Written out in the one form every engine reads alike: "+05", "+0530" and "+05:30" all as "+05:30".
  const offset =
    zone.toUpperCase() === 'Z' ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(3).replace(':', '') || '00'}`;
  const moment = new Date(`${date}T${time}${offset}`);
  return Number.isNaN(moment.getTime()) ? null : dateKeyOf(moment, timeZone);
}

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The one way a day is shown: "Mon, 4 Jan", and "Tue, 4 Jan 2028" when it is not in the salon's year at
 * `now`. With `near`, the salon's today and tomorrow read "Today" and "Tomorrow". A value that names no day
 * is shown as it came.
 */
export function dayText(value: unknown, now: Date, timeZone: string, near = false): string {
  if (value === null || value === undefined || value === '') return '';
  const day = dayOf(value, timeZone);
  if (!day) return String(value);
  const today = dateKeyOf(now, timeZone);
  if (near && day === today) return 'Today';
  if (near && day === addDays(today, 1)) return 'Tomorrow';
  const { year, month, day: date } = dayParts(day)!;
  const shown = `${WEEKDAYS[weekdayOf(day)]}, ${date} ${MONTHS[month - 1]}`;
  return day.slice(0, 4) === today.slice(0, 4) ? shown : `${shown} ${year}`;
}

/**
 * The one way a time of day is shown: "09:05" → "9:05 AM", "18:45:00" → "6:45 PM", "00:30" → "12:30 AM".
 * Text that is not a time is shown as it came; nothing is empty.
 */
export function timeText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  const m = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m || Number(m[1]) > 23) return text;
  const hour = Number(m[1]);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${m[2]} ${hour < 12 ? 'AM' : 'PM'}`;
}

const clockFormatters = new Map<string, Intl.DateTimeFormat>();

/** The time of day of `moment` on the salon's clock, "HH:MM" on 24 hours. */
export function timeOfDayIn(moment: Date, timeZone: string): string {
  let formatter = clockFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    clockFormatters.set(timeZone, formatter);
  }
  const parts = formatter.formatToParts(moment);
  const get = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${get('hour')}:${get('minute')}`;
}

const WEEKDAY_FULL_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Sunday" for 0 … "Saturday" for 6. */
export const weekdayName = (dayOfWeek: number) => WEEKDAY_FULL_NAMES[dayOfWeek] ?? '';
