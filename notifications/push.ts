import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { api } from '../core/api';
import type { Envelope, PushPayload } from '../core/contract';
import { logDebug } from '../core/log';
import { BOOKING_CANCELLED_EVENT, NEW_BOOKING_EVENT, emitBookingEvent } from './bus';
import { getOrCreateWebPushToken, requestWebNotificationPermission, startWebPushStream } from './webPush';

export const CHANNEL_ID = 'default';

/**
 * How a notification that arrives in the foreground is presented: a new booking gets the in-app banner
 * instead of the system alert, but its sound and badge stay.
 */
export function foregroundPresentation(data: unknown): Notifications.NotificationBehavior {
  const type = data !== null && typeof data === 'object' ? (data as PushPayload).type : undefined;
  const showSystemAlert = type !== 'new_booking';
  return {
    shouldShowBanner: showSystemAlert,
    shouldShowList: showSystemAlert,
    shouldPlaySound: true,
    shouldSetBadge: true,
  };
}

/** Called once at app start, before any sign-in. The web stand-in shows no system alerts. */
export function installForegroundPresentation(): void {
  if (Platform.OS === 'web') return;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => foregroundPresentation(notification.request.content.data),
  });
}

export async function setupNotificationChannel(): Promise<void> {
  // Channels exist on Android only.
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Default',
    importance: Notifications.AndroidImportance.MAX,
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
  if (Platform.OS === 'web') return (await requestWebNotificationPermission()) === 'granted';
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
  return status === 'granted';
}

export async function registerForPushNotifications(): Promise<string | null> {
  try {
    if (!(await permissionGranted())) {
      logDebug('[FCM] Push notification permission denied');
      return null;
    }
    if (Platform.OS === 'web') {
      const webToken = await getOrCreateWebPushToken();
      logDebug('[FCM] Web push token obtained');
      return webToken;
    }
    const projectId = getProjectId();
    if (!projectId) {
      logDebug('[FCM] Project ID missing (extra.eas.projectId); cannot fetch a push token');
      return null;
    }
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
    logDebug('[FCM] Push token obtained');
    return data;
  } catch (e) {
    logDebug('[FCM] Failed to get push token:', e);
    return null;
  }
}

export async function saveFcmTokenToBackend(token: string | null | undefined): Promise<void> {
  if (!token) return;
  try {
    const res = await api.put<Envelope<unknown>>('/auth/fcm-token', { fcm_token: token });
    if (res.data?.success === true) {
      logDebug('[FCM] Token saved to backend ✅');
      // The web has no push service: once the back-end knows the token, listen on its stream.
      if (Platform.OS === 'web') startWebPushStream(token);
    } else {
      logDebug('[FCM] Backend did not accept the token:', res.data?.message ?? '');
    }
  } catch (e) {
    logDebug('[FCM] Failed to save token to backend:', e);
  }
}

/** The push set-up after a sign-in or restore. Never raises: nobody waits for it. */
export async function initPushNotifications(): Promise<string | null> {
  try {
    await setupNotificationChannel();
  } catch (e) {
    logDebug('[FCM] Failed to create the notification channel:', e);
    return null;
  }
  const token = await registerForPushNotifications();
  await saveFcmTokenToBackend(token);
  return token;
}

/** Sends the booking event that matches the payload's type; listeners run before this returns. */
export function emitBookingPushEvent(payload?: PushPayload | null): void {
  if (!payload || typeof payload !== 'object' || !payload.type) return;
  if (payload.type === 'new_booking') emitBookingEvent(NEW_BOOKING_EVENT, payload);
  else if (payload.type === 'booking_cancelled') emitBookingEvent(BOOKING_CANCELLED_EVENT, payload);
}
