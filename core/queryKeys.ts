import type { QueryClient } from '@tanstack/react-query';

import type { Id } from './contract';

// A salon's id as a key part: the same salon whether the record carries it as a number or a text. None (no
// salon in the session yet) is a key of its own.
const salonPart = (salonId: Id | null | undefined) =>
  salonId === undefined || salonId === null ? null : String(salonId);

/**
 * Every key of the query cache, in one place: what a change invalidates is named here, not guessed by each
 * screen. The first part names the resource, so a whole resource is invalidated by it alone.
 */
export const queryKeys = {
  ownSalon: () => ['ownSalon'] as const,
  dashboard: (salonId: Id | null | undefined) => ['dashboard', salonPart(salonId)] as const,
  /** Every loaded list of a salon's bookings, whatever its filter. */
  bookingsOf: (salonId: Id | null | undefined) => ['bookings', salonPart(salonId)] as const,
  bookings: (salonId: Id | null | undefined, filter: string) =>
    ['bookings', salonPart(salonId), filter] as const,
  analytics: (salonId: Id | null | undefined) => ['analytics', salonPart(salonId)] as const,
  services: (salonId: Id | null | undefined) => ['services', salonPart(salonId)] as const,
  staff: (salonId: Id | null | undefined) => ['staff', salonPart(salonId)] as const,
  staffEarnings: (salonId: Id | null | undefined) => ['staffEarnings', salonPart(salonId)] as const,
  staffAvailability: (salonId: Id | null | undefined, staffId: Id) =>
    ['staffAvailability', salonPart(salonId), String(staffId)] as const,
  offers: (salonId: Id | null | undefined) => ['offers', salonPart(salonId)] as const,
  salonPhotos: (salonId: Id | null | undefined) => ['salonPhotos', salonPart(salonId)] as const,
  /** The signed-in account's alert settings. */
  alertSettings: () => ['alertSettings'] as const,
  messageTemplates: (salonId: Id | null | undefined) => ['messageTemplates', salonPart(salonId)] as const,
  /** The bookings due a reminder. */
  reminders: (salonId: Id | null | undefined) => ['reminders', salonPart(salonId)] as const,
  businessHours: (salonId: Id | null | undefined) => ['businessHours', salonPart(salonId)] as const,
  closures: (salonId: Id | null | undefined) => ['closures', salonPart(salonId)] as const,
  timeOff: (salonId: Id | null | undefined, staffId: Id) =>
    ['timeOff', salonPart(salonId), String(staffId)] as const,
  /** What the day calendar draws of one salon day. */
  salonDay: (salonId: Id | null | undefined, date: string) => ['salonDay', salonPart(salonId), date] as const,
  /** The times at which a service (or a booking being moved) fits on a day, for a member or any. */
  slots: (salonId: Id | null | undefined, search: string) => ['slots', salonPart(salonId), search] as const,
  paymentDetails: (salonId: Id | null | undefined) => ['paymentDetails', salonPart(salonId)] as const,
  /** Where a booking's checkout starts (its lines, its bill if it has one). */
  checkout: (bookingId: Id) => ['checkout', String(bookingId)] as const,
  dayClose: (salonId: Id | null | undefined, date: string) => ['dayClose', salonPart(salonId), date] as const,
  /** Every loaded page of a salon's clients, whatever was searched. */
  clientsOf: (salonId: Id | null | undefined) => ['clients', salonPart(salonId)] as const,
  clients: (salonId: Id | null | undefined, search: string) =>
    ['clients', salonPart(salonId), search] as const,
  client: (salonId: Id | null | undefined, clientId: Id) =>
    ['client', salonPart(salonId), String(clientId)] as const,
  clientBookings: (salonId: Id | null | undefined, clientId: Id) =>
    ['clientBookings', salonPart(salonId), String(clientId)] as const,
};

// What a booking that arrives, is cancelled or changes status moves: the lists, the dashboard's figures and
// appointments, the analytics, the staff's figures of the day, the clients' visits and histories, the
// reminders due, the day calendar and the times that fit.
const BOOKING_FIGURES = [
  'bookings',
  'dashboard',
  'analytics',
  'staffEarnings',
  'clients',
  'client',
  'clientBookings',
  'reminders',
  'salonDay',
  'slots',
] as const;

/**
 * What a change to the salon's week, a closure or a member's time off moves: the day calendar and the times
 * that fit.
 */
export async function invalidateSchedule(client: QueryClient): Promise<void> {
  await Promise.all(['salonDay', 'slots'].map((part) => client.invalidateQueries({ queryKey: [part] })));
}

/**
 * After a booking changed (an event, a status change, a walk-in): what is on screen loads again without a
 * spinner, and what is not is loaded afresh when it is next shown.
 */
export async function invalidateBookingFigures(client: QueryClient): Promise<void> {
  await Promise.all(
    BOOKING_FIGURES.map(async (part) => {
      // A load under way for no screen (one sent ahead of its screen) may carry the booking's old state, and
      // would count as fresh when it lands: it is dropped, and the screen loads for itself when shown.
      client.removeQueries({ queryKey: [part], type: 'inactive', fetchStatus: 'fetching' });
      await client.invalidateQueries({ queryKey: [part] });
    }),
  );
}
