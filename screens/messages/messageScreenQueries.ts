import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api, getData, getList, segment, succeeded } from '../../core/api';
import type { Booking } from '../../core/booking';
import type { Envelope, Id } from '../../core/contract';
import type { MessageTemplatesBody, MessageTemplatesReply } from '../../core/customerMessages';
import { DEFAULT_TEMPLATES } from '../../core/messageTemplates';
import { queryKeys } from '../../core/queryKeys';
import { useSalon } from '../../core/salonQueries';

// The messages screens' data, apart from the sending that the booking cards at start carry.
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
