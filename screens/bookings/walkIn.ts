import { BOOKING_MESSAGES, DEFAULT_WALK_IN_NOTES } from '../../core/booking';
import type { Id, Service, Staff, WalkInBody } from '../../core/contract';
import { dateKeyOf, dayToSend } from '../../core/calendar';
import { optionalPhoneToSend, parseOptionalPhone } from '../../core/phone';

/** The form's time slots are the half hours ("HH:00", "HH:30") among the quarter hours that fit. */
export const halfHours = (times: readonly string[]) => times.filter((t) => /:(00|30)$/.test(t));

/**
 * The time the walk-in is made at, among those that fit (soonest first): the one chosen while it still fits,
 * else the first that does; null when none fits.
 */
export function fittingTime(chosen: string, fitting: readonly string[]): string | null {
  return fitting.includes(chosen) ? chosen : (fitting[0] ?? null);
}

export interface WalkInForm {
  customerName: string;
  customerPhone: string;
  service: Service | null;
  staff: Staff | null;
  bookingDate: string;
  startTime: string;
  notes: string;
}

/** The back-end's name of each field of the form (walkInBody), which a refusal names. */
export const WALK_IN_BODY_FIELDS = {
  customerName: 'customer_name',
  customerPhone: 'customer_phone',
  service: 'service_id',
  staff: 'staff_id',
  bookingDate: 'booking_date',
  startTime: 'start_time',
  notes: 'notes',
} as const satisfies Record<keyof WalkInForm, string>;

/** A blank form; the date is the salon's day at `now`. */
export function emptyWalkIn(now: Date, timeZone: string): WalkInForm {
  return {
    customerName: '',
    customerPhone: '',
    service: null,
    staff: null,
    bookingDate: dateKeyOf(now, timeZone),
    // None chosen: the walk-in is at the first time that fits until the owner chooses one.
    startTime: '',
    notes: '',
  };
}

/** Members switched off with the number 0 get no chip; any other value, or none, keeps them. */
export function activeStaff(list: readonly Staff[]): Staff[] {
  return list.filter((member) => (member as { is_active?: unknown }).is_active !== 0);
}

/**
 * The form once fresh lists have come: a chosen service or member who is no longer on offer is let go (the
 * form shows no chip for them), one still there is taken as freshly sent. A list that did not come is null.
 */
export function keepChoices(
  form: WalkInForm,
  services: readonly Service[] | null,
  staff: readonly Staff[] | null,
): WalkInForm {
  const service =
    services && form.service ? (services.find((s) => s.id === form.service?.id) ?? null) : form.service;
  const member = staff && form.staff ? (staff.find((m) => m.id === form.staff?.id) ?? null) : form.staff;
  return service === form.service && member === form.staff ? form : { ...form, service, staff: member };
}

/** The alert text when the form may not be sent, else null. */
export function walkInProblem(form: WalkInForm): string | null {
  if (form.customerName.trim() === '') return BOOKING_MESSAGES.nameMissing;
  if (!form.service) return BOOKING_MESSAGES.serviceMissing;
  return parseOptionalPhone(form.customerPhone)?.problem ?? null;
}

export function walkInBody(form: WalkInForm, salonId: Id, now: Date, timeZone: string): WalkInBody {
  const notes = form.notes.trim();
  return {
    salon_id: salonId,
    customer_name: form.customerName.trim(),
    // The form lets only a number of ten digits through (walkInProblem); those are what is sent.
    customer_phone: optionalPhoneToSend(form.customerPhone),
    service_id: (form.service as Service).id,
    staff_id: form.staff ? form.staff.id : null,
    // "04/01/2027" goes as the day it names; what names no day goes as typed, for the back-end to explain.
    booking_date: dayToSend(form.bookingDate, now, timeZone),
    start_time: form.startTime,
    notes: notes === '' ? DEFAULT_WALK_IN_NOTES : notes,
  };
}
