import Ionicons from '../../ui/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../ui/ActionButton';
import { Badge } from '../../ui/Badge';
import { useCloseSheet } from '../../ui/sheetClose';
import { COLORS } from '../../ui/colors';
import {
  actionsFor,
  getDisplayServiceName,
  hasStarted,
  RESCHEDULABLE,
  type Booking,
  type BookingStatus,
  type CardPlace,
} from '../../core/booking';
import { dateKeyOf, dayOf, dayText, secondsOfDayIn, timeText } from '../../core/calendar';
import { rupees } from '../../core/money';
import { useSalonTimeZone } from '../../core/salonQueries';
import { SURFACES } from '../../ui/surfaces';
import { ClientName } from '../clients/ClientName';
import { useFontScale, useLineLimit } from '../../ui/textScale';
import { keepFocusNearPressed } from '../../ui/webFocus';
import { useOpenCheckout } from '../checkout/CheckoutHost';
import { MessageActions } from '../messages/MessageActions';
import { useBookingStatusChange } from './bookingQueries';
import { actionName, getStatusInfo } from './status';

const RESCHEDULE = { label: 'Reschedule', target: 'confirmed' } as const;
// A completed booking's bill: its receipt to send again, or its checkout when it has none (completed before
// bills, or its bill voided).
const BILL = { label: 'Bill', target: 'completed' } as const;

// Least widths at the standard text size; at large text what no longer fits moves to a line of its own.
const WHO_MIN = 150;
/**
 * Used as a flex basis, so buttons grow to share a row while their bases and the gap of 10 fit.
 * Two buttons need 100 + 10 + 100 = 210 at scale 1, but 310 at scale 1.5, and wrap below that.
 */
const ACTION_MIN = 100;

interface Props {
  booking: Booking;
  /** Opens the booking's reschedule sheet; a pending or confirmed card then offers "Reschedule". */
  onReschedule?: (booking: Booking) => void;
  /**
   * Where the card stands, which decides what it tells and which buttons it offers: on the dashboard the
   * time, the day ("Today", "Tomorrow") and a status chip; in the list the price, the day and time, the
   * member, the phone and the notes (the selected tab tells the status, "In Progress" apart); on the calendar
   * as in the list.
   */
  place: CardPlace;
}

