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

const clock = (seconds: number) => timeText(timeOfSeconds(seconds));
const because = (reason: string | null) => (reason ? ` (${reason})` : '');
const plural = (dayOfWeek: number) => `${weekdayName(dayOfWeek)}s`;

/** Why nothing can be booked on the salon's day at all (a closure, a closed weekday); null otherwise. */
export function salonDayProblem(day: SalonDay): string | null {
  const closure = day.closures.find((c) => c.startDate <= day.date && c.endDate >= day.date);
  if (closure)
    return `The salon is closed on ${dayText(day.date, day.now, day.timeZone)}${because(closure.reason)}.`;
  if (!day.hours) return `The salon is closed on ${plural(weekdayOf(day.date))}.`;
  return null;
}

/** Why the member can take nothing on the day (inactive, not working that weekday, on leave); else null. */
export function memberDayProblem(day: SalonDay, member: MemberDay): string | null {
  const name = member.name;
  if (!member.active) return `${name} is not taking bookings at the moment.`;
  if (member.shift === null) return `${name} does not work on ${plural(weekdayOf(day.date))}.`;
  const leave = member.timeOff.find(
    (off) => off.span === null && off.startDate <= day.date && off.endDate >= day.date,
  );
  if (!leave) return null;
  const days =
    leave.startDate === leave.endDate
      ? `on ${dayText(day.date, day.now, day.timeZone)}`
      : `from ${dayText(leave.startDate, day.now, day.timeZone)} to ${dayText(leave.endDate, day.now, day.timeZone)}`;
  return `${name} is on leave ${days}${because(leave.reason)}.`;
}

/** Why `slot` on the salon's day does not fit, as the sentence the owner reads; null when it fits. */
export function salonProblem(slot: Span, day: SalonDay): string | null {
  const whole = salonDayProblem(day);
  if (whole) return whole;
  const on = dayText(day.date, day.now, day.timeZone);
  const hours = day.hours!;
  if (slot.from < hours.from) return `The salon opens at ${clock(hours.from)} on ${on}.`;
  if (slot.from >= hours.to) return `The salon closes at ${clock(hours.to)} on ${on}.`;
  if (slot.to > hours.to)
    return `This booking would end at ${clock(slot.to)}, after the salon closes at ${clock(hours.to)}.`;
  if (day.break && overlaps(slot, day.break))
    return `The salon is on a break from ${clock(day.break.from)} to ${clock(day.break.to)}.`;
  return null;
}

/** Why `slot` does not fit the member's day (the salon's own rules apart); null when it fits. */
export function memberProblem(slot: Span, day: SalonDay, member: MemberDay): string | null {
  const whole = memberDayProblem(day, member);
  if (whole) return whole;
  const name = member.name;
  if (member.shift && !inside(slot, member.shift))
    return `${name} works from ${clock(member.shift.from)} to ${clock(member.shift.to)} on ${plural(weekdayOf(day.date))}.`;
  const away = member.timeOff.find(
    (off) => off.span && off.startDate <= day.date && off.endDate >= day.date && overlaps(slot, off.span),
  );
  if (away?.span)
    return `${name} is away from ${clock(away.span.from)} to ${clock(away.span.to)} on ${dayText(day.date, day.now, day.timeZone)}${because(away.reason)}.`;
  const taken = member.bookings.filter((b) => overlaps(slot, b)).sort((a, b) => a.from - b.from)[0];
  if (taken) return `${name} is already booked from ${clock(taken.from)} to ${clock(taken.to)}.`;
  return null;
}

/**
 * The one rule for every booking made or moved: inside the day's hours and outside its break, not on a
 * closure; with a member, the member is active, works then, is not on leave and has no other booking then.
 * Spans are half-open, so a booking that ends at 16:00 and one that starts at 16:00 do not collide.
 */
export function fitProblem(slot: Span, day: SalonDay, member?: MemberDay): string | null {
  return salonProblem(slot, day) ?? (member ? memberProblem(slot, day, member) : null);
}

export interface Slot {
  /** "HH:MM". */
  time: string;
  /** The members free then, in the order given. */
  staff: { id: number; name: string }[];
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
    if (salonProblem(slot, day)) continue;
    const free = members.filter((m) => memberProblem(slot, day, m) === null);
    const fits = options.anyMember ? free.length > 0 || members.length === 0 : free.length > 0;
    if (fits)
      slots.push({
        time: timeOfSeconds(from).slice(0, 5),
        staff: free.map(({ id, name }) => ({ id, name })),
      });
  }
  return slots;
}
