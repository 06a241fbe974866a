/*
 * Pins how the offer form turns stored offers into texts, judges what was typed and builds the
 * body that is sent. The functions under test take the time and the zone as arguments, so a fixed
 * pair makes each date in the tables exact. Form values start from initialForm, pass through
 * validateOffer for messages or through offerBody for the payload, and the last group checks
 * initialForm itself. Expected messages mostly come from the core modules, so a change of wording
 * there does not break these tests, while a change of rule does.
 */
import type { Offer } from '../../core/contract';
import { AMOUNT_BAD_COMMAS, AMOUNT_TOO_PRECISE, WHOLE_NOT_A_NUMBER } from '../../core/money';
import { OFFER_LIMITS, OFFER_MESSAGES as MESSAGES } from '../../core/offer';
import { initialForm, offerBody, validateOffer, type OfferForm } from './offerForm';

// 24 Dec 2026, 01:00 in Kolkata: still 23 Dec by the UTC calendar.
const NOW = new Date('2026-12-23T19:30:00.000Z');
/**
 * Five and a half hours ahead of UTC, so the salon's day changes at 18:30Z; the instants 18:29Z
 * and 18:30Z below sit on either side of it.
 */
const ZONE = 'Asia/Kolkata';
/**
 * Builds a form that passes validation: initialForm leaves the title and the discount empty, and
 * validateOffer refuses both. The given fields are spread last, so a row can blank or replace even
 * these two. Without overrides it is a 20 percent offer from 2026-12-24 to 2027-01-23.
 */
const filled = (fields: Partial<OfferForm> = {}): OfferForm => ({
  ...initialForm(undefined, NOW, ZONE),
  title: 'Festive',
  discount_value: '20',
  ...fields,
});

