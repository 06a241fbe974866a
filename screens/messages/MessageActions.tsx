import { StyleSheet, Text, View } from 'react-native';

import type { Booking } from '../../core/booking';
import {
  MESSAGE_KINDS,
  messageKindsFor,
  SEND_LABELS,
  sentText,
  type MessageKind,
} from '../../core/customerMessages';
import { parsePhone } from '../../core/phone';
import { useSalonTimeZone } from '../../core/salonQueries';
import { ActionButton } from '../../ui/ActionButton';
import { COLORS } from '../../ui/colors';
import { useFontScale } from '../../ui/textScale';
import { useSendCustomerMessage } from './messageQueries';

const BUTTON_MIN = 150;

/**
 * A booking's messages to its customer: a line for each sent ("Reminder sent 6:10 PM") and a button for
 * each it can get now (Send Confirmation, Send Reminder, Send New Time), on WhatsApp or, without a
 * number, through the share sheet.
 */
/** The spoken name of a button that sends `kind` to the booking's customer. */
export function sendName(
  kind: MessageKind,
  booking: Pick<Booking, 'customer_name' | 'customer_phone'>,
): string {
  const whatsapp = parsePhone(booking.customer_phone ?? '').digits !== undefined;
  return `${SEND_LABELS[kind]} to ${booking.customer_name}${whatsapp ? ' on WhatsApp' : ''}`;
}

export function MessageActions({ booking, only }: { booking: Booking; only?: MessageKind }) {
  const timeZone = useSalonTimeZone();
  const send = useSendCustomerMessage();
  const scale = useFontScale();
  const now = new Date();
  const kinds = messageKindsFor(booking, now, timeZone).filter((k) => !only || k === only);
  const sent = MESSAGE_KINDS.filter((k) => (!only || k === only) && booking.messages_sent?.[k]);
  if (kinds.length === 0 && sent.length === 0) return null;
  const whatsapp = parsePhone(booking.customer_phone ?? '').digits !== undefined;
  return (
    <View style={styles.box}>
      {sent.map((kind) => (
        <Text key={kind} style={styles.sent}>
          {sentText(kind, booking.messages_sent![kind]!, now, timeZone)}
        </Text>
      ))}
      {kinds.length > 0 ? (
        <View style={styles.buttons}>
          {kinds.map((kind) => (
            <ActionButton
              key={kind}
              label={SEND_LABELS[kind]}
              accessibilityLabel={sendName(kind, booking)}
              tone="muted"
              glyph={whatsapp ? 'logo-whatsapp' : 'share-social-outline'}
              onPress={() => send(booking, kind)}
              style={{ flexBasis: BUTTON_MIN * scale }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 12, gap: 8 },
  sent: { color: COLORS.success, fontSize: 13 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
