/*
 * Checks the business hours form's conversions both ways, from stored days to editable rows and
 * back, and the messages given for weeks that cannot be saved. Each test starts from a stored week
 * and passes it through rowsOf.
 */
import type { BusinessDay } from '../../core/schedule';
import { rowsOf, weekFormProblem, weekToSend, type DayRow } from './businessHours';

/**
 * Times are listed as open, close, break start, break end; null means none.
 */
const day = (
  d: number,
  open = true,
  times: (string | null)[] = ['09:00', '21:00', null, null],
): BusinessDay => ({
  day_of_week: d,
  is_open: open,
  open_time: times[0],
  close_time: times[1],
  break_start: times[2],
  break_end: times[3],
});
/**
 * Day 0, Sunday, is closed and the other six are open.
 */
const WEEK = [0, 1, 2, 3, 4, 5, 6].map((d) => day(d, d !== 0));

test('the stored week fills the form and the form sends it back as it came', () => {
  // Reversed to prove that rowsOf sorts. Index 2 then holds day 4, which is why the next line
  // replaces it with a day 4.
  const stored = [...WEEK].reverse();
  stored[2] = day(4, true, ['10:00', '19:00', '13:00', '13:30']);
  const rows = rowsOf(stored);
  expect(rows.map((r) => r.day)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  expect(rows[4]).toEqual({
    day: 4,
    open: true,
    from: '10:00',
    to: '19:00',
    breakFrom: '13:00',
    breakTo: '13:30',
  });
  expect(weekToSend(rows)).toEqual([...stored].sort((a, b) => a.day_of_week - b.day_of_week));
});

test.each<[Partial<DayRow>, string | null]>([
  [{ from: '9:30 am', to: '9 PM' }, null],
  [{ breakFrom: '1 pm', breakTo: '2 pm' }, null],
  [{ from: '9.75' }, "Monday's opening time is not a time: please write one such as 9:30 AM or 21:00."],
  [{ to: '' }, "Please give Monday's opening and closing times, such as 09:00 and 21:00."],
  [{ from: '21:00', to: '09:00' }, 'On Monday the salon must close after it opens.'],
  [{ breakFrom: '1 pm' }, "Please give both ends of Monday's break as times such as 13:00, or neither."],
  [{ breakFrom: '8 am', breakTo: '9:30 am' }, "Monday's break must lie inside its opening hours."],
  // A closed day's times are not read.
  [{ open: false, from: 'whenever' }, null],
])('Monday as %j: %p', (change, message) => {
  // Only Monday is altered, so any problem reported must name day 1.
  const rows = rowsOf(WEEK).map((r) => (r.day === 1 ? { ...r, ...change } : r));
  expect(weekFormProblem(rows)).toEqual(message === null ? null : { day: 1, message });
});

test('typed times are sent as the clock times they read as', () => {
  const rows = rowsOf(WEEK).map((r) =>
    r.day === 2 ? { ...r, from: '9:30 AM', breakFrom: '1 pm', breakTo: '1:45 PM' } : r,
  );
  expect(weekToSend(rows)[2]).toEqual(day(2, true, ['09:30', '21:00', '13:00', '13:45']));
});
