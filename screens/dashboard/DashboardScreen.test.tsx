/*
 * Runs the dashboard screen against a stub HTTP server and checks what it shows, what it requests
 * and where it navigates. A test puts reply functions into stub.routes, keyed by method and path,
 * mounts the screen and then reads both the screen and the log in stub.requests. Routes are looked
 * up as requests come in, so a test can swap a reply halfway, but the first one must be set before
 * the load starts. Pushes come in through the mocked foreground listeners or straight over the
 * booking event bus. The server lives for the whole run, while its routes, its log, the Alert spy
 * and the faked clock are set afresh for each test.
 */
import { Alert } from 'react-native';

import {
  act,
  fireEvent,
  renderSignedIn,
  renderWithProviders,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
  createTestQueryClient,
} from '../../testing/test-utils';
import type { Booking, PushPayload } from '../../core/contract';
import {
  deferred,
  envelope,
  refusal,
  startStub,
  type HttpStub,
  type StubReply,
} from '../../testing/httpStub';
import { emitBookingEvent, NEW_BOOKING_EVENT } from '../../notifications/bus';
import { prefetchDashboardStats } from './dashboardQueries';
import DashboardScreen from './DashboardScreen';
import { TOAST_MS, TOAST_WITH_ACTION_MS } from '../../ui/toast';

type Listener = (payload: PushPayload | undefined, raw: unknown) => void;
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
const mockForeground: Listener[] = [];

jest.mock('../../notifications/sound', () => ({ ALERT_PATTERN: [0], playNotificationSound: async () => {} }));
jest.mock('../../notifications/listeners', () => ({
  // Keeps the callback so that arrive can play the part of the push service. The returned function
  // unsubscribes it, so a later test does not reach a screen already unmounted.
  addForegroundPayloadListener: (cb: Listener) => {
    mockForeground.push(cb);
    return () => mockForeground.splice(mockForeground.indexOf(cb), 1);
  },
  addTapPayloadListener: () => () => {},
}));

let stub: HttpStub;
let alertSpy: jest.SpyInstance;
/**
 * Silenced once for the whole run. The mockClear before each test drops the recorded calls but
 * keeps the empty implementation.
 */
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});

beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());
// The log is emptied in place, since tests count requests from zero and read them by index.
beforeEach(() => {
  stub.requests.length = 0;
  stub.routes = {};
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logSpy.mockClear();
});
afterEach(() => alertSpy.mockRestore());

// 00:30 on 31 Dec 2026 in India, still 30 Dec by the UTC calendar; the clock runs on from there.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-30T19:00:00.000Z'), advanceTimers: true }));
// While the clock is faked, advanceTimers keeps it moving with real time. That is why the short
// setTimeout waits in the tests below end without being advanced by hand.
afterEach(() => jest.useRealTimers());
/**
 * 19:00 UTC plus 5:30 is 00:30 the next day, so "Today" has to come from the salon's time zone; a
 * UTC calendar would still say the 30th. Tomorrow also crosses into a new year.
 */
const TODAY = '2026-12-31';
const TOMORROW = '2027-01-01';

/**
 * A booking for today at 9:30 unless extra says otherwise, as it is spread last. The id is
 * repeated in the customer's name, so a card can be recognised by its text.
 */
const appt = (id: number, status: string, extra: Partial<Booking> = {}): Booking => ({
  id,
  status,
  customer_name: `Customer ${id}`,
  customer_phone: null,
  service_name: 'Haircut',
  notes: null,
  booking_date: TODAY,
  start_time: '09:30:00',
  total_price: 100,
  staff_name: null,
  ...extra,
});

/**
 * The values differ from one another because getByText throws on more than one match. Amounts come
 * both as strings and as numbers: '350.00' must read ₹350, and 12500 must read ₹12,500.
 */
const STATS = {
  today_bookings: 3,
  today_revenue: '350.00',
  pending_bookings: 2,
  completed_count: 11,
  month_revenue: 12500,
  month_bookings: 40,
  avg_rating: 4.5,
};

/**
 * Returns a function, so the envelope is built anew for each request.
 */
const statsReply = (data: Record<string, unknown>) => () => envelope(data);
/**
 * Shared by the tests and not cleared in the hooks above, hence the assertions on the last call
 * only.
 */
const navigate = jest.fn();

/**
 * The default client is created on each call, so no cached reply leaks from one test to the next.
 * Tests of the early load pass their own client, already filled or loading. The salon's id, 7, is
 * what the request and the cache key must carry.
 */
