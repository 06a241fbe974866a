/*
 * Drives the business hours screen against a stubbed back-end: one test covers loading and
 * recovery from a failed load, the other a refused save followed by a good one. Replies come from
 * a table of routes that a test can change while it runs, and the stub records the requests so
 * that their bodies can be inspected.
 */
import { fireEvent, renderSignedIn, screen, stubBackend, waitFor } from '../../testing/test-utils';
import type { BusinessDay } from '../../core/schedule';
import { envelope, refusal } from '../../testing/httpStub';
import BusinessHoursScreen from './BusinessHoursScreen';

/**
 * The salon id in the path has to match the one given to mount, or the screen's requests would
 * find no route here.
 */
const HOURS = 'GET /owner/salon/7/business-hours';
const SAVE = 'PUT /owner/salon/7/business-hours';
// Stored: Sunday closed, the other days 10:00 to 19:00.
const STORED: BusinessDay[] = [0, 1, 2, 3, 4, 5, 6].map((day) => ({
  day_of_week: day,
  is_open: day !== 0,
  open_time: day !== 0 ? '10:00' : null,
  close_time: day !== 0 ? '19:00' : null,
  break_start: null,
  break_end: null,
}));
const { stub, alertSpy } = stubBackend(() => ({
  [HOURS]: () => envelope({ days: STORED, stored: true }),
  'GET /owner/salon/7/closures': () => envelope({ closures: [] }),
  // Replies with the stored week whatever was sent, so the save test has to look at the recorded
  // request and not at the reply.
  [SAVE]: () => envelope({ days: STORED, stored: true }),
}));

const mount = () => renderSignedIn(<BusinessHoursScreen />, { id: 7 }, { navigation: false });
/**
 * Looks the field up afresh on each call, so a value read after a render is the current one.
 */
const field = (name: string) => screen.getByLabelText(name);

test('the screen opens with the stored week, and a failed load says so with Try Again', async () => {
  // Set before mounting, so that the very first load is the one that fails.
  stub.routes[HOURS] = () => refusal(500, 'Database unavailable');
  mount();
  expect(await screen.findByText('Database unavailable')).toBeTruthy();
  expect(screen.queryByLabelText('Monday opens')).toBeNull();
  // The route must work again before the press, since the press starts the new load.
  stub.routes[HOURS] = () => envelope({ days: STORED, stored: true });
  fireEvent.press(screen.getByRole('button', { name: 'Try Again to load the business hours' }));
  expect(await screen.findByLabelText('Monday opens')).toBeTruthy();
  expect(field('Monday opens').props.value).toBe('10:00');
  expect(field('Saturday closes').props.value).toBe('19:00');
  // A closed day shows its switch but no time fields.
  expect(screen.queryByLabelText('Sunday opens')).toBeNull();
  expect(screen.getByRole('switch', { name: 'Open on Sunday' }).props.value).toBe(false);
});

test('a save sends the whole week as read, and a week that cannot be kept is said under its day', async () => {
  mount();
  await screen.findByLabelText('Monday opens');
  // "1 pm" is a readable time; the week is refused because the break has no end.
  fireEvent.changeText(field('Monday break from'), '1 pm');
  fireEvent.press(screen.getByRole('button', { name: 'Save Hours' }));
  const problem = "Please give both ends of Monday's break as times such as 13:00, or neither.";
  expect(alertSpy).toHaveBeenLastCalledWith('Error', problem, expect.anything());
  expect(screen.getByText(problem)).toBeTruthy();
  // The refusal happens before any request goes out.
  expect(stub.seen(SAVE)).toHaveLength(0);

  fireEvent.changeText(field('Monday break until'), '1:45 PM');
  // Sunday has to be opened first, as its time fields do not exist while it is closed.
  fireEvent(screen.getByRole('switch', { name: 'Open on Sunday' }), 'valueChange', true);
  fireEvent.changeText(field('Sunday opens'), '11 am');
  fireEvent.changeText(field('Sunday closes'), '4 pm');
  fireEvent.press(screen.getByRole('button', { name: 'Save Hours' }));
  await waitFor(() => expect(stub.seen(SAVE)).toHaveLength(1));
  const days = (stub.seen(SAVE)[0].body as { days: BusinessDay[] }).days;
  expect(days).toHaveLength(7);
  expect(days[0]).toEqual({ ...STORED[0], is_open: true, open_time: '11:00', close_time: '16:00' });
  // The "1 pm" typed before the refusal is still there and goes out as 13:00.
  expect(days[1]).toEqual({ ...STORED[1], break_start: '13:00', break_end: '13:45' });
  await waitFor(() =>
    expect(alertSpy).toHaveBeenLastCalledWith('Success', 'Business hours saved.', expect.anything()),
  );
});
