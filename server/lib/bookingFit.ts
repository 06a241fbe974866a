import { dayText, timeText, weekdayName, weekdayOf, type DayKey } from '../../core/calendar';

/** Seconds since midnight, from `from` up to, not including, `to`. */
export interface Span {
  from: number;
  to: number;
}

export interface Closure {
  startDate: DayKey;
  endDate: DayKey;
  reason: string | null;
}

export interface TimeOff extends Closure {
  /** Part of one day; null for whole days. */
  span: Span | null;
}

/** What the rule needs of the salon's day. */
export interface SalonDay {
  date: DayKey;
  /** The moment and the salon's zone, for the year in the sentences. */
  now: Date;
  timeZone: string;
  /** The day's hours; null when the salon does not open that weekday. */
  hours: Span | null;
  break: Span | null;
  /** The closures that cover the day. */
  closures: Closure[];
}

/** What the rule needs of one staff member's day. */
export interface MemberDay {
  id: number;
  name: string;
  active: boolean;
  /** The member's shift that weekday; null when the member does not work it; undefined without a stored week. */
  shift?: Span | null;
  /** Time off that touches the day. */
  timeOff: TimeOff[];
  /** The member's other bookings of the day that still hold the time (pending, confirmed, in progress). */
  bookings: Span[];
}

const SECONDS_IN_DAY = 24 * 3600;

const overlaps = (a: Span, b: Span) => a.from < b.to && b.from < a.to;
const inside = (a: Span, outer: Span) => a.from >= outer.from && a.to <= outer.to;

/** "HH:MM:SS" (or "HH:MM") as seconds since midnight. */
export function secondsOf(time: string): number {
  const [h, m, s] = time.split(':').map(Number);
  return h * 3600 + m * 60 + (s || 0);
}

