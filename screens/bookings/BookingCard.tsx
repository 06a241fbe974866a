import Ionicons from '../../ui/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/colors';
import type { Booking, Id } from '../../core/contract';
import { formatTime12, listDayText } from '../../ui/format';
import { actionName, getDisplayServiceName, listActions } from './status';

interface Props {
  booking: Booking;
  onUpdateStatus: (id: Id, status: string) => void;
}

function BookingCardView({ booking, onUpdateStatus }: Props) {
  const actions = listActions(booking.status);
  return (
    <View style={styles.card} testID="booking-card">
      <View style={styles.top}>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {booking.customer_name}
          </Text>
          <Text style={styles.service}>{getDisplayServiceName(booking)}</Text>
        </View>
        <Text style={styles.price}>₹{String(booking.total_price ?? '')}</Text>
      </View>

      <View style={styles.meta}>
        <View style={styles.metaItem}>
          <Ionicons name="calendar-outline" size={14} color={COLORS.textSecondary} />
          <Text style={styles.metaText}>{listDayText(booking.booking_date)}</Text>
        </View>
        <View style={styles.metaItem}>
          <Ionicons name="time-outline" size={14} color={COLORS.textSecondary} />
          <Text style={styles.metaText}>{formatTime12(booking.start_time)}</Text>
        </View>
        {booking.staff_name ? (
          <View style={styles.metaItem}>
            <Ionicons name="person-outline" size={14} color={COLORS.textSecondary} />
            <Text style={styles.metaText}>{booking.staff_name}</Text>
          </View>
        ) : null}
      </View>

      {booking.customer_phone ? (
        <View style={styles.phoneRow}>
          <Ionicons name="call-outline" size={14} color={COLORS.primary} />
          <Text style={styles.phone}>{booking.customer_phone}</Text>
        </View>
      ) : null}

      {booking.notes ? (
        <View style={styles.noteBox}>
          <Text style={styles.note}>Note: {booking.notes}</Text>
        </View>
      ) : null}

      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={actionName(action, booking.customer_name)}
              onPress={() => onUpdateStatus(booking.id, action.target)}
              style={[
                styles.button,
                { backgroundColor: action.tone === 'error' ? COLORS.error : COLORS.primary },
                action.fullWidth ? styles.buttonFull : null,
              ]}
            >
              {action.glyph ? <Ionicons name={action.glyph} size={16} color={COLORS.background} /> : null}
              <Text style={[styles.buttonText, action.tone === 'error' ? styles.buttonTextOnError : null]}>
                {action.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export const BookingCard = memo(BookingCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 14,
    marginBottom: 12,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  who: { flex: 1, marginRight: 12 },
  name: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  service: { color: COLORS.textSecondary, fontSize: 14, marginTop: 2 },
  price: { color: COLORS.primary, fontSize: 16, fontWeight: '700' },
  meta: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  metaItem: { flexDirection: 'row', alignItems: 'center', marginRight: 14, marginTop: 2 },
  metaText: { color: COLORS.textSecondary, fontSize: 13, marginLeft: 4 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  phone: { color: COLORS.primary, fontSize: 13, marginLeft: 6 },
  noteBox: {
    marginTop: 10,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.background,
  },
  note: { color: COLORS.textSecondary, fontSize: 13, fontStyle: 'italic' },
  actions: { flexDirection: 'row', marginTop: 12, gap: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
  },
  buttonFull: { flexBasis: '100%' },
  buttonText: { color: COLORS.background, fontSize: 14, fontWeight: '700' },
  buttonTextOnError: { color: COLORS.white },
});