function BookingCardView({ booking, place, onReschedule }: Props) {
  const onUpdateStatus = useBookingStatusChange(place);
  // Completing goes through the bill, which has no undo: the checkout sheet asks for it, in place of the sheet
  // the card may stand in (a booking of the day calendar).
  const openCheckout = useOpenCheckout();
  const closeSheet = useCloseSheet();
  const complete = () => {
    closeSheet?.();
    openCheckout(booking.id);
  };
  const timeZone = useSalonTimeZone();
  // A no-show is said once the booking's start has passed on the salon's clock.
  const now = new Date();
  const started = hasStarted(booking, dateKeyOf(now, timeZone), secondsOfDayIn(now, timeZone));
  // The start and the completion are offered from the booking's own day on, not for one next week.
  const actions = actionsFor(booking.status, place, {
    day: dayOf(booking.booking_date, timeZone),
    today: dateKeyOf(now, timeZone),
  }).filter((a) => a.target !== 'no_show' || started);
  const reschedulable = onReschedule !== undefined && RESCHEDULABLE.includes(booking.status as BookingStatus);
  const billed = place === 'list' && booking.status === 'completed';
  const scale = useFontScale();
  const nameLines = useLineLimit(1);
  const list = place !== 'dashboard';
  // Off the dashboard the tab tells the status, but for a service under way, which its tab shares with the
  // confirmed ones.
  const info = !list || booking.status === 'in_progress' ? getStatusInfo(booking.status) : null;
  // The dashboard says "Today" and "Tomorrow"; the list the date.
  const day = dayText(booking.booking_date, new Date(), timeZone, !list);
  const time = timeText(booking.start_time);
  return (
    <View
      style={styles.card}
      testID={
        place === 'list'
          ? 'booking-card'
          : place === 'calendar'
            ? 'calendar-booking'
            : `appointment-${String(booking.id)}`
      }
    >
      <View style={[styles.top, list ? styles.topOfList : null]}>
        <View style={[styles.who, { flexBasis: WHO_MIN * scale }]}>
          <ClientName booking={booking} when={{ day, time }} style={styles.name} numberOfLines={nameLines} />
          <Text style={styles.service}>{getDisplayServiceName(booking)}</Text>
        </View>
        {list ? (
          <Text style={styles.price}>{rupees(booking.total_price)}</Text>
        ) : (
          <View style={styles.when}>
            <Text style={styles.time}>{time}</Text>
            <Text style={styles.day}>{day}</Text>
          </View>
        )}
      </View>

      {info ? <Badge label={info.label} tone={info.tone} glyph={info.glyph} style={styles.status} /> : null}
      {list ? <ListDetails booking={booking} day={day} time={time} /> : null}

      {actions.length > 0 || reschedulable || billed ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <ActionButton
              key={action.label}
              label={action.label}
              accessibilityLabel={actionName(action, booking.customer_name, { day, time })}
              tone={action.tone}
              glyph={action.glyph}
              onPress={() => {
                if (action.target === 'completed') {
                  complete();
                  return;
                }
                // The button goes with the change (its card changes or leaves the list).
                keepFocusNearPressed();
                void onUpdateStatus(booking, action.target);
              }}
              style={[{ flexBasis: ACTION_MIN * scale }, action.fullWidth ? styles.buttonFull : null]}
            />
          ))}
          {reschedulable ? (
            <ActionButton
              label="Reschedule"
              // Named as the answers to a request are: "Reschedule booking of Isha Kapoor, Today at 11:00 AM".
              accessibilityLabel={actionName(RESCHEDULE, booking.customer_name, { day, time })}
              tone="muted"
              glyph="calendar-outline"
              onPress={() => onReschedule(booking)}
              style={{ flexBasis: ACTION_MIN * scale }}
            />
          ) : null}
          {billed ? (
            <ActionButton
              label={BILL.label}
              accessibilityLabel={actionName(BILL, booking.customer_name, { day, time })}
              tone="muted"
              glyph="receipt-outline"
              onPress={() => openCheckout(booking.id)}
              style={{ flexBasis: ACTION_MIN * scale }}
            />
          ) : null}
        </View>
      ) : null}
      <MessageActions booking={booking} />
    </View>
  );
}

/** What the list's card tells beyond the dashboard's: the day and time, the member, the phone, the notes. */
function ListDetails({ booking, day, time }: { booking: Booking; day: string; time: string }) {
  return (
    <>
      <View style={styles.meta}>
        <View style={styles.metaItem}>
          <Ionicons name="calendar-outline" size={14} color={COLORS.textSecondary} />
          <Text style={styles.metaText}>{day}</Text>
        </View>
        <View style={styles.metaItem}>
          <Ionicons name="time-outline" size={14} color={COLORS.textSecondary} />
          <Text style={styles.metaText}>{time}</Text>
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
    </>
  );
}

/**
 * The comparison is shallow, so a booking changed in place would not be redrawn; pass a new object
 * instead. Changes reported by the hooks inside still redraw the card.
 */
export const BookingCard = memo(BookingCardView);

const styles = StyleSheet.create({
  card: { ...SURFACES.card, marginBottom: 12 },
  top: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 },
  topOfList: { alignItems: 'flex-start' },
  who: { flexGrow: 1, flexShrink: 1 },
  name: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  service: { color: COLORS.textSecondary, fontSize: 14, marginTop: 2 },
  price: { marginLeft: 'auto', color: COLORS.primary, fontSize: 16, fontWeight: '700' },
  when: { alignItems: 'flex-end', marginLeft: 'auto' },
  time: { color: COLORS.white, fontSize: 15, fontWeight: '700' },
  day: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  status: { marginTop: 10 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  metaItem: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', marginRight: 14, marginTop: 2 },
  metaText: { flexShrink: 1, color: COLORS.textSecondary, fontSize: 13, marginLeft: 4 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  phone: { flexShrink: 1, color: COLORS.primary, fontSize: 13, marginLeft: 6 },
  noteBox: {
    marginTop: 10,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.background,
  },
  note: { color: COLORS.textSecondary, fontSize: 13, fontStyle: 'italic' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, gap: 10 },
  buttonFull: { flexBasis: '100%' },
});
