/*
 * Shows one day's bills and its cash count, working only from the report and bills passed in. The
 * summary lists the day's figures and then either the record of a finished close or the form for
 * making one. What is typed is read again on each render into an amount in paise, which decides
 * the difference, the error texts and whether the close may go out. A valid close leaves through
 * onClose; sending it is the parent's work. Bill rows are separate and take their buttons from
 * outside.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Bill, DayCloseBody, DayCloseReport } from '../../core/bill';
import { secondsOfDayIn, timeText } from '../../core/calendar';
import { readAmount, rupees } from '../../core/money';
import { METHOD_LABELS, paiseOf } from '../../core/pricing';
import { COLORS } from '../../ui/colors';
import { FormField } from '../../ui/FormField';
import { heading } from '../../ui/heading';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useFontScale } from '../../ui/textScale';

/**
 * The width a bill's text asks for at normal text size. It is multiplied by the font scale, so 1.5
 * asks for 240, and the wrapping row then moves the total to the next line when both no longer
 * fit.
 */
const BILL_TEXT_MIN = 160;

/** "9:05 PM": the salon's clock at the moment `iso`. */
function clockText(iso: string, timeZone: string) {
  // Seconds since the salon's midnight, turned into a padded 24-hour time for timeText. For
  // example, 75900 gives hour 21 and 1265 whole minutes; 1265 % 60 is 5, so timeText gets "21:05".
  const seconds = secondsOfDayIn(new Date(iso), timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  return timeText(`${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}`);
}

/**
 * These texts also act as flags: handleClose stops when one of them is set, so neither may become
 * an empty string.
 */
export const DAY_CLOSE_MESSAGES = {
  counted: 'Enter the cash you counted, such as 4,250.',
  reason: 'The counted cash differs from the expected cash; please give the reason.',
} as const;

function Figure({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.label, strong ? styles.strong : null]}>{label}</Text>
      <Text style={[styles.value, strong ? styles.strong : null]}>{value}</Text>
    </View>
  );
}

/** One bill of the day: its number, customer, total, and whether it was voided. */
export function DayBillRow({ bill, actions }: { bill: Bill; actions?: ReactNode }) {
  // A credit note is what marks a bill as voided. The test is against null alone, so a bill still
  // in force must carry null here, not a missing field.
  const voided = bill.credit_note !== null;
  // At large text the number takes a line of its own rather than breaking.
  const scale = useFontScale();
  return (
    <View style={styles.bill} testID="day-bill">
      <View style={[styles.billText, { flexBasis: BILL_TEXT_MIN * scale }]}>
        <Text style={[styles.billNumber, voided ? styles.voided : null]}>{bill.number}</Text>
        <Text style={styles.billCustomer}>
          {[bill.customer_name, bill.staff_name].filter(Boolean).join(' · ') || 'Walk-in'}
        </Text>
        {voided ? (
          <Text
            style={styles.voidNote}
          >{`Voided by ${bill.credit_note!.number}: ${bill.credit_note!.reason}`}</Text>
        ) : null}
      </View>
      <Text style={[styles.billTotal, voided ? styles.voided : null]}>{rupees(bill.total)}</Text>
      {actions}
    </View>
  );
}

