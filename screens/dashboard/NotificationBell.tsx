/*
 * Draws the bell button with a badge for unread alerts. The count comes from the notification
 * context and is turned into text once, and that text feeds both the badge and the spoken label.
 */
import Ionicons from '../../ui/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifications } from '../../notifications/NotificationProvider';
import { COLORS } from '../../ui/colors';
import { SURFACES } from '../../ui/surfaces';

export function badgeText(count: number): string | null {
  // Written as a negated comparison so that NaN gives no badge either, as do zero and negative
  // counts. From there 9 reads "9" and 10 reads "9+".
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

export function NotificationBell({ onPress }: { onPress: () => void }) {
  const { unreadCount } = useNotifications();
  const badge = badgeText(unreadCount);
  return (
    <Pressable
      accessibilityRole="button"
      // The count as the badge shows it ("9+"), so the spoken name holds what is seen.
      accessibilityLabel={badge ? `Notifications, ${badge} unread` : 'Notifications'}
      onPress={onPress}
      style={SURFACES.roundButton}
    >
      <Ionicons name="notifications-outline" size={22} color={COLORS.primary} />
      {badge ? (
        <View style={styles.badge} testID="bell-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The least width equals the height, so one digit sits in a circle, while "9+" may widen it.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.errorFill,
  },
  badgeText: { color: COLORS.white, fontSize: 10, fontWeight: '700' },
});
