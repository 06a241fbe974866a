import * as Notifications from 'expo-notifications';

import { payloadOf, type PayloadListener } from './payload';

// Phones; the web build takes listeners.web.ts.
export type { PayloadListener } from './payload';

/** Notifications that arrive while the app is in the foreground. */
export function addForegroundPayloadListener(listener: PayloadListener): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) =>
    listener(payloadOf(notification.request.content.data), notification),
  );
  return () => subscription.remove();
}

/** Taps on a notification. */
export function addTapPayloadListener(listener: PayloadListener): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(payloadOf(response.notification.request.content.data), response),
  );
  return () => subscription.remove();
}
