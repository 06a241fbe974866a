/*
 * Checks the rule that decides whether a booking fits a salon day, and the list of start times
 * built for a booking length. A base day and a base member are kept as fixtures; each table row
 * overrides some of their fields and names the exact sentence expected, or null when the booking
 * fits. The last test calls the slot finder directly, with several members, with one from a given
 * time on, and with none. Nothing touches a database or the clock: the current moment is a field
 * of the day.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fitProblem, fittingSlots, secondsOf, type MemberDay, type SalonDay } from './bookingFit';

/**
 * Spans are in seconds from midnight, so `at('09:00', '21:00')` is 32400 to 75600.
 */
const at = (from: string, to: string) => ({ from: secondsOf(from), to: secondsOf(to) });

// Sunday 8 November 2026: open 09:00–21:00 with a break 13:00–14:00.
const day: SalonDay = {
  date: '2026-11-08',
  now: new Date('2026-11-01T06:30:00Z'),
  timeZone: 'Asia/Kolkata',
  hours: at('09:00', '21:00'),
  break: at('13:00', '14:00'),
  closures: [],
};

/**
 * Her shift is narrower than the salon's hours, so 09:30 to 10:00 passes the salon's check and
 * fails on hers.
 */
const asha: MemberDay = {
  id: 7,
  name: 'Asha',
  active: true,
  shift: at('10:00', '19:00'),
  timeOff: [],
  bookings: [at('16:00', '16:45')],
};

/**
 * Name, start, end, salon overrides, member overrides, expected sentence. For the member, null
 * means that none is passed and only the salon is checked, while `{}` means Asha unchanged.
 */
const cases: [string, string, string, Partial<SalonDay>, Partial<MemberDay> | null, string | null][] = [
  ['inside the hours, no member', '09:00', '09:30', {}, null, null],
  ['ends at closing time', '20:30', '21:00', {}, null, null],
  ['before opening', '08:45', '09:15', {}, null, 'The salon opens at 9:00 AM on Sun, 8 Nov.'],
  ['at closing time', '21:00', '21:30', {}, null, 'The salon closes at 9:00 PM on Sun, 8 Nov.'],
  [
    'past closing time',
    '20:45',
    '21:15',
    {},
    null,
    'This booking would end at 9:15 PM, after the salon closes at 9:00 PM.',
  ],
  ['into the break', '12:45', '13:15', {}, null, 'The salon is on a break from 1:00 PM to 2:00 PM.'],
  ['ends as the break starts', '12:30', '13:00', {}, null, null],
  ['starts as the break ends', '14:00', '14:30', {}, null, null],
  [
    'a weekday the salon is closed',
    '10:00',
    '10:30',
    { hours: null },
    null,
    'The salon is closed on Sundays.',
  ],
  [
    'a closure',
    '10:00',
    '10:30',
    { closures: [{ startDate: '2026-11-07', endDate: '2026-11-09', reason: 'Diwali' }] },
    null,
    'The salon is closed on Sun, 8 Nov (Diwali).',
  ],
  [
    'a closure without a reason, another year',
    '10:00',
    '10:30',
    {
      now: new Date('2025-12-31T06:30:00Z'),
      closures: [{ startDate: '2026-11-08', endDate: '2026-11-08', reason: null }],
    },
    null,
    'The salon is closed on Sun, 8 Nov 2026.',
  ],
  [
    'a closure that has ended',
    '10:00',
    '10:30',
    { closures: [{ startDate: '2026-11-01', endDate: '2026-11-07', reason: 'Diwali' }] },
    null,
    null,
  ],
  ['a free member', '10:00', '10:30', {}, {}, null],
  ['ends as the next booking starts', '15:30', '16:00', {}, {}, null],
  ['starts as the last booking ends', '16:45', '17:15', {}, {}, null],
  ['overlaps a booking', '16:30', '17:00', {}, {}, 'Asha is already booked from 4:00 PM to 4:45 PM.'],
  ['wraps a booking', '15:45', '17:00', {}, {}, 'Asha is already booked from 4:00 PM to 4:45 PM.'],
  [
    'the earliest of two bookings it meets',
    '15:00',
    '17:30',
    {},
    { bookings: [at('17:00', '17:30'), at('16:00', '16:45')] },
    'Asha is already booked from 4:00 PM to 4:45 PM.',
  ],
  [
    'an inactive member',
    '10:00',
    '10:30',
    {},
    { active: false },
    'Asha is not taking bookings at the moment.',
  ],
  ['a member off that weekday', '10:00', '10:30', {}, { shift: null }, 'Asha does not work on Sundays.'],
  ['before the shift', '09:30', '10:00', {}, {}, 'Asha works from 10:00 AM to 7:00 PM on Sundays.'],
  ['past the shift', '18:45', '19:15', {}, {}, 'Asha works from 10:00 AM to 7:00 PM on Sundays.'],
  [
    'a member without a stored week works the salon’s hours',
    '09:00',
    '09:30',
    {},
    { shift: undefined },
    null,
  ],
  [
    'whole days of leave',
    '10:00',
    '10:30',
    {},
    { timeOff: [{ startDate: '2026-11-06', endDate: '2026-11-10', span: null, reason: 'Wedding' }] },
    'Asha is on leave from Fri, 6 Nov to Tue, 10 Nov (Wedding).',
  ],
  [
    'one day of leave',
    '10:00',
    '10:30',
    {},
    { timeOff: [{ startDate: '2026-11-08', endDate: '2026-11-08', span: null, reason: null }] },
    'Asha is on leave on Sun, 8 Nov.',
  ],
  [
    'away part of the day',
    '11:30',
    '12:30',
    {},
    {
      timeOff: [
        { startDate: '2026-11-08', endDate: '2026-11-08', span: at('12:00', '13:00'), reason: 'Doctor' },
      ],
    },
    'Asha is away from 12:00 PM to 1:00 PM on Sun, 8 Nov (Doctor).',
  ],
  [
    'back when the time off ends',
    '11:00',
    '12:00',
    {},
    {
      timeOff: [
        { startDate: '2026-11-08', endDate: '2026-11-08', span: at('12:00', '13:00'), reason: 'Doctor' },
      ],
    },
    null,
  ],
  ['the salon’s rule comes first', '16:30', '17:00', { hours: null }, {}, 'The salon is closed on Sundays.'],
];

