/*
 * Checks the week chart's functions by value, and the chip labels of the bookings folder's
 * getStatusInfo. Fixed instants go into buildWeekDays, its days into buildChartBars, and the
 * resulting bars into the tone, total and spoken-text checks. Nothing is rendered or fetched.
 */
import { getStatusInfo } from '../bookings/status';
import {
  barAmountText,
  barTone,
  buildChartBars,
  buildWeekDays,
  chartDescription,
  weekTotalText,
} from './chart';

const ZONE = 'Asia/Kolkata';

test("the week is the salon's last seven days, oldest first, each labelled by its weekday", () => {
  // Wednesday 23 Dec 2026, 01:00 in Kolkata: UTC still says Tuesday 22 Dec.
  const days = buildWeekDays(new Date('2026-12-22T19:30:00.000Z'), ZONE);
  expect(days.map((d) => d.label)).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Today']);
  expect(days.map((d) => d.dateStr)).toEqual([
    '2026-12-17',
    '2026-12-18',
    '2026-12-19',
    '2026-12-20',
    '2026-12-21',
    '2026-12-22',
    '2026-12-23',
  ]);
  // Exactly one day is today, and it stands last; barTone relies on this flag, not on the label.
  expect(days.map((d) => d.isToday)).toEqual([false, false, false, false, false, false, true]);
});

describe('bars', () => {
  // Tuesday 22 Dec 2026, 10:00 in Kolkata: the week runs from Wednesday 16 Dec.
  const days = buildWeekDays(new Date('2026-12-22T04:30:00.000Z'), ZONE);
  // Index 0 is Wed 16 Dec and index 6 is Tue 22 Dec, so each expected list reads left to right
  // like the chart.
  const heights = (rows: Parameters<typeof buildChartBars>[1]) =>
    buildChartBars(days, rows, ZONE).map((b) => b.heightPct);

  // Heights are percentages of the largest revenue, with 4 as the floor and 1 as the smallest
  // scale. In the third case '200.00' beats the later 999, so the scale is 200 and the 100 of 16
  // Dec stands at 50. In the date-time case 18:30 UTC is midnight in Kolkata and counts for the
  // 22nd, while 18:29 still belongs to the 21st.
  test.each([
    ['no takings: every bar at 4 percent', [], [4, 4, 4, 4, 4, 4, 4]],
    ['largest 0.5: scale 1', [{ day: '2026-12-22', revenue: 0.5 }], [4, 4, 4, 4, 4, 4, 50]],
    [
      'first row of a day counts; text revenue read as a number',
      [
        { day: '2026-12-20', revenue: '200.00' },
        { day: '2026-12-20', revenue: 999 },
        { day: '2026-12-16T10:00:00.000Z', revenue: 100 },
      ],
      [50, 4, 4, 4, 100, 4, 4],
    ],
    ['a day outside the week is ignored', [{ day: '2026-12-01', revenue: 500 }], [4, 4, 4, 4, 4, 4, 4]],
    [
      "a date-time row counts for the salon's day it falls on",
      [
        { day: '2026-12-21T18:30:00.000Z', revenue: 100 },
        { day: '2026-12-21T18:29:00.000Z', revenue: 50 },
      ],
      [4, 4, 4, 4, 4, 50, 100],
    ],
    [
      'unreadable day or revenue is ignored, a later good row for the day counts',
      [
        { day: 'yesterday', revenue: 900 },
        { day: '2026-12-21', revenue: 'lots' },
        { day: '2026-12-21', revenue: null },
        { day: '2026-12-21', revenue: '' },
        { day: '2026-12-21', revenue: 40 },
        { day: '2026-12-22', revenue: 80 },
      ],
      [4, 4, 4, 4, 4, 50, 100],
    ],
  ])('%s', (_name, rows, expected) => {
    // The cast lets rows through that the contract type may not allow, such as a null revenue.
    expect(heights(rows as never)).toEqual(expected);
  });

  test('tones and total', () => {
    const bars = buildChartBars(
      days,
      [
        { day: '2026-12-21', revenue: 1234567.5 },
        { day: '2026-12-19', revenue: 0.25 },
      ],
      ZONE,
    );
    // Today keeps its own tone even without takings, and 0.25 is enough for 'earning'.
    expect(bars.map(barTone)).toEqual(['empty', 'empty', 'empty', 'earning', 'empty', 'earning', 'today']);
    expect(weekTotalText(bars)).toBe('₹12,34,567.75');
    // Undefined rows still give seven bars of 0, so the sum is 0 and not NaN.
    expect(weekTotalText(buildChartBars(days, undefined, ZONE))).toBe('₹0');
  });

  test('screen readers get each day with its whole takings, not the bar labels\' rounded "k"', () => {
    const bars = buildChartBars(
      days,
      [
        { day: '2026-12-21', revenue: 1234567.5 },
        { day: '2026-12-22', revenue: 450 },
      ],
      ZONE,
    );
    expect(chartDescription(bars)).toBe(
      'Wed ₹0, Thu ₹0, Fri ₹0, Sat ₹0, Sun ₹0, Mon ₹12,34,567.50, Today ₹450',
    );
  });
});

// Below 1000 the number is printed as it is; from 1000 on, 12345 becomes 123 hundreds and so
// 12.3k.
test.each([
  [0, ''],
  [450, '₹450'],
  [99.5, '₹99.5'],
  [999, '₹999'],
  [1000, '₹1.0k'],
  [12345, '₹12.3k'],
])('above a bar of %p stands %p', (revenue, text) => {
  expect(barAmountText(revenue)).toBe(text);
});

test.each([
  ['pending', 'Pending'],
  ['confirmed', 'Confirmed'],
  ['in_progress', 'In Progress'],
  // Each status its own word: a declined booking is never shown as pending.
  ['completed', 'Completed'],
  ['cancelled', 'Cancelled'],
  ['no_show', 'No-show'],
  ['odd', 'Pending'],
])('an appointment in %p shows chip %p', (status, chip) => {
  expect(getStatusInfo(status).label).toBe(chip);
});

// Halves round up, as the owner reads them, whatever the binary value of the quotient.
test.each([
  [1150, '₹1.2k'],
  [1449, '₹1.4k'],
  [1450, '₹1.5k'],
  [1950, '₹2.0k'],
  [2650, '₹2.7k'],
  [9950, '₹10.0k'],
  [1149.99, '₹1.1k'],
])('above a bar of %p stands %p', (revenue, text) => {
  // 1450 is 14.5 hundreds, rounded to 15 and shown as 1.5k; 1149.99 is 11.4999 hundreds and stays
  // at 1.1k.
  expect(barAmountText(revenue)).toBe(text);
});
