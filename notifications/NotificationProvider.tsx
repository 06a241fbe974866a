/*
 * Turns push payloads into in-app alerts and shares the list and unread count with the tree below.
 * Foreground arrivals and taps both pass through handlePayload, which tells the booking listeners,
 * builds an entry, reads how it should be delivered, then updates one state object holding list,
 * count and banner. Two contexts publish the result: one with the data, one with only the
 * operations. The banner stays out of both and is drawn here, above the children.
 */
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Vibration, View } from 'react-native';

import type { PushPayload } from '../core/contract';
import { logDebug } from '../core/log';
import { TopLayer } from '../ui/TopLayer';
import { buildAlertEntry, type AlertEntry } from './alertEntry';
import { alertDeliveryOf } from './alertSettings';
import { addForegroundPayloadListener, addTapPayloadListener } from './listeners';
import { noteNotificationTap } from './notificationClicks';
import { emitBookingPushEvent } from './push';
import { ALERT_PATTERN, playNotificationSound } from './sound';
import { ToastBanner } from './ToastBanner';

export interface NotificationContextValue {
  notifications: AlertEntry[];
  unreadCount: number;
  markAllRead: () => void;
  clearNotifications: () => void;
}

export const NotificationContext = createContext<NotificationContextValue | null>(null);

type NotificationActions = Pick<NotificationContextValue, 'markAllRead' | 'clearNotifications'>;

// The operations alone, which never change: a screen that only calls them is not drawn again per alert.
const NotificationActionsContext = createContext<NotificationActions | null>(null);

export function useNotifications(): NotificationContextValue {
  const value = useContext(NotificationContext);
  if (!value) throw new Error('useNotifications must be used inside a NotificationProvider');
  return value;
}

export function useNotificationActions(): NotificationActions {
  const value = useContext(NotificationActionsContext);
  if (!value) throw new Error('useNotificationActions must be used inside a NotificationProvider');
  return value;
}

/**
 * List, count and banner sit in one object, so that a single update keeps the count in step with
 * the list.
 */
interface AlertState {
  notifications: AlertEntry[];
  unreadCount: number;
  banner: AlertEntry | null;
}

const INITIAL: AlertState = { notifications: [], unreadCount: 0, banner: null };

/**
 * The newest entries the panel keeps; an older one goes as a new one comes, so that a day of alerts does not
 * grow the app without end. The unread count stays the number of unread entries kept.
 */
export const ALERT_LIST_LIMIT = 100;

export function NotificationProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AlertState>(INITIAL);
  const client = useQueryClient();

  const handlePayload = useCallback(
    (payload: PushPayload | undefined) => {
      if (!payload || typeof payload !== 'object' || !payload.type) return;
      // Screens start their reloads before the alert is shown, silent or not.
      emitBookingPushEvent(payload);
      // One clock reading gives the entry its arrival time and, when the push carries no id, its
      // id in milliseconds.
      const now = new Date();
      const entry = buildAlertEntry(payload, now);
      // Types other than new_booking and booking_cancelled give null and end here, without a
      // sound.
      if (!entry) return;
      // The owner's settings: a silent alert joins the list without a banner, a sound or a vibration.
      const delivery = alertDeliveryOf(client, payload);
      if (entry.type === 'new_booking') {
        const { customerName, serviceName, startTime, totalPrice, bookingId } = payload;
        logDebug('[Notification] 🔔 New booking received:', {
          customerName,
          serviceName,
          startTime,
          totalPrice,
          bookingId,
        });
      }
      // With 100 entries held, slice(99) is the oldest one, and it gives way to the new entry. If
      // all 100 were unread, the count is 100 + 1 - 1 = 100; a dropped entry that was read takes
      // nothing off. A cancellation or a silent booking leaves a banner already on screen as it
      // is.
      setState((s) => {
        const dropped = s.notifications.slice(ALERT_LIST_LIMIT - 1);
        return {
          notifications: [entry, ...s.notifications.slice(0, ALERT_LIST_LIMIT - 1)],
          unreadCount: s.unreadCount + 1 - dropped.filter((n) => !n.read).length,
          banner: entry.type === 'new_booking' && !delivery.silent ? entry : s.banner,
        };
      });
      // Kept out of the updater above, which must stay pure because React may run it more than
      // once.
      if (delivery.sound) void playNotificationSound(delivery.vibration);
      if (delivery.vibration) Vibration.vibrate(ALERT_PATTERN);
    },
    [client],
  );

  // Registering the tap listener can call handlePayload at once, inside this effect, with the tap
  // that started the app. handlePayload changes only with the query client, so the listeners are
  // not replaced on each render.
  useEffect(() => {
    logDebug('[Notification] Registering notification listeners');
    const removeForeground = addForegroundPayloadListener((payload, raw) => {
      logDebug('[Notification] Foreground notification received:', raw);
      handlePayload(payload);
    });
    const removeTap = addTapPayloadListener((payload, raw) => {
      logDebug('[Notification] Notification tapped:', raw);
      handlePayload(payload);
      // For taps only: a foreground arrival joins the list but does not move the user to another
      // tab.
      noteNotificationTap(payload);
    });
    return () => {
      logDebug('[Notification] Removing notification listeners');
      removeForeground();
      removeTap();
    };
  }, [handlePayload]);

  const markAllRead = useCallback(() => {
    // Returning the same object when nothing is unread lets React skip the update; entries already
    // read keep their identity too.
    setState((s) =>
      s.unreadCount === 0 && s.notifications.every((n) => n.read)
        ? s
        : {
            ...s,
            notifications: s.notifications.map((n) => (n.read ? n : { ...n, read: true })),
            unreadCount: 0,
          },
    );
  }, []);

  const clearNotifications = useCallback(() => {
    // The banner is kept: emptying the list does not cut short one that is on screen.
    setState((s) => ({ ...s, notifications: [], unreadCount: 0 }));
  }, []);

  const dismissBanner = useCallback(() => setState((s) => ({ ...s, banner: null })), []);

  const actions = useMemo(() => ({ markAllRead, clearNotifications }), [markAllRead, clearNotifications]);
  // Depends on list and count, not on the whole state, so dismissing the banner does not render
  // the readers of this context again.
  const value = useMemo<NotificationContextValue>(
    () => ({ notifications: state.notifications, unreadCount: state.unreadCount, ...actions }),
    [state.notifications, state.unreadCount, actions],
  );

  return (
    <NotificationActionsContext.Provider value={actions}>
      <NotificationContext.Provider value={value}>
        <View style={styles.root}>
          {children}
          {state.banner ? (
            // Above everything else, sheets and dialogs included: a booking that arrives while one is open
            // must still be seen.
            <TopLayer>
              <ToastBanner notification={state.banner} onDismiss={dismissBanner} />
            </TopLayer>
          ) : null}
        </View>
      </NotificationContext.Provider>
    </NotificationActionsContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
