import type { Offer } from '../../core/contract';
import {
  initialForm,
  MESSAGES,
  offerBody,
  readNumber,
  readWholeNumber,
  validateOffer,
  type OfferForm,
} from './offerForm';

test.each([
  ['12', 12, 12],
  ['12abc', 12, 12],
  ['12.5', 12.5, 12],
  ['  7 days', 7, 7],
  ['.5', 0.5, null],
  ['-3', -3, -3],
  ['0', 0, 0],
  ['1e3', 1, 1],
  ['abc', null, null],
  ['', null, null],
  ['   ', null, null],
  ['Infinity', null, null],
])('%p reads %p as a number and %p as a whole number', (text, number, whole) => {
  expect(readNumber(text)).toBe(number);
  expect(readWholeNumber(text)).toBe(whole);
});

// 24 Dec 2026, 01:00 in Kolkata: still 23 Dec by the UTC calendar.
const NOW = new Date('2026-12-23T19:30:00.000Z');
const filled = (fields: Partial<OfferForm> = {}): OfferForm => ({
  ...initialForm(undefined, NOW),
  title: 'Festive',
  discount_value: '20',
  ...fields,
});

describe('validation, rule by rule', () => {
  test.each([
    ['a complete form', {}, {}],
    ['a title of blanks', { title: '   ' }, { title: MESSAGES.title }],
    ['value empty', { discount_value: '' }, { discount_value: MESSAGES.value }],
    ['value 0', { discount_value: '0' }, { discount_value: MESSAGES.value }],
    ['value abc', { discount_value: 'abc' }, { discount_value: MESSAGES.value }],
    ['value -5', { discount_value: '-5' }, { discount_value: MESSAGES.value }],
    ['value 12abc', { discount_value: '12abc' }, {}],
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
      'everything wrong at once',
      { title: '', discount_value: '0', valid_from: '2027-01-10', valid_until: '2027-01-01' },
      { title: MESSAGES.title, discount_value: MESSAGES.value, valid_until: MESSAGES.order },
    ],
  ] as [string, Partial<OfferForm>, Record<string, string>][])('%s', (_name, fields, errors) => {
    expect(validateOffer(filled(fields))).toEqual(errors);
  });
});

describe('the body', () => {
  test('a percentage offer: texts trimmed, numbers read, blanks become null, dates as typed', () => {
    const body = offerBody(
      filled({
        title: '  Festive Glow ',
        description: '   ',
        discount_value: '12abc',
        min_booking_amount: '999.50',
        max_discount_amount: '500',
        code: ' summer20 ',
        valid_from: '2026-12-24',
        valid_until: ' 2027-01-24',
        usage_limit: '10.7',
      }),
    );
    expect(body).toEqual({
      title: 'Festive Glow',
      description: null,
      discount_type: 'percentage',
      discount_value: 12,
      min_booking_amount: 999.5,
      max_discount_amount: 500,
      code: 'SUMMER20',
      valid_from: '2026-12-24',
      valid_until: ' 2027-01-24',
      is_active: true,
      usage_limit: 10,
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

  test('a flat offer still sends a cap typed before the switch; empty optional numbers are null', () => {
    const body = offerBody(
      filled({
        discount_type: 'flat',
        discount_value: '150',
        min_booking_amount: 'none',
        max_discount_amount: '300',
        code: '   ',
        is_active: false,
        usage_limit: '',
      }),
    );
    expect(body).toMatchObject({
      discount_type: 'flat',
      discount_value: 150,
      min_booking_amount: 0,
      max_discount_amount: 300,
      code: null,
      is_active: false,
      usage_limit: null,
    });
    expect(offerBody(filled({ max_discount_amount: 'x', usage_limit: 'many' }))).toMatchObject({
      max_discount_amount: null,
      usage_limit: null,
    });
  });
});

describe('initial values', () => {
  test('a new offer runs from today to thirty days on by the UTC calendar', () => {
    expect(initialForm(undefined, NOW)).toEqual({
      title: '',
      description: '',
      discount_type: 'percentage',
      discount_value: '',
      min_booking_amount: '0',
      max_discount_amount: '',
      code: '',
      valid_from: '2026-12-23',
      valid_until: '2027-01-22',
      is_active: true,
      usage_limit: '',
    });
  });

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

  test('an edited offer shows its values as texts: 0 as "0", null as empty, dates by the UTC calendar', () => {
    expect(initialForm(stored, NOW)).toEqual({
      title: 'Monsoon',
      description: '',
      discount_type: 'flat',
      discount_value: '0',
      min_booking_amount: '0',
      max_discount_amount: '',
      code: 'MONSOON150',
      valid_from: '2027-01-05',
      valid_until: '2027-01-31',
      is_active: false,
      usage_limit: '',
    });
  });

  test.each([
    [{ is_active: true }, true],
    [{ is_active: 1 }, true],
    [{ is_active: 2 }, true],
    [{ is_active: false }, false],
    [{ is_active: 0 }, false],
    [{ is_active: null }, false],
    [{}, true],
  ] as [Partial<Offer>, boolean][])('the switch for %j is %p', (flag, on) => {
    const { is_active: _omit, ...rest } = stored;
    expect(initialForm({ ...rest, ...flag } as Offer, NOW).is_active).toBe(on);
  });

  test('missing dates take the defaults; unreadable ones are kept as they came', () => {
    const form = initialForm({ ...stored, valid_from: null, valid_until: 'soon' } as unknown as Offer, NOW);
    expect([form.valid_from, form.valid_until]).toEqual(['2026-12-23', 'soon']);
  });
});