function mount(queryClient = createTestQueryClient()) {
  const navigation = { navigate } as never;
  return renderSignedIn(
    <DashboardScreen navigation={navigation} route={{ key: 'd', name: 'DashboardTab' } as never} />,
    { id: 7, name: 'Glow Studio' },
    { navigation: false, queryClient },
  );
}

/**
 * Hands the payload to the listeners registered at that moment. Wrapped in act, so the state
 * updates it causes are applied before the next assertion.
 */
const arrive = (payload: PushPayload) => act(() => mockForeground.forEach((cb) => cb(payload, {})));

test('figures in rupees, the month strip, the chart total and the empty appointments card', async () => {
  stub.routes['GET /owner/bookings/stats'] = statsReply({
    stats: STATS,
    weekly_revenue: [
      { day: TODAY, revenue: '1500.50' },
      { day: 'not a day', revenue: 99 },
    ],
  });
  mount();
  await screen.findByText('Dashboard');
  expect(stub.requests[0].query.get('salon_id')).toBe('7');
  expect(screen.getByText('Glow Studio')).toBeTruthy();
  for (const text of ['3', '₹350', '2', '11', '₹12,500', '40', '4.5 ⭐'])
    expect(screen.getByText(text)).toBeTruthy();
  // The row without a valid day is left out of the total, which would otherwise be ₹1,599.50. The
  // bar's own label shortens the same amount to ₹1.5k.
  expect(screen.getByText('₹1,500.50')).toBeTruthy();
  expect(screen.getByText('₹1.5k')).toBeTruthy();
  expect(screen.getByText('Today')).toBeTruthy();
  // The reply has no upcoming_bookings at all, and that must read as an empty list.
  expect(screen.getByText('No upcoming appointments')).toBeTruthy();
});

test.each([[0], [null], [undefined], ['']])(
  'avg_rating %p shows the em dash; missing figures show 0',
  async (rating) => {
    stub.routes['GET /owner/bookings/stats'] = statsReply({
      stats: { avg_rating: rating },
      upcoming_bookings: [],
    });
    mount();
    await screen.findByText('Dashboard');
    // getByText accepts a single match, so this also shows that no other figure falls back to a
    // dash.
    expect(screen.getByText('—')).toBeTruthy();
    // today's and the month's revenue and the week's total; four counts
    expect(screen.getAllByText('₹0')).toHaveLength(3);
    expect(screen.getAllByText('0')).toHaveLength(4);
  },
);

