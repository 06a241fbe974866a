/*
 * Serves the signed-in user's notification settings: GET reads them, PUT replaces them whole. A
 * PUT is checked twice, first by the body schema for shape and on/off values, then in the handler
 * for quiet hours that are real and differ. Both checks come before the save, so a refusal leaves
 * the stored settings as they were. Either route answers with what `alertSettingsOf` reads, so a
 * save replies with the stored state and not an echo of the request.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import {
  ALERT_KINDS,
  quietHoursProblem,
  QUIET_HOURS_TIME,
  type AlertKind,
  type NotificationSettings,
} from '../../core/notificationSettings';
import { requireUser, userId } from '../auth/guard';
import { alertSettingsOf, saveAlertSettings } from '../lib/alertSettings';
import { badRequest } from '../lib/errors';
import { body, nullable } from '../lib/schema';
import { hhmm, normalTime } from '../lib/time';

const SWITCH_MESSAGE = 'Each alert setting must be on or off (true or false).';
const KINDS_MESSAGE = 'Please send the alert settings of new bookings and of cancellations.';
const onOff = () => Type.Boolean({ errorMessage: SWITCH_MESSAGE });
const KindSettings = Type.Object(
  { push: onOff(), sound: onOff(), vibration: onOff() },
  // `required` is the sentence for a kind left out of `kinds`.
  { errorMessage: { default: SWITCH_MESSAGE, required: KINDS_MESSAGE } },
);
/**
 * Bounds the length only, enough for 'hh:mm:ss'; whether the text is a real time is settled by
 * `normalTime` in the handler.
 */
const quietTime = () => Type.String({ maxLength: 8, errorMessage: QUIET_HOURS_TIME });

/**
 * `kinds` gets one property per entry of ALERT_KINDS; the cast restores the key names that
 * `Object.fromEntries` loses.
 */
const SettingsBody = body({
  kinds: Type.Object(
    Object.fromEntries(ALERT_KINDS.map((kind) => [kind, KindSettings])) as Record<
      AlertKind,
      typeof KindSettings
    >,
    { errorMessage: KINDS_MESSAGE },
  ),
  quiet_hours: nullable(Type.Object({ start: quietTime(), end: quietTime() }), QUIET_HOURS_TIME),
});

export default async function alertSettingsRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx;

  app.get(
    '/auth/notification-settings',
    { preHandler: requireUser, config: { rateLimit: app.authRateLimit } },
    async (request) => ({
      success: true,
      message: 'OK',
      data: { settings: await alertSettingsOf(db, userId(request)) },
    }),
  );

  app.put<{ Body: Static<typeof SettingsBody> }>(
    '/auth/notification-settings',
    { preHandler: requireUser, schema: { body: SettingsBody }, config: { rateLimit: app.authRateLimit } },
    async (request) => {
      const b = request.body;
      let quiet: NotificationSettings['quiet_hours'] = null;
      if (b.quiet_hours) {
        const start = normalTime(b.quiet_hours.start);
        const end = normalTime(b.quiet_hours.end);
        if (!start || !end) throw badRequest(QUIET_HOURS_TIME);
        quiet = { start: hhmm(start), end: hhmm(end) };
        // Compared after both are cut to hh:mm, so '22:00:00' and '22:00' count as the same time
        // and are refused.
        const problem = quietHoursProblem(quiet);
        if (problem) throw badRequest(problem);
      }
      const kinds = {} as NotificationSettings['kinds'];
      for (const kind of ALERT_KINDS) {
        // Copies the three switches by name, so a further property in the request is not stored.
        const { push, sound, vibration } = b.kinds[kind];
        kinds[kind] = { push, sound, vibration };
      }
      const userKey = userId(request);
      await saveAlertSettings(db, userKey, { kinds, quiet_hours: quiet }, config.now());
      return {
        success: true,
        message: 'Notification settings saved.',
        data: { settings: await alertSettingsOf(db, userKey) },
      };
    },
  );
}
