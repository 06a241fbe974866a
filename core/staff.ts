// A staff member: the record, what the add form sends, the working week and their limits and sentences.
import type { FieldLimit, NumberLimit } from './limits';
import { timeLimit } from './limits';

export interface Staff {
  id: number;
  salon_id: number;
  name: string;
  specialization: string | null;
  avatar_url: string | null;
  is_active: number;
}

export interface StaffBody {
  name: string;
  specialization: string | null;
}

export interface ServiceCount {
  service_name: string;
  count: number;
}

export interface DailyEarnings {
  id: number;
  today_bookings: number;
  today_earnings: number;
  /** Tips on the member's bills of the day, apart from the takings. */
  today_tips?: number;
  service_breakdown?: ServiceCount[];
}

/** One working day of a member's week; day 0 is Sunday. */
export interface AvailabilityEntry {
  day_of_week: number;
  start_time: string;
  end_time: string;
}

export const STAFF_LIMITS = {
  name: { label: 'Name', max: 100, required: 'Please enter a name for the staff member.' },
  specialization: { label: 'Specialization', max: 100, optional: true },
} as const satisfies Record<string, FieldLimit>;

export const AVAILABILITY_LIMITS = {
  day_of_week: {
    label: 'Day of the week',
    whole: true,
    min: 0,
    max: 6,
    message: 'Day of the week must be a whole number from 0 (Sunday) to 6 (Saturday).',
  },
  start_time: timeLimit('Start time', '09:00'),
  end_time: timeLimit('End time', '18:00'),
} as const satisfies Record<string, FieldLimit | NumberLimit>;

/** Days in a week: an availability lists each at most once. */
export const DAYS_IN_WEEK = 7;

export const STAFF_MESSAGES = {
  notFound: 'Staff member not found.',
  tooManyDays: `Availability must be a list of at most ${DAYS_IN_WEEK} days.`,
  dayTwice: 'Each day of the week can appear only once.',
  shiftOrder: 'The shift must end after it starts.',
  noDay: 'Please select at least one working day.',
} as const;

/** A member's role on a card when none was given. */
export const DEFAULT_SPECIALIZATION = 'Stylist';
