/*
 * Checks reading and saving of the notification settings over HTTP, against one test server that
 * both tests share. Each test makes its own owner accounts, so nothing saved in one shows in the
 * other. A save is judged by a fresh read through the GET route, which catches a reply that looks
 * right while the stored settings do not.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  DEFAULT_NOTIFICATION_SETTINGS,
  QUIET_HOURS_SAME,
  QUIET_HOURS_TIME,
} from '../../core/notificationSettings';
import { startTestServer, type TestServer } from '../testing/helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

const on = { push: true, sound: true, vibration: true };
/**
 * Replaces whole top-level keys: passing `kinds` drops both default kinds, which is how a case
 * below leaves one out.
 */
const settings = (over: Record<string, unknown> = {}) => ({
  kinds: { new_booking: { ...on, sound: false }, booking_cancelled: { ...on, push: false } },
  quiet_hours: { start: '22:30', end: '06:45' },
  ...over,
});

test('an account starts with everything on and no quiet hours, and keeps what it saves', async () => {
  const owner = await s.owner();
  const other = await s.owner();
  const read = async (token: string) =>
    (await s.call('GET', '/auth/notification-settings', { token })).body.data.settings;
  assert.deepEqual(await read(owner.token), DEFAULT_NOTIFICATION_SETTINGS);

  // Seconds and stray spaces are accepted but not kept: '22:30:00' comes back as '22:30' and '
  // 06:45 ' as '06:45'.
  const saved = await s.call('PUT', '/auth/notification-settings', {
    token: owner.token,
    body: settings({ quiet_hours: { start: '22:30:00', end: ' 06:45 ' } }),
  });
  assert.equal(saved.status, 200, saved.body.message);
  assert.deepEqual(saved.body.data.settings, settings());
  assert.deepEqual(await read(owner.token), settings());
  assert.deepEqual(await read(other.token), DEFAULT_NOTIFICATION_SETTINGS);

  await s.call('PUT', '/auth/notification-settings', {
    token: owner.token,
    body: settings({ quiet_hours: null }),
  });
  assert.equal((await read(owner.token)).quiet_hours, null);
});

test('a refused save says why and changes nothing', async () => {
  const owner = await s.owner();
  // These values differ from the defaults, so a refused save that reset the settings would also
  // show at the end.
  await s.call('PUT', '/auth/notification-settings', { token: owner.token, body: settings() });
  // '24:00' passes the schema, being a short string, and is turned down in the handler; a missing
  // end or a bare string never gets that far.
  const cases: [unknown, string][] = [
    [settings({ quiet_hours: { start: '22:00', end: '22:00' } }), QUIET_HOURS_SAME],
    [settings({ quiet_hours: { start: '24:00', end: '06:00' } }), QUIET_HOURS_TIME],
    [settings({ quiet_hours: { start: '22:00' } }), QUIET_HOURS_TIME],
    [settings({ quiet_hours: '22:00-06:00' }), QUIET_HOURS_TIME],
    [
      settings({ kinds: { new_booking: { ...on, push: 'no' }, booking_cancelled: on } }),
      'Each alert setting must be on or off (true or false).',
    ],
    [
      settings({ kinds: { new_booking: on } }),
      'Please send the alert settings of new bookings and of cancellations.',
    ],
  ];
  for (const [body, message] of cases) {
    const res = await s.call('PUT', '/auth/notification-settings', { token: owner.token, body });
    assert.equal(res.status, 400, JSON.stringify(body));
    assert.equal(res.body.message, message);
  }
  const kept = await s.call('GET', '/auth/notification-settings', { token: owner.token });
  assert.deepEqual(kept.body.data.settings, settings());
  assert.equal((await s.call('GET', '/auth/notification-settings')).status, 401);
});
