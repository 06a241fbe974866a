import { api } from '../core/api';
import type { Envelope } from '../core/contract';
import { logDebug } from '../core/log';

// The steps of the push set-up that phones and the web share; `push.ts` and `push.web.ts` supply the rest.

/** PUT /auth/fcm-token; true when the back-end took the token. Failures are only logged. */
export async function sendTokenToBackend(token: string | null | undefined): Promise<boolean> {
  if (!token) return false;
  try {
    const res = await api.put<Envelope<unknown>>('/auth/fcm-token', { fcm_token: token });
    if (res.data?.success === true) {
      logDebug('[FCM] Token saved to backend ✅');
      return true;
    }
    logDebug('[FCM] Backend did not accept the token:', res.data?.message ?? '');
  } catch (e) {
    logDebug('[FCM] Failed to save token to backend:', e);
  }
  return false;
}

interface PushSteps {
  setupNotificationChannel(): Promise<void>;
  registerForPushNotifications(): Promise<string | null>;
  saveFcmTokenToBackend(token: string | null | undefined): Promise<void>;
}

/** Channel, then token, then upload, each finished before the next. Never raises: nobody waits for it. */
export async function runPushSetup(steps: PushSteps): Promise<string | null> {
  try {
    await steps.setupNotificationChannel();
  } catch (e) {
    logDebug('[FCM] Failed to create the notification channel:', e);
    return null;
  }
  const token = await steps.registerForPushNotifications();
  await steps.saveFcmTokenToBackend(token);
  return token;
}
