/*
 * Checks the booking status machine and what is built on it: the moves it allows, the sentences
 * for refused and finished moves, the buttons a card offers, when a booking has begun, and how
 * further services join the shown name. Buttons are compared as "label>target" strings in the
 * order offered, so one row pins wording, target and order together. Today and the time of day are
 * passed in as plain values, so the results do not depend on the machine's clock.
 */
import {
  actionsFor,
  BOOKING_MESSAGES,
  BOOKING_STATUSES,
  canMove,
  extraServicesNote,
  getDisplayServiceName,
  hasStarted,
  refusedMoveMessage,
} from './booking';

test.each([
  ['pending', ['confirmed', 'cancelled']],
  ['confirmed', ['in_progress', 'completed', 'cancelled', 'no_show']],
  ['in_progress', ['completed']],
  ['completed', []],
  ['cancelled', []],
  ['no_show', []],
  ['odd', []],
])('a %p booking may move to %j', (from, to) => {
  // The expected list follows the order of BOOKING_STATUSES, which is what gets filtered, not the
  // order inside NEXT_STATUS. An unknown status such as "odd" falls back to an empty list of
  // moves.
  expect(BOOKING_STATUSES.filter((status) => canMove(from, status))).toEqual(to);
});

// Equal statuses are tested first and get the "already" sentence. An unknown status has no entry
// in ADJECTIVE, so it is put after a plain "A".
test.each([
  ['in_progress', 'in_progress', 'This booking is already in progress.'],
  ['completed', 'cancelled', 'A completed booking cannot be changed to cancelled.'],
  ['in_progress', 'cancelled', 'An in-progress booking cannot be changed to cancelled.'],
  ['no_show', 'completed', 'A no-show booking cannot be changed to completed.'],
  ['no_show', 'no_show', 'This booking is already a no-show.'],
  ['odd', 'confirmed', 'A odd booking cannot be changed to confirmed.'],
])('%p to %p is refused with %p', (from, to, message) => {
  expect(refusedMoveMessage(from, to)).toBe(message);
});

// The dashboard walks a booking through each step; the list answers and closes in one step.
test.each([
  ['pending', 'Decline>cancelled Accept>confirmed', 'Decline>cancelled Accept>confirmed'],
  ['confirmed', 'Start Service>in_progress', 'Mark as Completed>completed No-show>no_show'],
  ['in_progress', 'Mark Complete>completed', 'Mark as Completed>completed'],
  ['completed', '', ''],
  ['cancelled', '', ''],
  ['odd', '', ''],
])('a %p card offers %p on the dashboard and %p in the list', (status, dashboard, list) => {
  const buttons = (place: 'dashboard' | 'list') =>
    actionsFor(status, place)
      .map((a) => `${a.label}>${a.target}`)
      .join(' ');
  expect(buttons('dashboard')).toBe(dashboard);
  expect(buttons('list')).toBe(list);
  // Every button is a move the server takes.
  for (const place of ['dashboard', 'list'] as const) {
    // actionsFor drops a step that canMove refuses, so a step missing from NEXT_STATUS shows up as
    // a missing button in the strings above.
    for (const action of actionsFor(status, place)) expect(canMove(status, action.target)).toBe(true);
  }
});

// In words, wherever the change was made: never a raw value such as in_progress.
test.each([
  ['confirmed', 'Booking accepted successfully.'],
  ['cancelled', 'Booking declined successfully.'],
  ['in_progress', 'Booking marked as in progress'],
  ['completed', 'Booking marked as completed'],
  ['no_show', 'Booking marked as a no-show.'],
] as const)('a move to %p says %p', (to, message) => {
  expect(BOOKING_MESSAGES.changed(to)).toBe(message);
});

// Today is 2026-12-31 in the salon; a booking's day decides whether it can be started or completed.
test.each([
  ['confirmed', '2026-12-31', 'dashboard', 'Start Service>in_progress'],
  ['confirmed', '2027-01-07', 'dashboard', ''],
  // A no-show is offered once the start has passed (the card's hasStarted), whatever the day here.
  ['confirmed', '2027-01-07', 'list', 'No-show>no_show'],
  ['confirmed', '2026-12-30', 'list', 'Mark as Completed>completed No-show>no_show'],
  ['in_progress', '2026-12-30', 'dashboard', 'Mark Complete>completed'],
  ['pending', '2027-01-07', 'list', 'Decline>cancelled Accept>confirmed'],
  ['confirmed', null, 'dashboard', 'Start Service>in_progress'],
] as const)('a %p booking of %p offers on the %s: %p', (status, day, place, buttons) => {
  // Only in_progress and completed wait for the booking's day. With day 2027-01-07 after today,
  // the list loses "Mark as Completed" but keeps "No-show"; a null day holds nothing back.
  const offered = actionsFor(status, place, { day, today: '2026-12-31' });
  expect(offered.map((a) => `${a.label}>${a.target}`).join(' ')).toBe(buttons);
});

// The notes count only when they start with the prefix, and what follows is trimmed: a prefix in
// mid-sentence, or one followed by blanks, leaves the service name alone.
test.each([
  ['Haircut', null, 'Haircut'],
  ['Haircut', `${extraServicesNote(['Beard Trim', 'Facial'])} `, 'Haircut, Beard Trim, Facial'],
  ['Haircut', 'Please be on time. Additional services booked: Facial', 'Haircut'],
  ['Haircut', 'Additional services booked:   ', 'Haircut'],
])('service %p with notes %p reads %p', (service_name, notes, expected) => {
  expect(getDisplayServiceName({ service_name, notes })).toBe(expected);
});

// A booking opened from the day calendar offers every step of its day.
test.each([
  ['pending', 'Decline>cancelled Accept>confirmed'],
  ['confirmed', 'Start Service>in_progress Mark Complete>completed No-show>no_show'],
  ['in_progress', 'Mark Complete>completed'],
  ['no_show', ''],
])('a %p booking on the calendar offers %p', (status, buttons) => {
  expect(
    actionsFor(status, 'calendar')
      .map((a) => `${a.label}>${a.target}`)
      .join(' '),
  ).toBe(buttons);
});

// The day is compared before the time, so 08:00 on 3 April has not begun. On the same day the
// start itself counts: 10:00 gives 36000 <= 36000, while 10:00:01 gives 36001. Missing seconds
// read as 0.
test.each([
  ['2026-04-01', '10:00:00', true],
  ['2026-04-02', '09:59:59', true],
  ['2026-04-02', '10:00', true],
  ['2026-04-02', '10:00:01', false],
  ['2026-04-03', '08:00', false],
])('a booking of %s at %s has begun at 10:00 on 2 April: %p', (date, time, begun) => {
  expect(hasStarted({ booking_date: date, start_time: time }, '2026-04-02', 10 * 3600)).toBe(begun);
});
