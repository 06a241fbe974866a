import { availabilityBody, availabilityPath, DEFAULT_DAYS, toggleDay } from './availability';

const pressAll = (days: number[]) =>
  days.reduce<number[]>((selected, day) => toggleDay(selected, day), [...DEFAULT_DAYS]);

test.each([
  ['untouched', [], [1, 2, 3, 4, 5]],
  ['Monday deselected and selected again', [1, 1], [2, 3, 4, 5, 1]],
  ['Saturday then Sunday', [6, 0], [1, 2, 3, 4, 5, 6, 0]],
  ['Wednesday deselected', [3], [1, 2, 4, 5]],
  ['all five deselected', [1, 2, 3, 4, 5], []],
])('%s: the days are sent in the order %p', (_, presses, order) => {
  const body = availabilityBody(pressAll(presses));
  expect(body.availability.map((entry) => entry.day_of_week)).toEqual(order);
  for (const entry of body.availability) {
    expect(entry).toEqual({ day_of_week: entry.day_of_week, start_time: '09:00', end_time: '18:00' });
  }
});

test("the path names the member's own salon", () => {
  expect(availabilityPath({ id: 5, salon_id: 42 })).toBe('/owner/salon/42/staff/5/availability');
});
