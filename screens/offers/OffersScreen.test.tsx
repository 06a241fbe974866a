/*
 * Tests the offers list inside its navigation stack, against a stubbed back-end and a spy on
 * alerts. Each test sets its replies in stub.routes, mounts the stack, acts as the owner would,
 * then checks the screen, the alerts and the requests the stub has seen. The clock starts half an
 * hour before midnight in India, so an offer's status turns on which zone "today" is taken from.
 * Replies held back with deferred let a test choose the order in which answers arrive.
 */
import { RefreshControl } from 'react-native';

import { act, fireEvent, screen, stubBackend, waitFor, within } from '../../testing/test-utils';
import type { Offer, Salon } from '../../core/contract';
import { deferred, envelope, refusal, type StubReply } from '../../testing/httpStub';
import { addDays } from '../../core/calendar';
import { navigation, renderOffersStack } from '../../testing/offersStack';
import { NO_SALON_MESSAGE } from '../shared/NoSalonNotice';

/**
 * Shared by all the tests here: stub holds the routes and the requests seen, alertSpy the dialogs
 * shown.
 */
const { stub, alertSpy } = stubBackend();

// 23:30 on 31 Dec 2026 in India; the clock runs on from there.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-31T18:00:00.000Z'), advanceTimers: true }));
// Real timers come back after each test, so the faked clock does not outlive it.
afterEach(() => jest.useRealTimers());
/**
 * Days counted from the salon's today: day(-5) is 2026-12-26 and day(20) is 2027-01-20.
 */
const day = (offset: number) => addDays('2026-12-31', offset);

/**
 * Active by default, as today lies between its two dates. The spread comes last, so a test names
 * only the fields it cares about.
 */
const offer = (id: number, fields: Partial<Offer> = {}): Offer => ({
  id,
  title: `Offer ${id}`,
  description: null,
  discount_type: 'percentage',
  discount_value: 10,
  min_booking_amount: 0,
  max_discount_amount: null,
  code: null,
  valid_from: day(-5),
  valid_until: day(20),
  is_active: true,
  usage_limit: null,
  used_count: 0,
  ...fields,
});

/**
 * The default salon applies only when no argument is given. An explicit null is passed on and
 * means an owner without a salon.
 */
function mount(salon: Partial<Salon> | null = { id: 7, name: 'Glow' }) {
  return renderOffersStack(salon);
}

