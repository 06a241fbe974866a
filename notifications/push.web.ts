import { logDebug } from '../core/log';
import { registerWith, runPushSetup, sendTokenToBackend } from './pushSetup';
import { getOrCreateWebPushToken, requestWebNotificationPermission, startWebPushStream } from './webPush';
import { subscribeToWebPush } from './webPushSubscription';

// The browser's stand-in for push: its Notification permission, a kept `web:` token and the server's
// event stream, and Web Push for the alerts while the app is closed. The same functions as push.ts, without
// expo-notifications.
export { emitBookingPushEvent } from './bus';

/** An open app shows its own alerts; the service worker shows system ones only while none is in view. */
export function installForegroundPresentation(): void {}

/** Browsers have no notification channels. */
export async function setupNotificationChannel(): Promise<void> {}

async function permissionGranted(): Promise<boolean> {
  return (await requestWebNotificationPermission()) === 'granted';
}

async function fetchWebToken(): Promise<string> {
  const token = await getOrCreateWebPushToken();
  logDebug('[FCM] Web push token obtained');
  return token;
}

export function registerForPushNotifications(): Promise<string | null> {
  return registerWith(permissionGranted, fetchWebToken);
}

export async function saveFcmTokenToBackend(token: string | null | undefined): Promise<void> {
  if (!token) return;
  // While the app is open: once the back-end knows the token, listen on its stream.
  if (await sendTokenToBackend(token)) startWebPushStream(token);
  // While it is closed: Web Push, through the service worker.
  await subscribeToWebPush();
}

/** The push set-up after a sign-in or restore. Never raises: nobody waits for it. */
export function initPushNotifications(): Promise<string | null> {
  return runPushSetup({ setupNotificationChannel, registerForPushNotifications, saveFcmTokenToBackend });
}
