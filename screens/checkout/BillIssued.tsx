import { Linking, Platform, Share, StyleSheet, Text, View } from 'react-native';

import { BILL_TITLES, receiptMessage, type Bill } from '../../core/bill';
import { rupees } from '../../core/money';
import { whatsappUrl } from '../../core/customerMessages';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { PrimaryButton } from '../../ui/PrimaryButton';

/**
 * Sends the receipt's link: to the customer's WhatsApp when the bill has their number, else through the
 * share sheet of the phone or the browser.
 */
export async function shareReceipt(bill: Bill, salonName: string): Promise<void> {
  const text = receiptMessage(salonName, bill, rupees(bill.total));
  const link = whatsappUrl(bill.customer_phone, text);
  if (link) {
    await Linking.openURL(link);
    return;
  }
  try {
    await Share.share(Platform.OS === 'web' ? { message: text, url: bill.receipt_url } : { message: text });
  } catch {
    // A browser without a share sheet: the link can still be copied from here.
    showAlert('Receipt Link', bill.receipt_url);
  }
}

/** After the bill is issued: its number and total, and the ways to give the customer the receipt. */
export function BillIssued({
  bill,
  salonName,
  onDone,
}: {
  bill: Bill;
  salonName: string;
  onDone: () => void;
}) {
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{`${BILL_TITLES[bill.kind]} ${bill.number}`}</Text>
      <Text style={styles.total}>{rupees(bill.total)}</Text>
      <Text style={styles.note}>{bill.customer_name ?? ''}</Text>
      <PrimaryButton
        title="Share on WhatsApp"
        glyph="logo-whatsapp"
        accessibilityLabel={`Share the receipt ${bill.number} on WhatsApp`}
        onPress={() => void shareReceipt(bill, salonName)}
      />
      <PrimaryButton
        look="outline"
        title="Open Receipt"
        glyph="receipt-outline"
        accessibilityLabel={`Open the receipt ${bill.number}`}
        onPress={() => void Linking.openURL(bill.receipt_url)}
      />
      <PrimaryButton look="outline" title="Done" onPress={onDone} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12, paddingBottom: 8 },
  title: { color: COLORS.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  total: { color: COLORS.success, fontSize: 28, fontWeight: '700', textAlign: 'center' },
  note: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
});
