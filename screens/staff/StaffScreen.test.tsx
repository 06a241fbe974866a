/*
 * Runs the staff screen against stubbed HTTP routes and checks what a user would see, which alerts
 * appear and which requests go out. Each test fills `stub.routes`, keyed by method and path, then
 * mounts the screen and acts through labels and button names. A route is a function called per
 * request, so a test changes the next reply by changing a variable or replacing the route. Alerts
 * are spied on, so a test presses their buttons by calling the handlers itself.
 */
import { RefreshControl } from 'react-native';

import {
  act,
  fireEvent,
  renderWithProviders,
  screen,
  signedIn,
  stubBackend,
  waitFor,
  within,
} from '../../testing/test-utils';
import type { DailyEarnings, Salon, Staff } from '../../core/contract';
import { deferred, envelope, refusal, type StubReply } from '../../testing/httpStub';
import type { AlertButton } from '../../ui/alert';
import StaffScreen from './StaffScreen';

const { stub, alertSpy } = stubBackend();
const navigate = jest.fn();

// This mock belongs to this file, so it is cleared here; calls from one test would otherwise count
// in the next.
beforeEach(() => navigate.mockClear());

/**
 * `extra` is spread last, so it can override any default, as the tests do for an inactive member
 * or another salon.
 */
const member = (id: number, name: string, extra: Partial<Staff> = {}): Staff => ({
  id,
  salon_id: 7,
  name,
  specialization: null,
  avatar_url: null,
  is_active: 1,
  ...extra,
});

/**
 * Takes functions and not lists, so each request reads the current value of a test's variables.
 * The salon id is part of both keys, which lets two salons be served side by side.
 */
function serve(staff: () => Staff[], earnings: () => DailyEarnings[], salonId = 7) {
  stub.routes[`GET /salons/${salonId}/staff`] = () => envelope({ staff: staff() });
  stub.routes[`GET /owner/salon/${salonId}/staff/daily-earnings`] = () => envelope({ staff: earnings() });
}

/**
 * Kept apart from `mount` so that a test can rerender the same tree with another salon. The casts
 * let the props carry just the few fields given here.
 */
const screenFor = (salon: Partial<Salon>) =>
  signedIn(
    <StaffScreen navigation={{ navigate } as never} route={{ key: 's', name: 'StaffList' } as never} />,
    salon,
  );

/**
 * The extra wrappers are switched off because the screen already comes inside `signedIn` and gets
 * its navigation as a prop.
 */
const mount = (salon: Partial<Salon> = { id: 7, name: 'Glow' }) =>
  renderWithProviders(screenFor(salon), { auth: false, navigation: false });

/**
 * Limits queries to one member's card, since a text such as "0" may stand on several. The name
 * must match a whole text; if no card has it, the call throws.
 */
const card = (name: string) =>
  within(screen.getAllByTestId('staff-card').find((c) => within(c).queryByText(name))!);
const seen = (route: string) => stub.seen(route).length;
/**
 * An alert's buttons are its third argument. An alert must have been shown before this is called.
 */
const lastAlertButtons = () => alertSpy.mock.calls.at(-1)![2] as AlertButton[];

