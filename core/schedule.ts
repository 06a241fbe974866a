// The salon's week, its closures and staff time off: the records, their limits and the sentences an owner
// reads, checked by the app's screens before they send and by the server's routes before they store.
import { isDayKey, weekdayName } from './calendar';
import type { FieldLimit } from './limits';
import { AVAILABILITY_LIMITS } from './staff';
import type { Booking } from './contract';

/** One day of the salon's week. Times are "HH:MM"; the break is null or inside the hours. */
export interface BusinessDay {
  /** 0 Sunday … 6 Saturday. */
  day_of_week: number;
  is_open: boolean;
  open_time: string | null;
  close_time: string | null;
  break_start: string | null;
  break_end: string | null;
}

export interface BusinessHoursReply {
  days: BusinessDay[];
  /** False while the salon has no stored week: the days are then its opening and closing time, every day. */
  stored: boolean;
}

/** Days the salon is closed, both ends included. */
export interface Closure {
  id: number;
  start_date: string;
  end_date: string;
  reason: string | null;
}

export interface ClosureBody {
  start_date: string;
  end_date: string;
  reason: string | null;
}

/** A staff member's time off: whole days, or part of one day when both times are set. */
export interface TimeOff {
  id: number;
  staff_id: number;
  start_date: string;
  end_date: string;
  start_time: string | null;
  end_time: string | null;
  reason: string | null;
}

export interface TimeOffBody {
  start_date: string;
  end_date: string;
  start_time?: string | null;
  end_time?: string | null;
  reason?: string | null;
}

/** "HH:MM" to "HH:MM". */
export interface ClockSpan {
  start: string;
  end: string;
}

/** GET /owner/salon/{salonId}/day: what the day calendar draws. */
export interface SalonDayReply {
  date: string;
  /** The day's hours; null when the salon does not open that weekday. */
  hours: ClockSpan | null;
  break: ClockSpan | null;
  /** A closure that covers the day. */
  closure: { reason: string | null } | null;
  /** The active members: their shift that day (null: not at work), and their time off that touches it. */
  staff: {
    id: number;
    name: string;
    shift: ClockSpan | null;
    /** Part of the day when `start` and `end` are set; the whole day otherwise. */
    time_off: { start?: string; end?: string; reason: string | null }[];
  }[];
  /** The day's bookings but cancelled ones, soonest first. */
  bookings: Booking[];
}

/** GET /owner/salon/{salonId}/slots: the start times at which a service (or a booking being moved) fits. */
export interface SlotsReply {
  date: string;
  duration_minutes: number;
  /** The members the search looked at: the one asked for, or every active member. */
  staff: { id: number; name: string }[];
  /** Every quarter hour that fits, "HH:MM", with the ids of the members free then. */
  slots: { time: string; staff: number[] }[];
  /** Why nothing fits, when one reason holds for the whole day; else null. */
  reason: string | null;
}

export const REASON_MAX = 100;

/** The text fields of a closure and a time off. */
export const SCHEDULE_LIMITS = {
  reason: { label: 'Reason', max: REASON_MAX, optional: true },
} as const satisfies Record<string, FieldLimit>;

/**
 * What the owner is told once a closure or a time off is added: the bookings already on its days stay as
 * they are ("Closure added. 2 bookings stand on these days and stay as they are.").
 */
export function addedSentence(what: 'Closure' | 'Time off', bookingsOnTheseDays: number): string {
  const n = bookingsOnTheseDays;
  if (n === 0) return `${what} added.`;
  return n === 1
    ? `${what} added. 1 booking stands on these days and stays as it is.`
    : `${what} added. ${n} bookings stand on these days and stay as they are.`;
}

const TIME = /^\s*([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?\s*$/;

/** Minutes since midnight of "HH:MM" or "HH:MM:SS"; null for anything else. */
export function clockMinutes(text: string | null | undefined): number | null {
  const m = TIME.exec(text ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

const blank = (text: string | null | undefined) => (text ?? '').trim() === '';

/** Why a week cannot be saved, as one sentence naming the day; null when it can. */
export function weekProblem(days: BusinessDay[]): string | null {
  if (days.length !== 7 || new Set(days.map((d) => d.day_of_week)).size !== 7)
    return 'Please send all seven days of the week, each once.';
  for (const d of [...days].sort((a, b) => a.day_of_week - b.day_of_week)) {
    const day = weekdayName(d.day_of_week);
    if (!day) return AVAILABILITY_LIMITS.day_of_week.message;
    if (!d.is_open) continue;
    const open = clockMinutes(d.open_time);
    const close = clockMinutes(d.close_time);
    if (open === null || close === null)
      return `Please give ${day}'s opening and closing times, such as 09:00 and 21:00.`;
    if (close <= open) return `On ${day} the salon must close after it opens.`;
    if (blank(d.break_start) && blank(d.break_end)) continue;
    const from = clockMinutes(d.break_start);
    const to = clockMinutes(d.break_end);
    if (from === null || to === null)
      return `Please give both ends of ${day}'s break as times such as 13:00, or neither.`;
    if (to <= from) return `${day}'s break must end after it starts.`;
    if (from < open || to > close) return `${day}'s break must lie inside its opening hours.`;
  }
  return null;
}

const reasonProblem = (reason: string | null | undefined) =>
  (reason ?? '').trim().length > REASON_MAX ? `Reason can be at most ${REASON_MAX} characters.` : null;

function rangeProblem(start: string, end: string, today: string): string | null {
  if (!isDayKey(start.trim())) return 'Start date must be a real date in the form YYYY-MM-DD.';
  if (!isDayKey(end.trim())) return 'End date must be a real date in the form YYYY-MM-DD.';
  if (end.trim() < start.trim()) return 'The end date must be on or after the start date.';
  if (end.trim() < today) return 'Please choose days from today on.';
  return null;
}

/** Why a closure cannot be added; null when it can. */
export function closureProblem(body: ClosureBody, today: string): string | null {
  return rangeProblem(body.start_date, body.end_date, today) ?? reasonProblem(body.reason);
}

/** Why a time off cannot be added; null when it can. Part of a day needs one date and both times. */
export function timeOffProblem(body: TimeOffBody, today: string): string | null {
  const range = rangeProblem(body.start_date, body.end_date, today);
  if (range) return range;
  if (!blank(body.start_time) || !blank(body.end_time)) {
    const from = clockMinutes(body.start_time);
    const to = clockMinutes(body.end_time);
    if (from === null || to === null)
      return 'Please give both times of the time off as times such as 14:00, or neither for whole days.';
    if (body.start_date.trim() !== body.end_date.trim())
      return 'Time off with hours is for one day: please give the same start and end date.';
    if (to <= from) return 'The time off must end after it starts.';
  }
  return reasonProblem(body.reason);
}
