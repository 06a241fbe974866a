import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushPayload } from '../core/contract';
import { logDebug } from '../core/log';

export type PayloadListener = (payload: PushPayload | undefined, raw: unknown) => void;

function payloadOf(data: unknown): PushPayload | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as PushPayload)
    : undefined;
}

const webForegroundListeners = new Set<PayloadListener>();

/** Hands a payload of the web push stream to the foreground listeners, as a phone's arrival would. */
export function deliverWebPushPayload(data: unknown): void {
  const payload = payloadOf(data);
  for (const listener of [...webForegroundListeners]) {
    try {
      listener(payload, data);
    } catch (e) {
      logDebug('[Notification] Listener failed:', e);
    }
  }
}

/** Notifications that arrive while the app is in the foreground (on the web: the push stream). */
export function addForegroundPayloadListener(listener: PayloadListener): () => void {
  if (Platform.OS === 'web') {
    const entry: PayloadListener = (payload, raw) => listener(payload, raw);
    webForegroundListeners.add(entry);
    return () => {
      webForegroundListeners.delete(entry);
    };
  }
  const subscription = Notifications.addNotificationReceivedListener((notification) =>
    listener(payloadOf(notification.request.content.data), notification),
  );
  return () => subscription.remove();
}

/** Taps on a notification. The web stand-in shows no system notifications, so nothing is tapped there. */
export function addTapPayloadListener(listener: PayloadListener): () => void {
  if (Platform.OS === 'web') return () => {};
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(payloadOf(response.notification.request.content.data), response),
  );
  return () => subscription.remove();
}
