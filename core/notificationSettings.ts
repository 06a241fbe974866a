// The owner's alert settings: what the server may push and what the app may sound or vibrate, per kind of
// event, and the quiet hours on the salon's clock. The server decides by them whether a push goes out at all;
// the app decides by them whether its banner sounds and vibrates. One rule, read by both.

/** The kinds of event the server tells the owner about (the push payload's `type`). */
export const ALERT_KINDS = ['new_booking', 'booking_cancelled'] as const;
export type AlertKind = (typeof ALERT_KINDS)[number];

export const ALERT_KIND_LABELS: Record<AlertKind, string> = {
  new_booking: 'New booking',
  booking_cancelled: 'Cancellation by the customer',
};

export interface AlertKindSettings {
  /** A push notification to the owner's phones and browsers. */
  push: boolean;
  /** The app's alert sound. */
  sound: boolean;
  vibration: boolean;
}

/** From `start` to `end` ("HH:MM", the salon's time); an end before the start runs past midnight. */
export interface QuietHours {
  start: string;
  end: string;
}

export interface NotificationSettings {
  kinds: Record<AlertKind, AlertKindSettings>;
  quiet_hours: QuietHours | null;
}

/** GET and PUT /auth/notification-settings. */
export interface NotificationSettingsReply {
  settings: NotificationSettings;
}

export const ALERT_SWITCHES = ['push', 'sound', 'vibration'] as const satisfies (keyof AlertKindSettings)[];

export const ALERT_SWITCH_LABELS: Record<keyof AlertKindSettings, string> = {
  push: 'Push notification',
  sound: 'Sound',
  vibration: 'Vibration',
};

const ALL_ON: AlertKindSettings = { push: true, sound: true, vibration: true };

export const DEFAULT_NOTIFICATION_SETTINGS: NotificationSettings = {
  kinds: { new_booking: ALL_ON, booking_cancelled: ALL_ON },
  quiet_hours: null,
};

export const QUIET_HOURS_SAME = 'Quiet hours need a start and an end that differ.';
export const QUIET_HOURS_TIME = 'Quiet hours must start and end at a 24-hour time such as 22:00.';
export const QUIET_HOURS_DEFAULT: QuietHours = { start: '22:00', end: '07:00' };

const HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/;

function minutesOfDay(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}

/** Why quiet hours cannot be kept, or null when they can. */
export function quietHoursProblem(quiet: QuietHours): string | null {
  if (!HHMM.test(quiet.start) || !HHMM.test(quiet.end)) return QUIET_HOURS_TIME;
  return quiet.start === quiet.end ? QUIET_HOURS_SAME : null;
}

/** True when `minutes` (since midnight, the salon's clock) falls inside the quiet hours; the end is outside. */
export function inQuietHours(quiet: QuietHours | null, minutes: number): boolean {
  if (!quiet || quietHoursProblem(quiet)) return false;
  const start = minutesOfDay(quiet.start);
  const end = minutesOfDay(quiet.end);
  return start < end ? minutes >= start && minutes < end : minutes >= start || minutes < end;
}

/**
 * A stored or received settings value read field by field, anything missing or not a boolean taken as its
 * default (on): a kind added later is on until the owner turns it off.
 */
export function readNotificationSettings(value: unknown): NotificationSettings {
  const source = (value ?? {}) as { kinds?: Record<string, unknown>; quiet_hours?: unknown };
  const kinds = {} as Record<AlertKind, AlertKindSettings>;
  for (const kind of ALERT_KINDS) {
    const given = (source.kinds?.[kind] ?? {}) as Partial<Record<keyof AlertKindSettings, unknown>>;
    kinds[kind] = {
      push: given.push !== false,
      sound: given.sound !== false,
      vibration: given.vibration !== false,
    };
  }
  const q = source.quiet_hours as Partial<QuietHours> | null | undefined;
  const quiet =
    q && typeof q.start === 'string' && typeof q.end === 'string' ? { start: q.start, end: q.end } : null;
  return { kinds, quiet_hours: quiet && !quietHoursProblem(quiet) ? quiet : null };
}

export interface AlertDelivery {
  /** No push notification, and the app shows the event without a banner, a sound or a vibration. */
  silent: boolean;
  sound: boolean;
  vibration: boolean;
}

/** How an event of `kind` reaches the owner at `minutes` past midnight on the salon's clock. */
export function alertDelivery(
  settings: NotificationSettings,
  kind: string | undefined,
  minutes: number,
): AlertDelivery {
  const own = settings.kinds[kind as AlertKind] ?? ALL_ON;
  const silent = !own.push || inQuietHours(settings.quiet_hours, minutes);
  return { silent, sound: !silent && own.sound, vibration: !silent && own.vibration };
}
