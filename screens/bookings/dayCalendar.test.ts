/*
 * Checks the day calendar's layout as plain data, without rendering anything. One shared salon day
 * goes through `dayLayout`, and the tests read back its axis, columns, shades and lanes in minutes
 * since midnight. A closed variant spreads that day with its hours, break, staff and bookings
 * emptied, then feeds the resulting axis to `nowLine`.
 */
import type { Booking } from '../../core/contract';
import type { SalonDayReply } from '../../core/schedule';
import { dayLayout, nowLine } from './dayCalendar';

/**
 * `staff` is an id and name pair; null leaves both fields null, which puts the booking under
 * Unassigned.
 */
const booking = (id: number, staff: [number, string] | null, start: string, end: string | null): Booking => ({
  id,
  customer_name: `Customer ${id}`,
  customer_phone: null,
  service_name: 'Haircut',
  notes: null,
  booking_date: '2026-11-02',
  start_time: start,
  end_time: end,
  status: 'confirmed',
  total_price: 300,
  staff_id: staff?.[0] ?? null,
  staff_name: staff?.[1] ?? null,
});

/**
 * Bookings are listed out of time order on purpose of sorting: 10 starts at 16:00 but precedes 11
 * at 10:00.
 */
const DAY: SalonDayReply = {
  date: '2026-11-02',
  hours: { start: '09:30', end: '21:00' },
  break: { start: '13:00', end: '14:00' },
  closure: null,
  staff: [
    {
      id: 1,
      name: 'Asha',
      shift: { start: '10:00', end: '19:00' },
      time_off: [{ start: '15:00', end: '16:00', reason: 'Doctor' }],
    },
    { id: 2, name: 'Bina', shift: null, time_off: [] },
    { id: 3, name: 'Chitra', shift: null, time_off: [] },
  ],
  bookings: [
    booking(10, [1, 'Asha'], '16:00:00', '16:45:00'),
    booking(11, [1, 'Asha'], '10:00:00', '10:45:00'),
    booking(12, null, '11:00:00', '11:30:00'),
    booking(13, null, '11:15:00', null),
    booking(14, null, '11:30:00', '12:00:00'),
    booking(15, [3, 'Chitra'], '12:00:00', '12:30:00'),
    booking(16, [9, 'Rohan'], '21:30:00', '22:10:00'),
  ],
};

test('one column per member at work or with bookings, then Unassigned; the axis spans hours and bookings', () => {
  const layout = dayLayout(DAY);
  // Opening at 09:30 (570) rounds down to 540; booking 16 ends at 22:10 (1330), past closing, and
  // rounds up to 1380.
  expect(layout.axis).toEqual({ from: 9 * 60, to: 23 * 60 });
  expect(layout.hours[0]).toBe(540);
  // Both ends of the axis get a mark: (1380 - 540) / 60 + 1 = 15.
  expect(layout.hours).toHaveLength(15);
  // Bina neither works nor has bookings; Chitra has one on her day off; Rohan is no longer active.
  expect(layout.columns.map((c) => c.title)).toEqual(['Asha', 'Chitra', 'Rohan', 'Unassigned']);
  const asha = layout.columns[0];
  expect(asha.blocks.map((b) => [b.booking.id, b.from, b.to])).toEqual([
    [11, 600, 645],
    [10, 960, 1005],
  ]);
  // Shades come in the order they are pushed, not by time, so this comparison depends on that
  // order.
  expect(asha.shaded).toEqual([
    { from: 540, to: 600, label: 'Not working' },
    { from: 1140, to: 1380, label: 'Not working' },
    { from: 900, to: 960, label: 'Time off: Doctor' },
    { from: 780, to: 840, label: 'Break' },
  ]);
  expect(layout.columns[1].shaded[0]).toEqual({ from: 540, to: 1380, label: 'Not working' });
  expect(layout.inTimeOrder.map((b) => b.id)).toEqual([11, 12, 13, 14, 15, 10, 16]);
});

test('overlapping bookings of one column stand side by side; one that starts as another ends does not', () => {
  const unassigned = dayLayout(DAY).columns.at(-1)!;
  // Booking 14 starts at 690, when 12 has ended but 13 runs to 705, so it reuses lane 0 within the
  // same two-lane cluster.
  expect(unassigned.blocks.map((b) => [b.booking.id, b.from, b.to, b.lane, b.lanes])).toEqual([
    // 11:15 without an end is drawn for half an hour, so it meets both its neighbours.
    [12, 660, 690, 0, 2],
    [13, 675, 705, 1, 2],
    [14, 690, 720, 0, 2],
  ]);
});

test('a closed day without bookings still has an axis; the line of now stands only on it', () => {
  const closed = dayLayout({ ...DAY, hours: null, break: null, staff: [], bookings: [] });
  expect(closed.axis).toEqual({ from: 540, to: 1080 });
  expect(closed.columns.map((c) => c.title)).toEqual(['Unassigned']);
  // 1200 lies past the quiet day's end of 1080.
  expect([nowLine(closed.axis, 600), nowLine(closed.axis, 1200), nowLine(closed.axis, null)]).toEqual([
    600,
    null,
    null,
  ]);
});
