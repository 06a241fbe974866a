import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  type NotificationResponse,
} from 'expo-notifications';

import { logDebug } from '../core/log';
import { payloadOf, type PayloadListener } from './payload';

// Phones; the web build takes listeners.web.ts.
export type { PayloadListener } from './payload';

/** Notifications that arrive while the app is in the foreground. */
export function addForegroundPayloadListener(listener: PayloadListener): () => void {
  const subscription = addNotificationReceivedListener((notification) =>
    listener(payloadOf(notification.request.content.data), notification),
  );
  return () => subscription.remove();
}

const sameTap = (a: NotificationResponse, b: NotificationResponse | null) =>
  b !== null &&
  a.notification.request.identifier !== undefined &&
  a.notification.request.identifier === b.notification.request.identifier &&
  a.actionIdentifier === b.actionIdentifier;

/**
 * Taps on a notification, also the tap that started the app: it came before any listener existed, so the
 * system keeps it as the last response, and it is handed over once, as a tap in a running app would be.
 */
export function addTapPayloadListener(listener: PayloadListener): () => void {
  const deliver = (response: NotificationResponse) =>
    listener(payloadOf(response.notification.request.content.data), response);
  let coldStart: NotificationResponse | null = null;
  const subscription = addNotificationResponseReceivedListener((response) => {
    // The platform may hand the starting tap to the listener as well.
    if (!sameTap(response, coldStart)) deliver(response);
  });
  try {
    coldStart = getLastNotificationResponse();
    if (coldStart) {
      // Handled now, so that a reload of the app does not handle it again.
      clearLastNotificationResponse();
      deliver(coldStart);
    }
  } catch (e) {
    logDebug('[Notification] Could not read the tap that started the app:', e);
  }
  return () => subscription.remove();
}
