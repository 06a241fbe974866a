/*
 * Renders the owner's bookings screen against a stubbed HTTP backend and checks what is shown and
 * which requests are sent. A test sets replies in `stub.routes` before mounting, then presses,
 * emits booking events or moves the clock, and often swaps a route halfway so that the next load
 * answers differently. `names` reads the cards in their drawn order and `listCalls` counts the
 * list requests, so most checks compare those two. Checks that something does not happen first
 * wait a moment, since they would otherwise pass too early.
 */
import { FlatList } from 'react-native';

import {
  renderSignedIn,
  screen,
  fireEvent,
  stubBackend,
  waitFor,
  act,
  createTestQueryClient,
} from '../../testing/test-utils';
import type { Booking, Salon } from '../../core/contract';
import { deferred, envelope, refusal, type StubReply } from '../../testing/httpStub';
import { emitBookingEvent, NEW_BOOKING_EVENT } from '../../notifications/bus';
import { prefetchOwnerBookings } from './bookingQueries';
import OwnerBookingsScreen from './OwnerBookingsScreen';
import { TOAST_WITH_ACTION_MS } from '../../ui/toast';

/**
 * Routes are keyed by method and path and looked up when a request comes, so replacing one affects
 * later requests but not a reply already under way.
 */
const { stub, alertSpy } = stubBackend();
/**
 * Silences the log but still records its calls, which the failure tests read.
 */
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});

// Forgets the recorded calls and keeps the silent implementation. Without it, a failure logged by
// an earlier test could satisfy a later check.
beforeEach(() => logSpy.mockClear());
// Runs after a failed test too, so fake timers never leak into the tests that wait on a real
// setTimeout.
afterEach(() => jest.useRealTimers());

/**
 * The customer's name is built from the id, which is what `names` looks for. `extra` is spread
 * last so that it overrides any default.
 */
const booking = (id: number, status: string, extra: Partial<Booking> = {}): Booking => ({
  id,
  status,
  customer_name: `Customer ${id}`,
  customer_phone: null,
  service_name: 'Haircut',
  notes: null,
  booking_date: '2026-12-23',
  start_time: '09:30',
  total_price: 100,
  staff_name: null,
  ...extra,
});

/**
 * The cast lets the tests give only two fields. The id 7 comes back as the text '7' in the
 * `salon_id` of the requests.
 */
const salon = { id: 7, name: 'Glow' } as Salon;

/**
 * A test passes its own client when the cache must be filled before the screen appears, and its
 * own `ui` when only the providers should be up.
 */
function mount(queryClient = createTestQueryClient(), ui = <OwnerBookingsScreen />) {
  return renderSignedIn(ui, salon, { navigation: false, notifications: false, queryClient });
}

/**
 * The reply ignores the status in the query and returns every booking given, so choosing the cards
 * of a tab is left to the screen.
 */
const listing = (bookings: Booking[]) => () => envelope({ bookings });
// The walk-in form loads its choice lists beside the bookings; these count the bookings list loads only.
const listCalls = () => stub.seen('GET /owner/bookings');
/**
 * Uses queryAll, so a list without cards gives an empty array instead of throwing. The anchored
 * pattern skips longer texts that merely contain a customer's name.
 */
const names = () => screen.queryAllByText(/^Customer \d+$/).map((n) => n.props.children);

/**
 * The statuses are interleaved on purpose: 2 and 6 are pending, 1 and 3 belong to Confirmed, so a
 * tab that reordered its cards would be noticed.
 */
const MIXED = [
  booking(1, 'in_progress'),
  booking(2, 'pending'),
  booking(3, 'confirmed'),
  booking(4, 'cancelled'),
  booking(5, 'completed'),
  booking(6, 'pending'),
];

// Each row holds the tab, the names expected and the button its cards carry, or null where no
// action is offered. Confirmed also takes the booking in progress, hence Customer 1 before
// Customer 3.
test.each([
  ['Pending', ['Customer 2', 'Customer 6'], 'Accept'],
  ['Confirmed', ['Customer 1', 'Customer 3'], 'Mark as Completed'],
  ['Completed', ['Customer 5'], null],
  // Declined by the owner or cancelled by the customer.
  ['Cancelled', ['Customer 4'], null],
])('the %s tab lists %j in the order received', async (tab, expected, button) => {
  stub.routes['GET /owner/bookings'] = listing(MIXED);
  mount();
  await screen.findByText('Customer 2');
  // Pending is selected from the start, so only the other tabs need a press and a wait for their
  // first card.
  if (tab !== 'Pending') {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    await screen.findByText(expected[0]);
  }
  expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
  expect(names()).toEqual(expected);
  // The number of buttons must equal the number of cards, so a card without its action fails as
  // surely as an extra one.
  if (button) expect(screen.getAllByRole('button', { name: button })).toHaveLength(expected.length);
  else expect(screen.queryByRole('button', { name: /Accept|Decline|Mark as Completed/ })).toBeNull();
  expect(listCalls().every((r) => r.query.get('salon_id') === '7')).toBe(true);
});

