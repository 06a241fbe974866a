/*
 * Checks the pure rules behind the bookings list: which statuses each tab gathers, how extra
 * services in the notes join the service name, and which buttons a card offers for its status.
 */
import type { Booking } from '../../core/contract';
import { bookingsOfTab, getDisplayServiceName, listActions } from './status';

/**
 * The id also forms the customer name; only the status matters to the tab test.
 */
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
  // Ids alone show both the selection and its order.
  const ids = (tab: 'pending' | 'confirmed' | 'completed') => bookingsOfTab(all, tab).map((b) => b.id);
  expect(ids('pending')).toEqual([2, 6]);
  expect(ids('confirmed')).toEqual([1, 3]);
  expect(ids('completed')).toEqual([5]);
});

// The prefix counts only at the very start of the notes, the rest is trimmed, and a blank rest
// adds no trailing comma.
test.each([
  ['Haircut', null, 'Haircut'],
  ['Haircut', 'Additional services booked: Beard Trim, Facial ', 'Haircut, Beard Trim, Facial'],
  ['Haircut', 'Please be on time. Additional services booked: Facial', 'Haircut'],
  ['Haircut', 'Additional services booked:   ', 'Haircut'],
])('service %p with notes %p reads %p', (service_name, notes, expected) => {
  expect(getDisplayServiceName({ service_name, notes })).toBe(expected);
});

// An unknown status such as "odd" gets no buttons, like the finished ones.
test.each([
  [
    'pending',
    [
      ['Decline', 'cancelled'],
      ['Accept', 'confirmed'],
    ],
  ],
  ['confirmed', [['Mark as Completed', 'completed']]],
  ['in_progress', [['Mark as Completed', 'completed']]],
  ['completed', []],
  ['cancelled', []],
  ['odd', []],
])('a %p card offers %j', (status, expected) => {
  expect(listActions(status).map((a) => [a.label, a.target])).toEqual(expected);
});