/** Presses a button of the last alert shown. */
function answerAlert(text: string) {
  // The buttons are the third argument of the alert call. A label that is not among them presses
  // nothing, so a test must check the effect.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

/**
 * Anchored at both ends, so the label must be the name, a colon and a count, as in "Active: 1". A
 * card's badge, which has the bare word, does not match.
 */
const chip = (label: string) => screen.getByLabelText(new RegExp(`^${label}: \\d+$`));

const festive = offer(1, {
  title: 'Festive Glow',
  discount_value: 20,
  code: 'FESTIVE20',
  min_booking_amount: 999,
  usage_limit: 100,
  used_count: 12,
  valid_from: '2026-12-01',
  // Its last day: the salon's today.
  valid_until: '2026-12-31',
});

// The second offer runs from 2027-01-07 and is upcoming; the third ended on 2026-12-21 and is
// switched off as well.
test('cards show discount, status, code, validity and the optional lines; chips count by their own rules', async () => {
  stub.routes['GET /owner/salon/7/offers'] = () =>
    envelope({
      offers: [
        festive,
        offer(2, { discount_type: 'flat', discount_value: 150, valid_from: day(7), valid_until: day(37) }),
        offer(3, { is_active: 0, valid_from: day(-40), valid_until: day(-10), usage_limit: 0 }),
      ],
    });
  mount();
  await screen.findByText('Festive Glow');

  expect(screen.getByText('20%')).toBeOnTheScreen();
  expect(screen.getByText('₹150')).toBeOnTheScreen();
  expect(screen.getByText('FESTIVE20')).toBeOnTheScreen();
  expect(screen.getByText('📅 Tue, 1 Dec — Thu, 31 Dec')).toBeOnTheScreen();
  // One match among three cards: a minimum of 0 draws no line.
  expect(screen.getAllByText(/^Min\. booking/).map((n) => n.props.children)).toEqual(['Min. booking: ₹999']);
  // Limits of null and 0 draw no usage line either, so only the first card has one.
  expect(screen.getAllByText(/^Used:/).map((n) => n.props.children)).toEqual(['Used: 12 / 100']);
  expect(screen.getAllByText(/^(Active|Upcoming|Inactive|Expired)$/).map((n) => n.props.children)).toEqual([
    // the chip labels, then the badges of the three cards
    'Active',
    'Upcoming',
    'Expired',
    'Active',
    'Upcoming',
    'Inactive',
  ]);
  // The inactive offer whose end has passed is counted as expired.
  expect([chip('Active'), chip('Upcoming'), chip('Expired')].map((c) => c.props.accessibilityLabel)).toEqual([
    'Active: 1',
    'Upcoming: 1',
    'Expired: 1',
  ]);
});

// Kiritimati is 14 hours ahead of UTC, so 18:00 UTC on 31 Dec is already 08:00 on 1 Jan there. The
// festive offer ended the day before, and the one starting on 1 Jan is active.
test("statuses follow the zone the salon's record names: where it is already 1 Jan, the offer has ended", async () => {
  stub.routes['GET /owner/salon/7/offers'] = () =>
    envelope({ offers: [festive, offer(2, { valid_from: '2027-01-01', valid_until: '2027-01-31' })] });
  mount({ id: 7, name: 'Glow', timezone: 'Pacific/Kiritimati' });
  await screen.findByText('Festive Glow');
  expect(screen.getAllByText(/^(Active|Upcoming|Inactive|Expired)$/).map((n) => n.props.children)).toEqual([
    'Active',
    'Upcoming',
    'Expired',
    'Expired',
    'Active',
  ]);
  expect(screen.getByLabelText('Active: 1')).toBeOnTheScreen();
  expect(screen.getByLabelText('Expired: 1')).toBeOnTheScreen();
});

test('delete asks first; Cancel keeps the offer, Delete removes it, and the last one leaves the empty state', async () => {
  stub.routes['GET /owner/salon/7/offers'] = () => envelope({ offers: [offer(5, { title: 'Diwali' })] });
  stub.routes['DELETE /owner/salon/7/offers/5'] = () => envelope(null);
  mount();
  fireEvent.press(await screen.findByRole('button', { name: 'Delete Diwali' }));
  expect(alertSpy).toHaveBeenLastCalledWith(
    'Delete Offer',
    'Are you sure you want to delete "Diwali"? This cannot be undone.',
    [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Delete', style: 'destructive' }),
    ],
  );
  answerAlert('Cancel');
  // The request must wait for the answer to the dialog: cancelling sends nothing.
  expect(stub.seen('DELETE /owner/salon/7/offers/5')).toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: 'Delete Diwali' }));
  answerAlert('Delete');
  expect(await screen.findByText('No Offers Yet')).toBeOnTheScreen();
  expect(screen.queryByLabelText(/^Active: /)).toBeNull();
  expect(screen.getByRole('button', { name: 'Create First Offer' })).toBeOnTheScreen();
  expect(stub.seen('DELETE /owner/salon/7/offers/5')).toHaveLength(1);
  // Removed in place, not reloaded.
  expect(stub.seen('GET /owner/salon/7/offers')).toHaveLength(1);
});

// Each row gives a reply and the message expected from it; null means no error dialog may appear.
test.each([
  ['an error reply shows its message', refusal(404, 'Offer not found.'), 'Offer not found.'],
  [
    'an odd reply shows the fixed text',
    { status: 500, text: '<html>oops</html>' },
    'Could not delete offer.',
  ],
  ['a refusal without an error keeps quiet', { json: { success: false, message: 'No' } }, null],
] as [string, StubReply, string | null][])(
  'a failed delete: %s and keeps the offer',
  async (_name, reply, message) => {
    stub.routes['GET /owner/salon/7/offers'] = () => envelope({ offers: [offer(5, { title: 'Diwali' })] });
    stub.routes['DELETE /owner/salon/7/offers/5'] = () => reply;
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Diwali' }));
    answerAlert('Delete');
    await waitFor(() => expect(stub.seen('DELETE /owner/salon/7/offers/5')).toHaveLength(1));
    // A message can be waited for, but silence cannot, so the quiet case gives an unwanted dialog
    // 50 ms to turn up.
    if (message)
      await waitFor(() => expect(alertSpy).toHaveBeenLastCalledWith('Error', message, expect.anything()));
    else await act(() => new Promise((r) => setTimeout(r, 50)));
    // The question is itself an alert: two calls are the question and the error, one is the
    // question alone.
    expect(alertSpy).toHaveBeenCalledTimes(message ? 2 : 1);
    expect(screen.getByText('Diwali')).toBeOnTheScreen();
  },
);

