/*
 * Checks the helpers that turn loosely shaped earnings entries into figures for a card, and the
 * add panel's texts into a request body. The inputs lean towards missing, null and blank values,
 * since each helper has a fixed answer for those.
 */
import {
  barPercent,
  buildEarningsMap,
  customerCountText,
  figuresFor,
  parseStaffForm,
  specializationText,
} from './staffFigures';

test('members find their own figures; a member without an entry has none; odd entries are skipped', () => {
  // The entry with id '2' is found by the number 2. The null and the entry without an id are
  // skipped without stopping the loop, while 99 is stored but does not affect the others.
  const map = buildEarningsMap([
    {
      id: 1,
      today_bookings: 3,
      today_earnings: 1250.5,
      today_tips: 100,
      service_breakdown: [{ service_name: 'Facial', count: 2 }],
    },
    { id: '2', today_bookings: null, today_earnings: undefined },
    { id: 99, today_bookings: 42, today_earnings: 9999, service_breakdown: [] },
    null,
    { today_bookings: 7 },
  ]);
  expect(figuresFor(map, 1)).toEqual({
    today_bookings: 3,
    today_earnings: 1250.5,
    today_tips: 100,
    service_breakdown: [{ service_name: 'Facial', count: 2 }],
  });
  // Ids meet as text; nulls and an absent breakdown read as nothing.
  const none = { today_bookings: 0, today_earnings: 0, today_tips: 0, service_breakdown: [] };
  expect(figuresFor(map, 2)).toEqual(none);
  expect(figuresFor(map, 3)).toEqual(none);
  expect(buildEarningsMap({ not: 'a list' }).size).toBe(0);
});

test.each([
  [0, '0 Customers'],
  [1, '1 Customer'],
  [2, '2 Customers'],
])('a count of %p reads %p', (count, text) => {
  expect(customerCountText(count)).toBe(text);
});

test.each([
  [1, 4, 25],
  [2, 2, 100],
  [3, 0, 0],
  [5, 2, 100],
])('%p of %p bookings fill %p%% of the bar', (count, bookings, pct) => {
  // With no bookings the answer is 0, with no division by zero; 5 of 2 would be 250 and is capped
  // at 100.
  expect(barPercent(count, bookings)).toBe(pct);
});

test.each([
  [null, 'Stylist'],
  ['', 'Stylist'],
  ['   ', 'Stylist'],
  ['Colorist', 'Colorist'],
])('specialization %p is shown as %p', (specialization, text) => {
  expect(specializationText({ specialization })).toBe(text);
});

test.each([
  ['  Meera Iyer ', ' Colorist ', { ok: true, body: { name: 'Meera Iyer', specialization: 'Colorist' } }],
  ['Meera', '   ', { ok: true, body: { name: 'Meera', specialization: null } }],
  ['Meera', '', { ok: true, body: { name: 'Meera', specialization: null } }],
  ['   ', 'Colorist', { ok: false, message: 'Please enter a name for the staff member.' }],
  ['', '', { ok: false, message: 'Please enter a name for the staff member.' }],
])('name %p and specialization %p give %p', (name, specialization, result) => {
  // Both texts are trimmed first, so a name of spaces is refused like an empty one, whereas a
  // blank specialization is accepted and sent as null.
  expect(parseStaffForm(name, specialization)).toEqual(result);
});
