// Pinned clocks for the scenarios whose result depends on the day. A test tagged CALENDAR (its title ends in
// "@calendar") runs in three projects of playwright.config.ts, one per instant below, with the worker's
// server (FAKE_NOW) and each browser (Playwright's clock) pinned there; every other test runs once.

export const CALENDAR = '@calendar';

/**
 * 00:30, 12:00 and 23:30 on Thursday 31 Dec 2026 in India, each with a browser set to a zone where that moment
 * is another day: UTC and UTC−11 are still on 30 Dec at 00:30 and 12:00; UTC+14 is on 1 Jan at 23:30.
 */
export const INDIA_TIMES = [
  { time: '00:30', instant: '2026-12-30T19:00:00.000Z', deviceZone: 'UTC' },
  { time: '12:00', instant: '2026-12-31T06:30:00.000Z', deviceZone: 'Pacific/Pago_Pago' },
  { time: '23:30', instant: '2026-12-31T18:00:00.000Z', deviceZone: 'Pacific/Kiritimati' },
] as const;
