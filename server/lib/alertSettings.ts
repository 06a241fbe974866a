import { eq } from 'drizzle-orm';

import { minutesOfDayIn } from '../../core/calendar';
import type { PushPayload } from '../../core/contract';
import {
  alertDelivery,
  readNotificationSettings,
  type NotificationSettings,
} from '../../core/notificationSettings';
import type { Db } from '../db/client';
import { notificationSettings } from '../db/schema';
import { hhmm } from './time';

/** The account's alert settings; the defaults (everything on, no quiet hours) until it saves its own. */
export async function alertSettingsOf(db: Db, userId: number): Promise<NotificationSettings> {
  const [row] = await db.select().from(notificationSettings).where(eq(notificationSettings.userId, userId));
  if (!row) return readNotificationSettings(null);
  const quiet =
    row.quietStart && row.quietEnd ? { start: hhmm(row.quietStart), end: hhmm(row.quietEnd) } : null;
  return readNotificationSettings({ kinds: row.kinds, quiet_hours: quiet });
}

export async function saveAlertSettings(db: Db, userId: number, settings: NotificationSettings, now: Date) {
  const values = {
    kinds: settings.kinds,
    quietStart: settings.quiet_hours?.start ?? null,
    quietEnd: settings.quiet_hours?.end ?? null,
    updatedAt: now,
  };
  await db
    .insert(notificationSettings)
    .values({ userId, ...values })
    .onConflictDoUpdate({ target: notificationSettings.userId, set: values });
}

/**
 * Whether the user's settings hold a push of this payload back from their phones and browsers: its kind
 * switched off, or quiet hours on the salon's clock at this moment.
 */
export function silencedBy(db: () => Db, timeZone: string, now: () => Date) {
  return async (userId: number, payload: PushPayload) => {
    const settings = await alertSettingsOf(db(), userId);
    return alertDelivery(settings, payload.type, minutesOfDayIn(now(), timeZone)).silent;
  };
}
