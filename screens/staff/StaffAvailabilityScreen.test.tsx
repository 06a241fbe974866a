import { fireEvent, renderSignedIn, screen, stubBackend, waitFor } from '../../testing/test-utils';
import type { Staff } from '../../core/contract';
import { deferred, envelope, refusal, type StubReply } from '../../testing/httpStub';
import StaffAvailabilityScreen, { LOAD_FAILED_MESSAGE } from './StaffAvailabilityScreen';

const STORED_PATH = 'GET /owner/salon/42/staff/5/availability';
const { stub, alertSpy } = stubBackend(() => ({
  'GET /salons/7/staff': () => envelope({ staff: [MEMBER] }),
  [STORED_PATH]: () => envelope({ availability: [] }),
}));
const goBack = jest.fn();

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
const PATH = 'PUT /owner/salon/42/staff/5/availability';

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

const day = (label: string) => screen.getByRole('checkbox', { name: label });
const checked = () =>
  ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].filter(
    (label) => screen.queryByRole('checkbox', { name: label, checked: true }) !== null,
  );
const sentDays = () =>
  stub
    .seen(PATH)
    .map((r) =>
      (r.body as { availability: { day_of_week: number }[] }).availability.map((e) => e.day_of_week),
    );

test('with nothing stored it opens on Monday to Friday and the default shift, with the days in the week order', async () => {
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
  expect(screen.getByRole('button', { name: 'Shift Starts, 9:00 AM' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Shift Ends, 6:00 PM' })).toBeTruthy();
  expect(save()).toBeEnabled();
});

test("the stored week shows with each day's own hours; changing Monday sends every other day as it was", async () => {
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
  expect(screen.getByRole('button', { name: 'Saturday starts, 10:00 AM' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Saturday ends, 4:00 PM' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sunday ends, 2:00 PM' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Monday ends, 6:00 PM' }));
  fireEvent.press(await screen.findByRole('radio', { name: '1:30 PM' }));
  expect(await screen.findByRole('button', { name: 'Monday ends, 1:30 PM' })).toBeTruthy();
  fireEvent.press(save());
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  expect(stub.seen(PATH)[0].body).toEqual({
    availability: stored.map((e) => (e.day_of_week === 1 ? { ...e, end_time: '13:30' } : e)),
  });
});

test('the shared shift sets every selected day together', async () => {
  stub.routes[PATH] = () => envelope({ availability: [] });
  await mount();
  fireEvent.press(day('Saturday'));
  fireEvent.press(screen.getByRole('button', { name: 'Shift Starts, 9:00 AM' }));
  fireEvent.press(await screen.findByRole('radio', { name: '10:30 AM' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Shift Starts, 10:30 AM' }));
  await screen.findByRole('radio', { name: '10:30 AM', checked: true });
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  fireEvent.press(save());
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  expect(stub.seen(PATH)[0].body).toEqual({
    availability: [1, 2, 3, 4, 5, 6].map((d) => ({ day_of_week: d, start_time: '10:30', end_time: '18:00' })),
  });
});

test('while the stored week loads, and after it failed to, nothing can be saved; Try Again loads it', async () => {
  const held = deferred<StubReply>();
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
  fireEvent.press(save());

  stub.routes[STORED_PATH] = () =>
    envelope({ availability: [{ day_of_week: 6, start_time: '10:00', end_time: '16:00' }] });
  fireEvent.press(screen.getByRole('button', { name: 'Try Again to load the saved schedule' }));
  await screen.findByText('Active Days');
  expect(checked()).toEqual(['Saturday']);
  expect(save()).toBeEnabled();
  expect(stub.seen(PATH)).toHaveLength(0);
});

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

test('no day selected: the alert, and nothing is sent', async () => {
  await mount();
  for (const label of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']) fireEvent.press(day(label));
  expect(checked()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Save Schedule' }));
  expect(alertSpy).toHaveBeenCalledWith(
    'Error',
    'Please select at least one working day.',
    expect.anything(),
  );
  await new Promise((r) => setTimeout(r, 50));
  expect(stub.seen(PATH)).toHaveLength(0);
});

test('while a save is in flight the button is disabled and a second press sends nothing', async () => {
  const held = deferred<StubReply>();
  stub.routes[PATH] = () => held.promise;
  await mount();
  fireEvent.press(screen.getByRole('button', { name: 'Save Schedule' }));
  await waitFor(() => expect(stub.seen(PATH)).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Save Schedule' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Save Schedule' }));
  held.resolve(envelope({ availability: [] }));
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  expect(stub.seen(PATH)).toHaveLength(1);
});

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
  fireEvent.press(day('Saturday'));
  fireEvent.press(screen.getByRole('button', { name: 'Save Schedule' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save Schedule' })).toBeEnabled());
  expect(stub.seen(PATH)).toHaveLength(1);
  if (message) expect(alertSpy).toHaveBeenCalledWith('Error', message, expect.anything());
  else expect(alertSpy).not.toHaveBeenCalled();
  expect(goBack).not.toHaveBeenCalled();
  expect(checked()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
});
