import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { api, errorMessage, getData, getList, segment, succeeded } from '../../core/api';
import type { Booking } from '../../core/booking';
import type { Envelope, Id } from '../../core/contract';
import {
  DEFAULT_TEMPLATES,
  type CustomerMessageReply,
  type MessageKind,
  type MessageSentBody,
  type MessageTemplatesBody,
  type MessageTemplatesReply,
} from '../../core/customerMessages';
import { parsePhone } from '../../core/phone';
import { invalidateBookingFigures, queryKeys } from '../../core/queryKeys';
import { useSalon } from '../../core/salonQueries';
import { showAlert } from '../../ui/alert';
import { onNextReturn } from './appReturn';
import { prepareMessageWindow, shareMessage } from './messageWindow';

export const MESSAGE_FAILED = 'Could not write the message. Please try again.';
export const RECORD_FAILED = 'The message was sent, but could not be marked as sent. Please try again.';

const hasSalon = (salonId: Id | null | undefined): salonId is Id =>
  salonId !== undefined && salonId !== null && salonId !== '';
const salonPath = (salonId: Id, rest: string) => `/owner/salon/${segment(salonId)}/${rest}`;

/** The salon's three templates, each its own text or the default. */
export function messageTemplatesQuery(salonId: Id | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.messageTemplates(salonId),
    queryFn: async () => {
      const data = await getData<MessageTemplatesReply>(salonPath(salonId ?? '', 'message-templates'));
      if (!data.templates || typeof data.templates !== 'object')
        throw new Error('The reply carries no templates');
      return { ...DEFAULT_TEMPLATES, ...data.templates };
    },
    enabled: hasSalon(salonId),
    meta: { failureLog: 'Error fetching message templates:' },
  });
}

export function useMessageTemplates() {
  return useQuery(messageTemplatesQuery(useSalon()?.id));
}

/** Saves the templates given; the back-end's copy replaces the one held. False when it refuses. */
export function useSaveMessageTemplates() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, templates }: { salonId: Id } & MessageTemplatesBody) => {
      const res = await api.put<Envelope<MessageTemplatesReply>>(salonPath(salonId, 'message-templates'), {
        templates,
      });
      if (!succeeded(res)) return false;
      const saved = res.data?.data?.templates;
      if (saved) client.setQueryData(queryKeys.messageTemplates(salonId), { ...DEFAULT_TEMPLATES, ...saved });
      return true;
    },
  });
}

/** Tomorrow's bookings and today's still ahead that have had no reminder, soonest first. */
export function remindersQuery(salonId: Id | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.reminders(salonId),
    queryFn: () => getList<Booking>(salonPath(salonId ?? '', 'reminders'), 'bookings'),
    enabled: hasSalon(salonId),
    // Sent from another device meanwhile: gone when the owner looks again.
    refetchOnWindowFocus: true,
    meta: { failureLog: 'Error fetching reminders:' },
  });
}

export function useReminders() {
  return useQuery(remindersQuery(useSalon()?.id));
}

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
