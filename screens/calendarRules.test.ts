import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { INDIA_INSTANTS, observeAll } from '../testing/calendarRules';

// At any hour of the salon's day, on a phone set to any zone, the app's rules give the salon's days.
const EXPECTED = {
  walkInDate: '2026-12-31',
  offerDefaults: { from: '2026-12-31', until: '2027-01-30' },
  editedOfferDates: ['2026-12-31', '2027-01-30'],
  offerStatus: {
    'ends today': 'Active',
    'starts today': 'Active',
    'ended yesterday': 'Expired',
    'starts tomorrow': 'Upcoming',
    'ends tonight (instant)': 'Active',
  },
  offerCounts: { active: 3, upcoming: 1, expired: 1 },
  chartDays: [
    'Fri 2026-12-25',
    'Sat 2026-12-26',
    'Sun 2026-12-27',
    'Mon 2026-12-28',
    'Tue 2026-12-29',
    'Wed 2026-12-30',
    'Today 2026-12-31',
  ],
  dashboardDays: ['Wed, 30 Dec', 'Today', 'Tomorrow'],
  shownDates: ['Thu, 31 Dec', 'Fri, 1 Jan 2027'],
};

// A process's device zone is fixed when it starts: jest's own (India's) runs the rules here, every other
// zone in a child process of its own. UTC−11 and UTC+14 put 00:30 and 23:30 in India on other days.
const DEVICE_ZONES = ['Asia/Kolkata', 'UTC', 'Pacific/Pago_Pago', 'Pacific/Kiritimati'];
// Zone names as this platform writes them ("Asia/Kolkata" may read "Asia/Calcutta").
const canonical = (zone?: string) =>
  new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
const ROOT = path.resolve(__dirname, '..');
const run = promisify(execFile);

async function observeOnDevice(zone: string): Promise<Record<string, unknown>> {
  const script = `process.stdout.write(JSON.stringify({
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    rules: require('./testing/calendarRules.ts').observeAll(),
  }))`;
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
  });
  const reply = JSON.parse(stdout) as { zone: string; rules: Record<string, unknown> };
  // The child really ran in that zone, or its rows would prove nothing.
  expect(reply.zone).toBe(canonical(zone));
  return reply.rules;
}

const observed: Record<string, Record<string, unknown>> = {};

beforeAll(async () => {
  const here = canonical();
  const rows = await Promise.all(
    DEVICE_ZONES.map((zone) => (canonical(zone) === here ? observeAll() : observeOnDevice(zone))),
  );
  DEVICE_ZONES.forEach((zone, i) => (observed[zone] = rows[i]));
}, 30_000);

const cases = DEVICE_ZONES.flatMap((zone) =>
  Object.keys(INDIA_INSTANTS).map((time) => [time, zone] as const),
);

test.each(cases)('at %s in India on a device set to %s', (time, zone) => {
  expect(observed[zone]?.[time]).toEqual(EXPECTED);
});
