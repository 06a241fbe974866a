import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { api, errorMessage, getData, segment, succeeded } from '../../core/api';
import type { Booking } from '../../core/booking';
import type { Envelope, Id } from '../../core/contract';
import type { CustomerMessageReply, MessageKind, MessageSentBody } from '../../core/customerMessages';
import { parsePhone } from '../../core/phone';
import { invalidateBookingFigures } from '../../core/queryKeys';
import { showAlert } from '../../ui/alert';
import { onNextReturn } from './appReturn';
import { prepareMessageWindow, shareMessage } from './messageWindow';

export const MESSAGE_FAILED = 'Could not write the message. Please try again.';
export const RECORD_FAILED = 'The message was sent, but could not be marked as sent. Please try again.';

/** Notes the message as sent; the lists that show the booking, and the reminders, load again. */
async function recordSent(client: QueryClient, bookingId: Id, body: MessageSentBody) {
  try {
    const res = await api.post<Envelope>(`/owner/bookings/${segment(bookingId)}/message/sent`, body);
    if (succeeded(res)) await invalidateBookingFigures(client);
  } catch (e) {
    showAlert('Error', errorMessage(e, RECORD_FAILED));
  }
}

/**
 * Sends a customer a message about their booking, as the server writes it: WhatsApp opens at their number
 * with the text filled in, and once the app is in front again it is marked as sent; without a number the
 * share sheet takes the text, marked as sent when it was shared. One message at a time per caller.
 */
export function useSendCustomerMessage() {
  const client = useQueryClient();
  const busy = useRef(false);
  return useCallback(
    (booking: Pick<Booking, 'id' | 'customer_phone'>, kind: MessageKind) => {
      if (busy.current) return;
      busy.current = true;
      // At the press itself: a browser opens a window only then.
      const hasNumber = parsePhone(booking.customer_phone ?? '').digits !== undefined;
      const target = hasNumber ? prepareMessageWindow() : null;
      const send = async () => {
        let message: Partial<CustomerMessageReply>;
        try {
          message = await getData<CustomerMessageReply>(`/owner/bookings/${segment(booking.id)}/message`, {
            kind,
          });
        } catch (e) {
          target?.cancel();
          showAlert('Error', errorMessage(e, MESSAGE_FAILED));
          return;
        }
        if (message.whatsapp_url) {
          const opened = await (target ?? prepareMessageWindow()).open(message.whatsapp_url);
          if (opened) onNextReturn(() => void recordSent(client, booking.id, { kind, channel: 'whatsapp' }));
          return;
        }
        target?.cancel();
        if (await shareMessage(message.text ?? '')) {
          await recordSent(client, booking.id, { kind, channel: 'share' });
        }
      };
      send()
        .catch((e: unknown) => showAlert('Error', errorMessage(e, MESSAGE_FAILED)))
        .finally(() => {
          busy.current = false;
        });
    },
    [client],
  );
}
