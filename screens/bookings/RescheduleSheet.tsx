/*
 * Shows a bottom sheet in which a booking gets a new day, time and staff member. The day text and
 * the chosen member key a query for the times that fit; a tapped time counts only while that
 * query's answer holds it, and saving sends day, member and time together. The picks live in an
 * inner form that is mounted while there is a booking, so closing the sheet drops them. A
 * successful move shows an alert and then closes the sheet; a failed one leaves the form open with
 * its picks.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { errorMessage } from '../../core/api';
import { getDisplayServiceName, type Booking } from '../../core/booking';
import { dayText, readDayText, timeText } from '../../core/calendar';
import type { Id } from '../../core/contract';
import { messageKindsFor, SEND_LABELS } from '../../core/customerMessages';
import { useSalonTimeZone } from '../../core/salonQueries';
import { showAlert } from '../../ui/alert';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import { Chip, ChipRow } from '../../ui/Chip';
import { COLORS } from '../../ui/colors';
import { DateField } from '../../ui/DateTimeField';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSendCustomerMessage } from '../messages/messageQueries';
import { useStaff } from '../staff/staffQueries';
import { useReschedule, useSlots } from './dayQueries';
import { FittingTimes } from './FittingTimes';
import { activeStaff } from './walkIn';

const BACKDROP = 'rgba(11,15,25,0.85)';
const FAILED = 'Could not reschedule the booking.';

interface Props {
  /** The booking to move; the sheet is shown while there is one. */
  booking: Booking | null;
  onClose: () => void;
}

/** Moves a pending or confirmed booking to another day, time or member, among the times that fit it. */
export function RescheduleSheet({ booking, onClose }: Props) {
  // There is no separate open flag: onClose has to make the parent pass a null booking, or the
  // sheet stays visible.
  return (
    <BottomSheet
      visible={booking !== null}
      onClose={onClose}
      label="Reschedule Booking"
      backdropColor={BACKDROP}
      maxHeight="85%"
      avoidKeyboard
    >
      <SheetHeader title="Reschedule Booking" onClose={onClose} />
      {/* A new form for each booking: it starts at the booking's own day and member. */}
      {booking ? <RescheduleForm key={String(booking.id)} booking={booking} onDone={onClose} /> : null}
    </BottomSheet>
  );
}

/**
 * The starting values are read from the booking once, at mount. New data for the same booking id
 * updates the heading but not the picks.
 */
function RescheduleForm({ booking, onDone }: { booking: Booking; onDone: () => void }) {
  const timeZone = useSalonTimeZone();
  // Ten characters are the day part: '2026-12-31T00:00:00.000Z' gives '2026-12-31'.
  const [dateText, setDateText] = useState(String(booking.booking_date).slice(0, 10));
  // Null means unassigned. An undefined staff_id is turned into null because the Unassigned chip
  // tests for exactly null.
  const [staffId, setStaffId] = useState<Id | null>(booking.staff_id ?? null);
  const [time, setTime] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const { mutateAsync: reschedule } = useReschedule();
  const sendMessage = useSendCustomerMessage();
  const staffList = useStaff();
  // Until the staff have loaded only the Unassigned chip shows. A booked member who is not in this
  // list has no chip, yet staffId still names them in the query and in the save.
  const staff = useMemo(() => (staffList.data ? activeStaff(staffList.data) : []), [staffList.data]);
  const date = readDayText(dateText, new Date(), timeZone).value;
  // Without a readable day there is nothing to ask for, so the query gets null.
  const slots = useSlots(date ? { date, bookingId: booking.id, staffId } : null);
  // Empty while loading, so nothing counts as chosen then. The tapped time itself is not cleared:
  // 10:30 stops counting when the new day lacks it, and counts again on going back.
  const times = slots.data?.slots.map((s) => s.time) ?? [];
  // A time chosen before the day or member changed is kept only while it still fits.
  const chosen = time !== null && times.includes(time) ? time : null;

  const handleSave = async () => {
    if (saving) return;
    // Also reached when the button is pressed before the times have arrived.
    if (!date || !chosen) {
      showAlert('Error', 'Please choose a day and one of the times that fit.');
      return;
    }
    setSaving(true);
    try {
      // Sends the checked time, not the raw tapped one, which may no longer fit.
      const moved = await reschedule({ bookingId: booking.id, date, time: chosen, staffId });
      if (moved) {
        // The customer hears of the new time from the owner, at once if they like.
        const record = moved.booking;
        // Left undefined, the alert gets no buttons from here, so sending is offered only when the
        // moved booking allows a new-time message.
        const tell =
          record && messageKindsFor(record, new Date(), timeZone).includes('new_time')
            ? [
                { text: 'OK', style: 'cancel' as const },
                { text: SEND_LABELS.new_time, onPress: () => sendMessage(record, 'new_time') },
              ]
            : undefined;
        showAlert(
          'Success',
          `Booking moved to ${dayText(date, new Date(), timeZone)} at ${timeText(chosen)}.`,
          tell,
        );
        onDone();
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, FAILED));
    } finally {
      // Runs after a failure too, so the button can be pressed again.
      setSaving(false);
    }
  };

  // Taps count as handled, so a chip or button reacts while the keyboard is open. Ids are compared
  // as strings, so 21 and '21' mark the same chip.
  return (
    <ScrollView
      style={styles.body}
      contentContainerStyle={styles.bodyContent}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.who}>{booking.customer_name}</Text>
      <Text style={styles.what}>
        {getDisplayServiceName(booking)}, now {dayText(booking.booking_date, new Date(), timeZone)} at{' '}
        {timeText(booking.start_time)}
      </Text>

      <DateField label="New Day" capsLabel timeZone={timeZone} value={dateText} onChangeText={setDateText} />

      <Text style={styles.label}>Staff</Text>
      <ChipRow label="Staff">
        <Chip label="Unassigned" selected={staffId === null} onPress={() => setStaffId(null)} />
        {staff.map((member) => (
          <Chip
            key={String(member.id)}
            label={member.name}
            selected={String(member.id) === String(staffId)}
            onPress={() => setStaffId(member.id)}
          />
        ))}
      </ChipRow>

      <Text style={styles.label}>New Time</Text>
      <FittingTimes
        label="New Time"
        askFirst={date ? null : 'Choose a day to see the times that fit.'}
        slots={slots}
        times={times}
        chosen={chosen}
        onChoose={setTime}
        noneFits="No time on this day fits this booking."
      />

      <PrimaryButton title="Reschedule" busy={saving} onPress={() => void handleSave()} />
    </ScrollView>
  );
}

/**
 * The scroll area may shrink, which lets it scroll inside the sheet's height limit instead of
 * overflowing it.
 */
const styles = StyleSheet.create({
  body: { flexShrink: 1 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 12 },
  who: { color: COLORS.white, fontSize: 17, fontWeight: '700' },
  what: { color: COLORS.textSecondary, fontSize: 14, marginTop: 2, marginBottom: 16 },
  label: {
    color: COLORS.textSecondary,
    fontSize: 13,
    fontWeight: '600',
    marginBottom: 8,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
});
