/*
 * Checks the pure functions that turn the analytics reply into what the screen shows: cleaned
 * figures, bar heights, wording and the choice of layout. Nothing is rendered or fetched, and each
 * case passes plain values in and compares the whole result. The texts are matched exactly, so a
 * change of wording, rounding or digit grouping has to be made here too.
 */
import {
  buildBars,
  changeText,
  chartSummary,
  columnsFit,
  MIN_BAR_SHARE,
  noShowsText,
  readAnalytics,
} from './analytics';

// The percentage is rounded before it is worded: 1004 against 1000 is 0.4%, which rounds to 0 and
// so reads "<1%", while 1125 gives 12.5 and reads 13%. With nothing before, dividing is
// impossible, so the rise is told in rupees.
test.each([
  [1120, 1000, 'month', '+12% vs last month', 'up'],
  [880, 1000, 'week', '-12% vs last week', 'down'],
  [1004, 1000, 'month', '+<1% vs last month', 'up'],
  [996, 1000, 'month', '-<1% vs last month', 'down'],
  [1000, 1000, 'week', 'No change vs last week', 'flat'],
  [0, 0, 'month', 'No change vs last month', 'flat'],
  [1250, 0, 'month', '+₹1,250 vs last month', 'up'],
  [0, 800, 'week', '-100% vs last week', 'down'],
  [1_25_000, 1000, 'month', '+12,400% vs last month', 'up'],
  [1125, 1000, 'month', '+13% vs last month', 'up'],
] as const)('%d against %d over a %s: "%s"', (revenue, previous_revenue, period, text, tone) => {
  expect(changeText({ revenue, previous_revenue }, period)).toEqual({ text, tone });
});

/**
 * The padding keeps the date in ISO form, which dayName needs to parse it.
 */
const day = (d: number, label: string, revenue: number) => ({
  day: `2026-03-${String(d).padStart(2, '0')}`,
  label,
  revenue,
});

test('bars: the highest day, or every day that ties for it, stands full and alone in gold', () => {
  const bars = buildBars([day(5, 'Thu', 400), day(6, 'Fri', 1600), day(7, 'Sat', 0), day(8, 'Today', 1600)]);
  expect(bars.map((b) => [b.share, b.highest])).toEqual([
    [0.25, false],
    [1, true],
    [MIN_BAR_SHARE, false],
    [1, true],
  ]);
});

// Here the top is 0, so the division 0 / 0 must be skipped, and equalling the top must not count
// as highest.
test('bars: a week without takings has no highest day, only the shortest bars', () => {
  expect(buildBars([day(5, 'Thu', 0), day(6, 'Today', 0)]).map((b) => [b.share, b.highest])).toEqual([
    [MIN_BAR_SHARE, false],
    [MIN_BAR_SHARE, false],
  ]);
});

test('the chart reads as each day with its amount, today named as such', () => {
  expect(chartSummary(buildBars([day(9, 'Mon', 1234.5), day(10, 'Tue', 0), day(11, 'Today', 960)]))).toBe(
    'Daily revenue, last 3 days. Monday, 9 March: ₹1,234.50; Tuesday, 10 March: ₹0; Today, Wednesday, 11 March: ₹960.',
  );
});

// At 320 the chart is 246 wide, about 35.1 a column: the estimate 12 × 1 × 2.8 = 33.6 fits, at
// scale 2 it is 67.2.
test.each([
  // chart width, widest label measured, text scale: seven columns?
  [320 - 74, 30, 1, true],
  [390 - 74, 30, 1, true],
  [320 - 74, 66, 1, false], // the web with its text doubled: the label overflows its column
  [320 - 74, 30, 2, false], // a phone at twice the text size: the label would wrap
  [390 - 74, 0, 1.3, true],
  [0, 0, 3, true], // not laid out yet
])('a chart %d wide, its widest label %d, text at %d×: columns %s', (width, label, scale, fits) => {
  expect(columnsFit(width, label, 12, scale)).toBe(fits);
});

// The null row is dropped, but a row with an unreadable amount stays, at 0.
test('an odd reply reads as nothing rather than breaking the screen', () => {
  expect(
    readAnalytics({
      month: { revenue: '1200.50', previous_revenue: null },
      daily_revenue: [null, { day: '2026-03-11', label: 'Today', revenue: 'x' }],
      top_services: 'none',
    } as never),
  ).toEqual({
    month: { revenue: 1200.5, previous_revenue: 0 },
    week: { revenue: 0, previous_revenue: 0 },
    daily_revenue: [{ day: '2026-03-11', label: 'Today', revenue: 0 }],
    top_services: [],
    staff_takings: [],
    no_shows: { count: 0, rate: null },
  });
});

// A null rate leaves the share out; a rate of 0 still shows it.
test.each([
  [{ count: 0, rate: null }, '0 no-shows this month'],
  [{ count: 1, rate: 0.25 }, '1 no-show this month, 25% of the bookings that came due'],
  [{ count: 2, rate: 0.004 }, '2 no-shows this month, <1% of the bookings that came due'],
  [{ count: 0, rate: 0 }, '0 no-shows this month, 0% of the bookings that came due'],
])('no-shows %j read %p', (figures, text) => {
  expect(noShowsText(figures)).toBe(text);
});
