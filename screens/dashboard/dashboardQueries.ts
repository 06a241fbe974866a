import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { getData } from '../../core/api';
import type { Booking, BookingStats, Id, StatsReply, WeeklyRevenueRow } from '../../core/contract';
import { SENT_AHEAD_FRESH_MS } from '../../core/queryClient';
import { queryKeys } from '../../core/queryKeys';
import { useSalon } from '../../core/salonQueries';
import { stillCounted, withoutHeld, type HeldDeclines } from '../bookings/heldDeclines';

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

/**
 * The dashboard's data (loaded at `loadedAt`) with the declines that wait for their Undo shown as made: not
 * among the appointments, and not in the pending figure while the data still counts them.
 */
export function withHeldDeclines(
  data: DashboardData | undefined,
  loadedAt: number,
  declines: HeldDeclines,
): DashboardData | undefined {
  if (!data || declines.size === 0) return data;
  const upcoming = withoutHeld(data.upcoming, declines);
  const pending = Number(data.stats?.pending_bookings);
  const counted = stillCounted(declines, loadedAt);
  const stats =
    data.stats && Number.isFinite(pending) && counted > 0
      ? { ...data.stats, pending_bookings: Math.max(0, pending - counted) }
      : data.stats;
  return upcoming === data.upcoming && stats === data.stats ? data : { ...data, upcoming, stats };
}