test('a card shows price, day, time, staff, phone and the whole notes; optional parts only when set', async () => {
  // Another year's day names its year.
  jest.useFakeTimers({ now: new Date('2026-12-22T10:00:00.000Z'), advanceTimers: true });
  // The first booking sets every optional part and the second leaves staff, phone and notes null.
  // They also cover two input forms: a price as the text '350.00', and a time with seconds,
  // '18:45:00', shown as 6:45 PM.
  stub.routes['GET /owner/bookings'] = listing([
    booking(1, 'pending', {
      total_price: '350.00',
      staff_name: 'Ravi',
      customer_phone: '9876543210',
      notes: 'Additional services booked: Beard Trim, Facial',
    }),
    booking(2, 'pending', { booking_date: '2027-01-05', start_time: '18:45:00' }),
  ]);
  mount();
  await screen.findByText('Customer 1');
  // The extra services named in the notes are joined to the booked one: "Haircut" and "Beard Trim,
  // Facial" become a single line.
  expect(screen.getByText('Haircut, Beard Trim, Facial')).toBeTruthy();
  expect(screen.getByText('₹350')).toBeTruthy();
  expect(screen.getByText('Wed, 23 Dec')).toBeTruthy();
  expect(screen.getByText('9:30 AM')).toBeTruthy();
  expect(screen.getByText('Ravi')).toBeTruthy();
  expect(screen.getByText('9876543210')).toBeTruthy();
  expect(screen.getByText('Note: Additional services booked: Beard Trim, Facial')).toBeTruthy();
  expect(screen.getByText('Tue, 5 Jan 2027')).toBeTruthy();
  expect(screen.getByText('6:45 PM')).toBeTruthy();
  // One note among two cards proves that the second draws none. The exact text "Haircut" is
  // likewise found once, because the first card shows the longer line.
  expect(screen.getAllByText(/^Note: /)).toHaveLength(1);
  expect(screen.getAllByText('Haircut')).toHaveLength(1);
});

