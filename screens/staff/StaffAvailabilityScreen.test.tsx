import { fireEvent, renderSignedIn, screen, stubBackend, waitFor } from '../../app/test-utils';
import type { Staff } from '../../core/contract';
import { deferred, envelope, refusal, type StubReply } from '../../core/testing/httpStub';
import StaffAvailabilityScreen from './StaffAvailabilityScreen';

const { stub, alertSpy } = stubBackend();
const goBack = jest.fn();

beforeEach(() => goBack.mockClear());

// The member works for salon 42 while the session holds salon 7.
const MEMBER: Staff = {
  id: 5,
  salon_id: 42,
  name: 'Meera Iyer',
  specialization: null,
  avatar_url: null,
  is_active: 1,
};
const PATH = 'PUT /owner/salon/42/staff/5/availability';

function mount() {
  return renderSignedIn(
    <StaffAvailabilityScreen
      navigation={{ goBack } as never}
      route={{ key: 'a', name: 'StaffAvailability', params: { staffMember: MEMBER } } as never}
    />,
    { id: 7 },
    { navigation: false },
  );
}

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

test('opens on Monday to Friday and the fixed shift, with the days in the week order', () => {
  mount();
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
  expect(screen.getByText('09:00 AM')).toBeTruthy();
  expect(screen.getByText('06:00 PM')).toBeTruthy();
});

test.each([
  ['Monday deselected and selected again', ['Monday', 'Monday'], [2, 3, 4, 5, 1]],
  ['Saturday then Sunday', ['Saturday', 'Sunday'], [1, 2, 3, 4, 5, 6, 0]],
])(
  "%s: the days go to the member's salon in the order chosen, then the screen closes",
  async (_, presses, order) => {
    stub.routes[PATH] = () => envelope({ availability: [] });
    mount();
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
  mount();
  for (const label of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']) fireEvent.press(day(label));
  expect(checked()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Save Schedule' }));
  expect(alertSpy).toHaveBeenCalledWith(
    'Error',
    'Please select at least one working day.',
    expect.anything(),
  );
  await new Promise((r) => setTimeout(r, 50));
  expect(stub.requests).toHaveLength(0);
});

test('while a save is in flight the button is disabled and a second press sends nothing', async () => {
  const held = deferred<StubReply>();
  stub.routes[PATH] = () => held.promise;
  mount();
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
  mount();
  fireEvent.press(day('Saturday'));
  fireEvent.press(screen.getByRole('button', { name: 'Save Schedule' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save Schedule' })).toBeEnabled());
  expect(stub.seen(PATH)).toHaveLength(1);
  if (message) expect(alertSpy).toHaveBeenCalledWith('Error', message, expect.anything());
  else expect(alertSpy).not.toHaveBeenCalled();
  expect(goBack).not.toHaveBeenCalled();
  expect(checked()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
});
