/*
 * Checks how days and times are worked out in a salon's zone, shown to an owner, and read back
 * from what an owner types. Each moment is a fixed UTC instant passed in with a named zone, so
 * neither the clock nor the zone of the machine running the tests matters. Many instants sit close
 * to a midnight or a year's end, where two zones disagree about the day. Unreadable input has two
 * outcomes: the display functions return the text as it came or an empty string, and the reading
 * functions return a problem sentence.
 */
import {
  addDays,
  DAY_NOT_READ,
  dateKeyOf,
  dayOf,
  dayText,
  isDayKey,
  momentText,
  readDayText,
  readTimeText,
  TIME_NOT_READ,
  timeText,
  timeZoneOf,
  weekdayOf,
} from './calendar';

test.each([
  // 18:29 and 18:30 UTC are 23:59 and 00:00 in Kolkata.
  ['2026-12-31T18:29:00.000Z', 'Asia/Kolkata', '2026-12-31'],
  ['2026-12-31T18:30:00.000Z', 'Asia/Kolkata', '2027-01-01'],
  ['2026-12-31T18:30:00.000Z', 'UTC', '2026-12-31'],
  ['2026-12-31T10:59:00.000Z', 'Pacific/Pago_Pago', '2026-12-30'],
  ['2026-12-31T10:00:00.000Z', 'Pacific/Kiritimati', '2027-01-01'],
])('%s is %s day %s', (iso, zone, day) => {
  expect(dateKeyOf(new Date(iso), zone)).toBe(day);
});

// The offset is brought to one form before parsing: "+01" becomes "+01:00", so 20:00 on 30
// December is 19:00 UTC and 00:30 on the 31st in Kolkata. 2026-02-30 has the right shape but fails
// the real-date check, and a number is refused before any parsing.
test.each([
  ['2026-12-31', '2026-12-31'],
  [' 2026-12-31 ', '2026-12-31'],
  // A time without a zone is on the salon's own clock.
  ['2026-12-31T23:30:00', '2026-12-31'],
  ['2026-12-31 00:10', '2026-12-31'],
  // An instant is the salon's day it falls on, whatever way its offset is written.
  ['2026-12-30T19:00:00.000Z', '2026-12-31'],
  ['2026-12-31T00:30:00+05:30', '2026-12-31'],
  ['2026-12-31 00:30:00+0530', '2026-12-31'],
  ['2026-12-30 20:00:00+01', '2026-12-31'],
  ['2026-02-30', null],
  ['31/12/2026', null],
  ['soon', null],
  ['', null],
  [20261231, null],
  [null, null],
])('the back-end date %p is the day %p in Kolkata', (text, day) => {
  expect(dayOf(text, 'Asia/Kolkata')).toBe(day);
});

test('calendar arithmetic crosses months, years and leap days', () => {
  expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
  expect(addDays('2028-03-01', -1)).toBe('2028-02-29');
  expect(addDays('2026-12-31', 30)).toBe('2027-01-30');
  expect(weekdayOf('2026-12-31')).toBe(4);
  // The last one is a real date, but month and day must have two digits.
  expect([isDayKey('2028-02-29'), isDayKey('2027-02-29'), isDayKey('2026-1-5')]).toEqual([
    true,
    false,
    false,
  ]);
});

// A zone is tested by building a formatter for it; the error thrown for an unknown name is what
// leads to the default.
test.each([
  [{ timezone: 'Pacific/Kiritimati' }, 'Pacific/Kiritimati'],
  // A server that names no zone, or one this device does not know, counts in India's.
  [{}, 'Asia/Kolkata'],
  [{ timezone: 'Mars/Olympus' }, 'Asia/Kolkata'],
  [{ timezone: 5 }, 'Asia/Kolkata'],
  [null, 'Asia/Kolkata'],
])('the salon record %j counts its days in %s', (salon, zone) => {
  expect(timeZoneOf(salon)).toBe(zone);
});

