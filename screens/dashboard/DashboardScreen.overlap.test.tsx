/*
 * Mounts the dashboard against a stub server and lets two reloads overlap. The older reload is
 * held back until the newer one has been drawn, then it is made to fail. That late failure must
 * reach the log and must not disturb the figures on screen.
 */
import { Alert } from 'react-native';

import { act, renderWithProviders, screen, waitFor } from '../../app/test-utils';
import type { Salon } from '../../core/contract';
import { AuthContext, type AuthContextValue } from '../../core/session';
import {
  deferred,
  envelope,
  refusal,
  startStub,
  type HttpStub,
  type StubReply,
} from '../../core/testing/httpStub';
import { emitBookingEvent, NEW_BOOKING_EVENT } from '../../notifications/bus';
import DashboardScreen from './DashboardScreen';

let stub: HttpStub;
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});

beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logSpy.mockClear();
});

/**
 * Gives a handler, not a reply, which is why the counting route below calls `stats(5)()`.
 */
const stats = (today_bookings: number) => () => envelope({ stats: { today_bookings } });

test('a load overtaken by a newer one still logs its failure, and the newer figures stay', async () => {
  stub.routes = { 'GET /owner/bookings/stats': stats(1) };
  const auth = {
    salon: { id: 7, name: 'Glow' } as Salon,
    user: null,
    isLoading: false,
    isAuthenticated: true,
  };
  renderWithProviders(
    <AuthContext.Provider value={auth as unknown as AuthContextValue}>
      <DashboardScreen navigation={{ navigate: jest.fn() } as never} route={{} as never} />
    </AuthContext.Provider>,
    { auth: false, navigation: false },
  );
  await screen.findByText('1');
  const held = deferred<StubReply>();
  let calls = 0;
  // The first load was answered by the earlier route, so call 1 is the first event's reload and
  // call 2 the second's.
  stub.routes['GET /owner/bookings/stats'] = () => (++calls === 1 ? held.promise : stats(5)());
  act(() => emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' }));
  act(() => emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' }));
  await screen.findByText('5');
  held.resolve(refusal(500, 'Database unavailable'));
  // The log line shows that the late failure has been handled; checking for 5 sooner would prove
  // nothing.
  await waitFor(() =>
    expect(logSpy.mock.calls.some((c) => String(c[0]).startsWith('Error fetching stats:'))).toBe(true),
  );
  expect(screen.getByText('5')).toBeTruthy();
});