test('cards take their figures by id; members without an entry show zeros, stray entries show nowhere', async () => {
  const asha = member(1, 'Asha', { specialization: 'Colorist' });
  const ravi = member(2, 'Ravi', { is_active: 0 });
  // Read by the earnings route on each request, so raising it later changes what the pull brings.
  let bookingsToday = 4;
  serve(
    () => [asha, ravi],
    () => [
      {
        id: 1,
        today_bookings: bookingsToday,
        today_earnings: 123456.5,
        today_tips: 150,
        service_breakdown: [
          { service_name: 'Haircut', count: 1 },
          { service_name: 'Facial', count: 3 },
        ],
      },
      {
        id: 99,
        today_bookings: 42,
        today_earnings: 777,
        service_breakdown: [{ service_name: 'Ghost', count: 1 }],
      },
    ],
  );
  mount();
  await screen.findByText('Asha');
  expect(screen.getAllByTestId('staff-card')).toHaveLength(2);
  expect(card('Asha').getByText('Colorist')).toBeTruthy();
  // The card writes the figure with a space after it; text matching trims that by default, so a
  // plain "4" finds it.
  expect(card('Asha').getByText('4')).toBeTruthy();
  // Indian grouping: the last three digits stand together and those before them go in pairs, so
  // 123456.5 reads 1,23,456 with two decimals.
  expect(card('Asha').getByText('₹1,23,456.50')).toBeTruthy();
  // Tips are the member's, apart from the earnings; a member without any shows none.
  expect(card('Asha').getByText('₹150 Tips')).toBeTruthy();
  expect(card('Ravi').queryByText(/Tips$/)).toBeNull();
  // An inactive member is listed like any other.
  expect(card('Ravi').getByText('Stylist')).toBeTruthy();
  expect(card('Ravi').getByText('0')).toBeTruthy();
  expect(card('Ravi').getByText('₹0')).toBeTruthy();
  // Id 99 is in the earnings reply but not in the staff list, so neither its bookings nor its
  // earnings may turn up.
  expect(screen.queryByText('42')).toBeNull();
  expect(screen.queryByText('₹777')).toBeNull();

  // Anchored at the start and left open at the end, because the button's name goes on with the
  // figures themselves.
  fireEvent.press(screen.getByRole('button', { name: /^Today's figures for Asha/ }));
  expect(card('Asha').getByText("Today's Service Breakdown")).toBeTruthy();
  expect(card('Asha').getByText('1 Customer')).toBeTruthy();
  expect(card('Asha').getByText('3 Customers')).toBeTruthy();
  // The width is in the second entry of the style array. Asha has 4 bookings, so counts of 1 and 3
  // give 25% and 75%.
  expect(
    card('Asha')
      .getAllByTestId('breakdown-bar')
      .map((bar) => bar.props.style[1].width),
  ).toEqual(['25%', '75%']);
  expect(screen.queryByText('Ghost')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: /^Today's figures for Ravi/ }));
  expect(card('Ravi').getByText('No service data recorded for today.')).toBeTruthy();

  // A pull reloads without the spinner and an open breakdown stays open.
  bookingsToday = 5;
  // The handler is called directly in place of a pull gesture, inside `act` because it updates
  // state.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await card('Asha').findByText('5')).toBeTruthy();
  // Ravi's breakdown was opened in between, so this also shows that opening one card does not
  // close another.
  expect(card('Asha').getByText('1 Customer')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Set Work Hours for Ravi' }));
  expect(navigate).toHaveBeenCalledWith('StaffAvailability', { staffId: ravi.id });
});

test('a failed earnings call keeps the figures already shown', async () => {
  let earningsDown = false;
  serve(
    () => [member(1, 'Asha')],
    () => [{ id: 1, today_bookings: 2, today_earnings: 500, service_breakdown: [] }],
  );
  const earningsRoute = 'GET /owner/salon/7/staff/daily-earnings';
  const good = stub.routes[earningsRoute];
  // Wraps the route set by `serve`, so the same URL answers normally until the flag is turned and
  // with a 500 from then on.
  stub.routes[earningsRoute] = (req) =>
    earningsDown ? { status: 500, text: '<html>down</html>' } : good(req);
  mount();
  expect(await screen.findByText('₹500')).toBeTruthy();

  earningsDown = true;
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // The second request has to be out first; otherwise the check that follows could pass on the
  // first load alone.
  await waitFor(() => expect(seen(earningsRoute)).toBe(2));
  expect(await screen.findByText('₹500')).toBeTruthy();
  expect(alertSpy).not.toHaveBeenCalled();
});

test('a staff call that fails on the first load says so with Try Again, never the empty state', async () => {
  stub.routes['GET /salons/7/staff'] = () => refusal(500, 'Database down');
  stub.routes['GET /owner/salon/7/staff/daily-earnings'] = () => envelope({ staff: [] });
  mount();
  expect(await screen.findByText('Database down')).toBeTruthy();
  // An empty list and a failed load must not look alike: the first would tell the owner that there
  // is no staff.
  expect(screen.queryByText('No staff members added yet.')).toBeNull();
  expect(alertSpy).not.toHaveBeenCalled();
  // The routes are replaced before the press, so the retry is the first request to get a good
  // reply.
  serve(
    () => [member(1, 'Asha')],
    () => [],
  );
  fireEvent.press(screen.getByRole('button', { name: 'Try Again to load your staff' }));
  expect(await screen.findByText('Asha')).toBeTruthy();
});

test('an older reply that arrives after a newer one changes nothing on the list', async () => {
  serve(
    () => [member(1, 'Asha')],
    () => [],
  );
  const added: Staff[] = [];
  stub.routes['POST /owner/salon/7/staff'] = (req) => {
    // The add's own reply carries no member, so the new name can reach the list through a reload
    // alone.
    added.push(member(3, (req.body as Staff).name));
    return { status: 201, json: { success: true, message: 'Staff member added.', data: null } };
  };
  mount();
  await screen.findByText('Asha');
  // A pull whose reply is held back, then an add, whose reload answers at once.
  const held = deferred<StubReply>();
  stub.routes['GET /salons/7/staff'] = () => held.promise;
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // Wait until the pull's request has gone out before the route is replaced, or the pull would get
  // the new reply and nothing would be held back.
  await waitFor(() => expect(seen('GET /salons/7/staff')).toBe(2));
  stub.routes['GET /salons/7/staff'] = () => envelope({ staff: [member(1, 'Asha'), ...added] });
  fireEvent.press(screen.getByRole('button', { name: 'Add New Staff' }));
  fireEvent.changeText(screen.getByLabelText('Staff Name'), 'Neha');
  fireEvent.press(screen.getByRole('button', { name: 'Add Staff Member' }));
  expect(await screen.findByText('Neha')).toBeTruthy();

  // The late reply knows just Asha. If it were applied, Neha would vanish from the list.
  held.resolve(envelope({ staff: [member(1, 'Asha')] }));
  // There is no event to wait for when nothing should change, so the late reply gets 100 ms to do
  // its harm before the checks.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(screen.getByText('Neha')).toBeTruthy();
  expect(screen.getAllByTestId('staff-card')).toHaveLength(2);
});

describe('the add panel', () => {
  beforeEach(() => {
    serve(
      () => [],
      () => [],
    );
  });

  test('keeps its texts when closed, refuses a blank name and sends trimmed texts with a null specialization', async () => {
    const added: Staff[] = [];
    // Returns the same array that the add route pushes to, so the reload after a successful add
    // includes the new member.
    stub.routes['GET /salons/7/staff'] = () => envelope({ staff: added });
    stub.routes['POST /owner/salon/7/staff'] = (req) => {
      added.push(member(3, (req.body as Staff).name));
      return { status: 201, json: { success: true, message: 'Staff member added.', data: null } };
    };
    mount();
    await screen.findByText('No staff members added yet.');
    fireEvent.press(screen.getByRole('button', { name: 'Add New Staff' }));
    // Spaces and not an empty text, so the check has to trim before it decides that the name is
    // missing.
    fireEvent.changeText(screen.getByLabelText('Staff Name'), '   ');
    fireEvent.changeText(screen.getByLabelText('Specialization'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Add Staff Member' }));
    expect(alertSpy).toHaveBeenCalledWith(
      'Error',
      'Please enter a name for the staff member.',
      expect.anything(),
    );

    fireEvent.changeText(screen.getByLabelText('Staff Name'), '  Meera Iyer ');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Adding' }));
    expect(screen.queryByLabelText('Staff Name')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add New Staff' }));
    expect(screen.getByLabelText('Staff Name').props.value).toBe('  Meera Iyer ');
    // Still zero after the blank attempt and the cancel: neither has sent anything.
    expect(seen('POST /owner/salon/7/staff')).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Add Staff Member' }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Success', 'Staff member added successfully!', expect.anything()),
    );
    // The name loses its outer spaces, and a specialization of nothing but spaces is sent as null.
    expect(stub.seen('POST /owner/salon/7/staff').map((r) => r.body)).toEqual([
      { name: 'Meera Iyer', specialization: null },
    ]);
    expect(await screen.findByText('Meera Iyer')).toBeTruthy();
    expect(screen.queryByLabelText('Staff Name')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add New Staff' }));
    // A successful add empties the fields, whereas cancelling kept them.
    expect(screen.getByLabelText('Staff Name').props.value).toBe('');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a second press while the add is on its way sends nothing more', async () => {
    // Holding the reply keeps the first add under way while the second press is made.
    const held = deferred<StubReply>();
    stub.routes['POST /owner/salon/7/staff'] = () => held.promise;
    mount();
    await screen.findByText('No staff members added yet.');
    fireEvent.press(screen.getByRole('button', { name: 'Add New Staff' }));
    fireEvent.changeText(screen.getByLabelText('Staff Name'), 'Meera');
    fireEvent.press(screen.getByRole('button', { name: 'Add Staff Member' }));
    await waitFor(() => expect(seen('POST /owner/salon/7/staff')).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Add Staff Member' }));
    held.resolve({ status: 201, json: { success: true, message: 'Staff member added.', data: null } });
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Success', 'Staff member added successfully!', expect.anything()),
    );
    // Counted after the success alert, so a second request sent in the meantime would show up
    // here.
    expect(seen('POST /owner/salon/7/staff')).toBe(1);
  });

  // Each row has a label, the reply to the add and the expected alert text. Null in the last place
  // means that no alert may appear, as when the server answers with `success: false`.
  test.each([
    [
      'an error with a message',
      () => refusal(400, 'Name must be at most 100 characters.'),
      'Name must be at most 100 characters.',
    ],
    [
      'an error without one',
      () => ({ status: 502, text: '<html>bad gateway</html>' }),
      'Could not add staff.',
    ],
    ['success false', () => ({ json: { success: false, message: 'No', data: null } }), null],
  ])('%s keeps the panel open with its texts', async (_, reply, message) => {
    stub.routes['POST /owner/salon/7/staff'] = reply;
    mount();
    await screen.findByText('No staff members added yet.');
    fireEvent.press(screen.getByRole('button', { name: 'Add New Staff' }));
    fireEvent.changeText(screen.getByLabelText('Staff Name'), 'Meera');
    fireEvent.press(screen.getByRole('button', { name: 'Add Staff Member' }));
    await waitFor(() => expect(seen('POST /owner/salon/7/staff')).toBe(1));
    // With an alert expected, the test waits for it; with none, it waits a fixed 50 ms so that a
    // stray one would have time to appear.
    if (message)
      await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', message, expect.anything()));
    else await new Promise((r) => setTimeout(r, 50));
    if (!message) expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Staff Name').props.value).toBe('Meera');
    // One request is the first load, so a failed add does not reload the list.
    expect(seen('GET /salons/7/staff')).toBe(1);
  });
});

test('removal asks first: Cancel sends nothing, Remove deletes and reloads', async () => {
  let staff = [member(1, 'Asha'), member(2, 'Ravi')];
  serve(
    () => staff,
    () => [],
  );
  // Changes the list that `serve` reads, so the member is gone from the next reload and not from
  // the screen directly.
  stub.routes['DELETE /owner/salon/7/staff/2'] = () => {
    staff = staff.filter((m) => m.id !== 2);
    return envelope(null, 'Staff member removed.');
  };
  mount();
  fireEvent.press(await screen.findByRole('button', { name: 'Remove Ravi' }));
  expect(alertSpy).toHaveBeenLastCalledWith(
    'Remove Staff',
    'Are you sure you want to remove this staff member?',
    [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Remove', style: 'destructive' }),
    ],
  );
  // The handler is optional, as a Cancel button may come without one.
  lastAlertButtons()[0].onPress?.();
  // Gives a wrongly sent request time to show up before the count is checked.
  await new Promise((r) => setTimeout(r, 50));
  expect(stub.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: 'Remove Ravi' }));
  lastAlertButtons()[1].onPress?.();
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('Removed', 'Staff member removed successfully.', expect.anything()),
  );
  // The name leaves with the reload, which may finish after the success alert, so this has to
  // wait.
  await waitFor(() => expect(screen.queryByText('Ravi')).not.toBeOnTheScreen());
  expect(screen.getByText('Asha')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('a failed removal says why and keeps the list', async () => {
  serve(
    () => [member(1, 'Asha')],
    () => [],
  );
  // The body is not JSON and has no message to show, so the alert falls back to the screen's own
  // sentence.
  stub.routes['DELETE /owner/salon/7/staff/1'] = () => ({ status: 500, text: 'oops' });
  mount();
  fireEvent.press(await screen.findByRole('button', { name: 'Remove Asha' }));
  // Index 1 is Remove, in the order that the removal test above checks.
  lastAlertButtons()[1].onPress?.();
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not delete staff.', expect.anything()),
  );
  expect(screen.getByText('Asha')).toBeTruthy();
});

test('a replaced salon record reloads with the spinner, from the new salon', async () => {
  serve(
    () => [member(1, 'Asha')],
    () => [],
  );
  // Adds the second salon's routes beside the first one's, so a request to the wrong salon would
  // bring Asha back and not fail.
  serve(
    () => [member(5, 'Zoya', { salon_id: 8 })],
    () => [],
    8,
  );
  const { rerender } = mount();
  await screen.findByText('Asha');
  rerender(screenFor({ id: 8, name: 'Second' }));
  // Checked straight after the rerender, before any reply can arrive. Unlike a pull, a change of
  // salon must hide the old list, as its members belong elsewhere.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(await screen.findByText('Zoya')).toBeTruthy();
  expect(screen.queryByText('Asha')).toBeNull();
});
