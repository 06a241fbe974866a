/*
 * Checks which bookings a status tab picks out of a mixed list, and how the spoken name of a card
 * button is put together. Both tests call plain functions on bookings and words made up here, so
 * nothing is rendered and no server is asked.
 */
import type { Booking } from '../../core/contract';
import { actionName, bookingsOfTab } from './status';

const booking = (id: number, status: string): Booking => ({
  id,
  status,
  customer_name: `C${id}`,
  customer_phone: null,
  service_name: 'Haircut',
  notes: null,
  booking_date: '2026-12-23',
  start_time: '10:00',
  total_price: 100,
  staff_name: null,
});

test('status tabs list their statuses in the order received; cancelled is under none', () => {
  const all = [
    booking(1, 'in_progress'),
    booking(2, 'pending'),
    booking(3, 'confirmed'),
    booking(4, 'cancelled'),
    booking(5, 'completed'),
    booking(6, 'pending'),
  ];
  const ids = (tab: 'pending' | 'confirmed' | 'completed') => bookingsOfTab(all, tab).map((b) => b.id);
  expect(ids('pending')).toEqual([2, 6]);
  // The confirmed tab also takes bookings in progress. 1 stands before 3 because the filter keeps
  // the order of the list and sorts nothing.
  expect(ids('confirmed')).toEqual([1, 3]);
  expect(ids('completed')).toEqual([5]);
});

// A name is trimmed first, and a null one drops out with its joining words.
test.each([
  ['Accept', 'confirmed', ' Isha Kapoor ', 'Today', 'Accept booking of Isha Kapoor, Today at 11:00 AM'],
  ['Decline', 'cancelled', 'Isha Kapoor', 'Tomorrow', 'Decline booking of Isha Kapoor, Tomorrow at 11:00 AM'],
  [
    'Mark as Completed',
    'completed',
    'Isha Kapoor',
    'Mon, 4 Jan',
    'Mark as Completed for Isha Kapoor, Mon, 4 Jan at 11:00 AM',
  ],
  ['Accept', 'confirmed', null, 'Today', 'Accept, Today at 11:00 AM'],
] as const)('%s (%s) for %p on %s reads "%s"', (label, target, who, day, name) => {
  expect(actionName({ label, target }, who, { day, time: '11:00 AM' })).toBe(name);
});
