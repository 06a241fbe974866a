import type { AvailabilityEntry, Staff } from '../../core/contract';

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

/** Removes a selected day, keeping the others' order, or appends an unselected one at the end. */
export function toggleDay(selected: readonly number[], day: number): number[] {
  return selected.includes(day) ? selected.filter((d) => d !== day) : [...selected, day];
}

/** One entry per selected day, in the order the days were selected. */
export function availabilityBody(
  selected: readonly number[],
  start: string = SHIFT_START,
  end: string = SHIFT_END,
): { availability: AvailabilityEntry[] } {
  return { availability: selected.map((day) => ({ day_of_week: day, start_time: start, end_time: end })) };
}

/** The save goes to the salon the member belongs to, which need not be the session's salon. */
export function availabilityPath(member: Pick<Staff, 'id' | 'salon_id'>): string {
  const salonId = encodeURIComponent(String(member.salon_id));
  const staffId = encodeURIComponent(String(member.id));
  return `/owner/salon/${salonId}/staff/${staffId}/availability`;
}
