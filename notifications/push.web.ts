import { logDebug } from '../core/log';
import { runPushSetup, sendTokenToBackend } from './pushSetup';
import { getOrCreateWebPushToken, requestWebNotificationPermission, startWebPushStream } from './webPush';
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
 * This browser's token, without asking for anything: the open app's banner, sound, bell and lists come over
 * the token's stream whatever the owner answers, and only the system notifications need the permission.
 */
export async function registerForPushNotifications(): Promise<string | null> {
  try {
    const token = await getOrCreateWebPushToken();
    logDebug('[FCM] Web push token obtained');
    return token;
  } catch (e) {
    logDebug('[FCM] Failed to get push token:', e);
    return null;
  }
}

/** Asks for the notification permission; a failure to ask is an answer of no. */
async function permissionGranted(): Promise<boolean> {
  try {
    if ((await requestWebNotificationPermission()) === 'granted') return true;
  } catch (e) {
    logDebug('[FCM] The notification permission could not be asked for:', e);
  }
  logDebug('[FCM] Push notification permission denied; alerts only while the app is open');
  return false;
}

export async function saveFcmTokenToBackend(token: string | null | undefined): Promise<void> {
  if (!token) return;
  // While the app is open: once the back-end knows the token, listen on its stream. Not held back by the
  // permission's prompt, which waits for the owner's answer.
  if (await sendTokenToBackend(token)) startWebPushStream(token);
  // While it is closed: Web Push, through the service worker, where the owner allows notifications.
  if (await permissionGranted()) await subscribeToWebPush();
}

/** The push set-up after a sign-in or restore. Never raises: nobody waits for it. */
export function initPushNotifications(): Promise<string | null> {
  return runPushSetup({ setupNotificationChannel, registerForPushNotifications, saveFcmTokenToBackend });
}
