/*
 * Runs one race on the bookings screen against a stub HTTP server, with the session supplied
 * directly through its context. A reload started by a booking event is held back, the owner
 * changes tab, and the held reply then fails. The failure must reach the log without emptying the
 * newly selected tab. The server is started once and closed at the end.
 */
import { Alert } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '../../app/test-utils';
import type { Booking, Salon } from '../../core/contract';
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
import OwnerBookingsScreen from './OwnerBookingsScreen';

let stub: HttpStub;
/**
 * Silences the console and records its lines; the clearing before each test drops the records but
 * keeps the silence.
 */
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});

beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logSpy.mockClear();
});

const booking = (id: number, status: string): Booking => ({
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
});

test('a load overtaken by a tab change still logs its failure, and the selected tab keeps its list', async () => {
  const all = [booking(1, 'pending'), booking(2, 'confirmed')];
  stub.routes = { 'GET /owner/bookings': () => envelope({ bookings: all }) };
  const auth = { salon: { id: 7 } as Salon, user: null, isLoading: false, isAuthenticated: true };
  renderWithProviders(
    <AuthContext.Provider value={auth as unknown as AuthContextValue}>
      <OwnerBookingsScreen />
    </AuthContext.Provider>,
    { auth: false, navigation: false, notifications: false },
  );
  await screen.findByText('Customer 1');
  const held = deferred<StubReply>();
  let calls = 0;
  // Counting starts when this route is installed, so the first request after the initial load is
  // held and later ones are answered at once.
  stub.routes['GET /owner/bookings'] = () => (++calls === 1 ? held.promise : envelope({ bookings: all }));
  act(() => emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Confirmed' }));
  await screen.findByText('Customer 2');
  held.resolve(refusal(500, 'Database unavailable'));
  // The failure changes nothing on screen that could be awaited, so a real pause gives it time to
  // arrive.
  await act(() => new Promise((r) => setTimeout(r, 150)));
  const logged = logSpy.mock.calls.map((c) => c.join(' '));
  expect(logged.some((line) => line.startsWith('Error fetching owner bookings:'))).toBe(true);
  expect(screen.getByText('Customer 2')).toBeTruthy();
});
