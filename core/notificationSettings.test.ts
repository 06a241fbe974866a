/*
 * Checks when quiet hours apply, how they combine with the switches of each kind of event, and how
 * a stored settings value is repaired on reading. Clock times are turned into minutes since
 * midnight, the unit the rules compare. Delivery builds on the quiet-hours check, so the boundary
 * cases in the first table also hold for alerts.
 */
import {
  alertDelivery,
  DEFAULT_NOTIFICATION_SETTINGS,
  inQuietHours,
  readNotificationSettings,
  type NotificationSettings,
} from './notificationSettings';

/**
 * Needs a two-digit hour, since the parts are cut by position: "06:59" gives 6 * 60 + 59 = 419.
 */
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

test.each<[string, string, string, boolean]>([
  // Across midnight: from 22:00 to 07:00.
  ['22:00', '07:00', '21:59', false],
  ['22:00', '07:00', '22:00', true],
  ['22:00', '07:00', '23:30', true],
  ['22:00', '07:00', '00:00', true],
  ['22:00', '07:00', '00:30', true],
  ['22:00', '07:00', '06:59', true],
  ['22:00', '07:00', '07:00', false],
  ['22:00', '07:00', '12:00', false],
  // Within one day: from 13:00 to 15:00.
  ['13:00', '15:00', '12:59', false],
  ['13:00', '15:00', '13:00', true],
  ['13:00', '15:00', '14:59', true],
  ['13:00', '15:00', '15:00', false],
  ['13:00', '15:00', '23:30', false],
])('quiet from %s to %s: %s is quiet: %p', (start, end, clock, quiet) => {
  // When the start is later than the end, a minute is quiet if it is at or past the start or
  // before the end: for 22:00 to 07:00, 419 is below 420 and quiet, while 420 is not.
  expect(inQuietHours({ start, end }, minutes(clock))).toBe(quiet);
});

test('no quiet hours, or ones that cannot be kept, are never quiet', () => {
  expect(inQuietHours(null, minutes('23:00'))).toBe(false);
  // Equal times are rejected before any comparison; otherwise the past-midnight branch would make
  // the whole day quiet.
  expect(inQuietHours({ start: '22:00', end: '22:00' }, minutes('22:00'))).toBe(false);
});

test('alertDelivery: a kind switched off or quiet hours silence everything; otherwise its own switches', () => {
  const settings: NotificationSettings = {
    kinds: {
      new_booking: { push: true, sound: false, vibration: true },
      booking_cancelled: { push: false, sound: true, vibration: true },
    },
    quiet_hours: { start: '22:00', end: '07:00' },
  };
  const noon = minutes('12:00');
  expect(alertDelivery(settings, 'new_booking', noon)).toEqual({
    silent: false,
    sound: false,
    vibration: true,
  });
  // Push being off silences the event even though its sound and vibration switches are on.
  expect(alertDelivery(settings, 'booking_cancelled', noon)).toEqual({
    silent: true,
    sound: false,
    vibration: false,
  });
  expect(alertDelivery(settings, 'new_booking', minutes('23:30'))).toEqual({
    silent: true,
    sound: false,
    vibration: false,
  });
  // A kind the settings do not know is on.
  expect(alertDelivery(settings, 'booking_rescheduled', noon).silent).toBe(false);
});

test('readNotificationSettings takes what it can and the defaults for the rest', () => {
  expect(readNotificationSettings(null)).toEqual(DEFAULT_NOTIFICATION_SETTINGS);
  // Only a literal false turns a switch off, so the text 'no' reads as on. Quiet hours with equal
  // ends are dropped to null without affecting the kinds.
  expect(
    readNotificationSettings({
      kinds: { new_booking: { push: false, sound: 'no' } },
      quiet_hours: { start: '23:00', end: '23:00' },
    }),
  ).toEqual({
    kinds: {
      new_booking: { push: false, sound: true, vibration: true },
      booking_cancelled: { push: true, sound: true, vibration: true },
    },
    quiet_hours: null,
  });
});
