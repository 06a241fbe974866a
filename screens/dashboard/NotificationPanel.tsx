/*
 * Shows the received alerts in a bottom sheet, as a list or an empty message. Each alert is first
 * turned into plain texts and a booking id by a function without React, which can be tested alone;
 * the row then adds day and time in the salon's zone and draws the result. A row can lead on to
 * its booking or its client. The entries are read from the notification context and not changed
 * here.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { openBooking } from '../../app/openClient';
import type { Id } from '../../core/contract';
import { dayText, momentText, timeText } from '../../core/calendar';
import { useSalonTimeZone } from '../../core/salonQueries';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import { useCloseSheet } from '../../ui/sheetClose';
import { COLORS } from '../../ui/colors';
import Ionicons from '../../ui/Ionicons';
import { LIST_WINDOW } from '../../ui/listWindow';
import { scrollableRegion } from '../../ui/tabStops';
import { TextWithEmoji } from '../../ui/TextWithEmoji';
import { entryPriceText, type AlertEntry } from '../../notifications/alertEntry';
import { useNotifications } from '../../notifications/NotificationProvider';
import { OpenClientButton, openClientName } from '../clients/OpenClientButton';

const BACKDROP = 'rgba(0,0,0,0.6)';
const UNREAD_HIGHLIGHT = 'rgba(108,92,231,0.06)';

/**
 * Tells a missing value from one that merely is falsy: 0 and false count as filled, so an id of 0
 * is kept, while an empty string is treated like null.
 */
function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * What a row needs after the alert's optional fields have been settled. The cancelled flag also
 * picks the icon, its colour and the bookings tab that the row opens.
 */
export interface RowTexts {
  cancelled: boolean;
  title: string;
  detail: string;
  phone: string | null;
  /** The booking the row opens, where the alert names it. */
  bookingId: Id | null;
}

/**
 * Turns an alert of loosely filled fields into texts that can be drawn without further checks.
 * Cancellations leave early; an alert of any other type is worded as a new booking.
 */
export function panelRowTexts(entry: AlertEntry): RowTexts {
  const phone = filled(entry.customerPhone) ? String(entry.customerPhone) : null;
  if (entry.type === 'booking_cancelled') {
    // A cancellation without a booking id falls back on the entry's own id, for the text and for
    // the link alike. With an empty bookingId and an id of 7 the row reads "Booking #7" and opens
    // 7.
    const number = filled(entry.bookingId) ? entry.bookingId : entry.id;
    return {
      cancelled: true,
      title: 'Booking Cancelled',
      detail: `Booking #${String(number)}`,
      phone,
      bookingId: number as Id,
    };
  }
  const name = filled(entry.customerName) ? String(entry.customerName) : 'Customer';
  const service = filled(entry.serviceName) ? String(entry.serviceName) : 'Service';
  // No fallback to the entry's id here: a new booking that does not name its booking gets null,
  // and the row then draws no "Open booking" button.
  return {
    cancelled: false,
    title: `New Booking — ${name}`,
    detail: `${service} · ${entryPriceText(entry)}`,
    phone,
    bookingId: filled(entry.bookingId) ? (entry.bookingId as Id) : null,
  };
}

/**
 * Memoised on the entry, so a new alert at the head of the list need not redraw the rows whose
 * entry object is unchanged. A change in one of the hooks below still redraws it.
 */
const PanelRow = memo(function PanelRow({ entry }: { entry: AlertEntry }) {
  const row = panelRowTexts(entry);
  const clientId = entry.clientId;
  const timeZone = useSalonTimeZone();
  const closeSheet = useCloseSheet();
  // One moment serves both the booking's day and the arrival text, so the two cannot fall on
  // different sides of midnight within a render.
  const now = new Date();
  const when = {
    day: dayText(entry.bookingDate, now, timeZone, true),
    time: timeText(entry.startTime),
  };
  const arrived = momentText(entry.receivedAt, now, timeZone);
  const bookingId = row.bookingId;
  return (
    <View style={[styles.row, entry.read ? null : styles.rowUnread]}>
      <Ionicons
        name={row.cancelled ? 'close-circle' : 'calendar'}
        size={24}
        color={row.cancelled ? COLORS.error : COLORS.primary}
      />
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle}>{row.title}</Text>
        <Text style={styles.rowDetail}>{row.detail}</Text>
        {row.phone ? <TextWithEmoji style={styles.rowDetail} emoji="📞" text={row.phone} /> : null}
        {arrived ? <Text style={styles.rowDetail}>{`Arrived ${arrived}`}</Text> : null}
        {bookingId !== null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={openBookingName(row, entry, when)}
            hitSlop={6}
            onPress={() => {
              // The sheet is asked to close before the navigation starts, so that it does not stay
              // over the booking. The optional call allows for there being no close function in
              // the context. A cancelled booking is looked for under its own tab, any other under
              // pending.
              closeSheet?.();
              openBooking({ bookingId, tab: row.cancelled ? 'cancelled' : 'pending' });
            }}
            style={styles.openBooking}
          >
            <Text style={styles.openBookingText}>Open booking</Text>
            <Ionicons name="chevron-forward" size={14} color={COLORS.primary} />
          </Pressable>
        ) : null}
      </View>
      {clientId !== undefined && clientId !== null ? (
        <OpenClientButton clientId={clientId} name={openClientName(String(entry.customerName ?? ''), when)} />
      ) : null}
      {entry.read ? null : <View style={styles.unreadDot} testID="unread-dot" />}
    </View>
  );
});

