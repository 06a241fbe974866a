// A booking: its record, the status machine that both the back-end and the app's buttons follow, what a
// walk-in sends, and the sentences an owner sees.
import type { Id } from './contract';
import type { MessageKind } from './customerMessages';
import { phoneLimit, type FieldLimit } from './limits';

export const BOOKING_STATUSES = [
  'pending',
  'confirmed',
  'in_progress',
  'completed',
  'cancelled',
  // Confirmed, and the customer did not come: taken once the start time has passed; no takings.
  'no_show',
] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

export interface Booking {
  id: Id;
  salon_id?: Id;
  /** The salon's client of `customer_phone`; null without a phone, and for a client erased since. */
  client_id?: Id | null;
  customer_name: string;
  customer_phone: string | null;
  service_name: string;
  notes: string | null;
  booking_date: string;
  start_time: string;
  end_time?: string | null;
  status: BookingStatus | string;
  total_price: number | string;
  staff_name: string | null;
  staff_id?: Id | null;
  service_id?: Id | null;
  /** When its day or time was last moved; null for a booking never moved. */
  rescheduled_at?: string | null;
  /** When each message was last sent to the customer, since the booking was last moved (ISO instants). */
  messages_sent?: Partial<Record<MessageKind, string>>;
}

export interface WalkInBody {
  salon_id: Id;
  customer_name: string;
  customer_phone: string | null;
  service_id: Id;
  staff_id: Id | null;
  booking_date: string;
  start_time: string;
  notes: string;
}

/** What a customer app sends to book; used by demos and tests of the reference back-end. */
export interface CustomerBookingBody {
  salon_id: Id;
  service_ids: Id[];
  staff_id?: Id | null;
  booking_date: string;
  start_time: string;
  promo_code?: string | null;
  notes?: string | null;
}

/** Which status each status may move to. */
export const NEXT_STATUS: Record<BookingStatus, readonly BookingStatus[]> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['in_progress', 'completed', 'cancelled', 'no_show'],
  in_progress: ['completed'],
  completed: [],
  cancelled: [],
  no_show: [],
};

export const STATUS_WORD: Record<BookingStatus, string> = {
  pending: 'pending',
  confirmed: 'confirmed',
  in_progress: 'in progress',
  completed: 'completed',
  cancelled: 'cancelled',
  no_show: 'a no-show',
};

// Before a noun: "an in-progress booking", "a no-show booking".
const ADJECTIVE: Record<BookingStatus, string> = {
  pending: 'A pending',
  confirmed: 'A confirmed',
  in_progress: 'An in-progress',
  completed: 'A completed',
  cancelled: 'A cancelled',
  no_show: 'A no-show',
};

const aBooking = (status: string) => `${ADJECTIVE[status as BookingStatus] ?? `A ${status}`} booking`;

const word = (status: string) => STATUS_WORD[status as BookingStatus] ?? status;

export function canMove(from: string, to: string): boolean {
  return (NEXT_STATUS[from as BookingStatus] ?? []).includes(to as BookingStatus);
}

export function refusedMoveMessage(from: string, to: string): string {
  if (from === to) return `This booking is already ${word(to)}.`;
  return `${aBooking(from)} cannot be changed to ${word(to)}.`;
}

/** Statuses from which a booking may be moved to another day, time or member. */
export const RESCHEDULABLE: readonly BookingStatus[] = ['pending', 'confirmed'];

export const refusedRescheduleMessage = (status: string) => `${aBooking(status)} cannot be rescheduled.`;

export const NO_SHOW_TOO_EARLY = 'A booking can be marked as a no-show only once its start time has passed.';

// A service starts and ends on the day it was booked for, or later when it was left open: never before.
const FROM_ITS_DAY: readonly string[] = ['in_progress', 'completed'];

/**
 * Whether a booking of `day` may move to `to` on `today` (the salon's date keys, core/calendar's dayOf): a
 * start or a completion not before the booking's own day. A day that could not be read holds nothing back.
 */
export function onItsDay(to: string, day: string | null, today: string): boolean {
  return !FROM_ITS_DAY.includes(to) || day === null || day <= today;
}

export type ActionTone = 'error' | 'primary' | 'success';

/** A button of a booking card: the status it moves the booking to, and how it looks. */
export interface StatusAction {
  label: string;
  target: BookingStatus;
  tone: ActionTone;
  glyph?: 'close' | 'checkmark' | 'play-circle-outline' | 'checkmark-circle-outline';
  fullWidth: boolean;
}

