import { logDebug } from '../core/log';
import { runPushSetup, sendTokenToBackend } from './pushSetup';
import {
  getOrCreateWebPushToken,
  requestWebNotificationPermission,
  startWebPushStream,
  webNotificationPermission,
} from './webPush';
import { subscribeToWebPush } from './webPushSubscription';

// The browser's stand-in for push: a kept `web:` token and the server's event stream for the open app,
// and Web Push, which needs the Notification permission, for the alerts while the app is closed. The same
// functions as push.ts, without expo-notifications.
export { emitBookingPushEvent } from './bus';

/** An open app shows its own alerts; the service worker shows system ones only while none is in view. */
export function installForegroundPresentation(): void {}

/** Browsers have no notification channels. */
export async function setupNotificationChannel(): Promise<void> {}

/**
 * Asks for the permission, then gives this browser's token whatever the answer: the open app's banner,
 * sound, bell and lists come over the token's stream, and only the system notifications need the permission.
 */
export async function registerForPushNotifications(): Promise<string | null> {
  try {
    if ((await requestWebNotificationPermission()) !== 'granted') {
      logDebug('[FCM] Push notification permission denied; alerts only while the app is open');
    }
  } catch (e) {
    logDebug('[FCM] The notification permission could not be asked for:', e);
  }
  try {
    const token = await getOrCreateWebPushToken();
    logDebug('[FCM] Web push token obtained');
    return token;
  } catch (e) {
    logDebug('[FCM] Failed to get push token:', e);
    return null;
  }
}

export async function saveFcmTokenToBackend(token: string | null | undefined): Promise<void> {
  if (!token) return;
  // While the app is open: once the back-end knows the token, listen on its stream.
  if (await sendTokenToBackend(token)) startWebPushStream(token);
  // While it is closed: Web Push, through the service worker, where the owner allowed notifications.
  if (webNotificationPermission() === 'granted') await subscribeToWebPush();
}

/** The push set-up after a sign-in or restore. Never raises: nobody waits for it. */
export function initPushNotifications(): Promise<string | null> {
  return runPushSetup({ setupNotificationChannel, registerForPushNotifications, saveFcmTokenToBackend });
}