test('a failed reload keeps the list; with no salon nothing is sent and the way to create one shows', async () => {
  let reply: StubReply = envelope({ offers: [offer(1)] });
  stub.routes['GET /owner/salon/7/offers'] = () => reply;
  mount();
  await screen.findByText('Offer 1');
  // The route reads this variable at each request, so the first load succeeds and the reload
  // fails.
  reply = { status: 500, text: 'down' };
  act(() => navigation.navigate('AddEditOffer'));
  act(() => navigation.goBack());
  // Going to the form and back gives the list focus again, which sends the second request.
  await waitFor(() => expect(stub.seen('GET /owner/salon/7/offers')).toHaveLength(2));
  expect(screen.getByText('Offer 1')).toBeOnTheScreen();
  screen.unmount();

  // Emptied in place, so that the count at the end covers only the mount without a salon.
  stub.requests.length = 0;
  mount(null);
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getByText(NO_SALON_MESSAGE)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Create Salon' })).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(stub.requests).toHaveLength(0);
});

// Only the title and the discount are typed, so the other values the form starts with must pass
// its checks.
test('the add button opens the empty form; after "OK" the list reloads without the spinner and shows the offer', async () => {
  let offers: Offer[] = [offer(1)];
  stub.routes['GET /owner/salon/7/offers'] = () => envelope({ offers });
  stub.routes['POST /owner/salon/7/offers'] = (req) => {
    // The stub adds the offer to what the next GET returns. The title reaches the screen only if
    // the form sent it and the list was loaded again.
    offers = [...offers, offer(2, { title: (req.body as Offer).title })];
    return { status: 201, json: { success: true, message: 'Offer created.', data: { offer: offers[1] } } };
  };
  mount();
  fireEvent.press(await screen.findByRole('button', { name: 'Add Offer' }));
  fireEvent.changeText(await screen.findByLabelText('Offer Title'), 'New Year');
  fireEvent.changeText(screen.getByLabelText('Discount Percentage (%)'), '15');
  fireEvent.press(screen.getByRole('button', { name: 'Create Offer' }));
  await waitFor(() =>
    expect(alertSpy).toHaveBeenLastCalledWith('Success', 'Offer created successfully!', [
      expect.objectContaining({ text: 'OK' }),
    ]),
  );
  // The form stays until the owner acknowledges.
  expect(navigation.getCurrentRoute()?.name).toBe('AddEditOffer');
  answerAlert('OK');
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Offers'));
  expect(await screen.findByText('New Year')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(within(screen.getByLabelText('Active: 2')).getByText('2')).toBeOnTheScreen();
});

test('a slow reply never replaces a newer list, nor brings back an offer deleted while it was on its way', async () => {
  const replies: (StubReply | Promise<StubReply>)[] = [envelope({ offers: [offer(1), offer(2)] })];
  // Replies are used up in order, one for each GET. A request beyond those planned gets an empty
  // list, which would make the checks on the cards fail.
  stub.routes['GET /owner/salon/7/offers'] = () => replies.shift() ?? envelope({ offers: [] });
  stub.routes['DELETE /owner/salon/7/offers/2'] = () => envelope(null);
  mount();
  await screen.findByText('Offer 2');
  const refocus = () => {
    act(() => navigation.navigate('AddEditOffer'));
    act(() => navigation.goBack());
  };
  const listed = () => screen.queryAllByText(/^Offer \d$/).map((n) => n.props.children);

  // A refocus whose reply is held back, then a pull while it is on its way.
  const slow = deferred<StubReply>();
  // The refocus takes the held reply and the pull takes the list of three, so the later request is
  // answered first.
  replies.push(slow.promise, envelope({ offers: [offer(1), offer(2), offer(3)] }));
  refocus();
  await waitFor(() => expect(stub.seen('GET /owner/salon/7/offers')).toHaveLength(2));
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await screen.findByText('Offer 3');
  // The older answer now arrives with one offer. After 50 ms the three from the pull must still be
  // there.
  slow.resolve(envelope({ offers: [offer(1)] }));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(listed()).toEqual(['Offer 1', 'Offer 2', 'Offer 3']);

  const inFlight = deferred<StubReply>();
  replies.push(inFlight.promise);
  refocus();
  // The fourth GET must be on its way before the delete, or the late reply would not overlap with
  // it.
  await waitFor(() => expect(stub.seen('GET /owner/salon/7/offers')).toHaveLength(4));
  fireEvent.press(screen.getByRole('button', { name: 'Delete Offer 2' }));
  answerAlert('Delete');
  await waitFor(() => expect(listed()).toEqual(['Offer 1', 'Offer 3']));
  // This reply still contains the deleted offer 2, as if read before the delete, and must not
  // bring it back.
  inFlight.resolve(envelope({ offers: [offer(1), offer(2), offer(3)] }));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(listed()).toEqual(['Offer 1', 'Offer 3']);
});
