/*
 * Runs the rules behind the walk-in form on plain values: which times are offered, what a blank
 * form holds, what survives a reload of the lists, what stops the form and what is sent. Most
 * cases start from one valid form built by `filled` and change a field or two, so a result can be
 * traced to that change. The clock and zone are passed in, which keeps the dates the same whenever
 * and wherever the tests run.
 */
import { phoneCountProblem } from '../../core/phone';
import type { Service, Staff } from '../../core/contract';
import {
  activeStaff,
  emptyWalkIn,
  keepChoices,
  fittingTime,
  halfHours,
  walkInBody,
  walkInProblem,
  type WalkInForm,
} from './walkIn';

const service = { id: 'svc-3', name: 'Haircut', price: 299 } as Service;
/**
 * `is_active` is unknown on purpose, so that a case can pass a number, a string, a boolean or
 * nothing at all.
 */
const member = (id: number, is_active?: unknown) =>
  ({ id, name: `Staff ${id}`, is_active }) as unknown as Staff;

// 01:30 on 24 Dec 2026 in India.
const NOW = new Date('2026-12-23T20:00:00Z');
const filled = (changes: Partial<WalkInForm> = {}): WalkInForm => ({
  ...emptyWalkIn(NOW, 'Asia/Kolkata'),
  customerName: 'Asha',
  service,
  ...changes,
});

test('the form offers the half hours among the quarter hours that fit', () => {
  // 10:00 is not made up from 10:15: a half hour is offered just when it is in the list itself.
  expect(halfHours(['09:00', '09:15', '09:30', '09:45', '10:15', '11:00'])).toEqual([
    '09:00',
    '09:30',
    '11:00',
  ]);
});

test('the walk-in is made at the chosen time while it fits, else at the first that does', () => {
  expect(fittingTime('09:00', ['09:00', '09:15'])).toBe('09:00');
  expect(fittingTime('09:00', ['11:30', '11:45'])).toBe('11:30');
  expect(fittingTime('09:00', [])).toBeNull();
});

test("the default date is the salon's today, the slot 09:00", () => {
  // 01:00 on the 24th in India is still the 23rd in UTC.
  const form = emptyWalkIn(new Date('2026-12-23T19:30:00Z'), 'Asia/Kolkata');
  expect(form.bookingDate).toBe('2026-12-24');
  // An empty time means none is chosen; `fittingTime` finds no match for it and takes the first
  // that fits.
  expect(form.startTime).toBe('');
});

test('fresh lists keep the choices still on offer and let go of the others', () => {
  // Same id, new price: the kept choice has to be this object, with 349 and not the old 299.
  const haircut = { ...service, price: 349 };
  const form = filled({ staff: member(5) });
  const kept = keepChoices(form, [haircut], [member(4), member(5)]);
  expect([kept.service, kept.staff?.id]).toEqual([haircut, 5]);
  // An empty list lets the service go, while the null staff list leaves member 5 chosen.
  expect(keepChoices(form, [], null)).toEqual({ ...form, service: null });
  expect(keepChoices(form, null, [member(4)])).toEqual({ ...form, staff: null });
  // Lists that did not come change nothing.
  expect(keepChoices(form, null, null)).toBe(form);
});

// With both name and service missing, the name is reported, as it is checked first. The blank in
// "98765 4321" is not counted, which leaves nine digits.
test.each([
  [{ customerName: '   ' }, 'Please enter customer name.'],
  [{ service: null }, 'Please select a service.'],
  [{ customerName: '', service: null }, 'Please enter customer name.'],
  [{ customerPhone: '98765 4321' }, phoneCountProblem(9)],
  [{ customerPhone: '+91 98765 43210' }, null],
  [{ customerPhone: '  ' }, null],
  [{}, null],
])('a form with %j: %p', (changes, problem) => {
  expect(walkInProblem(filled(changes))).toBe(problem);
});

// "Tue, 5 Jan" has no year; seen from 24 December 2026 it is the one in 2027.
test.each<[string, Partial<WalkInForm>, Partial<ReturnType<typeof walkInBody>>]>([
  ['empty notes', { notes: '' }, { notes: 'Walk-in booking' }],
  ['notes of blanks', { notes: '   ' }, { notes: 'Walk-in booking' }],
  ['typed notes', { notes: '  Regular  ' }, { notes: 'Regular' }],
  ['a phone of blanks', { customerPhone: '   ' }, { customer_phone: null }],
  ['a typed phone', { customerPhone: ' 9876543210 ' }, { customer_phone: '9876543210' }],
  [
    'a phone with +91, blanks and dashes',
    { customerPhone: '+91 98765-43210' },
    { customer_phone: '9876543210' },
  ],
  ['"Any Staff"', { staff: null }, { staff_id: null }],
  ['a chosen member', { staff: member(5) }, { staff_id: 5 }],
  ['a free-text date', { bookingDate: ' next friday ' }, { booking_date: ' next friday ' }],
  ['a date typed day first', { bookingDate: '04/01/2027' }, { booking_date: '2027-01-04' }],
  ['a date as the app shows one', { bookingDate: 'Tue, 5 Jan' }, { booking_date: '2027-01-05' }],
  ['a name with blanks', { customerName: '  Asha  ' }, { customer_name: 'Asha' }],
])('%s', (_name, changes, expected) => {
  expect(walkInBody(filled(changes), 7, NOW, 'Asia/Kolkata')).toEqual(expect.objectContaining(expected));
});

test('the body carries the salon, the service id as received and the slot', () => {
  expect(walkInBody(filled({ startTime: '18:30' }), 7, NOW, 'Asia/Kolkata')).toEqual({
    salon_id: 7,
    customer_name: 'Asha',
    customer_phone: null,
    service_id: 'svc-3',
    staff_id: null,
    booking_date: '2026-12-24',
    start_time: '18:30',
    notes: 'Walk-in booking',
  });
});

test('only members switched off with the number 0 lose their chip', () => {
  // The check is strict, so the string '0' and false do not count as the number 0.
  const list = [member(1, 1), member(2, 0), member(3), member(4, '0'), member(5, false)];
  expect(activeStaff(list).map((m) => m.id)).toEqual([1, 3, 4, 5]);
});