/**
 * Where a card stands: the dashboard's appointments walk a booking through each step of the day; the
 * bookings list answers requests and closes what was done, in one step from confirmed or in progress.
 */
export type CardPlace = 'dashboard' | 'list' | 'calendar';

// The step each place offers from a status; a status with no step offers no button.
const STEPS: Record<CardPlace, Partial<Record<BookingStatus, readonly BookingStatus[]>>> = {
  dashboard: { pending: ['cancelled', 'confirmed'], confirmed: ['in_progress'], in_progress: ['completed'] },
  list: {
    pending: ['cancelled', 'confirmed'],
    confirmed: ['completed', 'no_show'],
    in_progress: ['completed'],
  },
  // A booking opened from the day calendar: every step of its day.
  calendar: {
    pending: ['cancelled', 'confirmed'],
    confirmed: ['in_progress', 'completed', 'no_show'],
    in_progress: ['completed'],
  },
};

const NO_SHOW: Omit<StatusAction, 'target'> = { label: 'No-show', tone: 'error', fullWidth: false };

const BUTTONS: Record<CardPlace, Partial<Record<BookingStatus, Omit<StatusAction, 'target'>>>> = {
  dashboard: {
    cancelled: { label: 'Decline', tone: 'error', glyph: 'close', fullWidth: false },
    confirmed: { label: 'Accept', tone: 'primary', glyph: 'checkmark', fullWidth: false },
    in_progress: { label: 'Start Service', tone: 'success', glyph: 'play-circle-outline', fullWidth: true },
    completed: {
      label: 'Mark Complete',
      tone: 'primary',
      glyph: 'checkmark-circle-outline',
      fullWidth: true,
    },
  },
  list: {
    cancelled: { label: 'Decline', tone: 'error', fullWidth: false },
    confirmed: { label: 'Accept', tone: 'primary', fullWidth: false },
    completed: {
      label: 'Mark as Completed',
      tone: 'primary',
      glyph: 'checkmark-circle-outline',
      fullWidth: true,
    },
    no_show: NO_SHOW,
  },
  calendar: {
    cancelled: { label: 'Decline', tone: 'error', fullWidth: false },
    confirmed: { label: 'Accept', tone: 'primary', fullWidth: false },
    in_progress: { label: 'Start Service', tone: 'success', glyph: 'play-circle-outline', fullWidth: false },
    completed: {
      label: 'Mark Complete',
      tone: 'primary',
      glyph: 'checkmark-circle-outline',
      fullWidth: false,
    },
    no_show: NO_SHOW,
  },
};

/**
 * Whether a booking's start has passed on the salon's clock (`today` and `secondsNow` of it), after which it
 * may be marked a no-show.
 */
export function hasStarted(
  booking: Pick<Booking, 'booking_date' | 'start_time'>,
  today: string,
  secondsNow: number,
) {
  const date = String(booking.booking_date).slice(0, 10);
  if (date !== today) return date < today;
  const [h, m, sec] = String(booking.start_time).split(':').map(Number);
  return h * 3600 + m * 60 + (sec || 0) <= secondsNow;
}

/**
 * The buttons of a booking's card: the moves of the status machine that the card's place offers, the start
 * and the completion only from the booking's own day (`when`: its day and today, the salon's date keys).
 */
export function actionsFor(
  status: string,
  place: CardPlace,
  when?: { day: string | null; today: string },
): StatusAction[] {
  const steps = STEPS[place][status as BookingStatus] ?? [];
  return steps
    .filter((to) => canMove(status, to) && (!when || onItsDay(to, when.day, when.today)))
    .map((to) => ({ ...BUTTONS[place][to]!, target: to }));
}

export const BOOKING_MESSAGES = {
  notFound: 'Booking not found.',
  statusFailed: {
    dashboard: 'Could not update booking status',
    list: 'Could not update status.',
    calendar: 'Could not update status.',
  },
  /** What a status change says once done, in words: "Booking marked as in progress". */
  changed: (to: string) => {
    if (to === 'confirmed') return 'Booking accepted successfully.';
    if (to === 'cancelled') return 'Booking declined successfully.';
    if (to === 'no_show') return 'Booking marked as a no-show.';
    return `Booking marked as ${word(to)}`;
  },
  /** What an Undo of a decline says. */
  declineUndone: 'The booking is pending again.',
  nameMissing: 'Please enter customer name.',
  serviceMissing: 'Please select a service.',
  walkInCreated: 'Walk-in booking created successfully!',
  walkInFailed: 'Could not create booking.',
} as const;