describe('validation, rule by rule', () => {
  // Each row gives the fields it changes and the complete set of messages expected. Neighbouring
  // rows mark the edges of a rule: 100 percent passes and 150 does not, yet 150 flat does, since
  // the ceiling applies to percentages alone. "12,5" keeps the reader's own sentence, while "abc",
  // "-5" and "0" all fall back to the general one. An end that cannot be read gets no message,
  // because the order check runs only when both days were read.
  test.each([
    ['a complete form', {}, {}],
    ['a title of blanks', { title: '   ' }, { title: MESSAGES.title }],
    ['value empty', { discount_value: '' }, { discount_value: MESSAGES.value }],
    ['value 0', { discount_value: '0' }, { discount_value: MESSAGES.value }],
    ['value abc', { discount_value: 'abc' }, { discount_value: MESSAGES.value }],
    ['value -5', { discount_value: '-5' }, { discount_value: MESSAGES.value }],
    ['value 12abc', { discount_value: '12abc' }, { discount_value: MESSAGES.value }],
    ['value 12,5', { discount_value: '12,5' }, { discount_value: AMOUNT_BAD_COMMAS }],
    ['value 12.345', { discount_value: '12.345' }, { discount_value: AMOUNT_TOO_PRECISE }],
    ['20% typed with its sign', { discount_value: '20%' }, {}],
    ['1,500 flat', { discount_type: 'flat', discount_value: '1,500' }, {}],
    ['minimum 1,000', { min_booking_amount: '1,000' }, {}],
    ['minimum 1,00', { min_booking_amount: '1,00' }, { min_booking_amount: AMOUNT_BAD_COMMAS }],
    ['cap 1.2.3', { max_discount_amount: '1.2.3' }, { max_discount_amount: expect.any(String) }],
    [
      "a flat offer's hidden cap",
      { discount_type: 'flat', discount_value: '99', max_discount_amount: 'x' },
      {},
    ],
    ['usage limit 1,000', { usage_limit: '1,000' }, {}],
    ['usage limit 10.7', { usage_limit: '10.7' }, { usage_limit: WHOLE_NOT_A_NUMBER }],
    ['usage limit 0', { usage_limit: '0' }, { usage_limit: OFFER_LIMITS.usage_limit.message }],
    ['a minimum left blank', { min_booking_amount: '' }, {}],
    ['150 percent', { discount_value: '150' }, { discount_value: MESSAGES.percentage }],
    ['100 percent', { discount_value: '100' }, {}],
    ['150 flat', { discount_type: 'flat', discount_value: '150' }, {}],
    ['no start', { valid_from: '' }, { valid_from: MESSAGES.from }],
    ['no end', { valid_until: '' }, { valid_until: MESSAGES.until }],
    [
      'no dates',
      { valid_from: '', valid_until: '' },
      { valid_from: MESSAGES.from, valid_until: MESSAGES.until },
    ],
    ['same day', { valid_from: '2026-12-24', valid_until: '2026-12-24' }, {}],
    [
      'end before start',
      { valid_from: '2026-12-24', valid_until: '2026-12-23' },
      { valid_until: MESSAGES.order },
    ],
    ['an unreadable end', { valid_from: '2026-12-24', valid_until: 'next week' }, {}],
    [
      'an end typed day first, before the start',
      { valid_from: '2026-12-24', valid_until: '23/12/2026' },
      { valid_until: MESSAGES.order },
    ],
    // 23:59 and 00:00 in Kolkata: the end falls on the day before the start, then on the start's day.
    [
      'an instant late the day before',
      { valid_from: '2026-12-24', valid_until: '2026-12-23T18:29:00Z' },
      { valid_until: MESSAGES.order },
    ],
    [
      'an instant early on the same day',
      { valid_from: '2026-12-24', valid_until: '2026-12-23T18:30:00Z' },
      {},
    ],
    [
      'everything wrong at once',
      { title: '', discount_value: '0', valid_from: '2027-01-10', valid_until: '2027-01-01' },
      { title: MESSAGES.title, discount_value: MESSAGES.value, valid_until: MESSAGES.order },
    ],
  ] as [string, Partial<OfferForm>, Record<string, string>][])('%s', (_name, fields, errors) => {
    // The whole object is compared, so an unexpected message on another field fails the row just
    // as a missing one does.
    expect(validateOffer(filled(fields), NOW, ZONE)).toEqual(errors);
  });
});

describe('the body', () => {
  // The typed forms differ on purpose from what is sent: "12.5%" loses its sign before it is read,
  // "₹1,00,000" is grouped the Indian way and gives 100000, and " 24/01/2027" is day first with a
  // leading blank and gives 2027-01-24.
  test('a percentage offer: texts trimmed, numbers read, blanks become null, dates as read', () => {
    const body = offerBody(
      filled({
        title: '  Festive Glow ',
        description: '   ',
        discount_value: '12.5%',
        min_booking_amount: '₹1,00,000',
        max_discount_amount: '1,500',
        code: ' summer20 ',
        valid_from: '2026-12-24',
        valid_until: ' 24/01/2027',
        usage_limit: '1,000',
      }),
      NOW,
      ZONE,
    );
    // toEqual takes no notice of the order of keys, so the order is checked separately through
    // Object.keys.
    expect(body).toEqual({
      title: 'Festive Glow',
      description: null,
      discount_type: 'percentage',
      discount_value: 12.5,
      min_booking_amount: 100000,
      max_discount_amount: 1500,
      code: 'SUMMER20',
      valid_from: '2026-12-24',
      valid_until: '2027-01-24',
      is_active: true,
      usage_limit: 1000,
    });
    // The fields go out in the documented order.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'discount_type',
      'discount_value',
      'min_booking_amount',
      'max_discount_amount',
      'code',
      'valid_from',
      'valid_until',
      'is_active',
      'usage_limit',
    ]);
  });

  // The cap holds "300", a readable amount, so the null can only come from the discount type. A
  // blank minimum turns into 0, but a blank usage limit stays null, as 0 is not a limit the form
  // accepts.
  test('a flat offer sends no cap, whatever its hidden field holds; empty optional numbers are null or 0', () => {
    const body = offerBody(
      filled({
        discount_type: 'flat',
        discount_value: '150',
        min_booking_amount: '',
        max_discount_amount: '300',
        code: '   ',
        is_active: false,
        usage_limit: '',
      }),
      NOW,
      ZONE,
    );
    // toMatchObject looks at the listed fields alone; the title, the description and the dates are
    // left to the test above.
    expect(body).toMatchObject({
      discount_type: 'flat',
      discount_value: 150,
      min_booking_amount: 0,
      max_discount_amount: null,
      code: null,
      is_active: false,
      usage_limit: null,
    });
  });
});

