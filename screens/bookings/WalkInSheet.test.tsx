/*
 * Drives the bookings screen and its walk-in sheet against a stubbed backend, checking both what
 * the owner sees and which requests went out. A table of default replies serves the tests, and a
 * test replaces single entries before the step that should meet them. The faked clock starts when
 * India and UTC are on different days and keeps running, so animations and reply timers finish.
 * Opening the sheet first lets the screen's own requests settle. Checks that nothing was sent, or
 * that no alert came, wait a moment first where a late one could still arrive.
 */
import {
  act,
  fireEvent,
  renderSignedIn,
  screen,
  signedIn,
  stubBackend,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '../../testing/test-utils';
import type { Salon } from '../../core/contract';
import { envelope, refusal, type StubReply } from '../../testing/httpStub';
import OwnerBookingsScreen from './OwnerBookingsScreen';

// The times a half-hour service fits in a salon open 09:00 to 21:00 with no bookings, every half hour here.
const HALF_HOURS = Array.from(
  { length: 24 },
  (_, i) => `${String(9 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
);
/**
 * Routes are keyed by method and path alone; the query string is checked separately through the
 * recorded requests.
 */
const SLOTS = 'GET /owner/salon/7/slots';

/**
 * Replies are functions, so each request builds its own. The staff cover three cases of is_active:
 * 1, 0 and absent.
 */
const ROUTES: Record<string, () => StubReply> = {
  'GET /owner/bookings': () => envelope({ bookings: [] }),
  'GET /owner/salon/7/day': () =>
    envelope({ date: '2026-12-31', hours: null, break: null, closure: null, staff: [], bookings: [] }),
  'GET /salons/7/services': () =>
    envelope({ services: [{ id: 11, name: 'Haircut', price: '299.00', duration_minutes: 30 }] }),
  'GET /salons/7/staff': () =>
    envelope({
      staff: [
        { id: 21, name: 'Anjali', specialization: null, is_active: 1 },
        { id: 22, name: 'Rohan', specialization: 'Barber', is_active: 0 },
        { id: 23, name: 'Meera', specialization: 'Colourist' },
      ],
    }),
  // Starts run from 09:00 (i = 0) to 20:30 (i = 23, 9 + 11 hours and odd), the last from which 30
  // minutes end by 21:00. The reply ignores the query, so a test that cares about the query has to
  // check it itself.
  [SLOTS]: () =>
    envelope({
      date: '2026-12-31',
      duration_minutes: 30,
      staff: [{ id: 21, name: 'Anjali' }],
      slots: HALF_HOURS.map((time) => ({ time, staff: [21] })),
      reason: null,
    }),
};
/**
 * Spreading makes a copy, so replacing an entry in stub.routes leaves ROUTES intact to restore
 * from.
 */
const { stub, alertSpy } = stubBackend(() => ({ ...ROUTES }));

/**
 * The cast lets the fixture carry only these two fields. The id has to match the 7 in the route
 * paths.
 */
const salon = { id: 7, name: 'Glow' } as Salon;
// 00:30 on 31 Dec 2026 in India, still 30 Dec by the UTC calendar. The clock runs on from there, so the
// sheet's animations and the replies' timers work as they do in the app.
const AT_0030_IN_INDIA = new Date('2026-12-30T19:00:00.000Z');
// With advanceTimers the faked clock moves along with real time, so the setTimeout waits below end
// unaided, while setSystemTime can still jump to another day.
beforeEach(() => jest.useFakeTimers({ now: AT_0030_IN_INDIA, advanceTimers: true }));
afterEach(() => jest.useRealTimers());
const CREATE = 'POST /owner/bookings/walk-in';

// The sheet slides in over 250 ms; waiting it out inside act keeps its frames out of the test output.
const slideIn = () => act(() => new Promise((r) => setTimeout(r, 300)));
// A check that fails does not print the whole sheet on every retry, which took seconds.
const closed = () => waitForElementToBeRemoved(() => screen.queryByText('Walk-in Booking'));

/**
 * Renders the signed-in screen and opens the sheet for the first time. Replies that a test wants
 * in the first load must be set in stub.routes before this is called.
 */
async function openSheet() {
  const view = renderSignedIn(<OwnerBookingsScreen />, salon, { navigation: false, notifications: false });
  await screen.findByText('No appointments in this list.');
  // The list, today's day asked for ahead once it is drawn, and the sheet's two lists.
  await waitFor(() => expect(stub.requests).toHaveLength(4));
  // Lets the state updates of the last replies finish before the sheet is opened.
  await act(async () => {});
  await reopen();
  return view;
}

/**
 * Needs the sheet to be closed. Each later showing makes the sheet fetch services and staff again,
 * so request totals grow with every call.
 */
async function reopen() {
  fireEvent.press(screen.getByRole('button', { name: 'Add walk-in booking' }));
  await slideIn();
}

/**
 * Limits a query to one chip row, so that counting radios does not pick up the service, staff and
 * time chips together.
 */
const group = (name: string) => within(screen.getByLabelText(name));

test('both lists load side by side when the screen is first shown; inactive staff get no chip', async () => {
  await openSheet();
  expect(screen.getByRole('radio', { name: 'Haircut, ₹299' })).toBeTruthy();
  const staff = group('Assign Staff').getAllByRole('radio');
  // Rohan is left out by is_active 0, while Meera, who has no such field, stays. Anjali's null
  // specialization falls back to 'Stylist'.
  expect(staff.map((chip) => chip.props.accessibilityLabel)).toEqual([
    'Any Staff, Available',
    'Anjali, Stylist',
    'Meera, Colourist',
  ]);
  // The salon's day, not the UTC one.
  expect(screen.getByLabelText('Booking Date').props.value).toBe('2026-12-31');
  // Only the times that fit the chosen service, member and day are offered.
  expect(screen.getByText('Choose a service to see the times that fit.')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Haircut, ₹299' }));
  // Checked without a tap: the form takes the first fitting time when the one it holds does not
  // fit.
  expect(await screen.findByRole('radio', { name: '9:00 AM', checked: true })).toBeTruthy();
  expect(group('Select Time Slot').getAllByRole('radio')).toHaveLength(24);
  // Exactly one query also proves that no times were asked for before a service was chosen. Any
  // Staff adds no staff_id.
  expect(stub.seen(SLOTS).map((r) => r.query.toString())).toEqual(['date=2026-12-31&service_id=11']);
  fireEvent.press(screen.getByRole('radio', { name: 'Meera, Colourist' }));
  // Only the newest request is compared, since the one made without a member stays in the record.
  await waitFor(() =>
    expect(stub.seen(SLOTS).at(-1)?.query.toString()).toBe('date=2026-12-31&service_id=11&staff_id=23'),
  );
});

test('a day on which nothing fits says why, and a walk-in then names no time', async () => {
  // 31 December 2026 is a Thursday, so the reason agrees with the day the sheet opens on.
  stub.routes[SLOTS] = () =>
    envelope({
      date: '2026-12-31',
      duration_minutes: 30,
      staff: [],
      slots: [],
      reason: 'The salon is closed on Thursdays.',
    });
  await openSheet();
  fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Asha');
  fireEvent.press(screen.getByRole('radio', { name: 'Haircut, ₹299' }));
  expect(await screen.findByText('The salon is closed on Thursdays.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Create Walk-in Booking' }));
  // The date itself is readable, so the alert is the one about no time fitting and not a complaint
  // about the date field.
  expect(alertSpy).toHaveBeenLastCalledWith(
    'Error',
    'No time fits: please choose another day, service or member.',
    expect.anything(),
  );
  expect(stub.seen(CREATE)).toHaveLength(0);
});

test('a sheet opened on a later day starts on that day, unless the owner typed a date', async () => {
  await openSheet();
  const date = () => screen.getByLabelText('Booking Date').props.value;
  // The sheet compares the day only when it goes from hidden to visible, so the clock has to jump
  // between a finished close and the next opening.
  const reopenAt = async (iso: string) => {
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await closed();
    jest.setSystemTime(new Date(iso));
    await reopen();
  };
  // 19:00 UTC is 00:30 the next day in India, so the salon's day is now 1 January.
  await reopenAt('2026-12-31T19:00:00.000Z');
  expect(date()).toBe('2027-01-01');
  // Differs from the date the form gave itself, which is how the sheet knows the owner chose it.
  // The next opening falls on 2 January and must leave the 5th alone.
  fireEvent.changeText(screen.getByLabelText('Booking Date'), '2027-01-05');
  await reopenAt('2027-01-01T19:00:00.000Z');
  expect(date()).toBe('2027-01-05');
});

test.each([
  ['services', 'GET /salons/7/services'],
  ['staff', 'GET /salons/7/staff'],
])('a failed %s load leaves the other list working', async (failing, route) => {
  // Set before the sheet opens, so this list has never loaded and there is no earlier data to show
  // in its place.
  stub.routes[route] = () => refusal(500, 'Database unavailable');
  await openSheet();
  // What failed says so, with Try Again; never an empty list.
  expect(await screen.findByText('Database unavailable')).toBeTruthy();
  // A failed load must not read as a salon that has no services.
  expect(screen.queryByText('No services available')).toBeNull();
  if (failing === 'services') {
    expect(screen.getByRole('radio', { name: 'Anjali, Stylist' })).toBeTruthy();
  } else {
    expect(screen.getByRole('radio', { name: 'Haircut, ₹299' })).toBeTruthy();
    // The one chip left is Any Staff, which the sheet draws without needing the list.
    expect(group('Assign Staff').getAllByRole('radio')).toHaveLength(1);
  }
  // The route works again from here, so the retry button alone has to bring the list back.
  stub.routes[route] = ROUTES[route];
  fireEvent.press(screen.getByRole('button', { name: `Try Again to load the ${failing}` }));
  await screen.findByRole('radio', { name: failing === 'services' ? 'Haircut, ₹299' : 'Anjali, Stylist' });
  expect(screen.queryByText('Database unavailable')).toBeNull();
});

test('the submit rules: a name first, then a service; nothing is sent until both are there', async () => {
  await openSheet();
  // The form is empty, so both rules are broken; the alert about the name shows which is checked
  // first.
  fireEvent.press(screen.getByRole('button', { name: 'Create Walk-in Booking' }));
  expect(alertSpy).toHaveBeenLastCalledWith('Error', 'Please enter customer name.', expect.anything());
  fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Asha');
  fireEvent.press(screen.getByRole('button', { name: 'Create Walk-in Booking' }));
  expect(alertSpy).toHaveBeenLastCalledWith('Error', 'Please select a service.', expect.anything());
  expect(stub.seen(CREATE)).toHaveLength(0);
});

test('a created walk-in confirms, closes, reloads the list without the spinner and starts the form afresh', async () => {
  // The booking in the reply has no customer_phone, so the toast offers no button for sending a
  // confirmation.
  stub.routes[CREATE] = () => ({ status: 201, json: { success: true, message: '', data: { booking: {} } } });
  await openSheet();
  // The stray spaces here and in the phone are deliberate: the body below must hold 'Asha' and a
  // null phone.
  fireEvent.changeText(screen.getByLabelText('Customer Name'), '  Asha ');
  fireEvent.changeText(screen.getByLabelText('Customer Phone'), '   ');
  fireEvent.press(screen.getByRole('radio', { name: 'Haircut, ₹299' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Meera, Colourist' }));
  // Going back from Meera to Any Staff must send a null staff_id, not the member picked before.
  fireEvent.press(screen.getByRole('radio', { name: 'Any Staff, Available' }));
  // A slashed date with a trailing space must still be read, and be sent as 2027-01-01.
  fireEvent.changeText(screen.getByLabelText('Booking Date'), '01/01/2027 ');
  // The chip shows 6:30 PM, but the request carries the 24-hour '18:30'.
  fireEvent.press(await screen.findByRole('radio', { name: '6:30 PM' }));
  fireEvent.press(screen.getByRole('button', { name: 'Create Walk-in Booking' }));
  // A toast, with nothing to press.
  expect(await screen.findByText('Walk-in booking created successfully!')).toBeOnTheScreen();
  expect(alertSpy).not.toHaveBeenCalled();
  expect(stub.seen(CREATE)[0].body).toEqual({
    salon_id: 7,
    customer_name: 'Asha',
    customer_phone: null,
    service_id: 11,
    staff_id: null,
    booking_date: '2027-01-01',
    start_time: '18:30',
    notes: 'Walk-in booking',
  });
  await closed();
  // The first request came with the screen; the second is the reload after the creation.
  await waitFor(() => expect(stub.seen('GET /owner/bookings')).toHaveLength(2));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await reopen();
  expect(screen.getByLabelText('Customer Name').props.value).toBe('');
  // The fresh form is back on the salon's today, not on the typed 1 January.
  expect(screen.getByLabelText('Booking Date').props.value).toBe('2026-12-31');
  expect(screen.getByRole('radio', { name: 'Haircut, ₹299', checked: false })).toBeTruthy();
  expect(screen.getByText('Choose a service to see the times that fit.')).toBeTruthy();
});

test("a refused walk-in shows the server's sentence; closing and reopening keeps every entry", async () => {
  // Booked meanwhile from another device: the server says who is booked when.
  const taken = 'Anjali is already booked from 9:00 AM to 9:30 AM.';
  // Only the creation is refused. The stubbed times still offer 9:00 AM, so the form has no
  // objection of its own and the request goes out.
  stub.routes[CREATE] = () => refusal(409, taken);
  await openSheet();
  fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Asha');
  fireEvent.changeText(screen.getByLabelText('Customer Phone'), '9876543210');
  fireEvent.press(screen.getByRole('radio', { name: 'Haircut, ₹299' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Anjali, Stylist' }));
  fireEvent.changeText(screen.getByLabelText('Booking Date'), '2027-01-02');
  fireEvent.changeText(screen.getByLabelText('Notes'), 'Regular');
  // Submitting before the times have arrived would stop at the alert about no time fitting, and no
  // request would be made.
  await screen.findByRole('radio', { name: '9:00 AM', checked: true });
  fireEvent.press(screen.getByRole('button', { name: 'Create Walk-in Booking' }));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', taken, expect.anything()));
  expect(stub.seen(CREATE)[0].body).toEqual(
    expect.objectContaining({ customer_phone: '9876543210', staff_id: 21, notes: 'Regular' }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await closed();
  await reopen();
  // The form's state belongs to the sheet component, which stays mounted while hidden, and only a
  // successful creation resets it.
  expect(screen.getByLabelText('Customer Name').props.value).toBe('Asha');
  expect(screen.getByLabelText('Customer Phone').props.value).toBe('9876543210');
  expect(screen.getByLabelText('Booking Date').props.value).toBe('2027-01-02');
  expect(screen.getByLabelText('Notes').props.value).toBe('Regular');
  expect(screen.getByRole('radio', { name: 'Haircut, ₹299', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Anjali, Stylist', checked: true })).toBeTruthy();
});

// The first reply is HTML with no message to show, so the fixed text is used. The second is marked
// unsuccessful, and a null message here means that no alert at all is expected, not even its 'No'.
test.each<[string, StubReply, string | null]>([
  ['the fixed text', { status: 502, text: '<h1>Bad gateway</h1>' }, 'Could not create booking.'],
  ['nothing', { json: { success: false, message: 'No', data: null } }, null],
])(
  'a walk-in that fails or is refused shows %s; the form stays open as filled in',
  async (_n, reply, message) => {
    stub.routes[CREATE] = () => reply;
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Asha');
    fireEvent.press(screen.getByRole('radio', { name: 'Haircut, ₹299' }));
    await screen.findByRole('radio', { name: '9:00 AM', checked: true });
    fireEvent.press(screen.getByRole('button', { name: 'Create Walk-in Booking' }));
    await waitFor(() => expect(stub.seen(CREATE)).toHaveLength(1));
    // Gives a late alert or list reload time to happen before the checks below rule it out.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The first two arguments are title and message; the rest is cut off before comparing.
    expect(alertSpy.mock.calls.map((call) => call.slice(0, 2))).toEqual(message ? [['Error', message]] : []);
    expect(screen.getByText('Walk-in Booking')).toBeTruthy();
    expect(screen.getByLabelText('Customer Name').props.value).toBe('Asha');
    // The busy state has to end after a failure too, or the owner could not try again.
    expect(screen.getByRole('button', { name: 'Create Walk-in Booking' })).toBeEnabled();
    expect(stub.seen('GET /owner/bookings')).toHaveLength(1);
  },
);

test('each opening loads both lists afresh, keeping the choices still on offer and letting go of the others', async () => {
  await openSheet();
  fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Asha');
  fireEvent.press(screen.getByRole('radio', { name: 'Haircut, ₹299' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Meera, Colourist' }));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await closed();

  // Since then: a new service, a new price, and Meera is gone.
  stub.routes['GET /salons/7/services'] = () =>
    envelope({
      services: [
        { id: 11, name: 'Haircut', price: '349.00', duration_minutes: 30 },
        { id: 12, name: 'Hair Spa', price: 899, duration_minutes: 60 },
      ],
    });
  stub.routes['GET /salons/7/staff'] = () =>
    envelope({ staff: [{ id: 21, name: 'Anjali', specialization: null, is_active: 1 }] });
  // Counted here because the first opening has already loaded the list; only the one extra load
  // matters.
  const loads = stub.seen('GET /salons/7/services').length;
  await reopen();
  // Hair Spa exists only in the new reply, so seeing it proves that the fresh services are on
  // screen.
  expect(await screen.findByRole('radio', { name: 'Hair Spa, ₹899' })).toBeTruthy();
  expect(stub.seen('GET /salons/7/services')).toHaveLength(loads + 1);
  // The chosen service is matched by id 11, so it stays selected although its price changed from
  // ₹299 to ₹349.
  expect(screen.getByRole('radio', { name: 'Haircut, ₹349', checked: true })).toBeTruthy();
  // Waited for on its own, because staff and services are separate requests and may arrive in
  // either order.
  await waitFor(() => expect(screen.queryByRole('radio', { name: 'Meera, Colourist' })).toBeNull());
  expect(screen.getByRole('radio', { name: 'Any Staff, Available', checked: true })).toBeTruthy();
  expect(screen.getByLabelText('Customer Name').props.value).toBe('Asha');

  await screen.findByRole('radio', { name: '9:00 AM', checked: true });
  fireEvent.press(screen.getByRole('button', { name: 'Create Walk-in Booking' }));
  await waitFor(() => expect(stub.seen(CREATE)).toHaveLength(1));
  // The request must agree with the chips: Meera's id 23 is gone from the form, not merely hidden.
  expect(stub.seen(CREATE)[0].body).toEqual(expect.objectContaining({ service_id: 11, staff_id: null }));
});

test('with the salon gone from the session a walk-in says it could not be made and sends nothing', async () => {
  const view = await openSheet();
  // Name and service are filled in because those rules are checked before the salon, and would
  // raise their own alerts.
  fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Asha');
  fireEvent.press(screen.getByRole('radio', { name: 'Haircut, ₹299' }));
  // Rerenders in place with a null salon, so the open sheet keeps its entries. The salon is
  // checked before the time, so there is no need to wait for the slots.
  view.rerender(signedIn(<OwnerBookingsScreen />, null));
  fireEvent.press(screen.getByRole('button', { name: 'Create Walk-in Booking' }));
  expect(alertSpy).toHaveBeenLastCalledWith('Error', 'Could not create booking.', expect.anything());
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(stub.seen(CREATE)).toHaveLength(0);
});
