import type { AvailabilityEntry, Staff } from '../../core/contract';
import { clockMinutes, type BusinessDay } from '../../core/schedule';
import { STAFF_MESSAGES } from '../../core/staff';

/** The week in display order; day numbers as the back-end counts them (0 is Sunday). */
export const WEEK_DAYS = [
  { day: 0, label: 'Sunday' },
  { day: 1, label: 'Monday' },
  { day: 2, label: 'Tuesday' },
  { day: 3, label: 'Wednesday' },
  { day: 4, label: 'Thursday' },
  { day: 5, label: 'Friday' },
  { day: 6, label: 'Saturday' },
] as const;

export const DEFAULT_DAYS: readonly number[] = [1, 2, 3, 4, 5];
export const SHIFT_START = '09:00';
export const SHIFT_END = '18:00';

export interface Shift {
  start: string;
  end: string;
}

export const DEFAULT_SHIFT: Shift = { start: SHIFT_START, end: SHIFT_END };

/** The working days in the order they were chosen, each with its own hours. */
export interface Week {
  days: readonly number[];
  hours: Readonly<Record<number, Shift>>;
}

/**
 * What a member with nothing stored starts from: every day the salon opens, at its hours that day; without
 * the salon's week (it could not be read), Monday to Friday at the default shift.
 */
export function defaultWeek(salonDays?: readonly BusinessDay[]): Week {
  const open = (salonDays ?? [])
    .filter((d) => d.is_open && clockMinutes(d.open_time) !== null && clockMinutes(d.close_time) !== null)
    .sort((a, b) => a.day_of_week - b.day_of_week);
  if (salonDays && open.length > 0) {
    const hours: Record<number, Shift> = {};
    for (const d of open)
      hours[d.day_of_week] = { start: d.open_time!.slice(0, 5), end: d.close_time!.slice(0, 5) };
    return { days: open.map((d) => d.day_of_week), hours };
  }
  return { days: [...DEFAULT_DAYS], hours: Object.fromEntries(DEFAULT_DAYS.map((d) => [d, DEFAULT_SHIFT])) };
}

/** The stored week as the back-end sends it; nothing stored gives the default week (from `salonDays`). */
export function weekFrom(entries: readonly AvailabilityEntry[], salonDays?: readonly BusinessDay[]): Week {
  const valid = entries.filter(
    (e) =>
      Number.isInteger(e.day_of_week) && typeof e.start_time === 'string' && typeof e.end_time === 'string',
  );
  if (valid.length === 0) return defaultWeek(salonDays);
  const hours: Record<number, Shift> = {};
  const days: number[] = [];
  for (const e of valid) {
    if (hours[e.day_of_week]) continue;
    days.push(e.day_of_week);
    hours[e.day_of_week] = { start: e.start_time.slice(0, 5), end: e.end_time.slice(0, 5) };
  }
  return { days, hours };
}

/** The shift most of the week's days share (the earlier day in the week wins a tie), else the default. */
export function commonShift(week: Week): Shift {
  let best: Shift = DEFAULT_SHIFT;
  let bestCount = 0;
  for (const { day } of WEEK_DAYS) {
    const shift = week.hours[day];
    if (!shift) continue;
    const count = week.days.filter(
      (d) => week.hours[d]?.start === shift.start && week.hours[d]?.end === shift.end,
    ).length;
    if (count > bestCount) {
      best = shift;
      bestCount = count;
    }
  }
  return best;
}

/**
 * Removes a selected day, keeping the others' order, or appends an unselected one at the end with the
 * shared shift.
 */
export function toggleDay(week: Week, day: number, shared: Shift = DEFAULT_SHIFT): Week {
  if (week.days.includes(day)) {
    const { [day]: _dropped, ...hours } = week.hours;
    return { days: week.days.filter((d) => d !== day), hours };
  }
  return { days: [...week.days, day], hours: { ...week.hours, [day]: shared } };
}

/** The shared shift's start or end, given to every selected day at once. */
export function setSelectedDays(week: Week, part: keyof Shift, time: string): Week {
  const hours = { ...week.hours };
  for (const day of week.days) hours[day] = { ...hours[day], [part]: time };
  return { ...week, hours };
}

/** One day's own start or end; the other days keep theirs. */
export function setDayTime(week: Week, day: number, part: keyof Shift, time: string): Week {
  return { ...week, hours: { ...week.hours, [day]: { ...week.hours[day], [part]: time } } };
}

/** Why the week may not be saved, or null. */
export function weekProblem(week: Week): string | null {
  if (week.days.length === 0) return STAFF_MESSAGES.noDay;
  for (const { day, label } of WEEK_DAYS) {
    const shift = week.hours[day];
    if (shift && shift.end <= shift.start) {
      return `${label}: ${STAFF_MESSAGES.shiftOrder.charAt(0).toLowerCase()}${STAFF_MESSAGES.shiftOrder.slice(1)}`;
    }
  }
  return null;
}

/** One entry per selected day, in the order the days were selected, each with its own hours. */
export function availabilityBody(week: Week): { availability: AvailabilityEntry[] } {
  return {
    availability: week.days.map((day) => ({
      day_of_week: day,
      start_time: week.hours[day]?.start ?? SHIFT_START,
      end_time: week.hours[day]?.end ?? SHIFT_END,
    })),
  };
}

/** The member's week lives under the salon the member belongs to, which need not be the session's salon. */
export function availabilityPath(member: Pick<Staff, 'id' | 'salon_id'>): string {
  const salonId = encodeURIComponent(String(member.salon_id));
  const staffId = encodeURIComponent(String(member.id));
  return `/owner/salon/${salonId}/staff/${staffId}/availability`;
}
