/*
 * Mounts the analytics screen for a signed-in salon with a stubbed back-end, and checks what it
 * shows while loading, with figures, after a failure and with nothing earned. Each test sets the
 * reply for ROUTE before it mounts, or before the press or pull that loads again, since the screen
 * asks as soon as it is up. The expected bar heights and texts are worked out from the two
 * fixtures, so a change to those figures changes the assertions as well.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { RefreshControl, StyleSheet } from 'react-native';

import type { ProfileStackParamList } from '../../app/navigationTypes';
import {
  act,
  fireEvent,
  renderSignedIn,
  screen,
  stubBackend,
  waitFor,
  within,
} from '../../testing/test-utils';
import type { AnalyticsReply, DailyRevenue } from '../../core/contract';
import { deferred, envelope, refusal, type StubReply } from '../../testing/httpStub';
import { COLORS } from '../../ui/colors';
import { MIN_BAR_SHARE } from './analytics';
import AnalyticsScreen from './AnalyticsScreen';

/**
 * The height of a day without revenue: the chart's full 140 times the least share a bar is given.
 * The 140 repeats CHART_HEIGHT of the screen, which is not exported, so the two must change
 * together.
 */
const LOWEST = 140 * MIN_BAR_SHARE;

const { stub } = stubBackend();
const ROUTE = 'GET /owner/bookings/analytics';
const Stack = createNativeStackNavigator<ProfileStackParamList>();

const mount = () =>
  renderSignedIn(
    <Stack.Navigator>
      <Stack.Screen name="Analytics" component={AnalyticsScreen} />
    </Stack.Navigator>,
    { id: 7, name: 'Glow' },
  );

/**
 * Days run from 2026-03-05, a Thursday, to 2026-03-11, labelled Today; revenues needs seven
 * entries, one per label.
 */
const week = (revenues: number[]): DailyRevenue[] =>
  ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Today'].map((label, i) => ({
    day: `2026-03-${String(5 + i).padStart(2, '0')}`,
    label,
    revenue: revenues[i],
  }));

/**
 * 396000 against 170000 is a rise of 226000, or 133% when rounded; the equal weeks give no change.
 * Removed and nameless rows are mixed in to bring out their labels.
 */
const FIGURES: AnalyticsReply = {
  month: { revenue: 396000, previous_revenue: 170000 },
  week: { revenue: 1460, previous_revenue: 1460 },
  daily_revenue: week([1200, 0, 0, 0, 500, 0, 960]),
  top_services: [
    { name: 'Colour', bookings: 2, revenue: 2160, removed: false },
    { name: 'Facial', bookings: 1, revenue: 800, removed: true },
  ],
  staff_takings: [
    { name: 'Ravi', bookings: 2, revenue: 2160, removed: true },
    { name: 'Asha', bookings: 1, revenue: 500, removed: false },
    { name: null, bookings: 1, revenue: 800, removed: false },
  ],
};

const NOTHING: AnalyticsReply = {
  month: { revenue: 0, previous_revenue: 0 },
  week: { revenue: 0, previous_revenue: 0 },
  daily_revenue: week([0, 0, 0, 0, 0, 0, 0]),
  top_services: [],
  staff_takings: [],
};

/**
 * Takes the days from FIGURES, which works for NOTHING too, as week gives both the same dates.
 */
const bars = () =>
  FIGURES.daily_revenue.map(({ day }) => {
    const { height, backgroundColor } = StyleSheet.flatten(screen.getByTestId(`bar-${day}`).props.style);
    return [height, backgroundColor];
  });

test('a spinner until the salon’s figures arrive; then the month, the week, seven bars and the lists', async () => {
  const reply = deferred<StubReply>();
  stub.routes[ROUTE] = () => reply.promise;
  mount();
  expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
  await waitFor(() => expect(stub.seen(ROUTE)).toHaveLength(1));
  expect(stub.seen(ROUTE)[0].query.get('salon_id')).toBe('7');

  await act(async () => reply.resolve(envelope(FIGURES)));
  expect(await screen.findByText('₹3,96,000')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('Revenue Analytics')).toBeOnTheScreen();
  for (const heading of [
    'This Month',
    'This Week',
    'Daily Revenue',
    'Top Services (Month)',
    'Staff Takings (Month)',
  ]) {
    expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
  }
  expect(screen.getByText('+133% vs last month')).toHaveStyle({ color: COLORS.success });
  expect(screen.getByText('₹1,460')).toBeOnTheScreen();
  expect(screen.getByText('No change vs last week')).toHaveStyle({ color: COLORS.textSecondary });

  for (const label of ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Today'])
    expect(screen.getByText(label)).toBeOnTheScreen();
  const border = COLORS.border;
  // Heights are shares of the best day, 1200: 500 gives about 58.3 and 960 gives 112. Only the
  // best day has the primary colour.
  expect(bars()).toEqual([
    [140, COLORS.primary],
    [LOWEST, border],
    [LOWEST, border],
    [LOWEST, border],
    [(140 * 500) / 1200, border],
    [LOWEST, border],
    [140 * 0.8, border],
  ]);
  expect(
    screen.getByLabelText(/^Daily revenue, last 7 days\. Thursday, 5 March: ₹1,200; Friday, 6 March: ₹0;/),
  ).toBeOnTheScreen();

  // Searched list by list, as ₹2,160 and ₹800 stand in both and getByText fails on more than one
  // match.
  const services = within(screen.getByTestId('top-services'));
  for (const text of ['Colour', '2 bookings', '₹2,160', 'Facial (removed)', '1 booking', '₹800']) {
    expect(services.getByText(text)).toBeOnTheScreen();
  }
  const staff = within(screen.getByTestId('staff-takings'));
  for (const text of ['Ravi (removed)', 'Asha', '₹500', 'No staff assigned']) {
    expect(staff.getByText(text)).toBeOnTheScreen();
  }
});

test('a failed load says why and offers Try Again, which loads the figures', async () => {
  stub.routes[ROUTE] = () => refusal(500, 'The database is not answering.');
  mount();
  expect(await screen.findByText('The database is not answering.')).toBeOnTheScreen();
  expect(screen.queryByText('This Month')).toBeNull();

  stub.routes[ROUTE] = () => envelope(FIGURES);
  fireEvent.press(screen.getByRole('button', { name: /^Try Again/ }));
  expect(await screen.findByText('₹3,96,000')).toBeOnTheScreen();
  expect(screen.queryByText('The database is not answering.')).toBeNull();
});

test('a salon without bookings shows ₹0 and empty bars, and a pull that fails keeps what is shown', async () => {
  stub.routes[ROUTE] = () => envelope(NOTHING);
  mount();
  // These are the two summary cards; the bars in columns print no amount, while the row layout
  // would add seven more.
  expect(await screen.findAllByText('₹0')).toHaveLength(2);
  expect(screen.getByText('No change vs last month')).toBeOnTheScreen();
  expect(bars().every(([height, color]) => height === LOWEST && color === COLORS.border)).toBe(true);
  expect(screen.getAllByText('No completed bookings this month.')).toHaveLength(2);

  stub.routes[ROUTE] = () => 'drop';
  await act(async () => {
    // Calls the handler itself, in place of a pull gesture.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  // One request for the mount and one for the pull.
  expect(stub.seen(ROUTE)).toHaveLength(2);
  expect(screen.getByText('No change vs last month')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /^Try Again/ })).toBeNull();
});
