/*
 * Lets the counter staff page through days, count the cash and share or void single bills. The
 * chosen date selects the report, and that report feeds both the summary in the list's header and
 * the rows below it. Closing the day goes from the summary's form through handleClose to the close
 * request, while each row's actions hold their own void request and form state. Both requests
 * report their outcome in an alert.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '../../core/api';
import { VOID_LIMITS, type Bill, type DayCloseBody } from '../../core/bill';
import { addDays, dateKeyOf, dayText } from '../../core/calendar';
import { limitProblem } from '../../core/limits';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { FormField } from '../../ui/FormField';
import { heading } from '../../ui/heading';
import Ionicons from '../../ui/Ionicons';
import { LoadFailure } from '../../ui/LoadFailure';
import { LoadingView } from '../../ui/LoadingView';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { shareReceipt } from './BillIssued';
import { useCloseDay, useDayClose, useVoidBill } from './checkoutQueries';
import { DayBillRow, DayCloseSummary } from './DayCloseContent';

/** A bill's own actions: send its receipt, or void it with a reason (a credit note). */
function BillActions({ bill, salonName }: { bill: Bill; salonName: string }) {
  // Each row has its own mutation, so the busy state shows only on the bill being voided.
  const voidBill = useVoidBill();
  const [voiding, setVoiding] = useState(false);
  const [reason, setReason] = useState('');
  const [tried, setTried] = useState(false);
  // Worked out on every render but shown only after a first press on Void Bill. The same value
  // stops handleVoid, so the message and the block can't disagree.
  const problem = limitProblem(VOID_LIMITS.reason, reason);

  const handleVoid = async () => {
    setTried(true);
    if (problem) return;
    try {
      const voided = await voidBill.mutateAsync({ billId: bill.id, reason: reason.trim() });
      // The message needs the credit note's number, so success is announced only when the returned
      // bill carries one.
      if (voided?.credit_note)
        showAlert('Success', `Bill ${bill.number} voided by credit note ${voided.credit_note.number}.`);
    } catch (e) {
      showAlert('Error', errorMessage(e, 'Could not void this bill.'));
    }
  };

  // Sharing stays possible for a voided bill. The Void button and the form both depend on the
  // credit note being absent, so they disappear once the updated bill arrives, even though voiding
  // is still true. Folding the form away keeps the typed reason, because that state lives in this
  // component.
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Share the receipt ${bill.number}`}
        onPress={() => void shareReceipt(bill, salonName)}
        style={styles.action}
      >
        <Ionicons name="logo-whatsapp" size={18} color={COLORS.primary} />
        <Text style={styles.actionText}>Share</Text>
      </Pressable>
      {bill.credit_note ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Void the bill ${bill.number}`}
          aria-expanded={voiding}
          onPress={() => setVoiding(!voiding)}
          style={styles.action}
        >
          <Ionicons name="close-circle-outline" size={18} color={COLORS.error} />
          <Text style={[styles.actionText, styles.voidText]}>Void</Text>
        </Pressable>
      )}
      {voiding && !bill.credit_note ? (
        <View style={styles.voidForm}>
          <FormField
            label={`Reason for voiding ${bill.number}`}
            value={reason}
            onChangeText={setReason}
            error={tried ? (problem ?? undefined) : undefined}
            look="card"
          />
          <PrimaryButton
            title="Void Bill"
            accessibilityLabel={`Void Bill ${bill.number}`}
            busy={voidBill.isPending}
            onPress={() => void handleVoid()}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The day at the counter: its bills, totals by payment method, tips, GST, and the cash count. */
export default function DayCloseScreen() {
  const salon = useSalon();
  const timeZone = useSalonTimeZone();
  // The day by the salon's clock, not the device's: at 20:00 UTC on 3 May it is already 4 May in
  // India. It is worked out again on each render, while the state below takes it only as its
  // starting value.
  const today = dateKeyOf(new Date(), timeZone);
  const [date, setDate] = useState(today);
  const report = useDayClose(date);
  const close = useCloseDay();
  const salonName = salon?.name ?? '';

  const handleClose = async (body: DayCloseBody) => {
    try {
      await close.mutateAsync(body);
      showAlert('Success', 'Day closed.');
    } catch (e) {
      showAlert('Error', errorMessage(e, 'Could not close the day.'));
    }
  };

  // An element rather than a component defined in here, which React would remount on each render,
  // losing the typed cash count. The key on the summary does the opposite on purpose: a new date
  // starts with an empty form, so one day's count can't carry over to another. The forward arrow
  // depends on comparing date keys as text, so they must sort in calendar order; on today an empty
  // box of the same size keeps the title centred.
  const header = (
    <View>
      <View style={styles.days}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous day"
          onPress={() => setDate(addDays(date, -1))}
          hitSlop={8}
          style={styles.dayButton}
        >
          <Ionicons name="arrow-back" size={22} color={COLORS.primary} />
        </Pressable>
        <Text style={styles.day} {...heading(2)}>
          {dayText(date, new Date(), timeZone, true)}
        </Text>
        {date < today ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Next day"
            onPress={() => setDate(addDays(date, 1))}
            hitSlop={8}
            style={styles.dayButton}
          >
            <Ionicons name="arrow-forward" size={22} color={COLORS.primary} />
          </Pressable>
        ) : (
          <View style={styles.dayButton} />
        )}
      </View>
      {report.data ? (
        <DayCloseSummary
          key={date}
          report={report.data}
          timeZone={timeZone}
          busy={close.isPending}
          onClose={(body) => void handleClose(body)}
        />
      ) : null}
      {report.data ? (
        <Text style={styles.section} {...heading(2)}>
          {report.data.bills.length === 0 ? 'No bills on this day.' : `Bills (${report.data.bills.length})`}
        </Text>
      ) : null}
    </View>
  );

  // Only a failure with nothing to show replaces the list; a failed reload leaves the loaded bills
  // in place. The header is kept here so that the user can still move to another day.
  if (report.isError && !report.data) {
    return (
      <View style={styles.container}>
        {header}
        <LoadFailure
          message="Could not load the day’s bills."
          retryLabel="Try Again to load the day’s bills"
          onRetry={() => void report.refetch()}
        />
      </View>
    );
  }
  // Neither data nor an error yet, so the day arrows are also hidden until the request settles.
  if (!report.data) return <LoadingView />;
  return (
    <FlatList
      style={styles.container}
      contentContainerStyle={styles.content}
      data={report.data.bills}
      keyExtractor={(bill) => String(bill.id)}
      ListHeaderComponent={header}
      renderItem={({ item }) => (
        <DayBillRow bill={item} actions={<BillActions bill={item} salonName={salonName} />} />
      )}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * Bill rows wrap, so the full flexBasis of actions puts the buttons on a line below the bill's
 * text, and that of voidForm puts the form below the buttons.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40 },
  days: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  dayButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  day: { color: COLORS.text, fontSize: 18, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  section: { color: COLORS.text, fontSize: 16, fontWeight: '700', marginTop: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, flexBasis: '100%' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6, paddingHorizontal: 8 },
  actionText: { color: COLORS.primary, fontSize: 14, fontWeight: '600' },
  voidText: { color: COLORS.error },
  voidForm: { flexBasis: '100%', gap: 8 },
});