describe("shown days, by the salon's calendar", () => {
  // Wed 23 Dec 2026, 01:00 in Kolkata, which is still 22 Dec in UTC.
  const NOW = new Date('2026-12-22T19:30:00.000Z');

  // The year is left out by calendar year, not by distance: 4 January 2026 goes without it though
  // it is months back, while 4 January 2027, twelve days ahead, carries it. Yesterday has no word
  // of its own.
  test.each([
    ['2026-12-23', 'Wed, 23 Dec', 'Today'],
    ['2026-12-24', 'Thu, 24 Dec', 'Tomorrow'],
    ['2026-12-22', 'Tue, 22 Dec', 'Tue, 22 Dec'],
    ['2026-01-04', 'Sun, 4 Jan', 'Sun, 4 Jan'],
    // Another year names its year.
    ['2027-01-04', 'Mon, 4 Jan 2027', 'Mon, 4 Jan 2027'],
    ['2025-12-31', 'Wed, 31 Dec 2025', 'Wed, 31 Dec 2025'],
    // An instant is the salon's day it falls on; a time without a zone is on the salon's clock.
    ['2026-12-22T20:00:00.000Z', 'Wed, 23 Dec', 'Today'],
    ['2026-12-31T18:30:00Z', 'Fri, 1 Jan 2027', 'Fri, 1 Jan 2027'],
    ['2026-12-23 23:45:00', 'Wed, 23 Dec', 'Today'],
    ['soon', 'soon', 'soon'],
    ['', '', ''],
    [null, '', ''],
  ])('%p reads %p, near %p', (value, shown, near) => {
    expect(dayText(value, NOW, 'Asia/Kolkata')).toBe(shown);
    expect(dayText(value, NOW, 'Asia/Kolkata', true)).toBe(near);
  });

  // 19:00 UTC is 00:30 on 1 January 2027 in Kolkata, so 31 December already belongs to last year
  // there and is still today in UTC.
  test('the same moment is another day, and another year, for a salon in another zone', () => {
    const newYearInIndia = new Date('2026-12-31T19:00:00.000Z');
    expect(dayText('2026-12-31', newYearInIndia, 'Asia/Kolkata')).toBe('Thu, 31 Dec 2026');
    expect(dayText('2026-12-31', newYearInIndia, 'UTC', true)).toBe('Today');
  });
});

// Hours 0 and 12 both show as 12. "25:00" has the shape of a time, but its hour is over 23, so it
// comes back unchanged.
test.each([
  ['00:30', '12:30 AM'],
  ['00:15:00', '12:15 AM'],
  ['09:05', '9:05 AM'],
  ['9:07', '9:07 AM'],
  ['12:00', '12:00 PM'],
  ['18:45:00', '6:45 PM'],
  ['23:59:00', '11:59 PM'],
  [' 14:30 ', '2:30 PM'],
  ['', ''],
  [undefined, ''],
  [null, ''],
  ['soon', 'soon'],
  ['25:00', '25:00'],
])('the time %p is shown %p', (value, shown) => {
  expect(timeText(value)).toBe(shown);
});

