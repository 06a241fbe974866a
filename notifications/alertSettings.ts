import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api, getData } from '../core/api';
import type { Envelope, PushPayload } from '../core/contract';
import {
  DEFAULT_NOTIFICATION_SETTINGS,
  readNotificationSettings,
  type AlertDelivery,
  type AlertKind,
  type NotificationSettings,
  type NotificationSettingsReply,
} from '../core/notificationSettings';
import { queryKeys } from '../core/queryKeys';
import { useAfterFirstFrame } from '../ui/firstFrame';

const PATH = '/auth/notification-settings';

/** The signed-in account's alert settings, as every device of it reads them from the back-end. */
export function alertSettingsQuery() {
  return queryOptions({
    queryKey: queryKeys.alertSettings(),
    queryFn: async () => readNotificationSettings((await getData<NotificationSettingsReply>(PATH)).settings),
    // Changed on another device meanwhile: read again when the app is in front again.
    refetchOnWindowFocus: true,
    meta: { failureLog: 'Error fetching notification settings:' },
  });
}

export function useAlertSettings(enabled = true) {
  return useQuery({ ...alertSettingsQuery(), enabled });
}

/**
 * Keeps the settings in the cache while signed in, where the alert provider reads them (drawn beside the
 * tabs, so that nothing else renders again when they come): asked for once the
 * tabs' first frame is drawn, so that the start's own requests go first. An alert before they are here
 * sounds as the defaults say, unless the server marked it silent.
 */
export function KeepAlertSettings(): null {
  useAlertSettings(useAfterFirstFrame());
  return null;
}

/** Saves the whole settings; the back-end's copy replaces the one held. Resolves false when it refuses. */
export function useSaveAlertSettings() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (settings: NotificationSettings) => {
      const res = await api.put<Envelope<NotificationSettingsReply>>(PATH, settings);
      if (res.data?.success !== true) return false;
      client.setQueryData(queryKeys.alertSettings(), readNotificationSettings(res.data.data?.settings));
      return true;
    },
  });
}

const HELD_BACK: AlertDelivery = { silent: true, sound: false, vibration: false };

/**
 * How the alert of a payload reaches the owner: silent when the server held it back (its kind's push is
 * off, or quiet hours), which the server decides by the settings it holds; else with the sound and the
 * vibration the settings in the cache give its kind (everything on until they have loaded).
 */
export function alertDeliveryOf(client: QueryClient, payload: PushPayload): AlertDelivery {
  if (payload.silent === true) return HELD_BACK;
  const settings =
    client.getQueryData<NotificationSettings>(queryKeys.alertSettings()) ?? DEFAULT_NOTIFICATION_SETTINGS;
  const own = settings.kinds[payload.type as AlertKind];
  return { silent: false, sound: own?.sound !== false, vibration: own?.vibration !== false };
}
