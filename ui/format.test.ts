/*
 * Pins the exact texts that the time, amount and day formatters produce, mostly as tables of input
 * and expected output. The day tests pass in both the current moment and the time zone, so results
 * don't depend on the clock or zone of the machine running them. Empty or missing input must give
 * an empty text, and unreadable text must come back unchanged.
 */
import { dashboardDayText, dayMonthYearText, formatTime12, groupIndian, listDayText } from './format';

describe('formatTime12', () => {
  test.each([
    ['00:30', '12:30 AM'],
    ['00:15:00', '12:15 AM'],
    ['09:05', '9:05 AM'],
    ['9:07', '9:07 AM'],
    ['12:00', '12:00 PM'],
    ['12:05', '12:05 PM'],
    ['18:45:00', '6:45 PM'],
    ['23:59:00', '11:59 PM'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['soon', 'soon'],
  ])('%p reads %p', (input, expected) => {
    expect(formatTime12(input)).toBe(expected);
  });
});

// Whole digits split into a last group of three and pairs before it: 12345678.5 becomes
// "12345678.500", then head "12345" turns into "1,23,45" and "678" follows. The sign is taken
// before rounding, hence "-0" for -0.0001. The 2.5e21 row takes the Intl branch, as toFixed would
// write an exponent there.
describe('groupIndian', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [123456, '1,23,456'],
    [12345678.5, '1,23,45,678.5'],
    [0.1 + 0.2, '0.3'],
    [1.23456, '1.235'],
    [0.0005, '0.001'],
    [100000000, '10,00,00,000'],
    [-1234.5, '-1,234.5'],
    [-0.0001, '-0'],
    [2.5e21, '2,50,00,00,00,00,00,00,00,00,000'],
  ])('%p is written %p', (n, expected) => {
    expect(groupIndian(n)).toBe(expected);
  });

  test("it writes what Intl's en-IN format writes", () => {
    const intl = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });
    for (const n of [
      0,
      7,
      12.3456,
      999.9995,
      1000,
      54321.0004,
      9876543.21,
      100000.5,
      -98765.4321,
      1e15 + 0.5,
    ]) {
      expect(groupIndian(n)).toBe(intl.format(n));
    }
  });
});

describe("day texts, by the salon's calendar", () => {
  // 23 Dec 2026, 01:00 in Kolkata, which is still 22 Dec in UTC.
  const NOW = new Date('2026-12-22T19:30:00.000Z');

  // 18:29Z and 18:30Z straddle Kolkata's midnight: 23:59 on the 23rd, then 00:00 on the 24th.
  test.each([
    ['2026-12-23', 'Today', 'Dec 23'],
    ['2026-12-24', 'Tomorrow', 'Dec 24'],
    ['2026-12-22', '22 Dec', 'Dec 22'],
    // An instant is the salon's day it falls on; a time without a zone is on the salon's clock.
    ['2026-12-22T20:00:00.000Z', 'Today', 'Dec 23'],
    ['2026-12-23T18:29:00Z', 'Today', 'Dec 23'],
    ['2026-12-23T18:30:00Z', 'Tomorrow', 'Dec 24'],
    ['2026-12-23 23:45:00', 'Today', 'Dec 23'],
    ['2027-01-05', '5 Jan', 'Jan 5'],
    ['2026-09-05', '5 Sep', 'Sep 5'],
    ['soon', 'soon', 'soon'],
    ['', '', ''],
  ])('%p: dashboard %p, list %p', (input, dashboard, list) => {
    expect(dashboardDayText(input, NOW, 'Asia/Kolkata')).toBe(dashboard);
    expect(listDayText(input, 'Asia/Kolkata')).toBe(list);
  });

  // In UTC, NOW is still 19:30 on 22 Dec, so both words move back a day.
  test('the same moment is another day for a salon in another zone', () => {
    expect(dashboardDayText('2026-12-22', NOW, 'UTC')).toBe('Today');
    expect(dashboardDayText('2026-12-23', NOW, 'UTC')).toBe('Tomorrow');
    expect(listDayText('2026-12-22T20:00:00.000Z', 'UTC')).toBe('Dec 22');
  });
});

describe('dayMonthYearText', () => {
  test.each([
    ['2026-12-24', '24 Dec 2026'],
    ['2027-01-05', '5 Jan 2027'],
    // Late on 4 Jan by UTC is 5 Jan in Kolkata.
    ['2027-01-04T20:00:00.000Z', '5 Jan 2027'],
    ['soon', 'soon'],
    ['', ''],
    [null, ''],
  ])('%p is written %p', (input, expected) => {
    expect(dayMonthYearText(input, 'Asia/Kolkata')).toBe(expected);
  });
});
