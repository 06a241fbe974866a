/*
 * Drives the offer form through the real offers navigation against a stubbed back-end, from typing
 * to the request body. The tests cover field messages and their announcement, switching the
 * discount type, refused saves and editing an existing offer. They share helpers that open the
 * form, find fields by label and press save. The clock is fixed before each test, because the
 * form's default dates depend on the salon's today.
 */
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { act, fireEvent, screen, stubBackend, waitFor } from '../../testing/test-utils';
import type { Offer } from '../../core/contract';
import { deferred, envelope, refusal, type StubReply } from '../../testing/httpStub';
import { COLORS } from '../../ui/colors';
import { navigation, renderOffersStack } from '../../testing/offersStack';

const { stub, alertSpy } = stubBackend(() => ({
  'GET /owner/salon/7/offers': () => envelope({ offers: [] }),
}));

// 00:30 on 31 Dec 2026 in India, still 30 Dec by the UTC calendar; the clock runs on from there.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-30T19:00:00.000Z'), advanceTimers: true }));
// Puts the real clock back, so the fake one does not reach beyond its test.
afterEach(() => jest.useRealTimers());

/**
 * Opens the form to create an offer, or to edit the one given. The route is replaced before
 * rendering, since the list loads its offers from it. Only the offer's id goes to the form, so the
 * helper waits for the title to appear in the list before it navigates.
 */
async function openForm(offer?: Offer) {
  if (offer) stub.routes['GET /owner/salon/7/offers'] = () => envelope({ offers: [offer] });
  renderOffersStack({ id: 7, name: 'Glow' });
  await screen.findByText(offer ? offer.title : 'No Offers Yet');
  act(() => navigation.navigate('AddEditOffer', offer ? { offerId: offer.id } : undefined));
  await screen.findByLabelText('Offer Title');
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The button's name depends on the mode, so a test that edits passes 'Save Changes'.
 */
const save = (name = 'Create Offer') => fireEvent.press(screen.getByRole('button', { name }));
// The border of the box around a field's input.
function borderOf(label: string) {
  // Climbs from the input to the nearest ancestor whose flattened style has a border colour, so
  // the tests do not depend on how deeply the input is nested. Gives undefined when there is none.
  for (let node = field(label).parent; node; node = node.parent) {
    const color = StyleSheet.flatten(node.props.style)?.borderColor;
    if (color) return color;
  }
}

test('messages show under their fields with error borders on save; editing a field clears only its own', async () => {
  await openForm();
  // The start lies nine days after the end, while title and discount stay empty, so one save meets
  // three problems.
  type('Start Date', '2027-01-10');
  type('End Date', '2027-01-01');
  save();
  expect(screen.getByText('Title is required.')).toBeOnTheScreen();
  expect(screen.getByText('Enter a valid discount value greater than 0.')).toBeOnTheScreen();
  expect(screen.getByText('End date must be after start date.')).toBeOnTheScreen();
  expect(borderOf('Offer Title')).toBe(COLORS.error);
  expect(borderOf('End Date')).toBe(COLORS.error);
  // The faulty range is marked on the end date alone; the start keeps its normal border.
  expect(borderOf('Start Date')).toBe(COLORS.border);

  // The range is now valid, from 1 December to 1 January, yet the message stays: it belongs to the
  // end date, and only the start was edited.
  type('Start Date', '2026-12-01');
  expect(screen.getByText('End date must be after start date.')).toBeOnTheScreen();
  type('Offer Title', 'Festive');
  expect(screen.queryByText('Title is required.')).toBeNull();
  expect(borderOf('Offer Title')).toBe(COLORS.border);
  expect(screen.getByText('Enter a valid discount value greater than 0.')).toBeOnTheScreen();
  // No request may leave while the form has problems.
  expect(stub.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
});

test("on a phone one save's messages are announced together, and each field carries its own as its hint", async () => {
  const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
  // The mock may hold calls from an earlier test, which would spoil the count of one below.
  announce.mockClear();
  await openForm();
  type('Start Date', '2027-01-10');
  type('End Date', '2027-01-01');
  save();

  // Three messages must make a single announcement, joined in the order of the fields.
  await waitFor(() => expect(announce).toHaveBeenCalledTimes(1));
  expect(announce).toHaveBeenCalledWith(
    'Title is required. Enter a valid discount value greater than 0. End date must be after start date.',
  );
  expect(field('Offer Title').props.accessibilityHint).toBe('Title is required.');
  expect(field('End Date').props.accessibilityHint).toBe('End date must be after start date.');
  // A field without a problem carries no hint at all, not an empty one.
  expect(field('Start Date').props.accessibilityHint).toBeUndefined();
});

test("a cap typed before switching to flat is kept but not sent; labels follow the type; the code is kept in capitals; the dates start on the salon's today", async () => {
  stub.routes['POST /owner/salon/7/offers'] = () => ({
    status: 201,
    json: { success: true, message: '', data: {} },
  });
  await openForm();
  // The page title, and the save button's text.
  expect(screen.getAllByText('Create Offer')).toHaveLength(2);
  expect(screen.getByText('Set up a new discount offer for your salon.')).toBeOnTheScreen();
  // The spaces around the title are there to show that it is sent trimmed.
  type('Offer Title', ' Monsoon ');
  type('Max Discount Cap (₹)', '300');
  // Goes to flat, back to percentage and to flat again: the cap field disappears, returns still
  // holding 300, and disappears once more before the save.
  fireEvent.press(screen.getByRole('radio', { name: 'Flat Amount' }));
  expect(screen.queryByLabelText('Max Discount Cap (₹)')).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'Percentage' }));
  expect(field('Max Discount Cap (₹)').props.value).toBe('300');
  fireEvent.press(screen.getByRole('radio', { name: 'Flat Amount' }));
  expect(screen.queryByLabelText('Discount Percentage (%)')).toBeNull();
  expect(field('Flat Discount Amount (₹)').props.placeholder).toBe('e.g. 150');
  type('Flat Discount Amount (₹)', '150');
  type('Promo Code (Optional)', 'monsoon150');
  expect(field('Promo Code (Optional)').props.value).toBe('MONSOON150');
  fireEvent(field('Offer Active'), 'valueChange', false);
  expect(screen.getByText('Offer is hidden from customers.')).toBeOnTheScreen();
  save();
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('Success', 'Offer created successfully!', expect.anything()),
  );
  // The cap of 300 is sent as null because the type is flat, and the amount typed as text goes out
  // as the number 150. Today is 31 December for the salon, so the untouched dates run from there
  // to 30 January, thirty days later. A UTC date would have started on the 30th.
  expect(stub.seen('POST /owner/salon/7/offers')[0].body).toMatchObject({
    title: 'Monsoon',
    discount_type: 'flat',
    discount_value: 150,
    max_discount_amount: null,
    code: 'MONSOON150',
    valid_from: '2026-12-31',
    valid_until: '2027-01-30',
    is_active: false,
    usage_limit: null,
  });
});

