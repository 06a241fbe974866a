import {
  getPermissionsAsync,
  requestPermissionsAsync,
  type NotificationPermissionsStatus,
} from 'expo-notifications';
import { AppState, Linking } from 'react-native';

import type { SystemNotifications } from './systemNotificationState';

export type { SystemNotifications } from './systemNotificationState';

// Phones. The web build takes systemNotifications.web.ts, with the browser's permission.

function stateOf(permission: NotificationPermissionsStatus): SystemNotifications {
  if (permission.granted) return 'on';
  return permission.canAskAgain ? 'off' : 'refused';
}

/** Whether the phone shows the app's notifications, without asking. */
export async function readSystemNotifications(): Promise<SystemNotifications> {
  return stateOf(await getPermissionsAsync());
}

/** Asks the phone. */
export async function askForSystemNotifications(): Promise<SystemNotifications> {
  return stateOf(await requestPermissionsAsync());
}

/** Calls `onChange` whenever the answer may have changed: the owner comes back from the phone's settings. */
export function watchSystemNotifications(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    if (status === 'active') onChange();
  });
  return () => subscription.remove();
}

/** The app's page of the phone's settings, where refused notifications are allowed again. */
export const openSystemSettings: (() => void) | null = () => {
  void Linking.openSettings();
};