for (const [name, from, to, salon, member, expected] of cases) {
  test(`the rule: ${name}`, () => {
    // The spreads are shallow: an overridden `bookings` replaces her 16:00 booking instead of
    // adding to it. An explicit `shift: undefined` also overwrites her shift, which is how the row
    // without a stored week works.
    const problem = fitProblem(
      at(from, to),
      { ...day, ...salon },
      member ? { ...asha, ...member } : undefined,
    );
    // The whole sentence is compared, so a change of wording, or of which problem is reported
    // first, fails here.
    assert.equal(problem, expected);
  });
}

test('slots: the quarter hours a booking fits, with the members free then', () => {
  // Without a shift of her own she follows the salon's hours, so only her booking keeps her from
  // starting at 09:00.
  const meera: MemberDay = {
    ...asha,
    id: 8,
    name: 'Meera',
    shift: undefined,
    bookings: [at('09:00', '10:00')],
  };
  const slots = fittingSlots({ ...day, break: null, hours: at('09:00', '11:00') }, 45, [asha, meera], {
    anyMember: true,
  });
  // Before 10:00 Asha's shift has not begun and Meera is booked. A start at 10:15 ends exactly at
  // closing, 11:00; one at 10:30 would run to 11:15.
  assert.deepEqual(
    slots.map((s) => [s.time, s.staff]),
    [
      ['10:00', [7, 8]],
      ['10:15', [7, 8]],
    ],
  );
  // From a given moment on (today's hour past), one member, and a salon without members.
  const later = fittingSlots(day, 30, [asha], { anyMember: false, notBefore: secondsOf('15:05') });
  // 15:05 moves up to the next quarter hour. 15:30 ends as the 16:00 booking starts, 15:45 to
  // 16:30 would overlap it, and 18:30 is the last start that ends within the shift.
  assert.deepEqual(
    later.map((s) => s.time),
    ['15:15', '15:30', '16:45', '17:00', '17:15', '17:30', '17:45', '18:00', '18:15', '18:30'],
  );
  const nobody = fittingSlots({ ...day, hours: at('20:00', '21:00') }, 30, [], { anyMember: true });
  // With no members to choose from, slots still come from the salon's hours alone, each with an
  // empty staff list.
  assert.deepEqual(
    nobody.map((s) => [s.time, s.staff]),
    [
      ['20:00', []],
      ['20:15', []],
      ['20:30', []],
    ],
  );
});
