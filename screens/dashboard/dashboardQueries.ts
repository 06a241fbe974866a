import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { getData } from '../../core/api';
import type { Booking, BookingStats, Id, StatsReply, WeeklyRevenueRow } from '../../core/contract';
import { SENT_AHEAD_FRESH_MS } from '../../core/queryClient';
import { queryKeys } from '../../core/queryKeys';
import { useSalon } from '../../core/salonQueries';

export interface DashboardData {
  stats: Partial<BookingStats> | null;
  upcoming: Booking[];
  weekly: WeeklyRevenueRow[];
}

/** The dashboard's one load: figures, chart and appointments of the salon (all salons' without one). */
export function dashboardStatsQuery(salonId: Id | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.dashboard(salonId),
    queryFn: async (): Promise<DashboardData> => {
      const data = await getData<StatsReply>('/owner/bookings/stats', { salon_id: salonId });
      return {
        stats: data.stats ?? null,
        upcoming: Array.isArray(data.upcoming_bookings) ? data.upcoming_bookings : [],
        weekly: Array.isArray(data.weekly_revenue) ? data.weekly_revenue : [],
      };
    },
    staleTime: SENT_AHEAD_FRESH_MS,
    meta: { failureLog: 'Error fetching stats:' },
  });
}

export function useDashboardStats() {
  return useQuery(dashboardStatsQuery(useSalon()?.id));
}

/** Sends the dashboard's load ahead of the dashboard (beside the start's salon sync); it takes the reply. */
export function prefetchDashboardStats(client: QueryClient, salonId: Id | null | undefined): void {
  void client.prefetchQuery(dashboardStatsQuery(salonId));
}