describe('status changes', () => {
  // The PUT rewrites `bookings` and the list route reads that variable at each request, so a
  // reload after the change returns the new status as a real server would.
  function declinable() {
    let bookings = [booking(1, 'pending'), booking(2, 'pending')];
    stub.routes['GET /owner/bookings'] = () => envelope({ bookings });
    stub.routes['PUT /owner/bookings/1/status'] = (req) => {
      bookings = [booking(1, (req.body as { status: string }).status), booking(2, 'pending')];
      return envelope({ booking: bookings[0] });
    };
  }

  test('Decline takes the booking out of the tab at once, says so in a toast with Undo, and sends once the Undo has passed', async () => {
    // With `advanceTimers` the fake clock also moves along with real time, so findBy and waitFor
    // still finish while the test can jump ahead by itself.
    jest.useFakeTimers({ advanceTimers: true });
    declinable();
    mount();
    await screen.findByText('Customer 1');
    fireEvent.press(screen.getAllByRole('button', { name: 'Decline' })[0]);
    // Checked without waiting, straight after the press, so the card must vanish before any reply
    // from the server.
    expect(names()).toEqual(['Customer 2']);
    expect(screen.getByText('Booking declined successfully.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Undo the decline of Customer 1' })).toBeOnTheScreen();
    // While Undo is still offered, the decline exists only in the app.
    expect(stub.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);

    act(() => jest.advanceTimersByTime(TOAST_WITH_ACTION_MS));
    await waitFor(() => expect(stub.seen('PUT /owner/bookings/1/status')).toHaveLength(1));
    // A decline by the owner is sent as the status 'cancelled', the same one the Cancelled tab
    // lists.
    expect(stub.seen('PUT /owner/bookings/1/status')[0].body).toEqual({ status: 'cancelled' });
    // The first request is the opening load and the second the reload that follows the accepted
    // change.
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(names()).toEqual(['Customer 2']);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('Undo brings the booking back and nothing is sent; a second decline sends the first at once', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    declinable();
    mount();
    await screen.findByText('Customer 1');
    fireEvent.press(screen.getAllByRole('button', { name: 'Decline' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Undo the decline of Customer 1' }));
    expect(names()).toEqual(['Customer 1', 'Customer 2']);
    expect(screen.getByText('The booking is pending again.')).toBeOnTheScreen();
    // Moves past the time the decline would have been sent, to show that Undo dropped it and did
    // not merely bring the card back.
    act(() => jest.advanceTimersByTime(TOAST_WITH_ACTION_MS));
    expect(stub.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);

    // The first press takes Customer 1 out of the list, so index 0 in the second press is the
    // button of Customer 2.
    fireEvent.press(screen.getAllByRole('button', { name: 'Decline' })[0]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Decline' })[0]);
    // No time is advanced here: the second decline itself makes the first one go out, while the
    // second keeps its own Undo.
    await waitFor(() => expect(stub.seen('PUT /owner/bookings/1/status')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Undo the decline of Customer 2' })).toBeOnTheScreen();
    expect(stub.seen('PUT /owner/bookings/2/status')).toHaveLength(0);
  });

  test('an in-progress booking says so and offers Mark as Completed; a confirmed one of another day offers nothing yet', async () => {
    // The clock stands on the default `booking_date`, so booking 3 is due today and booking 2 a
    // week later. Only the latter goes without the button.
    jest.useFakeTimers({ now: new Date('2026-12-23T06:00:00.000Z'), advanceTimers: true });
    stub.routes['GET /owner/bookings'] = listing([
      booking(1, 'in_progress'),
      booking(2, 'confirmed', { booking_date: '2026-12-30' }),
      booking(3, 'confirmed'),
    ]);
    mount();
    fireEvent.press(await screen.findByRole('tab', { name: 'Confirmed' }));
    await screen.findByText('Customer 1');
    expect(screen.getAllByText('In Progress')).toHaveLength(1);
    // The accessible labels name customer, day and time, so comparing them shows which cards have
    // the button and not only how many.
    expect(
      screen
        .getAllByRole('button', { name: /^Mark as Completed for / })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      'Mark as Completed for Customer 1, Wed, 23 Dec at 9:30 AM',
      'Mark as Completed for Customer 3, Wed, 23 Dec at 9:30 AM',
    ]);
  });

  // A refusal carries a message meant for the owner, which is shown as it is; a body that is not
  // JSON has none, so the fixed text takes its place.
  test.each([
    [
      'a refusal shows its message',
      refusal(409, 'This booking was already cancelled'),
      'This booking was already cancelled',
    ],
    [
      'an odd reply shows the fallback',
      { status: 500, text: '<html>oops</html>' },
      'Could not update status.',
    ],
  ] as [string, StubReply, string][])('%s and nothing reloads', async (_name, reply, message) => {
    stub.routes['GET /owner/bookings'] = listing([booking(1, 'pending')]);
    stub.routes['PUT /owner/bookings/1/status'] = () => reply;
    mount();
    await screen.findByText('Customer 1');
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', message, expect.anything()));
    // Still just the opening load: a failed change does not ask for the list again, and the card
    // stays where it was.
    expect(listCalls()).toHaveLength(1);
    expect(screen.getByText('Customer 1')).toBeTruthy();
  });
});

describe('loads', () => {
  // Shared by the first-load and reload tests. The last row is a successful envelope without
  // `bookings`, which must count as a failure and not as an empty list.
  const FAILURES = [
    ['a 500', { status: 500, text: 'down' }, 'Could not load your bookings.'],
    ['a refusal', refusal(503, 'Database unavailable'), 'Database unavailable'],
    ['a reply without a bookings list', envelope({}), 'Could not load your bookings.'],
  ] as [string, StubReply, string][];

  test.each(FAILURES)(
    'a failed first load (%s) says so with Try Again, never the empty text',
    async (_name, reply, text) => {
      stub.routes['GET /owner/bookings'] = () => reply;
      mount();
      expect(await screen.findByText(text)).toBeTruthy();
      // The empty text would tell the owner there are no appointments when in fact nothing is
      // known.
      expect(screen.queryByText('No appointments in this list.')).toBeNull();
      expect(logSpy.mock.calls.some((c) => String(c[0]).startsWith('Error fetching owner bookings:'))).toBe(
        true,
      );
      // The route is replaced before the press, so the retry is the first request to get a good
      // reply.
      stub.routes['GET /owner/bookings'] = listing([booking(1, 'pending')]);
      fireEvent.press(screen.getByRole('button', { name: 'Try Again to load pending bookings' }));
      expect(await screen.findByText('Customer 1')).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  test.each(FAILURES)('a failed reload (%s) keeps the list shown', async (_name, reply, text) => {
    stub.routes['GET /owner/bookings'] = listing([booking(1, 'pending')]);
    mount();
    await screen.findByText('Customer 1');
    stub.routes['GET /owner/bookings'] = () => reply;
    act(() => emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' }));
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    // The request has been seen by now but its failure may not have reached the screen. The pause
    // gives a wrong error text time to appear, and `act` lets the updates settle.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Customer 1')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });

  test('a reply with success false keeps what is shown', async () => {
    stub.routes['GET /owner/bookings'] = listing([booking(1, 'pending')]);
    mount();
    await screen.findByText('Customer 1');
    // Here the refusal sits in the body as `success: false` with null data, so reading the
    // bookings without checking it first would fail.
    stub.routes['GET /owner/bookings'] = () => ({ json: { success: false, message: 'busy', data: null } });
    act(() => emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' }));
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    await act(async () => {});
    expect(screen.getByText('Customer 1')).toBeTruthy();
  });

  test('a booking event reloads the selected tab without the spinner', async () => {
    stub.routes['GET /owner/bookings'] = listing([booking(1, 'pending')]);
    mount();
    await screen.findByText('Customer 1');
    stub.routes['GET /owner/bookings'] = listing([booking(9, 'pending'), booking(1, 'pending')]);
    act(() => emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' }));
    // Checked directly after the event, while the reload is still on its way, when a spinner would
    // be showing.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await waitFor(() => expect(names()).toEqual(['Customer 9', 'Customer 1']));
  });

  test('a slow reply for the old tab never overwrites the selected tab', async () => {
    const all = [booking(1, 'pending'), booking(2, 'confirmed')];
    stub.routes['GET /owner/bookings'] = listing(all);
    mount();
    await screen.findByText('Customer 1');
    // An event reload of "Pending" is held back while the owner switches to "Confirmed".
    const held = deferred<StubReply>();
    // The reload stays open until the test resolves it, so the reply can be made to arrive after
    // the tab has changed.
    stub.routes['GET /owner/bookings'] = () => held.promise;
    act(() => emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' }));
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    // Only later requests see this route; the reload already sent remains tied to the held
    // promise.
    stub.routes['GET /owner/bookings'] = listing(all);
    fireEvent.press(screen.getByRole('tab', { name: 'Confirmed' }));
    await screen.findByText('Customer 2');
    // The late reply brings Customer 3, who appears nowhere else, so a single stray card would
    // show that it reached the wrong tab.
    held.resolve(envelope({ bookings: [booking(3, 'pending')] }));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(names()).toEqual(['Customer 2']);
  });

  test('pressing the selected tab does nothing', async () => {
    stub.routes['GET /owner/bookings'] = listing([]);
    mount();
    await screen.findByText('No appointments in this list.');
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The one request is the opening load; a second would mean that the press had loaded the tab
    // again.
    expect(listCalls()).toHaveLength(1);
  });
});

test('a load overtaken by a tab change still logs its failure, and the selected tab keeps its list', async () => {
  const all = [booking(1, 'pending'), booking(2, 'confirmed')];
  stub.routes = { 'GET /owner/bookings': listing(all) };
  mount();
  await screen.findByText('Customer 1');
  const held = deferred<StubReply>();
  let calls = 0;
  // The counter starts after the opening load, so the event's reload is call 1 and is held, while
  // the Confirmed tab gets its list at once.
  stub.routes['GET /owner/bookings'] = () => (++calls === 1 ? held.promise : envelope({ bookings: all }));
  act(() => emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Confirmed' }));
  await screen.findByText('Customer 2');
  // The failure arrives when its tab is no longer selected. It must still be logged, yet leave the
  // visible list alone.
  held.resolve(refusal(500, 'Database unavailable'));
  await act(() => new Promise((r) => setTimeout(r, 150)));
  const logged = logSpy.mock.calls.map((c) => c.join(' '));
  expect(logged.some((line) => line.startsWith('Error fetching owner bookings:'))).toBe(true);
  expect(screen.getByText('Customer 2')).toBeTruthy();
});

describe('the list asked for by the press that first shows the tab', () => {
  // The columns are the salon pressed for, whether an event follows, the number of requests
  // expected and the cards shown. A request made ahead is reused only for the same salon and with
  // no event since.
  test.each([
    ['for this salon', 7, false, 1, ['Customer 1']],
    ['for another salon', 8, false, 2, ['Customer 2']],
    ['followed by a booking event', 7, true, 2, ['Customer 2']],
  ])(
    'a press-time request %s (salon %s, booking event %s): %s list requests, the screen shows %j',
    async (_case, pressedFor, event, requests, shown) => {
      let calls = 0;
      // Each reply names its customer after the request's number, so the card tells which request
      // filled the screen: Customer 1 came from the press, Customer 2 from a load after it.
      stub.routes['GET /owner/bookings'] = () => {
        calls += 1;
        return envelope({ bookings: [booking(calls, 'pending')] });
      };
      // The same client serves both mounts, so what the press loaded is still in the cache when
      // the screen appears.
      const client = createTestQueryClient();
      // The providers are up, as in the app when the tab is pressed; the screen not yet.
      const providers = mount(client, <></>);
      prefetchOwnerBookings(client, pressedFor);
      await waitFor(() => expect(listCalls()).toHaveLength(1));
      // The event comes while the screen is not mounted, so something outside it has to notice
      // that the list is out of date.
      if (event) act(() => emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' }));
      providers.unmount();
      mount(client);
      await screen.findByText(shown[0]);
      // Leaves time for a surplus request, which the exact count below would then catch.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(names()).toEqual(shown);
      expect(listCalls()).toHaveLength(requests);
    },
  );

  test('a press while the screen is mounted sends nothing', async () => {
    stub.routes['GET /owner/bookings'] = listing([booking(1, 'pending')]);
    const client = createTestQueryClient();
    mount(client);
    await screen.findByText('Customer 1');
    prefetchOwnerBookings(client, 7);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(listCalls()).toHaveLength(1);
  });
});

describe('pages', () => {
  // Confirmed asks for two statuses in one query, since bookings in progress are listed there too.
  // Completed turns the order round, with the newest first.
  test.each([
    ['Pending', 'pending', 'soonest'],
    ['Confirmed', 'confirmed,in_progress', 'soonest'],
    ['Completed', 'completed', 'newest'],
  ])('the %s tab asks for its statuses (%s), %s first, a page of 20', async (tab, status, order) => {
    stub.routes['GET /owner/bookings'] = listing([]);
    mount();
    await screen.findByText('No appointments in this list.');
    if (tab !== 'Pending') {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      // The empty text reads the same on both tabs and cannot show that the new one has loaded, so
      // the wait is for its request.
      await waitFor(() => expect(listCalls()).toHaveLength(2));
    }
    const query = listCalls().at(-1)!.query;
    // The whole query is compared, so a first page must not carry a `cursor` or any other extra
    // parameter.
    expect(Object.fromEntries(query)).toEqual({ salon_id: '7', status, order, limit: '20' });
  });

  test('the next page comes as the owner reaches the end of the list, after the cards already shown', async () => {
    // The cursor decides the page: without one come bookings 1 and 2 with 'after-2', and with it
    // booking 3 and a null `next_cursor`, which ends the list.
    stub.routes['GET /owner/bookings'] = (req) =>
      req.query.get('cursor') === 'after-2'
        ? envelope({ bookings: [booking(3, 'pending')], next_cursor: null })
        : envelope({ bookings: [booking(1, 'pending'), booking(2, 'pending')], next_cursor: 'after-2' });
    mount();
    await screen.findByText('Customer 2');
    // The handler is called directly because the test renderer does no layout, so the end of the
    // list is never reached by scrolling.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await screen.findByText('Customer 3');
    expect(names()).toEqual(['Customer 1', 'Customer 2', 'Customer 3']);
    // The first request has no cursor and the second hands back exactly the one received.
    expect(listCalls().map((r) => r.query.get('cursor'))).toEqual([null, 'after-2']);
    // The last page said there is no more.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(listCalls()).toHaveLength(2);
  });

  test('a page that fails to come says so under the cards, and Try Again asks for it again', async () => {
    // Read at each request, so setting it to false later mends the route without replacing it.
    let down = true;
    stub.routes['GET /owner/bookings'] = (req) => {
      if (req.query.get('cursor') !== 'after-1')
        return envelope({ bookings: [booking(1, 'pending')], next_cursor: 'after-1' });
      // The recovered page leaves out `next_cursor` altogether, where the test above sends null.
      return down ? refusal(503, 'Database unavailable') : envelope({ bookings: [booking(2, 'pending')] });
    };
    mount();
    await screen.findByText('Customer 1');
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByText('Database unavailable')).toBeTruthy();
    expect(screen.getByText('Customer 1')).toBeTruthy();
    down = false;
    // Pressing it runs the same handler as reaching the end, so only the page that failed is asked
    // for and Customer 1 stays shown.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again to load more bookings' }));
    await screen.findByText('Customer 2');
    expect(screen.queryByText('Database unavailable')).toBeNull();
  });
});