/** "Open booking of Isha Kapoor, Today at 11:00 AM"; a cancellation by its number. */
function openBookingName(row: RowTexts, entry: AlertEntry, when: { day: string; time: string }): string {
  // The cancellation branch needs no name or time, since its number identifies it.
  if (row.cancelled) return `Open booking #${String(row.bookingId)}, cancelled`;
  const name = filled(entry.customerName) ? String(entry.customerName) : 'Customer';
  // Empty parts are dropped before joining, so no stray "at" is left: a day "Today" without a time
  // gives "Today", and with neither the name stands alone without a comma.
  const at = [when.day, when.time].filter((part) => part !== '').join(' at ');
  return at === '' ? `Open booking of ${name}` : `Open booking of ${name}, ${at}`;
}

/**
 * Defined outside the component so that it stays the same function on every render; a new one each
 * time would make the list render its rows again.
 */
const renderRow = ({ item }: { item: AlertEntry }) => <PanelRow entry={item} />;

export function NotificationPanel({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { notifications } = useNotifications();
  // Entries are not de-duplicated, so an id may appear twice. The list only grows at its head (or empties), so
  // an entry's place counted from the oldest stays its own.
  const count = notifications.length;
  // With three entries the keys from the top are 3, 2, 1. When a fourth arrives it takes 4 at
  // index 0, and the former first entry, now at index 1, still gets 4 - 1 = 3. A key from the
  // index alone would shift every row by one.
  const keyOf = useCallback((_entry: AlertEntry, index: number) => String(count - index), [count]);
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label="Notifications"
      backdropColor={BACKDROP}
      maxHeight="75%"
      closeOnBackdrop
    >
      <SheetHeader emoji="🔔" title="Notifications" onClose={onClose} />
      {notifications.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="notifications-off-outline" size={48} color={COLORS.textSecondary} />
          <Text style={styles.emptyTitle}>No notifications yet</Text>
          <Text style={styles.emptyText}>New bookings will appear here instantly</Text>
        </View>
      ) : (
        <FlatList
          data={notifications}
          keyExtractor={keyOf}
          renderItem={renderRow}
          {...LIST_WINDOW}
          {...scrollableRegion('Alerts')}
          style={styles.listBox}
          contentContainerStyle={styles.list}
        />
      )}
    </BottomSheet>
  );
}

/**
 * The booking link is aligned to the start, so its press area does not stretch across the row. Its
 * least height of 24 and the hit slop of 6 above and below make a target at least 36 high.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  emptyTitle: { color: COLORS.white, fontSize: 16, fontWeight: '600', marginTop: 12 },
  emptyText: { color: COLORS.textSecondary, fontSize: 14, marginTop: 4, textAlign: 'center' },
  // Bounded by the sheet's height, so the list scrolls inside it.
  listBox: { flexShrink: 1 },
  list: { paddingHorizontal: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    marginBottom: 6,
  },
  rowUnread: { backgroundColor: UNREAD_HIGHLIGHT },
  openBooking: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 24,
    marginTop: 4,
  },
  openBookingText: { color: COLORS.primary, fontSize: 13, fontWeight: '700' },
  rowBody: { flex: 1, marginLeft: 12 },
  rowTitle: { color: COLORS.white, fontSize: 15, fontWeight: '600' },
  rowDetail: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  unreadDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.primary, marginLeft: 8 },
});
