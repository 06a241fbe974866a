import Constants from 'expo-constants';
import {
  AndroidImportance,
  getExpoPushTokenAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationBehavior,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushPayload } from '../core/contract';
import { logDebug } from '../core/log';
import type { AlertDelivery } from '../core/notificationSettings';
import { queryClient } from '../core/queryClient';
import { alertDeliveryOf } from './alertSettings';
import { payloadOf } from './payload';
import { runPushSetup, sendTokenToBackend } from './pushSetup';

// Phones. The web build takes push.web.ts instead, so expo-notifications stays out of its bundle.
export { emitBookingPushEvent } from './bus';

export const CHANNEL_ID = 'default';

/**
 * How a notification that arrives in the foreground is presented: a new booking gets the in-app banner
 * instead of the system alert, but its sound and badge stay; the owner's settings may make it quiet.
 */
export function foregroundPresentation(data: unknown, delivery: AlertDelivery): NotificationBehavior {
  const type = data !== null && typeof data === 'object' ? (data as PushPayload).type : undefined;
  const showSystemAlert = type !== 'new_booking' && !delivery.silent;
  return {
    shouldShowBanner: showSystemAlert,
    shouldShowList: showSystemAlert,
    shouldPlaySound: delivery.sound,
    shouldSetBadge: true,
  };
}

/** Called once at app start, before any sign-in. */
export function installForegroundPresentation(): void {
  setNotificationHandler({
    handleNotification: async (notification) => {
      const data = notification.request.content.data;
      return foregroundPresentation(data, alertDeliveryOf(queryClient, payloadOf(data) ?? {}));
    },
  });
}

export async function setupNotificationChannel(): Promise<void> {
  // Channels exist on Android only.
  if (Platform.OS !== 'android') return;
  await setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Default',
    importance: AndroidImportance.MAX,
    vibrationPattern: [0, 300, 150, 300],
    lightColor: '#FFD60A',
    sound: 'default',
  });
}

export function getProjectId(): string | null {
  const fromExtra = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas
    ?.projectId;
  if (typeof fromExtra === 'string' && fromExtra) return fromExtra;
  const fromEas = Constants.easConfig?.projectId;
  return typeof fromEas === 'string' && fromEas ? fromEas : null;
}

async function permissionGranted(): Promise<boolean> {
  let { status } = await getPermissionsAsync();
  if (status !== 'granted') ({ status } = await requestPermissionsAsync());
  return status === 'granted';
}

async function fetchExpoPushToken(): Promise<string | null> {
  const projectId = getProjectId();
  if (!projectId) {
    logDebug('[FCM] Project ID missing (extra.eas.projectId); cannot fetch a push token');
    return null;
  }
  const { data } = await getExpoPushTokenAsync({ projectId });
  logDebug('[FCM] Push token obtained');
  return data;
}

/** Asks for the permission, then fetches this phone's token; every failure ends in a log line and none. */
export async function registerForPushNotifications(): Promise<string | null> {
  try {
    if (!(await permissionGranted())) {
      logDebug('[FCM] Push notification permission denied');
      return null;
    }
    return await fetchExpoPushToken();
  } catch (e) {
    logDebug('[FCM] Failed to get push token:', e);
    return null;
  }
}

export async function saveFcmTokenToBackend(token: string | null | undefined): Promise<void> {
  await sendTokenToBackend(token);
}

/** The push set-up after a sign-in or restore. Never raises: nobody waits for it. */
export function initPushNotifications(): Promise<string | null> {
  return runPushSetup({ setupNotificationChannel, registerForPushNotifications, saveFcmTokenToBackend });
}
