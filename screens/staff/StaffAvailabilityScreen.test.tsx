/*
 * Tests the screen where a staff member's weekly hours are chosen, from loading through editing to
 * the request that saves them. The stub answers three reads: the staff list, the member's stored
 * week and the salon's opening hours. By default nothing is stored and the salon's hours fail, so
 * the form opens on its built-in week. Tests replace single routes before they mount or save, then
 * compare the body of the PUT. A mocked goBack tells whether the screen closed.
 */
import { fireEvent, renderSignedIn, screen, stubBackend, waitFor } from '../../testing/test-utils';
import type { Staff } from '../../core/contract';
import { deferred, envelope, refusal, type StubReply } from '../../testing/httpStub';
import StaffAvailabilityScreen, { LOAD_FAILED_MESSAGE } from './StaffAvailabilityScreen';

/**
 * Route keys are method and path together; naming them lets a test replace one answer and keep the
 * others.
 */
const STORED_PATH = 'GET /owner/salon/42/staff/5/availability';
const SALON_WEEK_PATH = 'GET /owner/salon/42/business-hours';
/**
 * MEMBER is declared further down. That works because it is read inside the route function, when a
 * request is answered, and not while the module loads.
 */
const { stub, alertSpy } = stubBackend(() => ({
  'GET /salons/7/staff': () => envelope({ staff: [MEMBER] }),
  [STORED_PATH]: () => envelope({ availability: [] }),
  // An HTML page with status 500 leaves the salon's week unreadable, which makes the screen fall
  // back to its default shift.
  [SALON_WEEK_PATH]: () => ({ status: 500, text: '<html>down</html>' }),
}));
const goBack = jest.fn();

// The mock is shared by the tests, and several of them expect exactly one call.
beforeEach(() => goBack.mockClear());

// The member, listed by the session's salon 7, works for salon 42: the schedule goes to the member's salon.
const MEMBER: Staff = {
  id: 5,
  salon_id: 42,
  name: 'Meera Iyer',
  specialization: null,
  avatar_url: null,
  is_active: 1,
};
/**
 * Has no default answer, so each test that expects a save to go out sets this route itself.
 */
const PATH = 'PUT /owner/salon/42/staff/5/availability';

/**
 * Signs in for salon 7 while the member belongs to 42, so a request built from the session's salon
 * would miss the stubbed paths. The casts allow props with just the parts given here. It waits for
 * the form because the day boxes aren't there during loading.
 */
async function mount() {
  const view = renderSignedIn(
    <StaffAvailabilityScreen
      navigation={{ goBack } as never}
      route={{ key: 'a', name: 'StaffAvailability', params: { staffId: MEMBER.id } } as never}
    />,
    { id: 7 },
    { navigation: false },
  );
  await screen.findByText('Active Days');
  return view;
}

const save = () => screen.getByRole('button', { name: 'Save Schedule' });
const time = (label: string) => screen.getByLabelText(label);

const day = (label: string) => screen.getByRole('checkbox', { name: label });
/**
 * Lists the ticked days in week order, whatever order they were pressed in. Use sentDays where the
 * order matters.
 */
const checked = () =>
  ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].filter(
    (label) => screen.queryByRole('checkbox', { name: label, checked: true }) !== null,
  );
/**
 * Gives one list of day numbers per request, so comparing with [order] also proves that a single
 * request was sent.
 */
const sentDays = () =>
  stub
    .seen(PATH)
    .map((r) =>
      (r.body as { availability: { day_of_week: number }[] }).availability.map((e) => e.day_of_week),
    );

