/*
 * Checks what an offer card and the count chips say at one fixed moment. The badge and the counts
 * are worked out by separate rules from the same flag and days, so the main table runs each offer
 * through both and states both answers side by side. The later tables cover the tones, the sums
 * over a list and the short texts for discount, minimum and usage.
 */
import type { Offer } from '../../core/contract';
import { countOffers, discountText, getStatusInfo, minimumText, usageText } from './offerStatus';

// 24 Dec 2026, 10:00 in Kolkata.
const NOW = new Date('2026-12-24T04:30:00.000Z');
/**
 * Makes today 2026-12-24, a day that begins at 18:30Z on the 23rd; rows with instants are placed
 * around that edge and the next one.
 */
const ZONE = 'Asia/Kolkata';

type Dates = Pick<Offer, 'is_active' | 'valid_from' | 'valid_until'>;
/**
 * The cast lets a row carry a null or undefined flag, which the status functions must also cope
 * with.
 */
const offer = (is_active: Offer['is_active'] | null | undefined, valid_from: string, valid_until: string) =>
  ({ is_active, valid_from, valid_until }) as Dates;

describe('status and counts', () => {
  // The badge takes the first rule that holds, in the order inactive, expired, upcoming, active;
  // the counts do not stop there. An offer switched off that has ended shows Inactive but still
  // counts as expired, while one switched off and still ahead counts nowhere. With a start after
  // its end, "starts ahead, ended" shows Expired and counts twice. Dates that cannot be read rule
  // nothing out, so that offer is active.
  test.each([
    // badge, counted under [active, upcoming, expired]
    ['running, bare dates', 'Active', [1, 0, 0], offer(true, '2026-12-01', '2026-12-31')],
    ['running, 1 for on', 'Active', [1, 0, 0], offer(1, '2026-12-01', '2026-12-31')],
    // An offer runs through the whole of its last day and from the start of its first, as the server judges
    // its code: by the salon's days.
    ['ends today', 'Active', [1, 0, 0], offer(true, '2026-12-01', '2026-12-24')],
    ['ended yesterday', 'Expired', [0, 0, 1], offer(true, '2026-12-01', '2026-12-23')],
    ['starts today', 'Active', [1, 0, 0], offer(true, '2026-12-24', '2026-12-31')],
    ['starts tomorrow', 'Upcoming', [0, 1, 0], offer(true, '2026-12-25', '2027-01-25')],
    // Instants count for the salon's day they fall on; a time without a zone is on the salon's clock.
    [
      'ends 23:59 yesterday, Kolkata',
      'Expired',
      [0, 0, 1],
      offer(true, '2026-12-01', '2026-12-23T18:29:00Z'),
    ],
    ['ends 00:00 today, Kolkata', 'Active', [1, 0, 0], offer(true, '2026-12-01', '2026-12-23T18:30:00Z')],
    ['starts at 23:00 today', 'Active', [1, 0, 0], offer(true, '2026-12-24T23:00:00', '2026-12-31')],
    [
      'starts 00:00 tomorrow, Kolkata',
      'Upcoming',
      [0, 1, 0],
      offer(true, '2026-12-24T18:30:00Z', '2026-12-31'),
    ],
    ['inactive, running', 'Inactive', [0, 0, 0], offer(false, '2026-12-01', '2026-12-31')],
    ['inactive (0), ended', 'Inactive', [0, 0, 1], offer(0, '2026-11-01', '2026-11-30')],
    ['inactive (null), upcoming', 'Inactive', [0, 0, 0], offer(null, '2027-01-01', '2027-01-31')],
    ['no flag at all', 'Inactive', [0, 0, 0], offer(undefined, '2026-12-01', '2026-12-31')],
    ['starts ahead, ended', 'Expired', [0, 1, 1], offer(true, '2027-01-01', '2026-12-01')],
    ['unreadable dates', 'Active', [1, 0, 0], offer(true, 'soon', 'later')],
  ] as [string, string, number[], Dates][])('%s: badge %p, counts %j', (_name, label, counted, o) => {
    expect(getStatusInfo(o, NOW, ZONE).label).toBe(label);
    // A list of one turns each count into 0 or 1, which shows exactly which chips the offer falls
    // under.
    const { active, upcoming, expired } = countOffers([o], NOW, ZONE);
    expect([active, upcoming, expired]).toEqual(counted);
  });

  test.each([
    ['Inactive', offer(false, '2026-12-01', '2026-12-31'), 'muted'],
    ['Expired', offer(true, '2026-11-01', '2026-11-30'), 'error'],
    ['Upcoming', offer(true, '2027-01-01', '2027-01-31'), 'warning'],
    ['Active', offer(true, '2026-12-01', '2026-12-31'), 'success'],
  ] as [string, Dates, string][])('%s shows in its tone on a faint badge', (label, o, tone) => {
    // Compares the whole object, so the label and its tone are pinned as a pair.
    expect(getStatusInfo(o, NOW, ZONE)).toEqual({ label, tone });
  });

  test('counts add up over a list', () => {
    // Two offers are running, one is ahead and two have ended. The one switched off is among the
    // ended, and it is what brings expired to 2.
    const list = [
      offer(true, '2026-12-01', '2026-12-31'),
      offer(true, '2026-12-10', '2026-12-30'),
      offer(true, '2027-01-01', '2027-01-31'),
      offer(false, '2026-10-01', '2026-10-31'),
      offer(true, '2026-10-01', '2026-10-31'),
    ];
    expect(countOffers(list, NOW, ZONE)).toEqual({ active: 2, upcoming: 1, expired: 2 });
  });
});

// A flat amount may arrive as the text "150.00" and reads the same as the number 150, without
// decimals.
test.each([
  [{ discount_type: 'percentage', discount_value: 20 }, '20%'],
  [{ discount_type: 'percentage', discount_value: 12.5 }, '12.5%'],
  [{ discount_type: 'flat', discount_value: 150 }, '₹150'],
  [{ discount_type: 'flat', discount_value: '150.00' }, '₹150'],
] as [Pick<Offer, 'discount_type' | 'discount_value'>, string][])('discount %j reads %p', (o, text) => {
  expect(discountText(o)).toBe(text);
});

// A usage limit of 0 means no limit, just like null, so no usage line appears. A minimum of 0
// hides its line too, and "500.50" keeps both decimals.
test.each([
  [{ min_booking_amount: 0, usage_limit: null, used_count: 0 }, null, null],
  [{ min_booking_amount: 999, usage_limit: 0, used_count: 0 }, 'Min. booking: ₹999', null],
  [{ min_booking_amount: '500.50', usage_limit: 1, used_count: 1 }, 'Min. booking: ₹500.50', 'Used: 1 / 1'],
  [{ min_booking_amount: 0, usage_limit: 100, used_count: 12 }, null, 'Used: 12 / 100'],
] as [Pick<Offer, 'min_booking_amount' | 'usage_limit' | 'used_count'>, string | null, string | null][])(
  'card lines of %j: %p, %p',
  (o, minimum, usage) => {
    expect(minimumText(o)).toBe(minimum);
    expect(usageText(o)).toBe(usage);
  },
);
