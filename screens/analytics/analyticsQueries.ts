import { queryOptions, useQuery } from '@tanstack/react-query';

import { getData } from '../../core/api';
import type { AnalyticsReply, Id } from '../../core/contract';
import { queryKeys } from '../../core/queryKeys';
import { useSalon } from '../../core/salonQueries';
import { readAnalytics } from './analytics';

/** The salon's revenue figures: the month, the week, the last seven days, its services and staff. */
export function analyticsQuery(salonId: Id | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.analytics(salonId),
    queryFn: async () =>
      readAnalytics(await getData<AnalyticsReply>('/owner/bookings/analytics', { salon_id: salonId })),
    meta: { failureLog: 'Error fetching analytics:' },
  });
}

export function useAnalytics() {
  return useQuery(analyticsQuery(useSalon()?.id));
}
