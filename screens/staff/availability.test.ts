/*
 * Pins down how a member's working week is built from stored hours or the salon's, edited day by
 * day, and turned into the body that is sent. Most cases compare through `sent`, which reduces the
 * body to day, start and end, so the order of the days is checked along with their hours. The week
 * functions return new objects, so the fixtures can be shared between assertions.
 */
import type { BusinessDay } from '../../core/schedule';
import {
  availabilityBody,
  availabilityPath,
  commonShift,
  defaultWeek,
  setDayTime,
  setSelectedDays,
  toggleDay,
  weekFrom,
  weekProblem,
} from './availability';

/**
 * Feeds each press the week left by the one before, starting from Monday to Friday. Pressing 1
 * twice removes Monday and then appends it, giving 2, 3, 4, 5, 1.
 */
const pressAll = (days: number[]) => days.reduce((week, day) => toggleDay(week, day), defaultWeek());
const sent = (week: ReturnType<typeof defaultWeek>) =>
  availabilityBody(week).availability.map((e) => [e.day_of_week, e.start_time, e.end_time]);

test.each([
  ['untouched', [], [1, 2, 3, 4, 5]],
  ['Monday deselected and selected again', [1, 1], [2, 3, 4, 5, 1]],
  ['Saturday then Sunday', [6, 0], [1, 2, 3, 4, 5, 6, 0]],
  ['Wednesday deselected', [3], [1, 2, 4, 5]],
  ['all five deselected', [1, 2, 3, 4, 5], []],
])('%s: the days are sent in the order %p at the default shift', (_, presses, order) => {
  expect(sent(pressAll(presses))).toEqual(order.map((d) => [d, '09:00', '18:00']));
});

// Saturday and Sunday short, the weekdays long: as the back-end lists it, by day number.
const STORED = [
  { day_of_week: 0, start_time: '10:00', end_time: '14:00' },
  ...[1, 2, 3, 4, 5].map((d) => ({ day_of_week: d, start_time: '09:30', end_time: '19:00' })),
  { day_of_week: 6, start_time: '10:00', end_time: '16:00' },
];

test('a stored week keeps every day its own hours; one day changed leaves the others as they were', () => {
  const week = weekFrom(STORED);
  // Five days share this shift; Sunday's and Saturday's each occur once.
  expect(commonShift(week)).toEqual({ start: '09:30', end: '19:00' });
  const monday = setDayTime(week, 1, 'end', '13:00');
  expect(sent(monday)).toEqual(
    STORED.map((e) => [e.day_of_week, e.start_time, e.day_of_week === 1 ? '13:00' : e.end_time]),
  );
});

test('the shared shift sets every selected day at once, and a day switched on takes it', () => {
  // The slice holds Sunday to Tuesday, and only their start is replaced, so Sunday still ends at
  // 14:00. Friday is not among them, so toggling appends it with the shift passed in.
  const week = toggleDay(setSelectedDays(weekFrom(STORED.slice(0, 3)), 'start', '08:00'), 5, {
    start: '08:00',
    end: '19:00',
  });
  expect(sent(week)).toEqual([
    [0, '08:00', '14:00'],
    [1, '08:00', '19:00'],
    [2, '08:00', '19:00'],
    [5, '08:00', '19:00'],
  ]);
});

/**
 * A null opening time makes the day closed.
 */
const salonDay = (day_of_week: number, open: string | null, close: string | null): BusinessDay => ({
  day_of_week,
  is_open: open !== null,
  open_time: open,
  close_time: close,
  break_start: null,
  break_end: null,
});

test('nothing stored opens on every day the salon opens, at its hours that day', () => {
  // Closed on Tuesday; late on Saturday; Sunday short.
  const salon = [
    salonDay(0, '10:00', '16:00'),
    salonDay(1, '09:30:00', '20:00:00'),
    salonDay(2, null, null),
    salonDay(3, '09:30', '20:00'),
    salonDay(4, '09:30', '20:00'),
    salonDay(5, '09:30', '20:00'),
    salonDay(6, '09:30', '21:30'),
  ];
  // Tuesday drops out, and Monday's times lose their seconds.
  expect(sent(weekFrom([], salon))).toEqual([
    [0, '10:00', '16:00'],
    [1, '09:30', '20:00'],
    [3, '09:30', '20:00'],
    [4, '09:30', '20:00'],
    [5, '09:30', '20:00'],
    [6, '09:30', '21:30'],
  ]);
  // Four days share these hours, against one each for Saturday and Sunday.
  expect(commonShift(weekFrom([], salon))).toEqual({ start: '09:30', end: '20:00' });
  // A stored week is the member's own, whatever the salon's.
  expect(sent(weekFrom(STORED.slice(0, 1), salon))).toEqual(sent(weekFrom(STORED.slice(0, 1))));
});

test.each([
  ['the salon week could not be read', undefined],
  ['a salon closed every day', [0, 1, 2, 3, 4, 5, 6].map((d) => salonDay(d, null, null))],
])('nothing stored and %s: Monday to Friday at 09:00 to 18:00', (_case, salon) => {
  // A missing salon week and one with no open day both leave nothing to copy, so both reach the
  // same default.
  expect(sent(weekFrom([], salon))).toEqual([1, 2, 3, 4, 5].map((d) => [d, '09:00', '18:00']));
  expect(commonShift(weekFrom([], salon))).toEqual({ start: '09:00', end: '18:00' });
});

test.each([
  [pressAll([1, 2, 3, 4, 5]), 'Please select at least one working day.'],
  [setDayTime(defaultWeek(), 3, 'end', '09:00'), 'Wednesday: the shift must end after it starts.'],
  [defaultWeek(), null],
])('a week that may not be saved says why (%#)', (week, problem) => {
  // Wednesday's case ends exactly when it starts, 09:00 to 09:00, so an empty shift is refused as
  // well as a reversed one.
  expect(weekProblem(week)).toBe(problem);
});

test("the path names the member's own salon", () => {
  expect(availabilityPath({ id: 5, salon_id: 42 })).toBe('/owner/salon/42/staff/5/availability');
});
