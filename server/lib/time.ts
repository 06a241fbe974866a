import { addDays, dateKeyOf, isDayKey, secondsOfDayIn, weekdayOf } from '../../core/calendar';

// Days are counted by the one calendar module that the app uses too, so the two sides cannot disagree on
// which day it is.
export { addDays, weekdayOf };

const TIME_TEXT = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

/** The calendar date of `now` in the time zone, as "YYYY-MM-DD". */
export function dateKeyIn(timeZone: string, now: Date): string {
  return dateKeyOf(now, timeZone);
}

export interface SalonClock {
  now: Date;
  timeZone: string;
  /** The salon's date at `now`. */
  today: string;
  /** The seconds the salon's clock shows since midnight. */
  seconds: number;
}

export function salonClock(timeZone: string, now: Date): SalonClock {
  return {
    now,
    timeZone,
    today: dateKeyOf(now, timeZone),
    seconds: secondsOfDayIn(now, timeZone),
  };
}

/** True for a real calendar date written "YYYY-MM-DD" (2026-02-30 is not one). */
export const isDateKey = isDayKey;

export function monthStart(dateKey: string): string {
  return `${dateKey.slice(0, 7)}-01`;
}

export function nextMonthStart(dateKey: string): string {
  const [y, m] = dateKey.split('-').map(Number);
  return new Date(Date.UTC(y, m, 1)).toISOString().slice(0, 10);
}

/** "HH:MM" or "HH:MM:SS" on a 24-hour clock, as "HH:MM:SS"; undefined for anything else. */
export function normalTime(text: string): string | undefined {
  const m = TIME_TEXT.exec(text.trim());
  if (!m) return undefined;
  return `${m[1]}:${m[2]}:${m[3] ?? '00'}`;
}

export function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

/** "HH:MM:SS" for minutes since midnight, held within the day. */
export function timeOfMinutes(minutes: number): string {
  const clamped = Math.max(0, Math.min(minutes, 23 * 60 + 59));
  const h = Math.floor(clamped / 60);
  const m = clamped % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
}

export const PAST_MIDNIGHT =
  'This booking would end at or after midnight. Please choose an earlier start time.';

/**
 * The end time of a booking that starts at `start` ("HH:MM:SS") and lasts `minutes`, seconds kept, or
 * undefined at or past the day's end.
 */
export function endTimeWithinDay(start: string, minutes: number): string | undefined {
  const [h, m, s] = start.split(':').map(Number);
  const end = h * 3600 + m * 60 + (s || 0) + minutes * 60;
  if (end >= 24 * 3600) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(end / 3600))}:${two(Math.floor(end / 60) % 60)}:${two(end % 60)}`;
}

/** "HH:MM" of a stored time. */
export function hhmm(time: string): string {
  return time.slice(0, 5);
}