/** The fields a walk-in and a customer's booking share, and the walk-in's own. */
export const BOOKING_LIMITS = {
  customer_name: { label: 'Customer name', max: 100, required: BOOKING_MESSAGES.nameMissing },
  customer_phone: phoneLimit('Customer phone', true),
  booking_date: {
    label: 'Booking date',
    max: 40,
    required: 'Booking date must be a date in the form YYYY-MM-DD.',
  },
  start_time: { label: 'Start time', max: 20, required: 'Start time must be a 24-hour time such as 14:30.' },
  notes: { label: 'Notes', max: 1000, optional: true },
} as const satisfies Record<string, FieldLimit>;

/** Notes of a walk-in left empty. */
export const DEFAULT_WALK_IN_NOTES = 'Walk-in booking';

// A booking of several services carries the first as its service and the others in its notes.
export const EXTRA_SERVICES_PREFIX = 'Additional services booked:';

/** The notes that name a booking's further services ("Additional services booked: Facial, Trim"). */
export const extraServicesNote = (names: readonly string[]) =>
  names.length > 0 ? `${EXTRA_SERVICES_PREFIX} ${names.join(', ')}` : '';

/** The booked service, followed by the further services that the notes carry. */
export function getDisplayServiceName(booking: Pick<Booking, 'service_name' | 'notes'>): string {
  const name = booking.service_name ?? '';
  const notes = booking.notes;
  if (typeof notes === 'string' && notes.startsWith(EXTRA_SERVICES_PREFIX)) {
    const rest = notes.slice(EXTRA_SERVICES_PREFIX.length).trim();
    if (rest) return `${name}, ${rest}`;
  }
  return name;
}

// The bookings list, page by page: GET /owner/bookings with any of the parameters below answers one page of
// the bookings that match, in the order asked for, with the cursor of the next page. A request with none of
// them (only `salon_id`, or nothing) gets the whole list as before, newest appointment first, without a cursor.

/** "newest": latest appointment first (what is done); "soonest": earliest first (what is ahead). */
export type BookingOrder = 'newest' | 'soonest';
export const BOOKING_ORDERS: readonly BookingOrder[] = ['newest', 'soonest'];

export const BOOKING_PAGE_SIZE = { default: 20, max: 100 } as const;

export interface BookingPageQuery {
  /** One salon of the owner's; all of them without it. */
  salon_id?: Id | null;
  /** Only bookings in one of these statuses; every status without it. */
  status?: readonly BookingStatus[];
  /** The first and the last day of a window of appointment days ("YYYY-MM-DD", the salon's days). */
  from?: string;
  to?: string;
  /** "newest" without it. */
  order?: BookingOrder;
  /** Bookings on a page: BOOKING_PAGE_SIZE.default without it, at most BOOKING_PAGE_SIZE.max. */
  limit?: number;
  /** The `next_cursor` of the page before; the first page without it. */
  cursor?: string;
}

/** The `data` of a paged list: its bookings, and the cursor of the next page, null after the last. */
export interface BookingsPage {
  bookings: Booking[];
  next_cursor: string | null;
}

/** The query parameters of a page request, as GET /owner/bookings reads them (statuses comma-separated). */
export function bookingPageParams(query: BookingPageQuery): Record<string, string> {
  const params: Record<string, string> = {};
  if (query.salon_id !== undefined && query.salon_id !== null) params.salon_id = String(query.salon_id);
  if (query.status && query.status.length > 0) params.status = query.status.join(',');
  if (query.from) params.from = query.from;
  if (query.to) params.to = query.to;
  params.order = query.order ?? 'newest';
  params.limit = String(query.limit ?? BOOKING_PAGE_SIZE.default);
  if (query.cursor) params.cursor = query.cursor;
  return params;
}

export const BOOKING_LIST_MESSAGES = {
  status: 'Status must be one or more of pending, confirmed, in_progress, completed and cancelled.',
  from: 'The first day must be a date in the form YYYY-MM-DD.',
  to: 'The last day must be a date in the form YYYY-MM-DD.',
  window: 'The last day must not be before the first day.',
  order: 'The order must be newest or soonest.',
  limit: `A page holds from 1 to ${BOOKING_PAGE_SIZE.max} bookings.`,
  cursor: 'This list has moved on. Please load it again from the start.',
} as const;
