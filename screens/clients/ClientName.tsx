import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { openClient } from '../../app/openClient';
import type { Booking } from '../../core/booking';
import { useCloseSheet } from '../../ui/sheetClose';
import { COLORS } from '../../ui/colors';
import Ionicons from '../../ui/Ionicons';
import { openClientName } from './OpenClientButton';

/**
 * A booking's customer name; with a client behind it (the booking has a phone number), a button that opens
 * the client's screen (closing the sheet it is in first, as a booking's sheet on the day calendar).
 */
export function ClientName({
  booking,
  when,
  style,
  numberOfLines,
}: {
  booking: Pick<Booking, 'customer_name' | 'client_id'>;
  /** The booking's day and time as the card shows them, which the spoken name carries. */
  when?: { day: string; time: string };
  style: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  const clientId = booking.client_id;
  const closeSheet = useCloseSheet();
  const name = (
    <Text style={[style, styles.name]} numberOfLines={numberOfLines}>
      {booking.customer_name}
    </Text>
  );
  if (clientId === undefined || clientId === null) return name;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={openClientName(booking.customer_name, when)}
      hitSlop={6}
      onPress={() => {
        closeSheet?.();
        openClient(clientId);
      }}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      {name}
      <Ionicons name="person-circle-outline" size={18} color={COLORS.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  name: { flexShrink: 1 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 24, alignSelf: 'flex-start' },
  pressed: { opacity: 0.8 },
});