describe('the load sent beside the salon sync at start', () => {
  test('a reply that came before the dashboard is drawn with its first frame; nothing more is asked', async () => {
    stub.routes['GET /owner/bookings/stats'] = statsReply({ stats: STATS });
    const client = createTestQueryClient();
    prefetchDashboardStats(client, 7);
    await waitFor(() => expect(stub.requests).toHaveLength(1));
    // The logged request only proves that the load was sent. This pause lets the reply reach the
    // cache before the screen mounts.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    mount(client);
    expect(screen.getByText('₹350')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Gives a needless second request time to show up before the count is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stub.requests).toHaveLength(1);
  });

  test('a reply still on its way is waited for behind the loading screen, not asked for again', async () => {
    // The reply is held back until the test resolves it, which keeps the load in flight while the
    // screen mounts.
    const held = deferred<StubReply>();
    stub.routes['GET /owner/bookings/stats'] = () => held.promise;
    const client = createTestQueryClient();
    prefetchDashboardStats(client, 7);
    mount(client);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    held.resolve(envelope({ stats: STATS }));
    expect(await screen.findByText('₹350')).toBeTruthy();
    // Still one request: the screen joined the load already running.
    expect(stub.requests).toHaveLength(1);
  });

  test('prefetched for another salon, the dashboard loads for itself', async () => {
    stub.routes['GET /owner/bookings/stats'] = statsReply({ stats: STATS });
    const client = createTestQueryClient();
    // The cache is kept per salon, so figures fetched for salon 8 must not be drawn for salon 7.
    prefetchDashboardStats(client, 8);
    await waitFor(() => expect(stub.requests).toHaveLength(1));
    mount(client);
    expect(await screen.findByText('₹350')).toBeTruthy();
    expect(stub.requests).toHaveLength(2);
    expect(stub.requests[1].query.get('salon_id')).toBe('7');
  });

  test.each([
    ['still on its way', false],
    ['already in', true],
  ])(
    'a booking event while the load sent ahead is %s: the dashboard shows a load sent after it',
    async (_case, arrived) => {
      // The first load answers with ₹350 and any later one with ₹900, so the amount on the screen
      // tells which load it came from.
      let calls = 0;
      const first = deferred<StubReply>();
      stub.routes['GET /owner/bookings/stats'] = () =>
        ++calls === 1 ? first.promise : envelope({ stats: { ...STATS, today_revenue: '900.00' } });
      const client = createTestQueryClient();
      // The providers are up (as in the app, before the splash ends), the dashboard not yet.
      const view = renderWithProviders(<></>, { auth: false, navigation: false, queryClient: client });
      prefetchDashboardStats(client, 7);
      await waitFor(() => expect(stub.requests).toHaveLength(1));
      if (arrived) {
        first.resolve(envelope({ stats: STATS }));
        // Waits for the cache entry itself, as the event must find the early reply already stored
        // in this case.
        await waitFor(() => expect(client.getQueryData(['dashboard', '7'])).toBeTruthy());
      }
      // The dashboard is not mounted yet, so the event has to be dealt with by what the providers
      // set up.
      act(() => emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' }));
      view.unmount();
      // In the "still on its way" case the old reply lands only now, after the event. In the other
      // case the promise is already settled and this second call does nothing.
      first.resolve(envelope({ stats: STATS }));
      mount(client);
      expect(await screen.findByText('₹900')).toBeTruthy();
      expect(screen.queryByText('₹350')).toBeNull();
    },
  );
});

// Only the refusal carries a message worth showing. The HTML body and the empty message both lead
// to the screen's own sentence.
test.each([
  [
    'a 500 with an HTML body',
    () => ({ status: 500, text: '<html>down</html>' }),
    "Could not load today's figures.",
  ],
  ['a refusal', () => refusal(503, 'Database unavailable'), 'Database unavailable'],
  [
    'a reply saying it failed',
    () => ({ json: { success: false, message: '', data: null } }),
    "Could not load today's figures.",
  ],
] as const)(
  'a failed first load (%s) says so with Try Again, never zeros or the empty card',
  async (_case, reply, text) => {
    stub.routes['GET /owner/bookings/stats'] = reply;
    mount();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Dashboard')).toBeTruthy();
    // A dash or the empty card here would mean that the figures were drawn from a reply that never
    // came.
    expect(screen.queryByText('—')).toBeNull();
    expect(screen.queryByText('No upcoming appointments')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    // Swapped before the press, so the retry is the first request to get figures.
    stub.routes['GET /owner/bookings/stats'] = statsReply({ stats: STATS });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again to load the dashboard' }));
    expect(await screen.findByText('₹350')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  },
);

test('appointment cards: day text, chip and buttons by status', async () => {
  stub.routes['GET /owner/bookings/stats'] = statsReply({
    stats: STATS,
    upcoming_bookings: [
      appt(1, 'pending'),
      appt(2, 'confirmed', { booking_date: TOMORROW, start_time: '00:15:00' }),
      appt(3, 'in_progress'),
      appt(4, 'completed', { notes: 'Additional services booked: Facial' }),
    ],
  });
  mount();
  await screen.findByText('Customer 1');
  // Times and labels repeat from card to card, so each query is limited to one card by its test
  // id.
  const card = (n: number) => within(screen.getByTestId(`appointment-${n}`));
  // Uses queryAll, which returns an empty list for a card without buttons where getAll would
  // throw.
  const buttons = (n: number) =>
    card(n)
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
  expect(card(1).getByText('Pending')).toBeTruthy();
  expect(card(1).getByText('Today')).toBeTruthy();
  expect(card(1).getByText('9:30 AM')).toBeTruthy();
  // Each name says which booking it acts on: whose, and when.
  expect(buttons(1)).toEqual([
    'Decline booking of Customer 1, Today at 9:30 AM',
    'Accept booking of Customer 1, Today at 9:30 AM',
  ]);
  expect(card(2).getByText('Confirmed')).toBeTruthy();
  expect(card(2).getByText('Tomorrow')).toBeTruthy();
  // A start at 00:15 must read as 12:15 AM and not as 0:15.
  expect(card(2).getByText('12:15 AM')).toBeTruthy();
  // Not started before its own day; its confirmation and its reminder can be sent.
  expect(buttons(2)).toEqual(['Send Confirmation to Customer 2', 'Send Reminder to Customer 2']);
  expect(card(3).getByText('In Progress')).toBeTruthy();
  expect(buttons(3)).toEqual(['Mark Complete for Customer 3, Today at 9:30 AM']);
  expect(card(4).getByText('Completed')).toBeTruthy();
  // The extra service is read out of the notes: 'Additional services booked: Facial' adds Facial
  // after the booking's own service.
  expect(card(4).getByText('Haircut, Facial')).toBeTruthy();
  expect(buttons(4)).toEqual([]);
});

describe('actions', () => {
  // A small server with a memory: the PUT changes the stored booking, and the next stats request
  // returns it with the new status. A button that belongs to the new status therefore fits what a
  // reload would bring.
  function serverWith(booking: Booking) {
    let current = booking;
    stub.routes['GET /owner/bookings/stats'] = () => envelope({ stats: STATS, upcoming_bookings: [current] });
    stub.routes[`PUT /owner/bookings/${booking.id}/status`] = (req) => {
      current = { ...current, status: (req.body as { status: string }).status };
      return envelope({ booking: current });
    };
  }

  test.each([
    ['pending', 'Accept', 'confirmed', 'Booking accepted successfully.', 'Start Service'],
    ['confirmed', 'Start Service', 'in_progress', 'Booking marked as in progress', 'Mark Complete'],
  ])('%s: %s sends %s, says %p in a toast and reloads', async (status, button, target, message, next) => {
    serverWith(appt(5, status));
    mount();
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(stub.requests.find((r) => r.method === 'PUT')?.body).toEqual({ status: target });
    if (next) expect(await screen.findByRole('button', { name: next })).toBeTruthy();
    else await waitFor(() => expect(screen.queryByRole('button', { name: button })).not.toBeOnTheScreen());
    // The reload happens behind the figures already on the screen, without going back to the
    // loading screen.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Gone by itself, with nothing to press.
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByText(message)).toBeNull();
  });

  test('Decline takes the booking off at once, pending counted no more, and is sent once its Undo has passed', async () => {
    serverWith(appt(5, 'pending'));
    mount();
    // Matched by its beginning, since the full name goes on with the day and time.
    fireEvent.press(await screen.findByRole('button', { name: /^Decline booking of Customer 5/ }));
    expect(screen.getByText('Booking declined successfully.')).toBeOnTheScreen();
    expect(screen.queryByTestId('appointment-5')).toBeNull();
    // Of the two pending, one is left.
    expect(screen.queryByText(String(STATS.pending_bookings))).toBeNull();
    expect(screen.getByText(String(STATS.pending_bookings - 1))).toBeOnTheScreen();
    // Although the card is gone, the server has been told nothing yet; the request waits for as
    // long as Undo is offered.
    expect(stub.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);

    act(() => jest.advanceTimersByTime(TOAST_WITH_ACTION_MS));
    await waitFor(() => expect(stub.requests.filter((r) => r.method === 'PUT')).toHaveLength(1));
    expect(stub.requests.find((r) => r.method === 'PUT')?.body).toEqual({ status: 'cancelled' });
    // Two GETs in all: the first load and the reload that follows the sent decline.
    await waitFor(() => expect(stub.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
    // A server that still lists it says so in words.
    expect(await within(await screen.findByTestId('appointment-5')).findByText('Cancelled')).toBeTruthy();
    expect(screen.queryByText('Pending')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('Undo in the toast brings the booking back and sends nothing', async () => {
    serverWith(appt(5, 'pending'));
    mount();
    fireEvent.press(await screen.findByRole('button', { name: /^Decline booking of Customer 5/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Undo the decline of Customer 5' }));
    expect(await screen.findByTestId('appointment-5')).toBeOnTheScreen();
    expect(screen.getByText('The booking is pending again.')).toBeOnTheScreen();
    // Runs past the moment at which the decline would have been sent, which proves that Undo
    // cancelled it and did not merely delay it.
    act(() => jest.advanceTimersByTime(TOAST_WITH_ACTION_MS));
    expect(stub.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  test('in_progress: Mark Complete opens the checkout; the bill, once paid, completes the booking and reloads', async () => {
    serverWith(appt(5, 'in_progress'));
    stub.routes['GET /owner/bookings/5/checkout'] = () =>
      envelope({
        checkout: {
          booking_id: 5,
          customer_name: 'Customer 5',
          customer_phone: null,
          staff_id: null,
          staff_name: null,
          lines: [{ service_id: 1, name: 'Haircut', sac: '999721', price: 100 }],
          promo_code: null,
          promo_discount: 0,
          bill: null,
          next_number: 'INV/26-27/00001',
        },
      });
    // With the GST scheme set to none, the bill stays at the 100 of its single line.
    stub.routes['GET /owner/salon/7/payment-details'] = () =>
      envelope({
        payment_details: {
          upi_id: null,
          payee_name: null,
          gst_scheme: 'none',
          gstin: null,
          prices_include_gst: true,
          invoice_prefix: 'INV',
          gst_rate: 5,
        },
      });
    stub.routes['GET /owner/salon/7/offers'] = () => envelope({ offers: [] });
    // Taking the payment also swaps the stats reply, so only a load made after it finds the list
    // of bookings empty.
    stub.routes['POST /owner/bookings/5/checkout'] = () => {
      stub.routes['GET /owner/bookings/stats'] = () => envelope({ stats: STATS, upcoming_bookings: [] });
      return envelope({
        bill: {
          id: 1,
          number: 'INV/26-27/00001',
          kind: 'receipt',
          total: 100,
          customer_name: 'Customer 5',
          customer_phone: null,
          receipt_url: 'http://x/r',
        },
      });
    };
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Mark Complete' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm Payment of ₹100' }));
    // Said in a toast, over the sheet's receipt.
    expect(await screen.findByText('Booking marked as completed')).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
    // One line of 100, less a discount of 0, plus a tip of 0, gives 100, which the cash payment
    // and expected_total must both carry. The line's sac code is not sent back.
    expect(stub.requests.find((r) => r.method === 'POST')?.body).toEqual({
      lines: [{ service_id: 1, name: 'Haircut', price: 100 }],
      discount: 0,
      promo_code: null,
      tip_amount: 0,
      payments: [{ method: 'cash', amount: 100 }],
      expected_total: 100,
    });
    // The paid bill completes the booking by itself, so no separate status change may be sent.
    expect(stub.requests.some((r) => r.method === 'PUT')).toBe(false);
    expect(await screen.findByText('Receipt INV/26-27/00001')).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Mark Complete' })).not.toBeOnTheScreen(),
    );
  });

  test.each([
    ['the refusal message', refusal(409, 'Cannot start a pending booking'), 'Cannot start a pending booking'],
    ['the fallback', { status: 502, text: 'bad gateway' }, 'Could not update booking status'],
  ] as [string, StubReply, string][])(
    'a failed change shows %s and reloads nothing',
    async (_n, reply, message) => {
      stub.routes['GET /owner/bookings/stats'] = statsReply({
        stats: STATS,
        upcoming_bookings: [appt(5, 'pending')],
      });
      stub.routes['PUT /owner/bookings/5/status'] = () => reply;
      mount();
      fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
      // The third argument is the list of buttons; expect.anything() accepts whatever it holds but
      // not its absence.
      await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', message, expect.anything()));
      // Only the first load is in the log, so the failed change caused no reload.
      expect(stub.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
    },
  );
});

test('shortcuts: View All opens the Bookings tab, the shop button the salon details', async () => {
  stub.routes['GET /owner/bookings/stats'] = statsReply({ stats: STATS });
  mount();
  fireEvent.press(await screen.findByRole('button', { name: 'View All' }));
  expect(navigate).toHaveBeenLastCalledWith('BookingsTab');
  fireEvent.press(screen.getByRole('button', { name: 'Salon Profile' }));
  // With initial set to false, React Navigation keeps the tab's first screen beneath ManageSalon,
  // so going back leads there.
  expect(navigate).toHaveBeenLastCalledWith('ProfileTab', { screen: 'ManageSalon', initial: false });
});

test('a booking event reloads without the loading screen; a stale reply never overwrites a newer one', async () => {
  stub.routes['GET /owner/bookings/stats'] = statsReply({
    stats: STATS,
    upcoming_bookings: [appt(1, 'pending')],
  });
  mount();
  await screen.findByText('Customer 1');
  const held = deferred<StubReply>();
  stub.routes['GET /owner/bookings/stats'] = () => held.promise;
  arrive({ type: 'booking_cancelled', bookingId: 1 });
  // The second request must have reached the server before the route is swapped below; otherwise
  // it would get the newer reply and nothing would be held back.
  await waitFor(() => expect(stub.requests).toHaveLength(2));
  stub.routes['GET /owner/bookings/stats'] = statsReply({
    stats: STATS,
    upcoming_bookings: [appt(2, 'pending')],
  });
  arrive({ type: 'new_booking', bookingId: 2, customerName: 'Customer 2' });
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await waitFor(() => expect(screen.getAllByText('Customer 2').length).toBeGreaterThan(0));
  // The older reload answers last and still lists Customer 1, whom the newer reply no longer has.
  held.resolve(envelope({ stats: STATS, upcoming_bookings: [appt(1, 'pending')] }));
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(screen.queryByText('Customer 1')).toBeNull();
});

describe('bell and panel', () => {
  beforeEach(() => {
    stub.routes['GET /owner/bookings/stats'] = statsReply({ stats: STATS });
  });

  // 9 and 10 stand on either side of the limit: up to 9 the badge shows the count, beyond it 9+.
  // With none there is no badge, and the bell's name drops its second half.
  test.each([
    [0, null, 'Notifications'],
    [9, '9', 'Notifications, 9 unread'],
    [10, '9+', 'Notifications, 9+ unread'],
  ])('%p unread alerts: badge %p, the bell named %p', async (count, badge, name) => {
    mount();
    await screen.findByText('Dashboard');
    for (let i = 0; i < count; i++) arrive({ type: 'booking_cancelled', bookingId: i });
    if (badge) expect(within(screen.getByTestId('bell-badge')).getByText(badge)).toBeTruthy();
    else expect(screen.queryByTestId('bell-badge')).toBeNull();
    expect(screen.getByLabelText(name, { exact: true })).toBeTruthy();
  });

  test('an empty panel says so', async () => {
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
    expect(screen.getByText('🔔 Notifications')).toBeTruthy();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText('New bookings will appear here instantly')).toBeTruthy();
  });

  test('opening marks all read; rows read as the owner expects; a new alert shows unread at the top', async () => {
    mount();
    await screen.findByText('Dashboard');
    arrive({ type: 'new_booking', bookingId: 1, serviceName: 'Facial', totalPrice: 0 });
    arrive({ type: 'booking_cancelled', customerPhone: '98765', id: 'c1' });
    arrive({ type: 'promo', customerName: 'Mira', serviceName: 'Spa' });
    arrive({ type: 'new_booking', bookingId: 2, customerName: 'Asha' });
    // Four payloads arrived but three are counted, as the promo one is no booking alert.
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 3 unread' }));
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    const titles = screen.getAllByText(/^(New Booking — |Booking Cancelled)/).map((t) => t.props.children);
    // Newest first, the reverse of their arrival. The first alert has no customer name and falls
    // back to "Customer".
    expect(titles).toEqual(['New Booking — Asha', 'Booking Cancelled', 'New Booking — Customer']);
    // Each text shows how a gap is filled: no service or price gives 'Service · ₹—', while a price
    // of 0 is a real price and reads ₹0. Without a bookingId, the payload's own id is used.
    for (const text of ['Service · ₹—', 'Booking #c1', '📞 98765', 'Facial · ₹0']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    arrive({
      type: 'new_booking',
      bookingId: 3,
      customerName: 'Late',
      serviceName: 'Trim',
      totalPrice: '250',
    });
    expect(screen.getAllByText(/^(New Booking — |Booking Cancelled)/)[0].props.children).toBe(
      'New Booking — Late',
    );
    // Opening the panel marked only the alerts of that moment as read; one that arrives while it
    // is open still counts as unread.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(within(screen.getByTestId('bell-badge')).getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Gone once it has slid out.
    await waitForElementToBeRemoved(() => screen.queryByText('🔔 Notifications'));
  });
});

test('a load overtaken by a newer one changes nothing when it fails last: the newer figures stay', async () => {
  stub.routes['GET /owner/bookings/stats'] = statsReply({ stats: { today_bookings: 1 } });
  mount();
  await screen.findByText('1');
  const held = deferred<StubReply>();
  // The first reload gets the held reply and the next one the figure 5, so the two events below
  // start a load that is then overtaken.
  let calls = 0;
  stub.routes['GET /owner/bookings/stats'] = () =>
    ++calls === 1 ? held.promise : envelope({ stats: { today_bookings: 5 } });
  act(() => emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' }));
  act(() => emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' }));
  await screen.findByText('5');
  // The overtaken load fails after the newer one has succeeded. Neither its error nor a return to
  // the old figure may reach the screen.
  held.resolve(refusal(500, 'Database unavailable'));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getByText('5')).toBeTruthy();
  expect(screen.queryByText('Database unavailable')).toBeNull();
});
