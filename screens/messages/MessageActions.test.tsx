/*
 * Presses the buttons of MessageActions against a stubbed backend, with WhatsApp links, the share
 * sheet and the app's state replaced by spies. A press fetches the text, hands it to WhatsApp or
 * the share sheet, and is followed by a POST that marks the message sent; the tests check when
 * that POST may go out. The clock stands near NOW, because the component reads the time itself to
 * decide which messages are due.
 */
import { AppState, Linking, Share, type AppStateStatus } from 'react-native';

import { act, fireEvent, renderSignedIn, screen, stubBackend, waitFor } from '../../testing/test-utils';
import type { Booking } from '../../core/booking';
import { envelope, refusal } from '../../testing/httpStub';
import { MessageActions } from './MessageActions';

const TEXT = 'Hello Asha Rao, this is a reminder of your Haircut appointment.';
const LINK = `https://wa.me/919876543210?text=${encodeURIComponent(TEXT)}`;

/**
 * The handlers read `phone` when a request comes in, so it can be declared further down and
 * changed by a test. A null link sends the component to the share sheet.
 */
const { stub, alertSpy } = stubBackend(() => ({
  'GET /owner/bookings/5/message': (req) =>
    envelope({
      text: TEXT,
      whatsapp_url: req.query.get('kind') === 'confirmation' && phone === null ? null : LINK,
    }),
  'POST /owner/bookings/5/message/sent': (req) => envelope({ booking: { id: 5, ...(req.body as object) } }),
}));

// 12:45 UTC is 18:15 in India on Tuesday 31 March.
const NOW = new Date('2026-03-31T12:45:00.000Z');
/**
 * Read both by booking() and by the stub, so a test sets it before it builds its booking.
 */
let phone: string | null = '9876543210';

/**
 * Confirmed for tomorrow morning as seen from NOW, so both a confirmation and a reminder are on
 * offer. `extra` is spread last and wins.
 */
const booking = (extra: Partial<Booking> = {}): Booking => ({
  id: 5,
  customer_name: 'Asha Rao',
  customer_phone: phone,
  service_name: 'Haircut',
  notes: null,
  booking_date: '2026-04-01',
  start_time: '10:00:00',
  status: 'confirmed',
  total_price: 300,
  staff_name: null,
  ...extra,
});

// The app's moves to the back and the front, as the phone reports them.
const appState: { listeners: ((state: AppStateStatus) => void)[] } = { listeners: [] };
const moveApp = (state: AppStateStatus) => act(() => appState.listeners.forEach((l) => l(state)));

let openURL: jest.SpyInstance;
let share: jest.SpyInstance;
let appStateSpy: jest.SpyInstance;
beforeEach(() => {
  // advanceTimers lets the faked clock run on with real time, so waits inside the tests still end.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  phone = '9876543210';
  appState.listeners = [];
  // Keeps the listeners for moveApp to call; remove() takes one out again, so a handler that has
  // unsubscribed hears no later move.
  appStateSpy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState.listeners.push(listener as never);
    return { remove: () => appState.listeners.splice(appState.listeners.indexOf(listener as never), 1) };
  });
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
afterEach(() => {
  jest.useRealTimers();
  for (const spy of [appStateSpy, openURL, share]) spy.mockRestore();
});

const mount = (b: Booking) =>
  renderSignedIn(<MessageActions booking={b} />, { id: 7, timezone: 'Asia/Kolkata' }, { navigation: false });
const sent = () => stub.seen('POST /owner/bookings/5/message/sent').map((r) => r.body);

test('Send Reminder opens WhatsApp at the number with the text, and marks it sent once the app is back', async () => {
  mount(booking());
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Send Confirmation to Asha Rao on WhatsApp',
    'Send Reminder to Asha Rao on WhatsApp',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Send Reminder to Asha Rao on WhatsApp' }));
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(LINK));
  expect(stub.seen('GET /owner/bookings/5/message')[0].query.get('kind')).toBe('reminder');
  // Opening WhatsApp does not show that anything was sent, so no mark goes out until the app has
  // left and come back.
  expect(sent()).toEqual([]);

  moveApp('background');
  moveApp('active');
  await waitFor(() => expect(sent()).toEqual([{ kind: 'reminder', channel: 'whatsapp' }]));
  // Once: a later return says nothing more.
  moveApp('background');
  moveApp('active');
  // Lets pending promises settle, so a second POST would be seen by the count below.
  await act(async () => {});
  expect(sent()).toHaveLength(1);
});

test('without a number the share sheet takes the text; marked sent only when it was shared', async () => {
  phone = null;
  mount(booking());
  // Only the first press meets a dismissed sheet; the second falls back to the sharedAction set in
  // beforeEach.
  share.mockResolvedValueOnce({ action: Share.dismissedAction });
  // Without a usable number the spoken name drops "on WhatsApp".
  fireEvent.press(screen.getByRole('button', { name: 'Send Confirmation to Asha Rao' }));
  await waitFor(() => expect(share).toHaveBeenCalledWith({ message: TEXT }));
  await act(async () => {});
  expect(sent()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Send Confirmation to Asha Rao' }));
  await waitFor(() => expect(sent()).toEqual([{ kind: 'confirmation', channel: 'share' }]));
  expect(openURL).not.toHaveBeenCalled();
});

test('a message refused by the server says why; nothing opens', async () => {
  stub.routes['GET /owner/bookings/5/message'] = () =>
    refusal(409, 'A reminder can be sent for a confirmed booking later today or tomorrow.');
  mount(booking());
  fireEvent.press(screen.getByRole('button', { name: 'Send Reminder to Asha Rao on WhatsApp' }));
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith(
      'Error',
      'A reminder can be sent for a confirmed booking later today or tomorrow.',
      expect.anything(),
    ),
  );
  expect(openURL).not.toHaveBeenCalled();
});

// Columns: case name, changes to the booking, sent lines, buttons. Times are shown by the salon's
// clock: 12:40 UTC is 6:10 PM in Kolkata and, being today, needs no date; 05:00 UTC on 30 March is
// 10:30 AM and gets one. A reminder already sent keeps its button.
test.each<[string, Partial<Booking>, string[], string[]]>([
  [
    'a reminder sent today, and a new time after a reschedule',
    { rescheduled_at: '2026-03-31T10:00:00.000Z', messages_sent: { reminder: '2026-03-31T12:40:00.000Z' } },
    ['Reminder sent 6:10 PM'],
    ['Send Confirmation', 'Send Reminder', 'Send New Time'],
  ],
  ['a pending booking of tomorrow: nothing to send yet', { status: 'pending' }, [], []],
  [
    'a confirmed booking of next week: its confirmation, sent yesterday',
    { booking_date: '2026-04-07', messages_sent: { confirmation: '2026-03-30T05:00:00.000Z' } },
    ['Confirmation sent Mon, 30 Mar, 10:30 AM'],
    ['Send Confirmation'],
  ],
])('%s', (_case, extra, lines, buttons) => {
  mount(booking(extra));
  for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  // The count catches a button too many, which looking up the expected labels alone would let
  // pass.
  expect(screen.queryAllByRole('button').map((b) => b.props.children)).toHaveLength(buttons.length);
  for (const label of buttons) expect(screen.getByText(label)).toBeTruthy();
});