describe('days and times as an owner types them', () => {
  // Mon 4 Jan 2027, 10:00 in Kolkata.
  const NOW = new Date('2027-01-04T04:30:00.000Z');
  // Numbers are read day first, and a two-digit year gets 2000 added. A month name is matched on
  // its first three letters, so "january" works. A leading weekday is skipped and not checked
  // against the date.
  test.each([
    ['2027-01-04', '2027-01-04'],
    ['04/01/2027', '2027-01-04'],
    [' 4/1/2027 ', '2027-01-04'],
    ['4-1-27', '2027-01-04'],
    ['04.01.2027', '2027-01-04'],
    ['4 Jan 2027', '2027-01-04'],
    ['4 january', '2027-01-04'],
    ['Mon, 4 Jan', '2027-01-04'],
    ['Tue, 4 Jan 2028', '2028-01-04'],
    ['29/02/2028', '2028-02-29'],
  ])('the day %p is %p', (typed, day) => {
    expect(readDayText(typed, NOW, 'Asia/Kolkata')).toEqual({ value: day });
  });

  test.each(['31/02/2027', '13/13/2027', '2027-02-30', '4 Smarch 2027', 'tomorrow', '', '04012027'])(
    'the day %p is refused',
    (typed) => {
      expect(readDayText(typed, NOW, 'Asia/Kolkata')).toEqual({ problem: DAY_NOT_READ });
    },
  );

  // The years before, of and after the salon's today are tried, dates that do not exist are
  // dropped, and the nearest one left wins.
  test("a day without its year is the one nearest the salon's today", () => {
    // 23:30 on 31 Dec 2026 in Kolkata, already 1 Jan 2027 in Kiritimati.
    const newYearsEve = new Date('2026-12-31T18:00:00.000Z');
    expect(readDayText('5 Jan', newYearsEve, 'Asia/Kolkata')).toEqual({ value: '2027-01-05' });
    expect(readDayText('20 Dec', newYearsEve, 'Asia/Kolkata')).toEqual({ value: '2026-12-20' });
    // It is already 2027 in Kiritimati, so the year before has to be among those tried: 20
    // December 2026 is 12 days back.
    expect(readDayText('20 Dec', newYearsEve, 'Pacific/Kiritimati')).toEqual({ value: '2026-12-20' });
    // None of 2025, 2026 and 2027 is a leap year, so no candidate is left.
    expect(readDayText('29 Feb', newYearsEve, 'Asia/Kolkata')).toEqual({ problem: DAY_NOT_READ });
    // A near tie: 1 July 2027 is 182 days ahead and 1 July 2026 is 183 days back.
    expect(readDayText('Thu, 1 Jul', newYearsEve, 'Asia/Kolkata')).toEqual({ value: '2027-07-01' });
  });

  test.each([
    ['9:30 AM', '09:30'],
    ['9:30am', '09:30'],
    ['9 pm', '21:00'],
    ['12:00 PM', '12:00'],
    ['12:15 am', '00:15'],
    ['09:30', '09:30'],
    ['21:30', '21:30'],
    ['21:30:00', '21:30'],
    ['9.30 p.m.', '21:30'],
  ])('the time %p is %p', (typed, time) => {
    expect(readTimeText(typed)).toEqual({ value: time });
  });

  // A bare "9" is refused because it has neither minutes nor an am/pm mark. With a mark the hour
  // must be 1 to 12, which rules out "13:00 PM" and "0 am"; seconds are accepted only as :00.
  test.each(['13:00 PM', '24:00', '9:60', '9', 'noon', '', '0 am', '21:30:15'])(
    'the time %p is refused',
    (typed) => {
      expect(readTimeText(typed)).toEqual({ problem: TIME_NOT_READ });
    },
  );
});

describe("an instant on the salon's clock", () => {
  // 4 Jan 2027, 10:00 in Kolkata.
  const now = new Date('2027-01-04T04:30:00.000Z');
  // The date is added only when the instant and now fall on different days in the given zone. In
  // the UTC row now is 04:30 on 4 January, so 20:00 on the 3rd is shown with its day.
  test.each([
    ['the same day', '2027-01-04T03:35:00.000Z', 'Asia/Kolkata', '9:05 AM'],
    ["just after the salon's midnight", '2027-01-03T18:30:00.000Z', 'Asia/Kolkata', '12:00 AM'],
    ['the evening before', '2027-01-03T12:40:00.000Z', 'Asia/Kolkata', 'Sun, 3 Jan, 6:10 PM'],
    ['another year', '2026-12-31T06:30:00.000Z', 'Asia/Kolkata', 'Thu, 31 Dec 2026, 12:00 PM'],
    ['the day of another zone', '2027-01-03T20:00:00.000Z', 'UTC', 'Sun, 3 Jan, 8:00 PM'],
    ['no instant', 'soon', 'Asia/Kolkata', ''],
  ])('%s', (_case, instant, zone, shown) => {
    expect(momentText(instant, now, zone)).toBe(shown);
  });
});
