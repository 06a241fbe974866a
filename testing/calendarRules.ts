// What the app's calendar rules give at one moment, for a salon whose server names no zone (so India's).
// Plain functions without React, so that the table can also be run in a process whose device zone is
// another (calendarRules.test.ts).
import { dayText, timeZoneOf } from '../core/calendar';
import type { Offer } from '../core/contract';
import { emptyWalkIn } from '../screens/bookings/walkIn';
import { buildWeekDays } from '../screens/dashboard/chart';
import { defaultDates, initialForm } from '../screens/offers/offerForm';
import { countOffers, getStatusInfo } from '../screens/offers/offerStatus';

/** 00:30, 12:00 and 23:30 on Thursday 31 Dec 2026 in India. */
export const INDIA_INSTANTS = {
  '00:30': '2026-12-30T19:00:00.000Z',
  '12:00': '2026-12-31T06:30:00.000Z',
  '23:30': '2026-12-31T18:00:00.000Z',
} as const;

const offer = (valid_from: string, valid_until: string) => ({ is_active: true, valid_from, valid_until });

const OFFERS = {
  'ends today': offer('2026-12-01', '2026-12-31'),
  'starts today': offer('2026-12-31', '2027-01-31'),
  'ended yesterday': offer('2026-12-01', '2026-12-30'),
  'starts tomorrow': offer('2027-01-01', '2027-01-31'),
  // 23:59:59 on its last day in India, sent as an instant.
  'ends tonight (instant)': offer('2026-12-01', '2026-12-31T18:29:59.000Z'),
};

export function observe(iso: string) {
  const now = new Date(iso);
  const zone = timeZoneOf({});
  const edited = initialForm(
    { valid_from: '2026-12-30T18:30:00.000Z', valid_until: '2027-01-30T18:29:59.000Z' } as Partial<Offer>,
    now,
    zone,
  );
  return {
    walkInDate: emptyWalkIn(now, zone).bookingDate,
    offerDefaults: defaultDates(now, zone),
    editedOfferDates: [edited.valid_from, edited.valid_until],
    offerStatus: Object.fromEntries(
      Object.entries(OFFERS).map(([name, o]) => [name, getStatusInfo(o, now, zone).label]),
    ),
    offerCounts: countOffers(Object.values(OFFERS), now, zone),
    chartDays: buildWeekDays(now, zone).map((d) => `${d.label} ${d.dateStr}`),
    dashboardDays: ['2026-12-30', '2026-12-31', '2027-01-01'].map((d) => dayText(d, now, zone, true)),
    shownDates: ['2026-12-31', '2027-01-01'].map((d) => dayText(d, now, zone)),
  };
}

/** Every instant of the table, keyed by its time in India. */
export function observeAll(): Record<string, ReturnType<typeof observe>> {
  return Object.fromEntries(Object.entries(INDIA_INSTANTS).map(([time, iso]) => [time, observe(iso)]));
}