test("with nothing stored and the salon's week unread it opens on Monday to Friday and the default shift, with the days in the week order", async () => {
  await mount();
  expect(screen.getByText('Work Hours for Meera Iyer')).toBeTruthy();
  expect(screen.getAllByRole('checkbox').map((b) => b.props.accessibilityLabel)).toEqual([
    'Sunday',
    'Monday',
    'Tuesday',
    'Wednesday',
    'Thursday',
    'Friday',
    'Saturday',
  ]);
  for (const short of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'])
    expect(screen.getByText(short)).toBeTruthy();
  expect(checked()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);
  expect(time('Shift Starts').props.value).toBe('09:00');
  expect(time('Shift Ends').props.value).toBe('18:00');
  // A failed read of the salon's hours doesn't block saving, unlike a failed read of the stored
  // week.
  expect(save()).toBeEnabled();
});

test("with nothing stored a new member's week is the salon's: every open day at its hours", async () => {
  const open = (day: number, from: string, to: string) => ({
    day_of_week: day,
    is_open: true,
    open_time: from,
    close_time: to,
    break_start: null,
    break_end: null,
  });
  // Sunday comes with hours but is_open false, so its absence below shows that the flag decides
  // and not the presence of times.
  stub.routes[SALON_WEEK_PATH] = () =>
    envelope({
      days: [
        { ...open(0, '10:00', '14:00'), is_open: false },
        ...[1, 2, 3, 4, 5].map((d) => open(d, '10:00', '20:00')),
        open(6, '09:00', '21:00'),
      ],
      stored: true,
    });
  stub.routes[PATH] = () => envelope({ availability: [] });
  await mount();
  expect(checked()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
  // The shared field shows the 10:00 of Monday to Friday, while Saturday keeps its own hours of
  // 09:00 to 21:00.
  expect(time('Shift Starts').props.value).toBe('10:00');
  expect(time('Saturday ends').props.value).toBe('21:00');
  fireEvent.press(save());
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  expect(stub.seen(PATH)[0].body).toEqual({
    availability: [
      ...[1, 2, 3, 4, 5].map((d) => ({ day_of_week: d, start_time: '10:00', end_time: '20:00' })),
      { day_of_week: 6, start_time: '09:00', end_time: '21:00' },
    ],
  });
});

test("the stored week shows with each day's own hours; changing Monday sends every other day as it was", async () => {
  // The days have three different sets of hours, so a save that flattened them to one shift would
  // show up in the body.
  const stored = [
    { day_of_week: 0, start_time: '10:00', end_time: '14:00' },
    { day_of_week: 1, start_time: '09:00', end_time: '18:00' },
    { day_of_week: 3, start_time: '09:00', end_time: '18:00' },
    { day_of_week: 6, start_time: '10:00', end_time: '16:00' },
  ];
  stub.routes[STORED_PATH] = () => envelope({ availability: stored });
  stub.routes[PATH] = () => envelope({ availability: [] });
  await mount();
  expect(checked()).toEqual(['Sunday', 'Monday', 'Wednesday', 'Saturday']);
  expect(time('Saturday starts').props.value).toBe('10:00');
  expect(time('Saturday ends').props.value).toBe('16:00');
  expect(time('Sunday ends').props.value).toBe('14:00');
  // Sunday's end, 14:00, is also written in 12-hour form. It is the one such time in this week, so
  // the lookup finds a single match.
  expect(screen.getByText('2:00 PM')).toBeTruthy();

  // Typed in 12-hour form with a small pm: the screen shows it as 1:30 PM and the request carries
  // 13:30.
  fireEvent.changeText(time('Monday ends'), '1:30 pm');
  expect(await screen.findByText('1:30 PM')).toBeTruthy();
  fireEvent.press(save());
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  // Just Monday's end may differ; its start and the other three days must be sent as they were
  // stored.
  expect(stub.seen(PATH)[0].body).toEqual({
    availability: stored.map((e) => (e.day_of_week === 1 ? { ...e, end_time: '13:30' } : e)),
  });
});

test('the shared shift sets every selected day together, over what a day had typed', async () => {
  stub.routes[PATH] = () => envelope({ availability: [] });
  await mount();
  fireEvent.press(day('Saturday'));
  // Typed first so that the shared shift has something to override: Monday goes from 11 to 10:30
  // along with the rest. The ends were not touched and stay at 18:00.
  fireEvent.changeText(time('Monday starts'), '11');
  fireEvent.changeText(time('Shift Starts'), '10:30 AM');
  expect(time('Monday starts').props.value).toBe('10:30');
  expect(time('Saturday starts').props.value).toBe('10:30');
  fireEvent.press(save());
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  expect(stub.seen(PATH)[0].body).toEqual({
    availability: [1, 2, 3, 4, 5, 6].map((d) => ({ day_of_week: d, start_time: '10:30', end_time: '18:00' })),
  });
});

test('while the stored week loads, and after it failed to, nothing can be saved; Try Again loads it', async () => {
  const held = deferred<StubReply>();
  // The reply is held back to keep the screen in its loading state while the first checks run.
  stub.routes[STORED_PATH] = () => held.promise;
  renderSignedIn(
    <StaffAvailabilityScreen
      navigation={{ goBack } as never}
      route={{ key: 'a', name: 'StaffAvailability', params: { staffId: MEMBER.id } } as never}
    />,
    { id: 7 },
    { navigation: false },
  );
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(save()).toBeDisabled();
  expect(screen.queryByRole('checkbox')).toBeNull();
  held.resolve({ status: 500, text: '<html>down</html>' });
  expect(await screen.findByText(LOAD_FAILED_MESSAGE)).toBeOnTheScreen();
  expect(save()).toBeDisabled();
  // Pressed although disabled; the count of zero at the end of the test covers this press as well.
  fireEvent.press(save());

  stub.routes[STORED_PATH] = () =>
    envelope({ availability: [{ day_of_week: 6, start_time: '10:00', end_time: '16:00' }] });
  fireEvent.press(screen.getByRole('button', { name: 'Try Again to load the saved schedule' }));
  await screen.findByText('Active Days');
  // The built-in week would tick Monday to Friday, so Saturday alone proves that the retried
  // answer is in use.
  expect(checked()).toEqual(['Saturday']);
  expect(save()).toBeEnabled();
  expect(stub.seen(PATH)).toHaveLength(0);
});

// Days are sent in the order they were chosen. Starting from 1 to 5, deselecting Monday leaves 2,
// 3, 4, 5 and selecting it again puts 1 last; Saturday and then Sunday append 6 and 0.
test.each([
  ['Monday deselected and selected again', ['Monday', 'Monday'], [2, 3, 4, 5, 1]],
  ['Saturday then Sunday', ['Saturday', 'Sunday'], [1, 2, 3, 4, 5, 6, 0]],
])(
  "%s: the days go to the member's salon in the order chosen, then the screen closes",
  async (_, presses, order) => {
    stub.routes[PATH] = () => envelope({ availability: [] });
    await mount();
    for (const label of presses) fireEvent.press(day(label));
    fireEvent.press(screen.getByRole('button', { name: 'Save Schedule' }));
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    expect(alertSpy).toHaveBeenCalledWith('Success', 'Availability schedule updated!', expect.anything());
    expect(sentDays()).toEqual([order]);
    expect(stub.seen(PATH)[0].body).toEqual({
      availability: order.map((d) => ({ day_of_week: d, start_time: '09:00', end_time: '18:00' })),
    });
  },
);

test('a time that is no time is said under its field and nothing is sent; mended, the week is sent', async () => {
  stub.routes[PATH] = () => envelope({ availability: [] });
  await mount();
  // Hour 25 doesn't exist, so the save stops at the field's message.
  fireEvent.changeText(time('Tuesday ends'), '25:00');
  fireEvent.press(save());
  expect(await screen.findByText('Enter a time such as 9:30 AM or 21:30.')).toBeTruthy();
  expect(stub.seen(PATH)).toHaveLength(0);
  // A day no longer chosen keeps nothing from being sent.
  fireEvent.press(day('Tuesday'));
  expect(screen.queryByText('Enter a time such as 9:30 AM or 21:30.')).toBeNull();
  fireEvent.press(day('Tuesday'));
  // Selecting the day again starts from the shared shift's 18:00; the rejected 25:00 isn't kept.
  expect(time('Tuesday ends').props.value).toBe('18:00');
  fireEvent.changeText(time('Tuesday ends'), '21:30');
  fireEvent.press(save());
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  // Tuesday was removed and added again, so it comes last, and it alone has the new end.
  expect(stub.seen(PATH)[0].body).toEqual({
    availability: [1, 3, 4, 5, 2].map((d) => ({
      day_of_week: d,
      start_time: '09:00',
      end_time: d === 2 ? '21:30' : '18:00',
    })),
  });
});

test('no day selected: the alert, and nothing is sent', async () => {
  await mount();
  for (const label of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']) fireEvent.press(day(label));
  expect(checked()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Save Schedule' }));
  // Expected straight after the press, without waiting: the empty selection is noticed before any
  // request is made.
  expect(alertSpy).toHaveBeenCalledWith(
    'Error',
    'Please select at least one working day.',
    expect.anything(),
  );
  // A request sent by mistake would need a moment to reach the stub, so the count is taken after a
  // short real delay.
  await new Promise((r) => setTimeout(r, 50));
  expect(stub.seen(PATH)).toHaveLength(0);
});

test('while a save is in flight the button is disabled and a second press sends nothing', async () => {
  const held = deferred<StubReply>();
  stub.routes[PATH] = () => held.promise;
  await mount();
  fireEvent.press(screen.getByRole('button', { name: 'Save Schedule' }));
  // Waits until the request has arrived and is being held, so the checks that follow happen during
  // the save.
  await waitFor(() => expect(stub.seen(PATH)).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Save Schedule' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Save Schedule' }));
  held.resolve(envelope({ availability: [] }));
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  // Counted again after the screen has closed, when a request from the second press would have had
  // time to arrive.
  expect(stub.seen(PATH)).toHaveLength(1);
});

// A message from the service is shown as it is, and a reply without a readable one gets the fixed
// sentence. A null message marks the row where no alert is expected, even though that reply
// carries the text 'No'.
test.each([
  [
    'an error with a message',
    () => refusal(400, 'The shift must end after it starts.'),
    'The shift must end after it starts.',
  ],
  ['an error without one', () => ({ status: 500, text: '<html>down</html>' }), 'Could not save schedule.'],
  ['success false', () => ({ json: { success: false, message: 'No', data: null } }), null],
])('%s leaves the screen open with its selection and the button enabled', async (_, reply, message) => {
  stub.routes[PATH] = reply as () => StubReply;
  await mount();
  // Makes the selection differ from the opening one, so a form that fell back to its defaults
  // after the failure would be caught below.
  fireEvent.press(day('Saturday'));
  fireEvent.press(screen.getByRole('button', { name: 'Save Schedule' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save Schedule' })).toBeEnabled());
  expect(stub.seen(PATH)).toHaveLength(1);
  if (message) expect(alertSpy).toHaveBeenCalledWith('Error', message, expect.anything());
  else expect(alertSpy).not.toHaveBeenCalled();
  expect(goBack).not.toHaveBeenCalled();
  expect(checked()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
});