describe('initial values', () => {
  // Seven days lead from 24 to 31 December and twenty-three more to 23 January. Counting from the
  // UTC date would make both ends a day early.
  test("a new offer runs from the salon's today to thirty days on", () => {
    expect(initialForm(undefined, NOW, ZONE)).toEqual({
      title: '',
      description: '',
      discount_type: 'percentage',
      discount_value: '',
      min_booking_amount: '0',
      max_discount_amount: '',
      code: '',
      valid_from: '2026-12-24',
      valid_until: '2027-01-23',
      is_active: true,
      usage_limit: '',
    });
  });

  // Holds the values that are easy to lose on the way to a text: zeros, nulls, a numeric flag and
  // an end given as an instant. The tests below spread it into new objects, so it stays the same
  // for each of them.
  const stored: Offer = {
    id: 4,
    title: 'Monsoon',
    description: null,
    discount_type: 'flat',
    discount_value: 0,
    min_booking_amount: 0,
    max_discount_amount: null,
    code: 'MONSOON150',
    valid_from: '2027-01-05',
    valid_until: '2027-01-31T20:00:00.000Z',
    is_active: 0,
    usage_limit: null,
    used_count: 3,
  };

  // A zero has to survive as "0": a test for falsy values in place of null and undefined would
  // show an empty discount.
  test('an edited offer shows its values as texts: 0 as "0", null as empty, dates as the salon\'s days', () => {
    expect(initialForm(stored, NOW, ZONE)).toEqual({
      title: 'Monsoon',
      description: '',
      discount_type: 'flat',
      discount_value: '0',
      min_booking_amount: '0',
      max_discount_amount: '',
      code: 'MONSOON150',
      valid_from: '2027-01-05',
      // 20:00 UTC on 31 Jan is 01:30 on 1 Feb in Kolkata.
      valid_until: '2027-02-01',
      is_active: false,
      usage_limit: '',
    });
  });

  // A missing flag and a null one differ: without the key the switch is on, with null it is off.
  // Among numbers only 0 is off, so 2 counts as on.
  test.each([
    [{ is_active: true }, true],
    [{ is_active: 1 }, true],
    [{ is_active: 2 }, true],
    [{ is_active: false }, false],
    [{ is_active: 0 }, false],
    [{ is_active: null }, false],
    [{}, true],
  ] as [Partial<Offer>, boolean][])('the switch for %j is %p', (flag, on) => {
    // The stored flag of 0 has to be taken out first; otherwise the row with no flag would inherit
    // it and read as off.
    const { is_active: _omit, ...rest } = stored;
    expect(initialForm({ ...rest, ...flag } as Offer, NOW, ZONE).is_active).toBe(on);
  });

  // Null falls back to the salon's today, whereas "soon" names no day and is passed on as text, so
  // the owner's stored value is not silently replaced by a default.
  test('missing dates take the defaults; unreadable ones are kept as they came', () => {
    const form = initialForm(
      { ...stored, valid_from: null, valid_until: 'soon' } as unknown as Offer,
      NOW,
      ZONE,
    );
    expect([form.valid_from, form.valid_until]).toEqual(['2026-12-24', 'soon']);
  });
});
