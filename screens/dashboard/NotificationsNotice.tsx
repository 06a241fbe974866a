/*
 * Shows a dismissible card while system notifications are not on, worded for the platform and the
 * permission's state. Two answers arrive separately, the permission state from a hook and the
 * owner's earlier dismissal from storage, and nothing is drawn until both are known. The state
 * then picks the text and the button, which either asks for permission or opens the system
 * settings.
 */
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { logDebug } from '../../core/log';
import { storage } from '../../core/storage';
import { openSystemSettings, type SystemNotifications } from '../../notifications/systemNotifications';
import { useSystemNotifications } from '../../notifications/useSystemNotifications';
import { COLORS } from '../../ui/colors';
import { heading } from '../../ui/heading';
import Ionicons from '../../ui/Ionicons';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SURFACES } from '../../ui/surfaces';

// Not a session key: hidden once on this device, for whoever signs in on it.
export const NOTICE_HIDDEN_KEY = 'notificationsNoticeHidden';

/**
 * Fixed when the module is evaluated, and so is the set of texts chosen by it below.
 */
const WEB = Platform.OS === 'web';
const IN_APP = 'New bookings show here while Kavri Owner is open.';

interface NoticeText {
  title: string;
  text: string;
}

/** What the notice says in each state but `on`; the web's alerts come in the open app without the permission. */
export const NOTICE_TEXTS: Record<Exclude<SystemNotifications, 'on'>, NoticeText> = WEB
  ? {
      off: {
        title: 'Notifications are off',
        text: `${IN_APP} Turn on notifications to hear of them when it is closed too.`,
      },
      refused: {
        title: 'Notifications are blocked',
        text: `${IN_APP} To hear of them when it is closed too, allow notifications for this site in the browser's site settings (the icon at the left of the address bar).`,
      },
      unavailable: { title: 'This browser shows no notifications', text: IN_APP },
    }
  : {
      off: {
        title: 'Notifications are off',
        text: 'Turn them on to hear of new and cancelled bookings at once.',
      },
      refused: {
        title: 'Notifications are off',
        text: "To hear of new and cancelled bookings at once, allow notifications for Kavri Owner in your phone's settings.",
      },
      unavailable: {
        title: 'Notifications are off',
        text: 'This phone cannot show notifications from Kavri Owner.',
      },
    };

/**
 * Says once, on the dashboard, that system notifications are off, with the way to turn them on (or where
 * to, once refused). Gone when they are on, or for good once the owner hides it.
 */
export function NotificationsNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  const { state, turnOn } = useSystemNotifications();
  // Unknown until read: no notice flashes before it is known to be wanted.
  const [hidden, setHidden] = useState<boolean | null>(null);
  useEffect(() => {
    // The storage read cannot be cancelled, so this flag makes a result that arrives after
    // unmounting go unused.
    let live = true;
    storage.getItem(NOTICE_HIDDEN_KEY).then(
      (value) => {
        // Only the exact string "true" hides the notice; a device where nothing was stored
        // compares as false and shows it.
        if (live) setHidden(value === 'true');
      },
      (e: unknown) => {
        logDebug('The notifications notice setting could not be read:', e);
        // A failed read counts as not hidden. Left at null, the notice would stay away for as long
        // as this component is mounted.
        if (live) setHidden(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // The test against false covers both null, not read yet, and true, hidden. Past this line the
  // state can only be off, refused or unavailable, which are exactly the keys of NOTICE_TEXTS.
  if (state === null || state === 'on' || hidden !== false) return null;

  const hide = () => {
    // The card goes at once, without waiting for storage. If the write fails the error is just
    // logged, and the notice can come back when a later mount reads the setting.
    setHidden(true);
    storage.setItem(NOTICE_HIDDEN_KEY, 'true').catch((e: unknown) => {
      logDebug('The notifications notice setting could not be stored:', e);
    });
  };
  // Asking is offered only in the off state. After a refusal the settings button appears if the
  // platform has a way to open them; otherwise, and when unavailable, the text stands alone.
  const { title, text } = NOTICE_TEXTS[state];
  return (
    <View style={[SURFACES.card, styles.box, style]} testID="notifications-notice">
      <View style={styles.top}>
        <Ionicons name="notifications-off-outline" size={22} color={COLORS.warning} />
        <Text style={styles.title} {...heading(2)}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hide the notice about notifications"
          onPress={hide}
          hitSlop={8}
          style={SURFACES.textButton}
        >
          <Ionicons name="close" size={20} color={COLORS.textSecondary} />
        </Pressable>
      </View>
      <Text style={styles.text}>{text}</Text>
      {state === 'off' ? (
        <PrimaryButton
          title="Turn On Notifications"
          glyph="notifications-outline"
          onPress={() => void turnOn()}
        />
      ) : null}
      {state === 'refused' && openSystemSettings ? (
        <PrimaryButton title="Open Settings" glyph="settings" onPress={openSystemSettings} />
      ) : null}
    </View>
  );
}

/**
 * The title takes the free width of its row, which pushes the close button to the right edge and
 * lets a long title wrap.
 */
const styles = StyleSheet.create({
  box: { gap: 10, borderColor: COLORS.warning },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, color: COLORS.white, fontSize: 16, fontWeight: '700' },
  text: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20 },
});