// Each case gives a name, the reply to the save and the alert expected, with null for no alert.
test.each([
  [
    'a refusal shows the server message',
    refusal(409, 'Another offer of this salon already uses the code FEST.'),
    'Another offer of this salon already uses the code FEST.',
  ],
  [
    'an odd reply shows the fixed text',
    { status: 502, text: '<html>bad gateway</html>' },
    'Could not save offer. Please try again.',
  ],
  ['success false shows nothing', { json: { success: false, message: 'No' } }, null],
] as [string, StubReply, string | null][])(
  'a refused save: %s, keeps everything typed and can be sent again',
  async (_name, reply, message) => {
    // The reply is held back so the form can be examined while the save is still in flight.
    const held = deferred<StubReply>();
    stub.routes['POST /owner/salon/7/offers'] = () => held.promise;
    await openForm();
    type('Offer Title', 'Fest');
    type('Discount Percentage (%)', '25');
    type('Promo Code (Optional)', 'fest');
    save();
    // One call at a time: the button is disabled while the save is in flight.
    await waitFor(() => expect(stub.seen('POST /owner/salon/7/offers')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Create Offer' })).toBeDisabled();
    // A second press while the button is disabled; the count at the end shows that it sent
    // nothing.
    save();
    held.resolve(reply);
    // The button coming back marks the end of the save, so the alert and the fields are checked
    // only after it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create Offer' })).toBeEnabled());
    if (message) expect(alertSpy).toHaveBeenCalledWith('Error', message, expect.anything());
    else expect(alertSpy).not.toHaveBeenCalled();
    // A refused save must leave the owner on the form, with the typed values in place.
    expect(navigation.getCurrentRoute()?.name).toBe('AddEditOffer');
    expect(
      [field('Offer Title'), field('Discount Percentage (%)'), field('Promo Code (Optional)')].map(
        (f) => f.props.value,
      ),
    ).toEqual(['Fest', '25', 'FEST']);
    expect(stub.seen('POST /owner/salon/7/offers')).toHaveLength(1);
  },
);

// The stored offer has nulls, a zero minimum and 0 for its active flag, the values most easily
// lost between the reply, the form's texts and the request.
test('editing opens with the offer as texts, sends a PUT with nulls kept null, and confirms the update', async () => {
  stub.routes['PUT /owner/salon/7/offers/9'] = () => envelope({});
  await openForm({
    id: 9,
    title: 'New Year Treat',
    description: 'Ten percent off everything.',
    discount_type: 'percentage',
    discount_value: 10,
    min_booking_amount: 0,
    max_discount_amount: null,
    code: 'NEWYEAR10',
    valid_from: '2026-11-14',
    valid_until: '2026-12-14',
    is_active: 0,
    usage_limit: null,
    used_count: 31,
  });
  expect(screen.getByText('Update the details for this promotion.')).toBeOnTheScreen();
  // A null becomes an empty field, while a minimum of 0 shows as '0', so the two remain distinct.
  expect(
    [
      'Offer Title',
      'Discount Percentage (%)',
      'Min. Booking Amount (₹)',
      'Max Discount Cap (₹)',
      'Usage Limit (Optional)',
      'Start Date',
      'End Date',
    ].map((l) => field(l).props.value),
  ).toEqual(['New Year Treat', '10', '0', '', '', '2026-11-14', '2026-12-14']);
  // The stored 0 reaches the switch as a real false.
  expect(field('Offer Active').props.value).toBe(false);
  expect(screen.getByText('Offer is hidden from customers.')).toBeOnTheScreen();
  save('Save Changes');
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('Success', 'Offer updated successfully!', expect.anything()),
  );
  // Compares the whole body, so an extra field would fail: used_count must not be sent back. Empty
  // fields return as null, the minimum as the number 0 and the active flag as false. The dates lie
  // before the test's today and still go out unchanged.
  expect(stub.seen('PUT /owner/salon/7/offers/9')[0].body).toEqual({
    title: 'New Year Treat',
    description: 'Ten percent off everything.',
    discount_type: 'percentage',
    discount_value: 10,
    min_booking_amount: 0,
    max_discount_amount: null,
    code: 'NEWYEAR10',
    valid_from: '2026-11-14',
    valid_until: '2026-12-14',
    is_active: false,
    usage_limit: null,
  });
});