/** "HH:MM:SS" of seconds since midnight, within the day. */
export function timeOfSeconds(seconds: number): string {
  const t = Math.max(0, Math.min(seconds, SECONDS_IN_DAY - 1));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(t / 3600))}:${two(Math.floor(t / 60) % 60)}:${two(t % 60)}`;
}

/** What a booking collides with; `sentence` words it for the owner. */
export type Conflict =
  | { kind: 'closure'; reason: string | null }
  | { kind: 'closed-weekday' }
  | { kind: 'before-opening' | 'after-closing' | 'past-closing'; hours: Span; end: number }
  | { kind: 'break'; span: Span }
  | { kind: 'inactive' | 'not-working'; member: string }
  | { kind: 'outside-shift'; member: string; shift: Span }
  | { kind: 'leave'; member: string; off: TimeOff }
  | { kind: 'away'; member: string; off: TimeOff & { span: Span } }
  | { kind: 'booked'; member: string; span: Span };

const covers = (c: Closure, date: DayKey) => c.startDate <= date && c.endDate >= date;

/** What keeps the whole salon day from bookings (a closure, a closed weekday); null otherwise. */
export function salonDayConflict(day: SalonDay): Conflict | null {
  const closure = day.closures.find((c) => covers(c, day.date));
  if (closure) return { kind: 'closure', reason: closure.reason };
  if (!day.hours) return { kind: 'closed-weekday' };
  return null;
}

/** What keeps the member from any booking of the day (inactive, not at work, on leave); null otherwise. */
export function memberDayConflict(day: SalonDay, member: MemberDay): Conflict | null {
  if (!member.active) return { kind: 'inactive', member: member.name };
  if (member.shift === null) return { kind: 'not-working', member: member.name };
  const leave = member.timeOff.find((off) => off.span === null && covers(off, day.date));
  return leave ? { kind: 'leave', member: member.name, off: leave } : null;
}

/** What `slot` collides with on the salon's day; null when it fits. */
export function salonConflict(slot: Span, day: SalonDay): Conflict | null {
  const whole = salonDayConflict(day);
  if (whole) return whole;
  const hours = day.hours!;
  if (slot.from < hours.from) return { kind: 'before-opening', hours, end: slot.to };
  if (slot.from >= hours.to) return { kind: 'after-closing', hours, end: slot.to };
  if (slot.to > hours.to) return { kind: 'past-closing', hours, end: slot.to };
  if (day.break && overlaps(slot, day.break)) return { kind: 'break', span: day.break };
  return null;
}

/** What `slot` collides with in the member's day (the salon's own rules apart); null when it fits. */
export function memberConflict(slot: Span, day: SalonDay, member: MemberDay): Conflict | null {
  const whole = memberDayConflict(day, member);
  if (whole) return whole;
  const name = member.name;
  if (member.shift && !inside(slot, member.shift))
    return { kind: 'outside-shift', member: name, shift: member.shift };
  for (const off of member.timeOff) {
    if (off.span && covers(off, day.date) && overlaps(slot, off.span))
      return { kind: 'away', member: name, off: { ...off, span: off.span } };
  }
  let taken: Span | undefined;
  for (const b of member.bookings) if (overlaps(slot, b) && (!taken || b.from < taken.from)) taken = b;
  return taken ? { kind: 'booked', member: name, span: taken } : null;
}

const clock = (seconds: number) => timeText(timeOfSeconds(seconds));
const because = (reason: string | null) => (reason ? ` (${reason})` : '');

/** The one sentence that names the conflict, in the app's day and time texts. */
export function sentence(conflict: Conflict, day: SalonDay): string {
  const on = (date: DayKey) => dayText(date, day.now, day.timeZone);
  const weekdays = `${weekdayName(weekdayOf(day.date))}s`;
  switch (conflict.kind) {
    case 'closure':
      return `The salon is closed on ${on(day.date)}${because(conflict.reason)}.`;
    case 'closed-weekday':
      return `The salon is closed on ${weekdays}.`;
    case 'before-opening':
      return `The salon opens at ${clock(conflict.hours.from)} on ${on(day.date)}.`;
    case 'after-closing':
      return `The salon closes at ${clock(conflict.hours.to)} on ${on(day.date)}.`;
    case 'past-closing':
      return `This booking would end at ${clock(conflict.end)}, after the salon closes at ${clock(conflict.hours.to)}.`;
    case 'break':
      return `The salon is on a break from ${clock(conflict.span.from)} to ${clock(conflict.span.to)}.`;
    case 'inactive':
      return `${conflict.member} is not taking bookings at the moment.`;
    case 'not-working':
      return `${conflict.member} does not work on ${weekdays}.`;
    case 'outside-shift':
      return `${conflict.member} works from ${clock(conflict.shift.from)} to ${clock(conflict.shift.to)} on ${weekdays}.`;
    case 'leave': {
      const { off } = conflict;
      const days =
        off.startDate === off.endDate
          ? `on ${on(day.date)}`
          : `from ${on(off.startDate)} to ${on(off.endDate)}`;
      return `${conflict.member} is on leave ${days}${because(off.reason)}.`;
    }
    case 'away':
      return `${conflict.member} is away from ${clock(conflict.off.span.from)} to ${clock(conflict.off.span.to)} on ${on(day.date)}${because(conflict.off.reason)}.`;
    case 'booked':
      return `${conflict.member} is already booked from ${clock(conflict.span.from)} to ${clock(conflict.span.to)}.`;
  }
}

/** What keeps the day from bookings at all, for the salon or the member, as a sentence; null otherwise. */
export function dayProblem(day: SalonDay, member?: MemberDay): string | null {
  const conflict = salonDayConflict(day) ?? (member ? memberDayConflict(day, member) : null);
  return conflict ? sentence(conflict, day) : null;
}

/**
 * The one rule for every booking made or moved: inside the day's hours and outside its break, not on a
 * closure; with a member, the member is active, works then, is not on leave and has no other booking then.
 * Spans are half-open, so a booking that ends at 16:00 and one that starts at 16:00 do not collide. Gives
 * the sentence that names the conflict, or null when the booking fits.
 */
export function fitProblem(slot: Span, day: SalonDay, member?: MemberDay): string | null {
  const conflict = fitConflict(slot, day, member);
  return conflict ? sentence(conflict, day) : null;
}

/** The conflict of the one rule (see `fitProblem`), or null when the booking fits. */
export function fitConflict(slot: Span, day: SalonDay, member?: MemberDay): Conflict | null {
  return salonConflict(slot, day) ?? (member ? memberConflict(slot, day, member) : null);
}

/** The field of a booking's form that a conflict is about: its day, its time or its member. */
export function conflictField(conflict: Conflict): 'booking_date' | 'start_time' | 'staff_id' {
  switch (conflict.kind) {
    case 'closure':
    case 'closed-weekday':
      return 'booking_date';
    case 'inactive':
    case 'not-working':
    case 'leave':
      return 'staff_id';
    default:
      return 'start_time';
  }
}

export interface Slot {
  /** "HH:MM". */
  time: string;
  /** The ids of the members free then, in the order given. */
  staff: number[];
}

export const SLOT_STEP_SECONDS = 15 * 60;

/**
 * The quarter hours at which a booking of `minutes` fits, from `notBefore` on (seconds; today's hour past),
 * each with the members of `members` free then. With `anyMember`, a time needs one of them free, or the
 * salon has none to name; otherwise (one member asked for) that member must be free.
 */
export function fittingSlots(
  day: SalonDay,
  minutes: number,
  members: MemberDay[],
  options: { anyMember: boolean; notBefore?: number },
): Slot[] {
  const slots: Slot[] = [];
  const length = minutes * 60;
  const first = Math.ceil((options.notBefore ?? 0) / SLOT_STEP_SECONDS) * SLOT_STEP_SECONDS;
  for (let from = first; from + length < SECONDS_IN_DAY; from += SLOT_STEP_SECONDS) {
    const slot = { from, to: from + length };
    if (salonConflict(slot, day)) continue;
    const free = members.filter((m) => memberConflict(slot, day, m) === null);
    const fits = options.anyMember ? free.length > 0 || members.length === 0 : free.length > 0;
    if (fits)
      slots.push({
        time: timeOfSeconds(from).slice(0, 5),
        staff: free.map((m) => m.id),
      });
  }
  return slots;
}