/** The day's totals and the close: counted cash against what the bills say, and a reason for a difference. */
export function DayCloseSummary({
  report,
  timeZone,
  onClose,
  busy,
}: {
  report: DayCloseReport;
  timeZone: string;
  /**
   * Called only after the count and any needed reason have passed the checks in handleClose.
   */
  onClose: (body: DayCloseBody) => void;
  busy: boolean;
}) {
  const [counted, setCounted] = useState('');
  const [reason, setReason] = useState('');
  // Set by the first press on Close Day, so that missing entries aren't reported while the user is
  // still typing.
  const [tried, setTried] = useState(false);
  const reading = readAmount(counted);
  // Compared in whole paise, because rupee fractions may not be exact in floating point. A count
  // of 4250 against an expected 4200 is 425000 against 420000, shown as +50 rupees after the
  // division by 100.
  const countedPaise = reading.value === null ? null : paiseOf(reading.value);
  const expected = paiseOf(report.expected_cash) ?? 0;
  const differs = countedPaise !== null && countedPaise !== expected;
  // A text that can't be read has its own problem, which the field shows at once. An entry that
  // yields no amount without such a problem falls back to the general message, shown only after a
  // press.
  const countedProblem = reading.problem ?? (countedPaise === null ? DAY_CLOSE_MESSAGES.counted : undefined);
  // A reason is demanded only when the amounts differ, and spaces alone don't count as one.
  const reasonProblem = differs && reason.trim() === '' ? DAY_CLOSE_MESSAGES.reason : undefined;

  const handleClose = () => {
    setTried(true);
    // Tests the values of the current render, so it needn't wait for setTried to take effect. Past
    // this line the count is a number, which is what makes the non-null assertion on reading.value
    // below hold.
    if (countedProblem || reasonProblem || countedPaise === null) return;
    // The expected cash goes back with the count, so the request carries the very figure the user
    // compared against. A blank reason is sent as null.
    onClose({
      date: report.date,
      counted_cash: reading.value!,
      reason: reason.trim() || null,
      expected_cash: report.expected_cash,
    });
  };
  // Once the report carries a close, the form gives way to its record, so the day can't be closed
  // a second time from here.
  const close = report.close;

  return (
    <View>
      <View style={styles.card}>
        <Figure label="Takings (bills, tips apart)" value={rupees(report.takings)} strong />
        {(['cash', 'upi', 'card'] as const).map((method) => (
          <Figure key={method} label={METHOD_LABELS[method]} value={rupees(report.by_method[method])} />
        ))}
        <Figure label="GST collected" value={rupees(report.gst.total)} />
        {report.tips.map((tip) => (
          <Figure
            key={`${tip.staff_id ?? tip.staff_name}`}
            label={`Tips for ${tip.staff_name ?? 'no staff member'}`}
            value={rupees(tip.amount)}
          />
        ))}
        <Figure label="Expected cash" value={rupees(report.expected_cash)} strong />
      </View>

      {close ? (
        <View style={styles.card} accessibilityLabel="Day closed">
          <Text {...heading(2)} style={styles.section}>
            Day Closed
          </Text>
          <Text style={styles.closedBy}>
            {`Closed by ${close.closed_by ?? 'the owner'} at ${clockText(close.closed_at, timeZone)}`}
          </Text>
          <Figure label="Counted cash" value={rupees(close.counted_cash)} />
          <Figure
            label="Difference"
            value={
              close.difference === 0
                ? rupees(0)
                : `${close.difference > 0 ? '+' : '-'}${rupees(Math.abs(close.difference))}`
            }
            strong
          />
          {close.reason ? <Text style={styles.closedBy}>{`Reason: ${close.reason}`}</Text> : null}
        </View>
      ) : (
        <View>
          <FormField
            label="Counted Cash (₹)"
            keyboardType="decimal-pad"
            value={counted}
            onChangeText={setCounted}
            error={reading.problem ?? (tried ? countedProblem : undefined)}
          />
          {differs ? (
            <>
              <Text style={styles.difference}>
                {`Difference: ${countedPaise! > expected ? '+' : '-'}${rupees(Math.abs(countedPaise! - expected) / 100)}`}
              </Text>
              <FormField
                label="Reason for the Difference"
                value={reason}
                onChangeText={setReason}
                error={tried ? reasonProblem : undefined}
              />
            </>
          ) : null}
          <PrimaryButton title="Close Day" glyph="checkmark-done-outline" busy={busy} onPress={handleClose} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: COLORS.card, borderRadius: 14, padding: 16, marginBottom: 16, gap: 8 },
  section: { color: COLORS.text, fontSize: 16, fontWeight: '700' },
  figure: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 },
  label: { color: COLORS.textSecondary, fontSize: 14, flexShrink: 1 },
  value: { color: COLORS.text, fontSize: 14 },
  strong: { color: COLORS.text, fontSize: 16, fontWeight: '700' },
  closedBy: { color: COLORS.textSecondary, fontSize: 14 },
  difference: { color: COLORS.warning, fontSize: 15, fontWeight: '600', marginBottom: 12 },
  bill: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.divider,
  },
  billText: { flexGrow: 1, flexShrink: 1 },
  billNumber: { color: COLORS.text, fontSize: 15, fontWeight: '600' },
  billCustomer: { color: COLORS.textSecondary, fontSize: 13 },
  billTotal: { color: COLORS.text, fontSize: 15, fontWeight: '700' },
  voided: { textDecorationLine: 'line-through', color: COLORS.textMuted },
  voidNote: { color: COLORS.error, fontSize: 13 },
});
