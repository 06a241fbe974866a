import { addDays, dateKeyOf, dayOf, isDayKey, timeZoneOf, weekdayOf } from './calendar';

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
  expect([isDayKey('2028-02-29'), isDayKey('2027-02-29'), isDayKey('2026-1-5')]).toEqual([
    true,
    false,
    false,
  ]);
});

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
