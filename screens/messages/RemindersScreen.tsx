import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Booking } from '../../core/booking';
import { getDisplayServiceName } from '../../core/booking';
import { dayText, timeText } from '../../core/calendar';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { COLORS } from '../../ui/colors';
import Ionicons from '../../ui/Ionicons';
import { LIST_WINDOW } from '../../ui/listWindow';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { PullToRefresh, usePullRefresh } from '../../ui/PullToRefresh';
import { SURFACES } from '../../ui/surfaces';
import { ClientName } from '../clients/ClientName';
import { NoSalonScreen } from '../shared/NoSalonNotice';
import { MessageActions } from './MessageActions';
import { useReminders } from './messageScreenQueries';

export const REMINDERS_LOAD_FAILED = 'Could not load the reminders.';
export const NO_REMINDERS = 'No reminders to send.';
export const REMINDERS_HINT =
  "Tomorrow's bookings and today's still to come stay here until their reminder is sent.";

/** A booking due a reminder: who, what and when, and its Send Reminder. */
const ReminderCard = memo(function ReminderCard({ booking }: { booking: Booking }) {
  const timeZone = useSalonTimeZone();
  // Day and time are worked out once here, in the salon's time zone, and go both to the client's
  // name and to the detail line, so the two cannot differ.
  const day = dayText(booking.booking_date, new Date(), timeZone, true);
  const time = timeText(booking.start_time);
  return (
    <View style={[SURFACES.card, styles.card]} testID="reminder-card">
      <ClientName booking={booking} when={{ day, time }} style={styles.name} />
      <Text style={styles.detail}>{getDisplayServiceName(booking)}</Text>
      <Text style={styles.detail}>
        {`${day}, ${time}`}
        {booking.staff_name ? ` · ${booking.staff_name}` : ''}
      </Text>
      <MessageActions booking={booking} only="reminder" />
    </View>
  );
});

/**
 * Kept outside the screen, as keyOf is, so the list gets the same function on each render and the
 * memoised cards are not drawn again for nothing.
 */
const renderReminder: ListRenderItem<Booking> = ({ item }) => <ReminderCard booking={item} />;
const keyOf = (booking: Booking) => String(booking.id);

export default function RemindersScreen() {
  const salon = useSalon();
  const reminders = useReminders();
  const pull = usePullRefresh(reminders.refetch);
  // The list treats this function as a component type, so a new one on each render would mount the
  // empty state afresh. It reads only module constants, hence no dependencies.
  const renderEmpty = useCallback(
    () => (
      <View style={styles.empty}>
        <Ionicons name="chatbubble-ellipses-outline" size={48} color={COLORS.textSecondary} />
        <Text style={styles.emptyTitle}>{NO_REMINDERS}</Text>
        <Text style={styles.emptyHint}>{REMINDERS_HINT}</Text>
      </View>
    ),
    [],
  );

  if (!salon) return <NoSalonScreen />;
  // Tests the data and not the error, so a failed refresh leaves the loaded list in place. An
  // empty array passes and reaches the empty state.
  if (!reminders.data) {
    return (
      <View style={styles.container}>
        <LoadStandIn
          query={reminders}
          failure={REMINDERS_LOAD_FAILED}
          retryLabel="Try Again to load the reminders"
          whole
        />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.container}
      contentContainerStyle={styles.list}
      data={reminders.data}
      keyExtractor={keyOf}
      renderItem={renderReminder}
      ListEmptyComponent={renderEmpty}
      {...LIST_WINDOW}
      refreshControl={<PullToRefresh {...pull} />}
    />
  );
}

/**
 * The list's flexGrow stretches short content to the full height, which gives the empty state's
 * flex room to centre in.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  card: { marginBottom: 12 },
  name: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  detail: { color: COLORS.textSecondary, fontSize: 14, marginTop: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { color: COLORS.white, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  emptyHint: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
});
