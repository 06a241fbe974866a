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

let clockFormatters: Map<string, Intl.DateTimeFormat> | null = null;

/** Seconds past midnight of `moment` on the clock of `timeZone` (a formatter made once per zone). */
export function secondsOfDayIn(moment: Date, timeZone: string): number {
  clockFormatters ??= new Map();
  let formatter = clockFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    clockFormatters.set(timeZone, formatter);
  }
  const parts = formatter.formatToParts(moment);
  const get = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return get('hour') * 3600 + get('minute') * 60 + get('second');
}

/** Minutes past midnight of `moment` on the clock of `timeZone`. */
export function minutesOfDayIn(moment: Date, timeZone: string): number {
  return Math.floor(secondsOfDayIn(moment, timeZone) / 60);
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

/**
 * An instant as the salon's clock showed it: "6:10 PM" on the salon's today, "Sat, 5 Dec, 6:10 PM" on
 * another day; empty for a text that names no instant.
 */
export function momentText(instant: string, now: Date, timeZone: string): string {
  const moment = new Date(instant);
  if (Number.isNaN(moment.getTime())) return '';
  const minutes = minutesOfDayIn(moment, timeZone);
  const clock = timeText(`${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`);
  const day = dateKeyOf(moment, timeZone);
  return day === dateKeyOf(now, timeZone) ? clock : `${dayText(day, now, timeZone)}, ${clock}`;
}

const WEEKDAY_FULL_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Sunday" for 0 … "Saturday" for 6. */
export const weekdayName = (dayOfWeek: number) => WEEKDAY_FULL_NAMES[dayOfWeek] ?? '';

/** What an owner typed as a day or a time: the value meant, or the sentence that says why it is none. */
export type Reading = { value: string; problem?: undefined } | { value?: undefined; problem: string };

export const DAY_NOT_READ = 'Enter a date such as 04/01/2027 (day/month/year) or 2027-01-04.';
export const TIME_NOT_READ = 'Enter a time such as 9:30 AM or 21:30.';

const MONTH_OF = new Map(MONTHS.map((name, i) => [name.toLowerCase(), i + 1]));
const DAY_MONTH_YEAR = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/;
const DAY_MONTH_NAME = /^(?:[a-z]{3,9},?\s+)?(\d{1,2})\s+([a-z]{3,9})\.?(?:,?\s+(\d{4}))?$/i;

const key = (year: number, month: number, day: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * A day as an owner in India types it: "2027-01-04", "04/01/2027" and "4-1-27" (day first), "4 Jan 2027",
 * or the form the app shows, "Mon, 4 Jan": a day without its year is the one nearest the salon's today at
 * `now` ("5 Jan" typed in late December is next month's). A date that does not
 * exist (31/02/2027) or anything else is refused with a sentence.
 */
export function readDayText(typed: string, now: Date, timeZone: string): Reading {
  const text = typed.trim();
  let year: number;
  let month: number | undefined;
  let day: number;
  const numeric = DAY_MONTH_YEAR.exec(text);
  const named = DAY_MONTH_NAME.exec(text);
  // "2027-01-04", or a date-time as a back-end writes one: the salon's day it names.
  const written = dayOf(text, timeZone);
  if (written) return { value: written };
  if (numeric) {
    [day, month, year] = [Number(numeric[1]), Number(numeric[2]), Number(numeric[3])];
    if (numeric[3].length === 2) year += 2000;
  } else if (named) {
    day = Number(named[1]);
    month = MONTH_OF.get(named[2].slice(0, 3).toLowerCase());
    year = named[3] ? Number(named[3]) : NaN;
  } else {
    return { problem: DAY_NOT_READ };
  }
  if (month === undefined) return { problem: DAY_NOT_READ };
  const today = dateKeyOf(now, timeZone);
  const thisYear = Number(today.slice(0, 4));
  const candidates = Number.isNaN(year) ? [thisYear - 1, thisYear, thisYear + 1] : [year];
  const apart = (d: DayKey) => Math.abs(utcMidnight(d).getTime() - utcMidnight(today).getTime());
  const days = candidates.map((y) => key(y, month, day)).filter(isDayKey);
  if (days.length === 0) return { problem: DAY_NOT_READ };
  return { value: days.reduce((best, d) => (apart(d) < apart(best) ? d : best)) };
}

/**
 * A time as an owner types it: "9:30 AM", "9:30am", "9 pm", "09:30", "21:30" or "21:30:00", as "HH:MM" on a
 * 24-hour clock; anything else is refused with a sentence.
 */
export function readTimeText(typed: string): Reading {
  const m = /^(\d{1,2})(?:[:.](\d{2}))?(?::(\d{2}))?\s*([ap])?\.?\s*(?:m\.?)?$/i.exec(typed.trim());
  if (!m || (m[2] === undefined && !m[4])) return { problem: TIME_NOT_READ };
  let hour = Number(m[1]);
  const minute = Number(m[2] ?? '0');
  // Seconds other than :00 are not dropped without a word: such a time is no time of this form.
  if (minute > 59 || (m[3] !== undefined && m[3] !== '00')) return { problem: TIME_NOT_READ };
  if (m[4]) {
    if (hour < 1 || hour > 12) return { problem: TIME_NOT_READ };
    hour = (hour % 12) + (m[4].toLowerCase() === 'p' ? 12 : 0);
  } else if (hour > 23) {
    return { problem: TIME_NOT_READ };
  }
  return { value: `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}` };
}

/**
 * What a form sends for a typed day: the day it reads as, else the text as typed, so that the back-end says
 * what is wrong with it.
 */
export const dayToSend = (typed: string, now: Date, timeZone: string): string =>
  readDayText(typed, now, timeZone).value ?? typed;

/** What a form sends for a typed time: "HH:MM", else the text as typed (see dayToSend). */
export const timeToSend = (typed: string): string => readTimeText(typed).value ?? typed;
